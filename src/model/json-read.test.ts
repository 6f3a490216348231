/*
 * Runs the one-key readers over a shared row of JSON values and checks what each one returns or
 * that it fails. A wrapper turns a thrown error into a marker, after checking its class and that
 * it names the key, so one comparison covers a reader's whole row. Separate cases cover
 * truncation, the path of a failing list element, messages free of the rejected value, and the
 * parsing and rounding of lenient numbers.
 */
import { expect, test } from 'vitest';
import {
  FormatError,
  type JsonMap,
  lenientIntOrNull,
  lenientRealOrNull,
  readBool,
  readInt,
  readLenientNumberAsInt,
  readLenientString,
  readList,
  readNumberAsInt,
  readOptionalBool,
  readOptionalInt,
  readOptionalList,
  readOptionalNumberAsInt,
  readOptionalObject,
  readOptionalString,
  readString,
  stringElement,
} from './json-read';

type Reader = (map: JsonMap, key: string) => unknown;
/**
 * A symbol equals nothing a reader can return, so a failure cannot be mistaken for a value.
 */
const FAILS = Symbol('fails');

const strings = (map: JsonMap, key: string) => readList(map, key, stringElement);
const optionalStrings = (map: JsonMap, key: string) => readOptionalList(map, key, stringElement);

// Each row: a reader, then what it gives for: absent, null, "7", 7, 7.9, true, ["a"], {}.
const table: [string, Reader, unknown[]][] = [
  ['readString', readString, [FAILS, FAILS, '7', FAILS, FAILS, FAILS, FAILS, FAILS]],
  ['readOptionalString', readOptionalString, [null, null, '7', FAILS, FAILS, FAILS, FAILS, FAILS]],
  ['readLenientString', readLenientString, [null, null, '7', null, null, null, null, null]],
  ['readInt', readInt, [FAILS, FAILS, FAILS, 7, FAILS, FAILS, FAILS, FAILS]],
  ['readOptionalInt', readOptionalInt, [null, null, FAILS, 7, FAILS, FAILS, FAILS, FAILS]],
  ['readNumberAsInt', readNumberAsInt, [FAILS, FAILS, FAILS, 7, 7, FAILS, FAILS, FAILS]],
  [
    'readOptionalNumberAsInt',
    readOptionalNumberAsInt,
    [null, null, FAILS, 7, 7, FAILS, FAILS, FAILS],
  ],
  ['readLenientNumberAsInt', readLenientNumberAsInt, [null, null, null, 7, 7, null, null, null]],
  ['readBool', readBool, [FAILS, FAILS, FAILS, FAILS, FAILS, true, FAILS, FAILS]],
  ['readOptionalBool', readOptionalBool, [null, null, FAILS, FAILS, FAILS, true, FAILS, FAILS]],
  ['readOptionalObject', readOptionalObject, [null, null, FAILS, FAILS, FAILS, FAILS, FAILS, {}]],
  ['readList of strings', strings, [FAILS, FAILS, FAILS, FAILS, FAILS, FAILS, ['a'], FAILS]],
  [
    'readOptionalList of strings',
    optionalStrings,
    [null, null, FAILS, FAILS, FAILS, FAILS, ['a'], FAILS],
  ],
];
/**
 * The order must match the columns of `table`, because results are compared by position.
 */
const inputs: unknown[] = [undefined, null, '7', 7, 7.9, true, ['a'], {}];

test.each(table)('%s', (_name, read, expected) => {
  const got = inputs.map((value) => {
    try {
      // `undefined` becomes an object without the key, while null stays a present member.
      return read(value === undefined ? {} : { k: value }, 'k');
    } catch (error) {
      // A failed expectation here throws out of the catch, so an error of another class fails the
      // test instead of counting as FAILS.
      expect(error).toBeInstanceOf(FormatError);
      expect((error as Error).message).toContain('"k"');
      return FAILS;
    }
  });
  expect(got).toEqual(expected);
});

test('cuts fractions towards zero', () => {
  // Rounding down would give -3 here.
  expect(readNumberAsInt({ k: -2.9 }, 'k')).toBe(-2);
});

test('names a failing list element by its index, never by its value', () => {
  // Stays empty if nothing is thrown, and then the match below fails.
  let message = '';
  try {
    // The inner `readAt` reports index 2 and the outer one puts the key in front: `"tags"[2]:
    // expected a string, found an integer`.
    readOptionalList({ tags: ['a', 'b', 90210] }, 'tags', stringElement);
  } catch (error) {
    message = (error as Error).message;
  }
  expect(message).toMatch(/"tags"\[2\]/);
  expect(message).not.toContain('90210');
});

test('never quotes the value it rejects', () => {
  expect(() => readInt({ k: 'my secret 123' }, 'k')).toThrow(/^(?!.*secret).*$/);
});

// The tolerant replies' numbers: numbers, or texts that hold exactly one
// finite decimal number. Each row: the value, the integer read, the real read.
test.each<[string, unknown, number | null, number | null]>([
  ['the text 72', '72', 72, 72],
  ['71.5', 71.5, 72, 71.5],
  ['2.5, a half rounded up', 2.5, 3, 2.5],
  ['-2.5, a half rounded away from zero', -2.5, -3, -2.5],
  ['-0.4, which rounds to 0, not -0', -0.4, 0, -0.4],
  ['the text 0.45', '0.45', 0, 0.45],
  ['a signed text with an exponent', '-1.5e2', -150, -150],
  ['a text with a leading point', '.5', 1, 0.5],
  ['the text n/a', 'n/a', null, null],
  ['an empty text', '', null, null],
  ['a blank text', ' ', null, null],
  ['blanks around digits', ' 72 ', null, null],
  ['a hex text', '0x10', null, null],
  ['the text Infinity', 'Infinity', null, null],
  ['a text beyond the finite numbers', '1e400', null, null],
  ['digits followed by a word', '72bpm', null, null],
  ['a truth value', true, null, null],
  ['null', null, null, null],
  ['a list', [72], null, null],
])('lenient numbers: %s', (_case, value, integer, real) => {
  // `toBe` tells 0 from -0: for -0.4 the product is -1 * 0 = -0, which the added 0 turns into 0.
  expect(lenientIntOrNull(value)).toBe(integer);
  expect(lenientRealOrNull(value)).toBe(real);
});
