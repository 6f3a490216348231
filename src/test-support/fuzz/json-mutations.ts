// Mutated texts made from a valid frame or reply: keys removed, values of
// the wrong type, numbers written "x.0" or too large, truncated and non-JSON
// texts, deep nesting, long strings, unknown "type" values. Every string the
// mutations write holds `fuzzMarker`, so that a check can tell whether any
// of an input's text reached a log.
import type { SeededRandom } from './seeded-random';

/**
 * Made of letters, digits and hyphens, which JSON writes unescaped, so the run's substring search
 * over console output finds it in raw and re-serialized text alike.
 */
export const fuzzMarker = 'FUZZ-MARK-5e1c';

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/**
 * `pick` indexes into this list, so adding or reordering entries changes which inputs an old seed
 * replays. The run's per-kind counters start from it too.
 */
export const mutationKinds = [
  'valid',
  'keyRemoved',
  'wrongType',
  'zeroFraction',
  'hugeNumber',
  'truncated',
  'notJson',
  'deepNesting',
  'longString',
  'unknownType',
  'extraKeys',
] as const;
export type MutationKind = (typeof mutationKinds)[number];

export interface MutatedText {
  readonly kind: MutationKind;
  readonly text: string;
}

/**
 * Edits insert these entries by reference, so the objects and lists here must never be changed in
 * place. JSON.stringify writes -0 as 0; the text "-0.0" comes from the literal lists instead.
 */
const strangeValues: JsonValue[] = [
  null,
  true,
  false,
  0,
  -1,
  2,
  1.5,
  -0,
  1e308,
  -1e308,
  Number.MAX_SAFE_INTEGER + 2,
  '',
  fuzzMarker,
  `1.0 ${fuzzMarker}`,
  [],
  [fuzzMarker, 1],
  {},
  { nested: fuzzMarker },
];

/** Number literals a text may carry that JSON.stringify never writes. */
const strangeLiterals = [
  '2.0',
  '-0.0',
  '2e0',
  '1E2',
  '0.0',
  '1e400',
  '-1e309',
  '123456789012345678901234567890',
  '1.0e-3',
];

/**
 * A deep copy: the edits below change the value in place, while the same seed is drawn again for
 * later inputs.
 */
function clone(value: JsonValue): JsonValue {
  return JSON.parse(JSON.stringify(value)) as JsonValue;
}

/** Every object and list in `value`, with `value` itself. */
function containers(value: JsonValue, found: (JsonValue[] | Record<string, JsonValue>)[] = []) {
  if (value !== null && typeof value === 'object') {
    found.push(value);
    for (const child of Array.isArray(value) ? value : Object.values(value))
      containers(child, found);
  }
  return found;
}

/** A random member of a random container: its holder and key; null when there is none. */
function someMember(
  random: SeededRandom,
  value: JsonValue,
): { holder: JsonValue[] | Record<string, JsonValue>; key: string | number } | null {
  // Dropping empty containers guarantees that the draw of a key below has something to choose
  // from.
  const withMembers = containers(value).filter((c) =>
    Array.isArray(c) ? c.length > 0 : Object.keys(c).length > 0,
  );
  if (withMembers.length === 0) return null;
  const holder = random.pick(withMembers);
  // The holder is drawn before the key, so members are not equally likely: in {"a":[1,2,3]}, "a"
  // comes up half the time and each list item one time in six.
  const key = Array.isArray(holder) ? random.int(holder.length) : random.pick(Object.keys(holder));
  return { holder, key };
}

function setMember(
  holder: JsonValue[] | Record<string, JsonValue>,
  key: string | number,
  value: JsonValue,
): void {
  (holder as Record<string | number, JsonValue>)[key] = value;
}

/** Replaces some of the integer literals that stand as values by `literal()`. */
function rewriteIntegers(random: SeededRandom, text: string, literal: () => string): string {
  // Works on the text because a parsed 2.0 would be written back as 2. The lookahead leaves the
  // delimiter unconsumed, so in [1,2] the comma that ends 1 also introduces 2. In 1.5 nothing
  // matches, and a bare top-level integer has no delimiter before it.
  return text.replace(/([:[,])(-?\d+)(?=[,\]}])/g, (whole, before: string) =>
    random.chance(0.5) ? `${before}${literal()}` : whole,
  );
}

function longText(random: SeededRandom): string {
  return `${fuzzMarker}${'x'.repeat(1_000 + random.int(100_000))}`;
}

/** One mutated text of `seed`, its kind drawn at random. */
export function mutatedText(random: SeededRandom, seed: JsonValue): MutatedText {
  // The kind records what was drawn, not that the text changed: a seed without members passes
  // through `keyRemoved` unaltered.
  const kind = random.pick(mutationKinds);
  const value = clone(seed);
  switch (kind) {
    case 'valid':
      return { kind, text: JSON.stringify(value) };
    case 'keyRemoved': {
      const member = someMember(random, value);
      // List items need `splice`, since `delete` would leave a hole that JSON.stringify writes as
      // null.
      if (member && !Array.isArray(member.holder)) delete member.holder[member.key as string];
      else if (member) (member.holder as JsonValue[]).splice(member.key as number, 1);
      return { kind, text: JSON.stringify(value) };
    }
    case 'wrongType': {
      const member = someMember(random, value);
      if (member) setMember(member.holder, member.key, random.pick(strangeValues));
      return { kind, text: JSON.stringify(value) };
    }
    case 'zeroFraction':
      return {
        kind,
        text: rewriteIntegers(random, JSON.stringify(value), () =>
          random.pick(['2.0', '0.0', '-0.0', '1.0', '2e0', '1E2', '30.00']),
        ),
      };
    case 'hugeNumber':
      return {
        kind,
        text: rewriteIntegers(random, JSON.stringify(value), () => random.pick(strangeLiterals)),
      };
    case 'truncated': {
      const text = JSON.stringify(value);
      // The cut lies between 0 and length - 1, so at least the last character goes: {"a":1} keeps
      // 0 to 6 of its 7 characters.
      return { kind, text: text.slice(0, random.int(text.length)) };
    }
    case 'notJson':
      return {
        kind,
        text: random.pick([
          '',
          ' ',
          `<html>${fuzzMarker}</html>`,
          `${fuzzMarker}`,
          `{"type":"${fuzzMarker}`,
          '{"a":1,}',
          "{'a':1}",
          'NaN',
          '\u0000',
          `${JSON.stringify(value)}${fuzzMarker}`,
        ]),
      };
    case 'deepNesting': {
      const depth = random.pick([64, 1_000, 20_000]);
      const inner = random.chance(0.5) ? `"${fuzzMarker}"` : '2.0';
      // Built by repeating text, without recursion; depth 2 would give [[2.0]] or {"a":{"a":2.0}}.
      const nested = random.chance(0.5)
        ? `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`
        : `${'{"a":'.repeat(depth)}${inner}${'}'.repeat(depth)}`;
      const member = someMember(random, value);
      if (member === null || random.chance(0.2)) return { kind, text: nested };
      // The placeholder goes in without its quotes, which JSON.stringify adds back. Replacing the
      // quoted form then leaves the nested text as a bare value, not a string.
      const marker = `"__nest_${fuzzMarker}__"`;
      setMember(member.holder, member.key, marker.slice(1, -1));
      return { kind, text: JSON.stringify(value).replace(marker, nested) };
    }
    case 'longString': {
      const member = someMember(random, value);
      if (member) setMember(member.holder, member.key, longText(random));
      return { kind, text: JSON.stringify(value) };
    }
    case 'unknownType': {
      // Lists and scalars have no "type" to set and stay as they are; an object without one gains
      // it.
      if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
        value.type = random.pick([
          fuzzMarker,
          '',
          'AGITATION_UPDATE',
          'pong ',
          7 as unknown as string,
        ]);
      }
      return { kind, text: JSON.stringify(value) };
    }
    case 'extraKeys': {
      // Collected before any key is added, so objects inserted from `strangeValues` are not
      // visited and stay unmodified.
      const objects = containers(value).filter((c) => !Array.isArray(c));
      for (const object of objects) {
        if (random.chance(0.5))
          (object as Record<string, JsonValue>)[`${fuzzMarker}-${random.int(9)}`] =
            random.pick(strangeValues);
      }
      return { kind, text: JSON.stringify(value) };
    }
  }
}
