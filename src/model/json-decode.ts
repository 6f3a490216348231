// Decoding JSON texts (reply bodies, socket frames) so that the integer rule
// can tell 2.0 from 2. `JSON.parse` gives both as the number 2; only the
// literal's source text, which the parse reviver receives as
// `context.source`, still shows the fraction. A decode records, per decoded
// object or list, the keys whose literal was written with a fraction or an
// exponent, and the integer rule asks that record.
//
// The reviver walk costs several plain parses, so a text takes it only when
// it may hold such a literal with an integral value: a literal like 1.5 fails
// the integer rule by its value already and needs no record.

import { FormatError } from '../platform/http/types';

/** Per decoded object or list, the keys whose number literal had a fraction or an exponent. */
const writtenWithFractionKeys = new WeakMap<object, Set<string>>();

/** The cheap first test: a digit followed by ".", "e" or "E" somewhere in the text. */
const digitBeforeFractionOrExponent = /\d[.eE]/;

// A number literal with a fraction or an exponent, standing where a JSON
// value can stand (not glued to a word, followed by a delimiter), so that
// the times and versions inside strings rarely match. Every such literal
// outside a string does match.
const fractionOrExponentLiteral =
  /(?<![\w.])-?(?:0|[1-9]\d*)(?:\.\d+(?:[eE][+-]?\d+)?|[eE][+-]?\d+)(?=[\s,\]}]|$)/g;

/**
 * Whether decoding `text` needs the source texts of its numbers: it holds a
 * literal with a fraction or an exponent whose value is integral (2.0, 2e0,
 * -0.0), which only the literal tells from an integer. Exported for tests.
 */
export function _needsSourceText(text: string): boolean {
  if (!digitBeforeFractionOrExponent.test(text)) return false;
  fractionOrExponentLiteral.lastIndex = 0;
  for (let match = fractionOrExponentLiteral.exec(text); match !== null;) {
    if (Number.isInteger(Number(match[0]))) return true;
    match = fractionOrExponentLiteral.exec(text);
  }
  return false;
}

/** The reviver's third argument, which the TypeScript library does not declare yet. */
interface ReviverContext {
  readonly source?: string;
}

type SourceReviver = (
  this: unknown,
  key: string,
  value: unknown,
  context?: ReviverContext,
) => unknown;

const parseWithReviver = JSON.parse as (text: string, reviver: SourceReviver) => unknown;

function recordFractionLiterals(
  this: unknown,
  key: string,
  value: unknown,
  context?: ReviverContext,
): unknown {
  if (typeof value === 'number') {
    const source = context?.source;
    if (source !== undefined && /[.eE]/.test(source)) {
      const holder = this as object;
      let keys = writtenWithFractionKeys.get(holder);
      if (keys === undefined) {
        keys = new Set();
        writtenWithFractionKeys.set(holder, keys);
      }
      keys.add(key);
    }
  }
  return value;
}

/**
 * Decodes a JSON text (a reply body, a socket frame), recording the numbers
 * written with a fraction or an exponent for the integer rule. Fails with a
 * `FormatError` that carries no body text: the engine's own message quotes
 * the start of the body, which must not reach any log.
 */
export function decodeJson(text: string): unknown {
  try {
    return _needsSourceText(text)
      ? parseWithReviver(text, recordFractionLiterals)
      : JSON.parse(text);
  } catch {
    throw new FormatError(`reply body is not valid JSON (${text.length} chars)`);
  }
}

/**
 * Whether `holder[key]` was decoded from a literal with a fraction or an
 * exponent. False for values made in code, and where the engine gives the
 * reviver no source text.
 */
export function writtenWithFraction(holder: object, key: string | number): boolean {
  const keys = writtenWithFractionKeys.get(holder);
  return keys !== undefined && keys.has(typeof key === 'number' ? String(key) : key);
}

/**
 * Whether `holder[key]` is a JSON integer: an integral number that was not
 * written with a fraction or an exponent (2 is one, 2.0 and 2e0 are not).
 */
export function isJsonInteger(holder: object, key: string | number): boolean {
  const value = (holder as Record<string | number, unknown>)[key];
  return typeof value === 'number' && Number.isInteger(value) && !writtenWithFraction(holder, key);
}
