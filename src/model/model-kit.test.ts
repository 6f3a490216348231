/*
 * Checks the member rules one at a time, then the model classes built from tables of such rules.
 * The rules run through `readAt` over one shared row of inputs, with failures turned into a
 * marker. After that, `Row` and `Roster` combine the rules, so that reading, failure paths,
 * writing and round trips are tested through lists and nested models. The last group covers
 * subclasses that add members, adjust a model after reading or build it themselves, and the types
 * that the tables give to members.
 */
import { describe, expect, test } from 'vitest';
import { decodeJson } from './json-decode';
import { FormatError, type JsonMap, readAt } from './json-read';
import {
  type Rule,
  bool,
  custom,
  date,
  initially,
  int,
  lenientCount,
  lenientDate,
  lenientDateOfTextForm,
  lenientInt,
  lenientNumberAsInt,
  lenientReal,
  lenientText,
  list,
  listOrEmpty,
  model,
  mutableModel,
  nested,
  number,
  numberAsInt,
  omittedWhen,
  optionalBool,
  optionalDate,
  optionalInt,
  optionalList,
  optionalNested,
  optionalNumber,
  optionalNumberAsInt,
  optionalText,
  orDefault,
  text,
} from './model-kit';
import { failureOf } from '../test-support/format-failure';

/**
 * The smallest model, one required and one optional member, used wherever a rule needs a nested
 * class.
 */
class Code extends model('code', {
  code: ['code', text],
  level: ['level', optionalInt],
}) {}

/**
 * No input equals this text, so it can mark a failure without being confused with a value that was
 * read.
 */
const FAILS = 'fails';
const iso = '2026-01-15T12:00:00.000Z';
/**
 * The same instant as `iso`, in epoch milliseconds, which is the form the date rules return.
 * `Date.UTC` counts months from 0, so 0 is January.
 */
const ms = Date.UTC(2026, 0, 15, 12);

// The inputs of every row: absent, null, a text, a time text, 7, 7.5, true, a list, an object.
const inputs: unknown[] = [undefined, null, 'x', iso, 7, 7.5, true, ['a'], { code: 'c' }];
const F = FAILS;
/**
 * What the nested rules should make of the last input. `level` is not given and takes the null
 * default of `optionalInt`, just as it does when the key is absent from the JSON.
 */
const code = new Code({ code: 'c' });

/**
 * Each row lists its results in the order of `inputs`. The 7.5 column separates the number rules:
 * `int` fails, `numberAsInt` cuts it to 7, `lenientInt` rounds it to 8 and `lenientReal` keeps
 * 7.5.
 */
const rules: [string, Rule<unknown>, unknown[]][] = [
  ['text', text, [F, F, 'x', iso, F, F, F, F, F]],
  ['optionalText', optionalText, [null, null, 'x', iso, F, F, F, F, F]],
  ['lenientText', lenientText, [null, null, 'x', iso, null, null, null, null, null]],
  ['int', int, [F, F, F, F, 7, F, F, F, F]],
  ['optionalInt', optionalInt, [null, null, F, F, 7, F, F, F, F]],
  ['number', number, [F, F, F, F, 7, 7.5, F, F, F]],
  ['optionalNumber', optionalNumber, [null, null, F, F, 7, 7.5, F, F, F]],
  ['numberAsInt', numberAsInt, [F, F, F, F, 7, 7, F, F, F]],
  ['optionalNumberAsInt', optionalNumberAsInt, [null, null, F, F, 7, 7, F, F, F]],
  ['lenientNumberAsInt', lenientNumberAsInt, [null, null, null, null, 7, 7, null, null, null]],
  ['lenientCount', lenientCount, [null, null, null, null, 7, 7, null, null, null]],
  ['lenientInt', lenientInt, [null, null, null, null, 7, 8, null, null, null]],
  ['lenientReal', lenientReal, [null, null, null, null, 7, 7.5, null, null, null]],
  ['bool', bool, [F, F, F, F, F, F, true, F, F]],
  ['optionalBool', optionalBool, [null, null, F, F, F, F, true, F, F]],
  [
    'orDefault(optionalBool, false)',
    orDefault(optionalBool, false),
    [false, false, F, F, F, F, true, F, F],
  ],
  ['list(text)', list(text), [F, F, F, F, F, F, F, ['a'], F]],
  ['optionalList(text)', optionalList(text), [null, null, F, F, F, F, F, ['a'], F]],
  ['listOrEmpty(text)', listOrEmpty(text), [[], [], F, F, F, F, F, ['a'], F]],
  ['nested(Code)', nested(Code), [F, F, F, F, F, F, F, F, code]],
  ['optionalNested(Code)', optionalNested(Code), [null, null, F, F, F, F, F, F, code]],
  ['date', date, [F, F, F, ms, F, F, F, F, F]],
  ['optionalDate', optionalDate, [null, null, F, ms, F, F, F, F, F]],
  ['lenientDate', lenientDate, [null, null, null, ms, null, null, null, null, null]],
  [
    'lenientDateOfTextForm',
    lenientDateOfTextForm,
    [null, null, null, ms, null, null, null, null, null],
  ],
];

test.each(rules)('%s', (_name, rule, expected) => {
  const got = inputs.map((value) => {
    try {
      // The undefined input becomes an empty object, so the first column tests a missing key
      // rather than a null one.
      return readAt(value === undefined ? {} : { k: value }, 'k', rule);
    } catch (error) {
      expect(error).toBeInstanceOf(FormatError);
      // The path has to be the key alone, followed by a reason that starts with "expected". A new
      // rule in the table must word its failures the same way.
      expect((error as Error).message).toMatch(/^"k": expected /);
      return FAILS;
    }
  });
  expect(got).toEqual(expected);
});

test.each<[string, unknown, number | null]>([
  // Basic format, no zone: local midnight (UTC-8 in the test zone).
  ['a number that is a basic-format date', 20260115, Date.UTC(2026, 0, 15, 8)],
  ['a number that is no date', 7, null],
  ['a truth value', true, null],
  // `String` would join the list into a date text.
  ['a list holding a date text', ['2026-01-15'], null],
])('lenientDateOfTextForm reads the text form of %s', (_case, value, expected) => {
  // The expected 08:00 UTC holds only where local time is eight hours behind UTC, so the first row
  // depends on the zone the tests run in.
  expect(readAt({ k: value }, 'k', lenientDateOfTextForm)).toBe(expected);
});

/** The reading of this member is its own: a text in upper case, written back in lower case. */
const shout = custom({
  read: (value) => {
    // Gives the reason without a key; `readAt` puts the path in front, which makes it `"word":
    // expected a string`.
    if (typeof value !== 'string') throw new FormatError('expected a string');
    return value.toUpperCase();
  },
  // Reading loses the case of the original text, so only lower-case JSON survives a round trip:
  // "hi" is read as "HI" and written as "hi", but "Hi" would also come back as "hi".
  write: (value: string) => value.toLowerCase(),
});

/**
 * Covers the rule kinds in one model. The order of the entries matters: it is the order of the
 * written keys, and it decides which of several bad members is reported.
 */
class Row extends model('row', {
  userId: ['user_id', text],
  nickname: ['nickname', lenientText],
  role: ['role', optionalInt],
  score: ['score', optionalNumber],
  online: ['is_online', orDefault(optionalBool, false)],
  tags: ['tags', optionalList(text)],
  codes: ['codes', list(nested(Code))],
  best: ['best', optionalNested(Code)],
  seenAt: ['seen_at', optionalDate],
  word: ['word', shout],
  note: ['note', omittedWhen(optionalText, (note) => note === null || note === '')],
  source: ['source', initially(text, () => 'app')],
}) {
  get isAdmin(): boolean {
    // A role of null is not an admin, because the strict comparison does not take null for 0.
    return this.role === 0;
  }
}

/**
 * Keys stand in the table order of `Row` and none has a value that gets omitted, so the keys
 * written back can be compared with these directly. The word is in lower case for the same reason.
 */
const rowJson = {
  user_id: 'u1',
  nickname: 'Ada',
  role: 0,
  score: 1.5,
  is_online: true,
  tags: ['night'],
  codes: [
    { code: 'a', level: 1 },
    { code: 'b', level: null },
  ],
  best: { code: 'a', level: 1 },
  seen_at: iso,
  word: 'hi',
  note: 'calm',
  source: 'backend',
};

/**
 * Puts models inside a list inside a model. The member is called `rows` but its JSON key is
 * "patients", and failure paths show the JSON key.
 */
class Roster extends model('roster', {
  errorCode: ['errorCode', optionalInt],
  rows: ['patients', omittedWhen(optionalList(nested(Row)), (rows) => rows === null)],
}) {}

describe('fromJson', () => {
  test('reads every member into an instance of the declared class', () => {
    const row = Row.fromJson(rowJson);
    expect(row).toBeInstanceOf(Row);
    expect(row.isAdmin).toBe(true);
    // The second code has a null level in the JSON, which must equal one built without any level.
    expect(row.codes[1]).toEqual(new Code({ code: 'b' }));
    // `toEqual` does not compare classes, so a plain object with the same members would pass the
    // line above.
    expect(row.codes[1]).toBeInstanceOf(Code);
    expect(row.seenAt).toBe(ms);
    expect(row.word).toBe('HI');
    expect(row.source).toBe('backend');
  });

  // The first case sets the key to undefined instead of removing it; `memberOf` gives undefined
  // either way, which is described as "nothing".
  test.each<[string, JsonMap, string]>([
    [
      'a required member missing',
      { ...rowJson, user_id: undefined },
      '"user_id": expected a string, found nothing',
    ],
    [
      'a required member null',
      { ...rowJson, user_id: null },
      '"user_id": expected a string, found null',
    ],
    [
      'a wrong type',
      { ...rowJson, is_online: 'yes' },
      '"is_online": expected a boolean, found a string',
    ],
    [
      'a list element',
      { ...rowJson, tags: ['a', 'b', 7] },
      '"tags"[2]: expected a string, found an integer',
    ],
    [
      'a nested member',
      { ...rowJson, best: { code: 5 } },
      '"best": "code": expected a string, found an integer',
    ],
    [
      'a member of a list element',
      { ...rowJson, codes: [{ code: 'a' }, { code: 'b', level: 1.5 }] },
      '"codes"[1]: "level": expected an integer, found a number with a fraction',
    ],
    [
      'a nested member that is not an object',
      { ...rowJson, best: ['a'] },
      '"best": expected an object, found a list',
    ],
    ['a custom reader', { ...rowJson, word: 3 }, '"word": expected a string'],
  ])('names the path to %s', (_case, json, message) => {
    expect(failureOf(() => Row.fromJson(json))).toBe(message);
  });

  test('names every key and index down to the member, through models in lists', () => {
    // Only the fourth row is bad, and in it only the second code, which has a level but no "code".
    // This gives the indices 3 and 1 in the path.
    const rows = [rowJson, rowJson, rowJson, { ...rowJson, codes: [{ code: 'a' }, { level: 2 }] }];
    expect(failureOf(() => Roster.fromJson({ patients: rows }))).toBe(
      '"patients"[3]: "codes"[1]: "code": expected a string, found nothing',
    );
  });

  test('names the first failing key in table order', () => {
    // Both members are wrong, but "user_id" comes before "role" in the table, so it is the one
    // named.
    expect(failureOf(() => Row.fromJson({ ...rowJson, role: 'x', user_id: 1 }))).toMatch(
      /^"user_id"/,
    );
  });

  test('refuses what is not an object, naming the model', () => {
    // The value fails before any key is read, so the message starts with the model's name from the
    // `model` call instead of a path.
    expect(failureOf(() => Row.fromJson([rowJson]))).toBe('row: expected an object, found a list');
  });

  test.each<[string, JsonMap]>([
    ['a text where an integer belongs', { ...rowJson, role: 'secret-7731' }],
    ['a number where a text belongs', { ...rowJson, user_id: 77310 }],
    ['a text deep inside', { ...rowJson, codes: [{ code: 'a', level: 'secret-7731' }] }],
    ['an object where a list belongs', { ...rowJson, tags: { secret: 'secret-7731' } }],
  ])('never quotes the value it refuses: %s', (_case, json) => {
    const message = failureOf(() => Row.fromJson(json));
    // The digits 7731 also occur in 77310, so one pattern covers the text cases and the number
    // case.
    expect(message).not.toMatch(/7731|secret/);
  });

  test('takes 2.0 as a fraction in a decoded reply, for the integer rule only', () => {
    // `JSON.stringify` writes 2.0 as 2, so the fraction has to be put into the text afterwards.
    const decoded = decodeJson(
      JSON.stringify({ ...rowJson, score: 2 }).replace('"score":2', '"score":2.0'),
    );
    // The `number` rule does not ask the record of fractions, so 2.0 is read as plain 2.
    expect(Row.fromJson(decoded).score).toBe(2);
    // The value 0.0 is integral, so `decodeJson` takes the reviver walk and records "role". This
    // relies on an engine that passes the literal's source to the reviver; without it the member
    // would read as 0.
    const wrongRole = decodeJson(JSON.stringify(rowJson).replace('"role":0', '"role":0.0'));
    expect(failureOf(() => Row.fromJson(wrongRole))).toBe(
      '"role": expected an integer, found a number with a fraction',
    );
  });
});

describe('toJson', () => {
  test('writes the keys in table order, each rule its own way', () => {
    const json = Row.fromJson(rowJson).toJson();
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(json)).toEqual(Object.keys(rowJson));
    expect(json).toEqual({
      ...rowJson,
      codes: [
        { code: 'a', level: 1 },
        { code: 'b', level: null },
      ],
    });
  });

  test('writes null members as null, but leaves out what the rule omits', () => {
    // Gives just the members without a default; the rest come from their rules, such as false for
    // `online` and "app" for `source`.
    const row = new Row({ userId: 'u1', codes: [], word: 'W' });
    // Comparing texts checks the key order too, and tells a null member from one left out. "note"
    // is missing because its default null meets the omit condition.
    expect(JSON.stringify(row.toJson())).toBe(
      JSON.stringify({
        user_id: 'u1',
        nickname: null,
        role: null,
        score: null,
        is_online: false,
        tags: null,
        codes: [],
        best: null,
        seen_at: null,
        word: 'w',
        source: 'app',
      }),
    );
    // An empty note is omitted as well, although it is not null.
    expect(new Row({ userId: 'u1', codes: [], word: 'W', note: '' }).toJson()).not.toHaveProperty(
      'note',
    );
    // The null `rows` is dropped, while the null `errorCode` is still written.
    expect(Object.keys(new Roster().toJson())).toEqual(['errorCode']);
  });

  test.each([
    ['a full row', Row.fromJson(rowJson)],
    ['a row of defaults', new Row({ userId: 'u1', codes: [], word: 'W' })],
  ])('reads back what it writes: %s', (_case, row) => {
    // Works for the defaults too: the omitted note reads back as null, and "W" is written as "w"
    // and read as "W" again.
    expect(Row.fromJson(row.toJson())).toEqual(row);
    // The same trip through real JSON text, which would expose a written value that does not
    // survive being serialised.
    expect(Row.fromJson(decodeJson(JSON.stringify(row.toJson())))).toEqual(row);
  });

  test('round-trips a reply with models in a list', () => {
    const roster = Roster.fromJson({
      errorCode: 0,
      patients: [rowJson, { ...rowJson, user_id: 'u2' }],
    });
    expect(Roster.fromJson(roster.toJson())).toEqual(roster);
  });
});

describe('classes built on a table', () => {
  class Patient extends mutableModel('patient', {
    userId: ['user_id', optionalText],
    agitation: ['agitation', optionalNumberAsInt],
    inTreatment: ['is_in_treatment', orDefault(optionalBool, false)],
  }) {
    /** A member without a JSON key, set only in code. */
    seenAt: Date | null = null;

    constructor(fields: Partial<Omit<Patient, 'toJson'>> = {}) {
      super(fields);
      // The field's own `= null` runs as soon as `super` returns, so the given value has to be
      // assigned here, after it.
      this.seenAt = fields.seenAt ?? null;
    }

    /**
     * Changes the model in place after its members were read, which needs the writable members of
     * `mutableModel`. An agitation of 1 becomes 0 with treatment set; other values stay as they
     * are.
     */
    static override afterRead(row: Patient): void {
      if (row.agitation === 1) {
        row.agitation = 0;
        row.inTreatment = true;
      }
    }
  }

  /** Frozen once built; its window comes from two keys at once. */
  class Window extends model('window', { level: ['level', optionalText] }) {
    readonly span: number | null;

    constructor(fields: { level?: string | null; span?: number | null } = {}) {
      super(fields);
      this.span = fields.span ?? null;
      // Must come last: assigning `span` to an already frozen object would throw.
      Object.freeze(this);
    }

    /**
     * Receives the members read by the table and the whole JSON object, so it can use keys that
     * have no table entry.
     */
    static override fromFields(fields: { level: string | null }, json: JsonMap): Window {
      const { from, to } = json;
      // Needs both ends as numbers, otherwise the span is null; from 10 to 25 gives 15.
      const span = typeof from === 'number' && typeof to === 'number' ? to - from : null;
      return new Window({ ...fields, span });
    }
  }

  test('may adjust the model just read', () => {
    const row = Patient.fromJson({ user_id: 'u1', agitation: 1 });
    expect(row).toBeInstanceOf(Patient);
    expect([row.agitation, row.inTreatment, row.seenAt]).toEqual([0, true, null]);
    // Shows that the adjustment depends on the value: 2 leaves the default false alone.
    expect(Patient.fromJson({ agitation: 2 }).inTreatment).toBe(false);
  });

  test('may build the model from the members read and the whole object', () => {
    const window = Window.fromJson({ level: 'watch', from: 10, to: 25 });
    expect(window).toEqual(new Window({ level: 'watch', span: 15 }));
    expect(Object.isFrozen(window)).toBe(true);
  });

  test('may add members of their own, which toJson leaves alone', () => {
    const row = new Patient({ userId: 'u1', seenAt: new Date(ms) });
    row.agitation = 2;
    expect(row.seenAt).toEqual(new Date(ms));
    // `seenAt` has no table entry and so no key here, while the agitation assigned after
    // construction is written.
    expect(row.toJson()).toEqual({ user_id: 'u1', agitation: 2, is_in_treatment: false });
  });

  test('refuse a constructor that would drop what fromJson read', () => {
    class Renamed extends model('renamed', { name: ['name', optionalText] }) {
      constructor(fields: { name?: string | null } = {}) {
        // Passes `super` a new object rather than the fields it received, and the class has no
        // `fromFields` of its own. Reading must then fail with a message that points to
        // `fromFields`, while calling the constructor directly still works.
        super({ name: fields.name ?? 'nobody' });
      }
    }
    expect(() => Renamed.fromJson({ name: 'Ada' })).toThrow(/fromFields/);
    expect(new Renamed().name).toBe('nobody');
  });

  test('type the members from the table', () => {
    // The expect-error lines below are checked by the type checker, which also reports a directive
    // that has no error under it. At run time the statements simply execute, so they must not
    // throw.
    const row = new Row({ userId: 'u1', codes: [], word: 'w' });
    // @ts-expect-error the members of a `model` are read-only
    row.role = 1;
    // @ts-expect-error a member without a default must be given
    new Row({ userId: 'u1', word: 'w' });
    // @ts-expect-error members have the types of their rules
    new Row({ userId: 'u1', codes: [], word: 'w', role: '1' });
    // The annotation is part of the check: the member must be assignable to `number | null`.
    const role: number | null = Row.fromJson(rowJson).role;
    expect(role).toBe(0);
  });
});
