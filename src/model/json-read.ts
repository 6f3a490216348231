// Strict readers for decoded JSON, shared by the reply models and frames.
// A reader fails with a `FormatError` that names the key and the kind of
// value found, never the value itself: replies can carry personal data and
// these messages end up in logs.

import { FormatError } from '../platform/http/types';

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

function fail(key: string, expected: string, value: unknown): never {
  throw new FormatError(`"${key}": expected ${expected}, found ${describeJsonValue(value)}`);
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

// Texts

/** A JSON string; absent, null or another type fails. */
export function readString(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') fail(key, 'a string', value);
  return value;
}

/** A JSON string, or null when absent or null; another type fails. */
export function readOptionalString(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') fail(key, 'a string', value);
  return value;
}

/** A JSON string when there is one; anything else gives null, never fails. */
export function readLenientString(map: JsonMap, key: string): string | null {
  const value = map[key];
  return typeof value === 'string' ? value : null;
}

// Integers (no fraction allowed)

/** A JSON integer; a number with a fraction, absent, null or another type fails. */
export function readInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'an integer', value);
  return value;
}

/** A JSON integer, or null when absent or null; a fraction or another type fails. */
export function readOptionalInt(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'an integer', value);
  return value;
}

// Numbers taken as integers (fraction cut towards zero)

/** Any JSON number, cut towards zero to an integer; anything else fails. */
export function readNumberAsInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'a number', value);
  return Math.trunc(value);
}

/** Any JSON number cut towards zero, or null when absent or null; another type fails. */
export function readOptionalNumberAsInt(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'a number', value);
  return Math.trunc(value);
}

/** Any JSON number cut towards zero when there is one; anything else gives null. */
export function readLenientNumberAsInt(map: JsonMap, key: string): number | null {
  return numberAsIntOrNull(map[key]);
}

/** A decoded value as an integer (cut towards zero) when it is a number; null otherwise. */
export function numberAsIntOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

// Truth values

/** JSON true or false; anything else fails. */
export function readBool(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') fail(key, 'a boolean', value);
  return value;
}

/** JSON true or false, or null when absent or null; another type fails. */
export function readOptionalBool(map: JsonMap, key: string): boolean | null {
  const value = map[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'boolean') fail(key, 'a boolean', value);
  return value;
}

// Lists and objects

/** A JSON object, or null when absent or null; another type fails. */
export function readOptionalObject(map: JsonMap, key: string): JsonMap | null {
  const value = map[key];
  if (isAbsent(value)) return null;
  if (!isJsonObject(value)) fail(key, 'an object', value);
  return value;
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
  const value = map[key];
  if (isAbsent(value)) return null;
  if (!Array.isArray(value)) fail(key, 'a list', value);
  return value.map((element: unknown, index) => {
    try {
      return readElement(element);
    } catch (error) {
      if (error instanceof FormatError) {
        throw new FormatError(`"${key}"[${index}]: ${error.message}`);
      }
      throw error;
    }
  });
}

/** Like `readOptionalList`, but absent or null fails. */
export function readList<T>(map: JsonMap, key: string, readElement: (element: unknown) => T): T[] {
  const list = readOptionalList(map, key, readElement);
  if (list === null) fail(key, 'a list', map[key]);
  return list;
}

/** Element reader: a JSON string. */
export function stringElement(element: unknown): string {
  if (typeof element !== 'string') {
    throw new FormatError(`expected a string, found ${describeJsonValue(element)}`);
  }
  return element;
}

/** Element reader: a JSON object. */
export function objectElement(element: unknown): JsonMap {
  if (!isJsonObject(element)) {
    throw new FormatError(`expected an object, found ${describeJsonValue(element)}`);
  }
  return element;
}
