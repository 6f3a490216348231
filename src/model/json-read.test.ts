import { expect, test } from 'vitest';
import {
  FormatError,
  type JsonMap,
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
const inputs: unknown[] = [undefined, null, '7', 7, 7.9, true, ['a'], {}];

test.each(table)('%s', (_name, read, expected) => {
  const got = inputs.map((value) => {
    try {
      return read(value === undefined ? {} : { k: value }, 'k');
    } catch (error) {
      expect(error).toBeInstanceOf(FormatError);
      expect((error as Error).message).toContain('"k"');
      return FAILS;
    }
  });
  expect(got).toEqual(expected);
});

test('cuts fractions towards zero', () => {
  expect(readNumberAsInt({ k: -2.9 }, 'k')).toBe(-2);
});

test('names a failing list element by its index, never by its value', () => {
  let message = '';
  try {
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
