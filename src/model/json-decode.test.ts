/*
 * Checks that a number decoded from text keeps the difference between 2 and 2.0 until an integer
 * rule reads it, and that nothing else about the decoded value changes. A table of literals is
 * crossed with a table of places where a literal can stand, since the scan must find the right
 * holder and key in each. The later tests take single properties: strings that look like JSON,
 * copies, very deep nesting, separate decodes, the cheap first test and the failure message.
 */
import { describe, expect, test } from 'vitest';
import { _needsSourceText, decodeJson } from './json-decode';
import {
  FormatError,
  type JsonHolder,
  type JsonMap,
  type Rule,
  int,
  list,
  number,
  optionalInt,
  readAt,
  readInt,
} from './json-read';

const FAILS = 'fails';

/**
 * Turns a `FormatError` into the marker, so that one table column can hold either the expected
 * number or a failure. Another kind of error does not count as a refusal: the `expect` in the
 * catch throws and the test fails.
 */
function attempt<T>(read: () => T): T | typeof FAILS {
  try {
    return read();
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return FAILS;
  }
}

// Where a literal stands in the decoded text, and how a rule reads it from there.
const placements: [string, (literal: string) => string, <T>(doc: JsonMap, rule: Rule<T>) => T][] = [
  ['at top level', (literal) => `{"v":${literal}}`, (doc, rule) => readAt(doc, 'v', rule)],
  [
    'nested',
    (literal) => `{"o":{"a":1,"v":${literal}}}`,
    (doc, rule) => readAt(doc.o as JsonHolder, 'v', rule),
  ],
  [
    'inside a list',
    (literal) => `{"l":[0,${literal},3]}`,
    (doc, rule) => readAt(doc, 'l', list(rule))[1],
  ],
  [
    'in the second object of a list, after a nested list',
    (literal) => `{"l":[{"a":[1.5,2]},{"b":"x","v":${literal}}]}`,
    (doc, rule) => readAt((doc.l as JsonHolder[])[1], 'v', rule),
  ],
  [
    'after a string with escaped quotes and backslashes',
    (literal) => `{"s":"say \\"2.0\\" \\\\","v":${literal}}`,
    (doc, rule) => readAt(doc, 'v', rule),
  ],
  [
    'under a key with escapes',
    (literal) => `{"k\\"e\\u0079":${literal}}`,
    (doc, rule) => readAt(doc, 'k"ey', rule),
  ],
  [
    'with white space around it',
    (literal) => `{ "o" : [ { "v" :\n ${literal} } ] }`,
    (doc, rule) => readAt((doc.o as JsonHolder[])[0], 'v', rule),
  ],
];

// A literal, then what the integer rule and the number rule give for it.
const literals: [string, number | typeof FAILS, number][] = [
  ['2', 2, 2],
  ['2.0', FAILS, 2],
  ['2e0', FAILS, 2],
  ['20E-1', FAILS, 2],
  ['-0.0', FAILS, -0],
  ['1.9', FAILS, 1.9],
  ['-7', -7, -7],
  ['1e2', FAILS, 100],
  ['2E0', FAILS, 2],
  ['2.50', FAILS, 2.5],
  ['1.0e-3', FAILS, 0.001],
];

// Seven placements times eleven literals. For "2.0" inside a list the text is `{"l":[0,2.0,3]}`:
// the record goes on the list under "1", so reading element 1 as an integer fails.
describe.each(placements)('a number %s', (_where, text, read) => {
  test.each(literals)('%s', (literal, asInteger, asNumber) => {
    const doc = decodeJson(text(literal)) as JsonMap;
    expect(attempt(() => read(doc, int))).toBe(asInteger);
    expect(attempt(() => read(doc, optionalInt))).toBe(asInteger);
    // `toBe` compares with `Object.is`, so "-0.0" must come back as -0 and not as 0.
    expect(read(doc, number)).toBe(asNumber);
  });
});

test('the integer failure calls 2.0 a number with a fraction', () => {
  expect(() => readInt(decodeJson('{"role":2.0}') as JsonMap, 'role')).toThrow(
    '"role": expected an integer, found a number with a fraction',
  );
});

// 2.0 in source code is simply the number 2, and an object that was never decoded carries no
// record, so the value alone decides.
test('a value made in code is an integer when it is integral', () => {
  expect(readInt({ v: 2.0 }, 'v')).toBe(2);
});

test('the string "2.0" stays a string, and its neighbours keep their own kinds', () => {
  const doc = decodeJson('{"s":"2.0","i":2,"f":2.0,"t":"2026-01-15T12:00:10.000Z"}') as JsonMap;
  expect(doc).toEqual({ s: '2.0', i: 2, f: 2, t: '2026-01-15T12:00:10.000Z' });
  expect(readInt(doc, 'i')).toBe(2);
  expect(() => readInt(doc, 'f')).toThrow(FormatError);
});

// The 2.0 inside "s" has a space before it and a brace after it, so the cheap test answers true
// and the scan does run. Only skipping the whole string, past its escaped quotes, keeps "v"
// unmarked.
test('a literal inside a string, even one that looks like JSON, marks nothing', () => {
  const doc = decodeJson('{"s":"{\\"v\\": 2.0}","v":2,"l":["2.0", 3]}') as JsonMap;
  expect(doc.s).toBe('{"v": 2.0}');
  expect(readInt(doc, 'v')).toBe(2);
  expect(doc.l).toEqual(['2.0', 3]);
  expect(readAt(doc.l as JsonHolder, 1, int)).toBe(3);
});

test('the record is invisible: a decoded value equals, copies and encodes as the plain one', () => {
  const text = '{"a":2.0,"b":[1.0,{"c":3e0}]}';
  const doc = decodeJson(text) as JsonMap;
  expect(doc).toEqual(JSON.parse(text));
  expect(Object.keys(doc)).toEqual(['a', 'b']);
  expect(JSON.stringify(doc)).toBe('{"a":2,"b":[1,{"c":3}]}');
  // Spread copies enumerable properties only, so the copy loses the record and its 2 reads as an
  // integer. Code that needs the distinction must read the decoded object itself.
  expect(() => readInt({ ...doc }, 'a')).not.toThrow();
});

// Each level adds an object and a list, 200,000 containers in all. A recursive lookup of the
// holder would overflow the stack, and so would a recursive check here, hence the loop down to the
// innermost object.
test('a literal nested deeper than the call stack goes is found', () => {
  const depth = 100_000;
  const doc = decodeJson(`${'{"a":['.repeat(depth)}2.0${']}'.repeat(depth)}`);
  let object = doc as JsonMap;
  for (let level = 1; level < depth; level += 1) object = (object.a as JsonMap[])[0];
  expect(() => readAt(object.a as JsonHolder, 0, int)).toThrow(FormatError);
});

test('two decodes of the same text keep their records apart', () => {
  const fraction = decodeJson('{"v":2.0}') as JsonMap;
  const integer = decodeJson('{"v":2}') as JsonMap;
  expect(() => readInt(fraction, 'v')).toThrow(FormatError);
  expect(readInt(integer, 'v')).toBe(2);
});

// An integral value is what counts: 2.5E1 is 25 and needs the scan, while 1.9 already fails the
// integer rule by its value.
describe('only a text with an integral literal written with a fraction takes the source path', () => {
  test.each<[string, boolean]>([
    ['{"a":1,"b":[2,-3],"c":"x"}', false],
    ['{"a":1.9,"b":[0.25,-3.5e-1]}', false],
    ['{"s":"2.0","v":"1.0.3","t":"2026-01-15T12:00:10.000Z"}', false],
    ['{"a":2.0}', true],
    ['{"a":[1.5, 3.00 ]}', true],
    ['{"a":2e0}', true],
    ['{"a":2.5E1}', true],
    ['{"a":-0.0}', true],
    ['2.0', true],
    ['', false],
  ])('%s', (text, expected) => {
    expect(_needsSourceText(text)).toBe(expected);
  });
});

// Both texts lack the closing brace, so `JSON.parse` throws before any literal is looked for.
test.each([
  ['on the plain path', '{"secret-value": 2'],
  ['on the source path', '{"secret-value": 2.0'],
])('a text that is not JSON fails %s without quoting it', (_path, text) => {
  let failure: unknown;
  try {
    decodeJson(text);
  } catch (error) {
    failure = error;
  }
  // Also fails when nothing was thrown, as `failure` is then still undefined.
  expect(failure).toBeInstanceOf(FormatError);
  expect(String(failure)).not.toContain('secret');
  expect(String(failure)).toContain(`${text.length} chars`);
});
