// Models declared by a field table. Each entry names a member, its JSON key
// and its rule; the table gives the class with typed members, `fromJson`
// (keys read in table order) and `toJson` (keys written in table order):
//
//   export class PlayDataResponseModel extends model('play data reply', {
//     errorCode: ['errorCode', optionalInt],
//     playlistIndex: ['playlist_index', optionalInt],
//     tracks: ['tracks', optionalList(text)],
//   }) {}
//
// `fromJson` fails with a `FormatError` that names the path of keys to the
// member that did not read (`"patients"[3]: "code": expected a string, found
// an integer`), never its value. A member whose rule allows null (the
// optional and lenient rules) may be left out of the constructor's fields and
// is then null; `toJson` writes it as null unless the rule is wrapped in
// `omittedWhen`. A class may add members of its own, and around the generated
// reader it may override the static `afterRead` (adjust the model just read)
// or `fromFields` (build the model from the members read, for classes that
// cannot be changed once built).

import { parseIsoTime } from './iso-time';
import {
  type DefaultedRule,
  FormatError,
  type JsonHolder,
  type JsonMap,
  type PathSegment,
  type Rule,
  describeJsonValue,
  isJsonObject,
  memberOf,
  requireJsonObject,
  underKey,
} from './json-read';

export {
  type DefaultedRule,
  type Rule,
  bool,
  int,
  lenientCount,
  lenientInt,
  lenientNumberAsInt,
  lenientReal,
  lenientText,
  list,
  listOrEmpty,
  number,
  numberAsInt,
  optionalBool,
  optionalInt,
  optionalList,
  optionalNumber,
  optionalNumberAsInt,
  optionalObject,
  optionalText,
  text,
} from './json-read';

const nothing = (): null => null;

// Nested models

/** A class that `nested` can read and write: a static `fromJson` and a `toJson`. */
export type JsonModelClass = (abstract new (...args: never) => { toJson(): unknown }) & {
  fromJson(json: unknown): unknown;
};

/** A JSON object read by `model.fromJson`; absent, null or another type fails. */
export function nested<C extends JsonModelClass>(model: C): Rule<InstanceType<C>> {
  return {
    read(holder, key) {
      const value = memberOf(holder, key);
      if (!isJsonObject(value)) {
        throw new FormatError(`expected an object, found ${describeJsonValue(value)}`);
      }
      return model.fromJson(value) as InstanceType<C>;
    },
    write: (value) => (value as { toJson(): unknown }).toJson(),
  };
}

/** Like `nested`, but absent or null gives null. */
export function optionalNested<C extends JsonModelClass>(
  model: C,
): DefaultedRule<InstanceType<C> | null> {
  const whole = nested(model);
  return {
    read: (holder, key) => (memberOf(holder, key) == null ? null : whole.read(holder, key)),
    write: (value) => (value === null ? null : whole.write(value)),
    initial: nothing,
  };
}

// Times: ISO-8601 texts read by the application's own reader, kept as ms
// since the epoch, written back as UTC texts.

const writeTime = (ms: number): string => new Date(ms).toISOString();

/** An ISO-8601 time text; absent, null, another type or a text that is no time fails. */
export const date: Rule<number> = {
  read(holder, key) {
    const value = memberOf(holder, key);
    const ms = parseIsoTime(value);
    if (ms !== null) return ms;
    const found = typeof value === 'string' ? 'a text that is no time' : describeJsonValue(value);
    throw new FormatError(`expected an ISO-8601 time, found ${found}`);
  },
  write: writeTime,
};

/** An ISO-8601 time text, or null when absent or null; anything else fails. */
export const optionalDate: DefaultedRule<number | null> = {
  read: (holder, key) => (memberOf(holder, key) == null ? null : date.read(holder, key)),
  write: (ms) => (ms === null ? null : writeTime(ms)),
  initial: nothing,
};

/** An ISO-8601 time text when there is one that parses; anything else gives null. */
export const lenientDate: DefaultedRule<number | null> = {
  read: (holder, key) => parseIsoTime(memberOf(holder, key)),
  write: (ms) => optionalDate.write(ms),
  initial: nothing,
};

/**
 * The text form of a scalar (a text as it is, a number or truth value as
 * `String` writes it); null for null, absent, a list or an object, whose
 * text forms are no time, id or count.
 */
export function scalarTextForm(value: unknown): string | null {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
      return String(value);
    default:
      return null;
  }
}

/**
 * The value's text form parsed as an ISO-8601 time, for senders that may
 * write a time as a number (20260115); anything that does not parse gives
 * null, never fails.
 */
export const lenientDateOfTextForm: DefaultedRule<number | null> = {
  read: (holder, key) => parseIsoTime(scalarTextForm(memberOf(holder, key))),
  write: (ms) => optionalDate.write(ms),
  initial: nothing,
};

// Odd members and defaults

/** A member with a reader and writer of its own; `read` gets the member's value. */
export function custom<T>(rule: {
  read(value: unknown, holder: JsonHolder, key: PathSegment): T;
  write(value: T): unknown;
  initial: () => T;
}): DefaultedRule<T>;
export function custom<T>(rule: {
  read(value: unknown, holder: JsonHolder, key: PathSegment): T;
  write(value: T): unknown;
}): Rule<T>;
export function custom<T>(rule: {
  read(value: unknown, holder: JsonHolder, key: PathSegment): T;
  write(value: T): unknown;
  initial?: () => T;
}): Rule<T> {
  return {
    read: (holder, key) => rule.read(memberOf(holder, key), holder, key),
    write: (value) => rule.write(value),
    ...(rule.initial === undefined ? {} : { initial: rule.initial }),
  };
}

/** `rule`, with null (absent or null in the JSON, or not given) read as `fallback`. */
export function orDefault<T>(rule: Rule<T | null>, fallback: T): DefaultedRule<T> {
  return {
    read: (holder, key) => rule.read(holder, key) ?? fallback,
    write: (value) => rule.write(value),
    initial: () => fallback,
  };
}

/** `rule`, with a value for a constructor that is not given one (reading is unchanged). */
export function initially<T>(rule: Rule<T>, initial: () => T): DefaultedRule<T> {
  return { ...rule, initial };
}

/** `rule`, whose key `toJson` leaves out when `omit` says so. */
export function omittedWhen<R extends Rule<unknown>>(
  rule: R,
  omit: (value: RuleValue<R>) => boolean,
): R {
  return { ...rule, omitWhen: omit };
}

// Value equality

/**
 * Whether two values are equal by value: two models (or records) of one
 * class whose members are, two lists element by element, anything else by
 * `Object.is`. For the `equals` of models that compare over all members.
 */
export function equalByValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, index) => equalByValue(item, b[index]))
    );
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const mine = a as Readonly<Record<string, unknown>>;
  const theirs = b as Readonly<Record<string, unknown>>;
  const keys = Object.keys(mine);
  return (
    keys.length === Object.keys(theirs).length &&
    keys.every((key) => Object.hasOwn(theirs, key) && equalByValue(mine[key], theirs[key]))
  );
}

// Models

/** A field table: member name to JSON key and rule, in the order of the JSON. */
export type FieldTable = Readonly<Record<string, readonly [key: string, rule: Rule<unknown>]>>;

/** The type of the values a rule reads. */
export type RuleValue<R> = R extends Rule<infer T> ? T : never;

type IsDefaulted<R> = R extends { initial(): unknown } ? true : false;

/** The members of a table's model, with their types. */
export type ModelFields<T extends FieldTable> = {
  -readonly [M in keyof T]: RuleValue<T[M][1]>;
};

type RequiredMember<T extends FieldTable> = {
  [M in keyof T]: IsDefaulted<T[M][1]> extends true ? never : M;
}[keyof T];

/** What a model's constructor takes: every member without a default, the others if wanted. */
export type ModelInit<T extends FieldTable> = {
  [M in RequiredMember<T>]: RuleValue<T[M][1]>;
} & { [M in Exclude<keyof T, RequiredMember<T>>]?: RuleValue<T[M][1]> };

type InitArgs<T extends FieldTable> = [RequiredMember<T>] extends [never]
  ? [fields?: ModelInit<T>]
  : [fields: ModelInit<T>];

type AnyConstructor = abstract new (...args: never) => unknown;

export interface ModelStatics<T extends FieldTable, I> {
  /**
   * Reads a decoded JSON object: every key of the table, in order; builds
   * the model (`fromFields`), then `afterRead`. A value of the wrong type
   * anywhere fails the whole read.
   */
  fromJson<C extends AnyConstructor>(this: C, json: unknown): InstanceType<C>;
  /**
   * Builds the model from the members `fromJson` read; by default, the
   * constructor. Only a class that overrides it costs `fromJson` an object
   * of the members.
   */
  fromFields(fields: ModelFields<T>, json: JsonMap): unknown;
  /** Adjusts the model `fromJson` has just built; by default, nothing. */
  afterRead(model: I, json: JsonMap): void;
}

interface Writable {
  /** The keys of the table, in order; see the rules for null members. */
  toJson(): JsonMap;
}

type ModelInstance<T extends FieldTable> = Readonly<ModelFields<T>> & Writable;
type MutableModelInstance<T extends FieldTable> = ModelFields<T> & Writable;

export type ModelClass<T extends FieldTable> = ModelStatics<T, ModelInstance<T>> &
  (new (...args: InitArgs<T>) => ModelInstance<T>);

export type MutableModelClass<T extends FieldTable> = ModelStatics<T, MutableModelInstance<T>> &
  (new (...args: InitArgs<T>) => MutableModelInstance<T>);

/** A table kept in a constant, typed as precisely as one written in place. */
export function fieldTable<const T extends FieldTable>(table: T): T {
  return table;
}

/**
 * The base class of a model with read-only members. `what` names the JSON
 * object in the failure when it is not an object at all.
 */
export function model<const T extends FieldTable>(what: string, table: T): ModelClass<T> {
  return defineModel(what, table) as unknown as ModelClass<T>;
}

/** Like `model`, with members that may be assigned (rows kept up to date in place). */
export function mutableModel<const T extends FieldTable>(
  what: string,
  table: T,
): MutableModelClass<T> {
  return defineModel(what, table) as unknown as MutableModelClass<T>;
}

interface Member {
  readonly member: string;
  readonly key: string;
  readonly rule: Rule<unknown>;
}

// `fromJson` hands the members it read to the constructor in a list rather
// than in an object, which would cost as much again as the reading: the
// constructor, given `fromRead`, takes them from `pendingRead`.
const fromRead: Readonly<Record<string, unknown>> = Object.freeze({});
let pendingRead: { readonly members: readonly Member[]; readonly values: unknown[] } | null = null;

function defineModel(what: string, table: FieldTable) {
  const members: readonly Member[] = Object.entries(table).map(([member, [key, rule]]) => ({
    member,
    key,
    rule,
  }));

  class Model {
    constructor(fields: Readonly<Record<string, unknown>> = {}) {
      const self = this as unknown as Record<string, unknown>;
      if (fields === fromRead) {
        const pending = pendingRead;
        pendingRead = null;
        if (pending?.members !== members) throw new Error(`${what}: built from another read`);
        const { values } = pending;
        for (let i = 0; i < members.length; i += 1) self[members[i].member] = values[i];
        return;
      }
      for (const { member, rule } of members) {
        const given = fields[member];
        self[member] = given === undefined && rule.initial !== undefined ? rule.initial() : given;
      }
    }

    static fromJson(this: typeof Model, json: unknown): unknown {
      const map = requireJsonObject(json, what);
      const values = new Array<unknown>(members.length);
      // One guard for all members: a failure is rare, the reading is not.
      let i = 0;
      try {
        for (; i < members.length; i += 1) values[i] = members[i].rule.read(map, members[i].key);
      } catch (error) {
        throw underKey(error, members[i].key);
      }
      let model: Model;
      if (this.fromFields === Model.fromFields) {
        const pending = { members, values };
        pendingRead = pending;
        model = new this(fromRead);
        if (pendingRead === pending) {
          pendingRead = null;
          throw new Error(
            `${this.name}: a constructor that changes its fields needs fromFields overridden`,
          );
        }
      } else {
        const fields: Record<string, unknown> = {};
        members.forEach(({ member }, index) => {
          fields[member] = values[index];
        });
        model = this.fromFields(fields, map);
      }
      this.afterRead(model, map);
      return model;
    }

    static fromFields(
      this: typeof Model,
      fields: Readonly<Record<string, unknown>>,
      _json: JsonMap,
    ): Model {
      return new this(fields);
    }

    static afterRead(_model: Model, _json: JsonMap): void {}

    toJson(): JsonMap {
      const self = this as unknown as Readonly<Record<string, unknown>>;
      const json: JsonMap = {};
      for (const { member, key, rule } of members) {
        const value = self[member];
        if (rule.omitWhen?.(value) !== true) json[key] = rule.write(value);
      }
      return json;
    }
  }
  return Model;
}
