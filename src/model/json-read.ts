// Strict readers for decoded JSON, shared by the reply models and frames:
// the rules of one member (which the model kit builds tables from) and the
// readers of one key for hand-written models. A reader fails with a
// `FormatError` that names the key and the kind of value found, never the
// value itself: replies can carry personal data and these messages end up
// in logs.

import { FormatError } from '../platform/http/types';
import { writtenWithFraction } from './json-decode';

export { decodeJson, isJsonInteger, writtenWithFraction } from './json-decode';

// One format-error class for undecodable bodies and for replies of the wrong
// shape, so that the request conventions classify both alike.
export { FormatError };

export type JsonMap = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The kind of a decoded value, for error messages (never the value). */
export function describeJsonValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a string';
    case 'boolean':
      return 'a boolean';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a number with a fraction';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

/** The kind of `holder[key]`, for error messages: like `describeJsonValue`, but 2.0 is a fraction. */
function describeMember(holder: JsonHolder, key: PathSegment): string {
  const value = memberOf(holder, key);
  return typeof value === 'number' && Number.isInteger(value) && writtenWithFraction(holder, key)
    ? 'a number with a fraction'
    : describeJsonValue(value);
}

/** The value itself must be a JSON object. */
export function requireJsonObject(value: unknown, what: string): JsonMap {
  if (!isJsonObject(value)) {
    throw new FormatError(`${what}: expected an object, found ${describeJsonValue(value)}`);
  }
  return value;
}

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

// Rules: how one member is read from the object (or list) that holds it and
// written back. A rule fails with a `FormatError` that gives the reason only;
// `readAt` puts the path of keys in front, so that a failure deep inside a
// reply names every key and index on the way to it.

/** A decoded object or list, and a key or index in it. */
export type JsonHolder = JsonMap | readonly unknown[];
export type PathSegment = string | number;

export interface Rule<T> {
  /** Reads `holder[key]`; fails with a `FormatError` giving the reason (never the value). */
  read(holder: JsonHolder, key: PathSegment): T;
  /** The member's JSON value. */
  write(value: T): unknown;
  /** The member's value when a constructor is not given one; without it the member is required. */
  initial?(): T;
  /** When it says so, a model's `toJson` leaves the key out. */
  omitWhen?(value: T): boolean;
}

/** A rule whose member may be left out of a constructor's fields. */
export type DefaultedRule<T> = Rule<T> & { initial(): T };

export function memberOf(holder: JsonHolder, key: PathSegment): unknown {
  return (holder as Readonly<Record<PathSegment, unknown>>)[key];
}

/** A format failure at a path of keys and indices. */
class JsonPathError extends FormatError {
  readonly path: readonly PathSegment[];
  readonly reason: string;

  constructor(path: readonly PathSegment[], reason: string) {
    super(`${formatPath(path)}: ${reason}`);
    this.path = path;
    this.reason = reason;
  }
}

/** `"patients"[1]: "role"`: keys quoted, indices in brackets. */
function formatPath(path: readonly PathSegment[]): string {
  let text = '';
  for (const segment of path) {
    if (typeof segment === 'number') text += `[${segment}]`;
    else text += `${text === '' ? '' : ': '}"${segment}"`;
  }
  return text;
}

/** A failure raised while reading the member at `key`, with `key` put in front of its path. */
export function underKey(error: unknown, key: PathSegment): unknown {
  if (error instanceof JsonPathError) return new JsonPathError([key, ...error.path], error.reason);
  if (error instanceof FormatError) return new JsonPathError([key], error.message);
  return error;
}

/** Reads `holder[key]` by `rule`; a failure names the path to the member. */
export function readAt<T>(holder: JsonHolder, key: PathSegment, rule: Rule<T>): T {
  try {
    return rule.read(holder, key);
  } catch (error) {
    throw underKey(error, key);
  }
}

function fail(expected: string, found: string): never {
  throw new FormatError(`expected ${expected}, found ${found}`);
}

const same = <T>(value: T): T => value;
const nothing = (): null => null;

/**
 * A rule taking what `check` accepts, and its optional form, in which absent
 * or null gives null.
 */
function rulePair<T>(
  check: (value: unknown, holder: JsonHolder, key: PathSegment) => T,
): [Rule<T>, DefaultedRule<T | null>] {
  return [
    { read: (holder, key) => check(memberOf(holder, key), holder, key), write: same },
    {
      read: (holder, key) => {
        const value = memberOf(holder, key);
        return isAbsent(value) ? null : check(value, holder, key);
      },
      write: same,
      initial: nothing,
    },
  ];
}

// Texts

/**
 * `text`: a JSON string; absent, null or another type fails.
 * `optionalText`: the same, or null when absent or null.
 */
export const [text, optionalText] = rulePair((value) =>
  typeof value === 'string' ? value : fail('a string', describeJsonValue(value)),
);

/** A JSON string when there is one; anything else gives null, never fails. */
export const lenientText: DefaultedRule<string | null> = {
  read: (holder, key) => {
    const value = memberOf(holder, key);
    return typeof value === 'string' ? value : null;
  },
  write: same,
  initial: nothing,
};

// Integers: no fraction, not even a zero one (2.0 and 2e0 fail when decoded
// by `decodeJson`, which keeps their literals apart from 2).

/**
 * `int`: a JSON integer; a number with a fraction, absent, null or another
 * type fails. `optionalInt`: the same, or null when absent or null.
 */
export const [int, optionalInt] = rulePair((value, holder, key) =>
  typeof value === 'number' && Number.isInteger(value) && !writtenWithFraction(holder, key)
    ? value
    : fail('an integer', describeMember(holder, key)),
);

// Numbers

function finiteNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value)
    ? value
    : fail('a number', describeJsonValue(value));
}

/**
 * `number`: any JSON number, as it is; anything else fails.
 * `optionalNumber`: the same, or null when absent or null.
 */
export const [number, optionalNumber] = rulePair(finiteNumber);

/**
 * `numberAsInt`: any JSON number, cut towards zero to an integer; anything
 * else fails. `optionalNumberAsInt`: the same, or null when absent or null.
 */
export const [numberAsInt, optionalNumberAsInt] = rulePair((value) =>
  Math.trunc(finiteNumber(value)),
);

/** Any JSON number cut towards zero when there is one; anything else gives null. */
export const lenientNumberAsInt: DefaultedRule<number | null> = {
  read: (holder, key) => numberAsIntOrNull(memberOf(holder, key)),
  write: same,
  initial: nothing,
};

/** A decoded value as an integer (cut towards zero) when it is a number; null otherwise. */
export function numberAsIntOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

// Counts that some senders write as texts ("12"): the text must hold an
// integer and nothing else. `Number()` is no help here: it reads "" and
// " " as 0 and "0x10" as 16.
const integerText = /^\s*[+-]?\d+\s*$/;

/**
 * A decoded value as a count: a number cut towards zero, or a string
 * holding an integer (optional sign, white space around it ignored); null
 * for any other value, a string of digits too long to be exact included.
 */
export function countOrNull(value: unknown): number | null {
  if (typeof value !== 'string') return numberAsIntOrNull(value);
  if (!integerText.test(value)) return null;
  const count = Number.parseInt(value, 10);
  return Number.isSafeInteger(count) ? count : null;
}

/** A count as `countOrNull` reads it; anything else gives null, never fails. */
export const lenientCount: DefaultedRule<number | null> = {
  read: (holder, key) => countOrNull(memberOf(holder, key)),
  write: same,
  initial: nothing,
};

// Numbers that some senders write as texts ("72", "0.45"), read by the
// tolerant replies. The text must hold a finite decimal number and nothing
// else: `Number()` would read "" and " " as 0, "0x10" as 16 and "Infinity"
// as a number.
const decimalText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A decoded value as a real: a finite number as it is, or a text holding a
 * finite decimal number (sign, digits, fraction, exponent); null for
 * anything else.
 */
export function lenientRealOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !decimalText.test(value)) return null;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : null;
}

/**
 * A decoded value as an integer: `lenientRealOrNull`, rounded to the nearest
 * integer with halves away from zero (2.5 gives 3, -2.5 gives -3, which
 * `Math.round` would make -2).
 */
export function lenientIntOrNull(value: unknown): number | null {
  const real = lenientRealOrNull(value);
  if (real === null) return null;
  // `+ 0` turns the -0 of a small negative value into 0.
  return Math.sign(real) * Math.round(Math.abs(real)) + 0;
}

/** A number or numeric text, rounded (halves away from zero); anything else gives null. */
export const lenientInt: DefaultedRule<number | null> = {
  read: (holder, key) => lenientIntOrNull(memberOf(holder, key)),
  write: same,
  initial: nothing,
};

/** A number or numeric text, as a real; anything else gives null. */
export const lenientReal: DefaultedRule<number | null> = {
  read: (holder, key) => lenientRealOrNull(memberOf(holder, key)),
  write: same,
  initial: nothing,
};

// Truth values

/**
 * `bool`: JSON true or false; anything else fails.
 * `optionalBool`: the same, or null when absent or null.
 */
export const [bool, optionalBool] = rulePair((value) =>
  typeof value === 'boolean' ? value : fail('a boolean', describeJsonValue(value)),
);

// Objects and lists

/** A JSON object, or null when absent or null; another type fails. */
export const [, optionalObject] = rulePair((value) =>
  isJsonObject(value) ? value : fail('an object', describeJsonValue(value)),
);

/** A JSON list whose every element `element` accepts; a failing element is named by its index. */
export function list<T>(element: Rule<T>): Rule<T[]> {
  return {
    read: (holder, key) => {
      const value = memberOf(holder, key);
      if (!Array.isArray(value)) fail('a list', describeJsonValue(value));
      const elements = value as readonly unknown[];
      const read: T[] = new Array<T>(elements.length);
      for (let index = 0; index < elements.length; index += 1) {
        read[index] = readAt(elements, index, element);
      }
      return read;
    },
    write: (values) => values.map((value) => element.write(value)),
  };
}

/** Like `list`, but absent or null gives null. */
export function optionalList<T>(element: Rule<T>): DefaultedRule<T[] | null> {
  const whole = list(element);
  return {
    read: (holder, key) => (isAbsent(memberOf(holder, key)) ? null : whole.read(holder, key)),
    write: (values) => (values === null ? null : whole.write(values)),
    initial: nothing,
  };
}

/** Like `list`, but absent or null gives an empty list (a new one for every read). */
export function listOrEmpty<T>(element: Rule<T>): DefaultedRule<T[]> {
  const whole = list(element);
  return {
    read: (holder, key) => (isAbsent(memberOf(holder, key)) ? [] : whole.read(holder, key)),
    write: (values) => whole.write(values),
    initial: () => [],
  };
}

/** A rule over an element reader of the older form, `(element) => value`; writes as it is. */
function elementRule<T>(readElement: (element: unknown) => T): Rule<T> {
  return { read: (holder, key) => readElement(memberOf(holder, key)), write: same };
}

// Readers of one member of a decoded object, for hand-written models and
// frames. They fail with a `FormatError` that names the key.

/** A JSON string; absent, null or another type fails. */
export function readString(map: JsonMap, key: string): string {
  return readAt(map, key, text);
}

/** A JSON string, or null when absent or null; another type fails. */
export function readOptionalString(map: JsonMap, key: string): string | null {
  return readAt(map, key, optionalText);
}

/** A JSON string when there is one; anything else gives null, never fails. */
export function readLenientString(map: JsonMap, key: string): string | null {
  return lenientText.read(map, key);
}

/** A JSON integer; a number with a fraction (2.0 included), absent, null or another type fails. */
export function readInt(map: JsonMap, key: string): number {
  return readAt(map, key, int);
}

/** A JSON integer, or null when absent or null; a fraction or another type fails. */
export function readOptionalInt(map: JsonMap, key: string): number | null {
  return readAt(map, key, optionalInt);
}

/** Any JSON number, cut towards zero to an integer; anything else fails. */
export function readNumberAsInt(map: JsonMap, key: string): number {
  return readAt(map, key, numberAsInt);
}

/** Any JSON number cut towards zero, or null when absent or null; another type fails. */
export function readOptionalNumberAsInt(map: JsonMap, key: string): number | null {
  return readAt(map, key, optionalNumberAsInt);
}

/** Any JSON number cut towards zero when there is one; anything else gives null. */
export function readLenientNumberAsInt(map: JsonMap, key: string): number | null {
  return numberAsIntOrNull(map[key]);
}

/** JSON true or false; anything else fails. */
export function readBool(map: JsonMap, key: string): boolean {
  return readAt(map, key, bool);
}

/** JSON true or false, or null when absent or null; another type fails. */
export function readOptionalBool(map: JsonMap, key: string): boolean | null {
  return readAt(map, key, optionalBool);
}

/** A JSON object, or null when absent or null; another type fails. */
export function readOptionalObject(map: JsonMap, key: string): JsonMap | null {
  return readAt(map, key, optionalObject);
}

/**
 * A JSON list whose every element `readElement` accepts, or null when absent
 * or null. A failing element fails the whole list, with its index named.
 */
export function readOptionalList<T>(
  map: JsonMap,
  key: string,
  readElement: (element: unknown) => T,
): T[] | null {
  return readAt(map, key, optionalList(elementRule(readElement)));
}

/** Like `readOptionalList`, but absent or null fails. */
export function readList<T>(map: JsonMap, key: string, readElement: (element: unknown) => T): T[] {
  return readAt(map, key, list(elementRule(readElement)));
}

/** Element reader: a JSON string. */
export function stringElement(element: unknown): string {
  if (typeof element !== 'string') fail('a string', describeJsonValue(element));
  return element;
}

/** Element reader: a JSON object. */
export function objectElement(element: unknown): JsonMap {
  if (!isJsonObject(element)) fail('an object', describeJsonValue(element));
  return element;
}
