// Decoding JSON texts (reply bodies, socket frames) so that the integer rule
// can tell 2.0 from 2. `JSON.parse` gives both as the number 2; only the
// literal in the text still shows the fraction. A decode records, per
// decoded object or list, the keys whose literal was written with a fraction
// or an exponent and has an integral value (2.0, 2e0, -0.0), and the integer
// rule asks that record. A literal like 1.5 fails the integer rule by its
// value already and needs no record.
//
// The text is parsed by a plain `JSON.parse` (a reviver would cost several
// parses, whatever it does); then, only when a cheap test finds such a
// literal somewhere, one scan of the text walks it beside the decoded value
// and records where those literals stand.

import { FormatError } from '../platform/http/types';

/**
 * The record of a decoded object or list: the keys whose number literal had
 * a fraction or an exponent and an integral value. It is kept on the object
 * itself, under a symbol and not enumerable, so that no copy, comparison or
 * encoding of the object sees it (a weak map costs several times more per
 * object, and a roster reply may hold hundreds).
 */
const writtenWithFractionKeys = Symbol('keys written with a fraction');

/** One key, or several (rarely more than a few, so a list serves). */
type FractionKeys = string | string[];
type RecordHolder = { [writtenWithFractionKeys]?: FractionKeys };

/** The cheap first test: a digit followed by ".", "e" or "E" somewhere in the text. */
const digitBeforeFractionOrExponent = /\d[.eE]/;

// A number literal with a fraction or an exponent, standing where a JSON
// value can stand (not glued to a word, followed by a delimiter), so that
// the times and versions inside strings rarely match. Every such literal
// outside a string does match.
const fractionOrExponentLiteral =
  /(?<![\w.])-?(?:0|[1-9]\d*)(?:\.\d+(?:[eE][+-]?\d+)?|[eE][+-]?\d+)(?=[\s,\]}]|$)/g;

/**
 * Whether `text` may hold a literal with a fraction or an exponent whose
 * value is integral (2.0, 2e0, -0.0), which only the literal tells from an
 * integer: true for every text that holds one outside its strings, and for
 * a few that hold one only inside a string. Exported for tests.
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

// Character codes the scan looks at.
const quote = 0x22;
const backslash = 0x5c;
const minus = 0x2d;
const plus = 0x2b;
const dot = 0x2e;
const digit0 = 0x30;
const digit9 = 0x39;
const lowerE = 0x65;
const upperE = 0x45;
const openBrace = 0x7b;
const closeBrace = 0x7d;
const openBracket = 0x5b;
const closeBracket = 0x5d;
const comma = 0x2c;
const colon = 0x3a;

/** The descriptor of a new record, reused: only its value changes. */
const recordDescriptor: PropertyDescriptor & { value: FractionKeys | null } = {
  value: null,
  writable: true,
};

function noteFraction(holder: object, key: string): void {
  const record = holder as RecordHolder;
  const keys = record[writtenWithFractionKeys];
  if (keys === undefined) {
    recordDescriptor.value = key;
    Object.defineProperty(holder, writtenWithFractionKeys, recordDescriptor);
    recordDescriptor.value = null;
  } else if (typeof keys === 'string') {
    record[writtenWithFractionKeys] = [keys, key];
  } else {
    keys.push(key);
  }
}

/** The object key quoted at `keyStart` to `keyEnd` in the text, unescaped when it holds an escape. */
function keyAt(text: string, keyStart: number, keyEnd: number): string {
  const quoted = text.slice(keyStart, keyEnd);
  return quoted.includes('\\') ? (JSON.parse(quoted) as string) : quoted.slice(1, -1);
}

/**
 * Walks `text`, which `JSON.parse` has decoded into `root`, once from start
 * to end and records every number literal outside strings that has a
 * fraction or an exponent and an integral value, under the key or index it
 * stands at in its decoded object or list. Strings are skipped over whole.
 * The scan keeps, per level of nesting, where the container stands in its
 * parent (its key's place in the text, or its index); the decoded container
 * itself is looked up only when a literal in it is recorded, so that the
 * keys of containers without such a literal are never taken out of the text.
 *
 * A key that an object repeats holds the last of its values (as `JSON.parse`
 * keeps it); a literal recorded for an earlier repeat then marks the last
 * value too, which only makes the integer rule refuse it.
 */
function recordIntegralFractions(text: string, root: object): void {
  const end = text.length;
  // Per level (0 is the root): the container's place in its parent, and the
  // container once looked up (undefined: not yet; null: not a container).
  const placeIndex: number[] = [-1];
  const placeKeyStart: number[] = [0];
  const placeKeyEnd: number[] = [0];
  const containers: (object | null | undefined)[] = [root];
  const containerAt = (level: number): object | null => {
    // From the deepest level already looked up down to `level`, without
    // recursion: a text may nest deeper than the call stack goes.
    let known = level;
    while (containers[known] === undefined) known -= 1;
    let container = containers[known] ?? null;
    for (let next = known + 1; next <= level; next += 1) {
      let child: unknown = null;
      if (container !== null) {
        const at = placeIndex[next];
        child =
          at >= 0
            ? (container as unknown[])[at]
            : (container as Record<string, unknown>)[
                keyAt(text, placeKeyStart[next], placeKeyEnd[next])
              ];
      }
      container = typeof child === 'object' && child !== null ? child : null;
      containers[next] = container;
    }
    return container;
  };

  let depth = -1;
  /** In a list, the current element's index; -1 in an object. */
  let index = -1;
  let expectsKey = false;
  /** The quoted current key of the object the scan is in. */
  let keyStart = 0;
  let keyEnd = 0;
  let i = 0;
  while (i < end) {
    const c = text.charCodeAt(i);
    if (c === quote) {
      // The closing quote: the next one that is not escaped, that is, not
      // after an odd number of backslashes.
      let j = text.indexOf('"', i + 1);
      while (text.charCodeAt(j - 1) === backslash) {
        let k = j - 2;
        while (text.charCodeAt(k) === backslash) k -= 1;
        if ((j - k) % 2 === 1) break;
        j = text.indexOf('"', j + 1);
      }
      if (expectsKey) {
        keyStart = i;
        keyEnd = j + 1;
        expectsKey = false;
        // The colon after a key, as compact texts write it.
        if (text.charCodeAt(j + 1) === colon) j += 1;
      }
      i = j + 1;
    } else if (c === minus || (c >= digit0 && c <= digit9)) {
      let j = i + 1;
      let fraction = false;
      for (; j < end; j += 1) {
        const d = text.charCodeAt(j);
        if (d >= digit0 && d <= digit9) continue;
        if (d === dot || d === lowerE || d === upperE) fraction = true;
        else if (d !== plus && d !== minus) break;
      }
      if (fraction && depth >= 0 && Number.isInteger(Number(text.slice(i, j)))) {
        const holder = containerAt(depth);
        if (holder !== null) {
          noteFraction(holder, index >= 0 ? String(index) : keyAt(text, keyStart, keyEnd));
        }
      }
      i = j;
    } else {
      if (c === openBrace || c === openBracket) {
        depth += 1;
        if (depth > 0) {
          placeIndex[depth] = index;
          placeKeyStart[depth] = keyStart;
          placeKeyEnd[depth] = keyEnd;
          containers[depth] = undefined;
        }
        index = c === openBracket ? 0 : -1;
        expectsKey = c === openBrace;
      } else if (c === closeBrace || c === closeBracket) {
        index = placeIndex[depth];
        depth -= 1;
      } else if (c === comma) {
        if (index >= 0) index += 1;
        else expectsKey = true;
      }
      i += 1;
    }
  }
}

/**
 * Decodes a JSON text (a reply body, a socket frame), recording the numbers
 * written with a fraction or an exponent for the integer rule. Fails with a
 * `FormatError` that carries no body text: the engine's own message quotes
 * the start of the body, which must not reach any log.
 */
export function decodeJson(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new FormatError(`reply body is not valid JSON (${text.length} chars)`);
  }
  if (typeof value === 'object' && value !== null && _needsSourceText(text)) {
    recordIntegralFractions(text, value);
  }
  return value;
}

/**
 * Whether `holder[key]` was decoded from a literal with a fraction or an
 * exponent and an integral value. False for values made in code.
 */
export function writtenWithFraction(holder: object, key: string | number): boolean {
  const keys = (holder as RecordHolder)[writtenWithFractionKeys];
  if (keys === undefined) return false;
  const name = typeof key === 'number' ? String(key) : key;
  return typeof keys === 'string' ? keys === name : keys.includes(name);
}

/**
 * Whether `holder[key]` is a JSON integer: an integral number that was not
 * written with a fraction or an exponent (2 is one, 2.0 and 2e0 are not).
 */
export function isJsonInteger(holder: object, key: string | number): boolean {
  const value = (holder as Record<string | number, unknown>)[key];
  return typeof value === 'number' && Number.isInteger(value) && !writtenWithFraction(holder, key);
}
