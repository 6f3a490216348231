// The shape of a JSON body, declared per field, checked the same way for
// every route (and for the control endpoint's own bodies): one clear 400 text
// instead of a check written again in every handler. Keys the schema does not
// name are let through, as the real backend ignores them.

/**
 * 'string' any text; 'id' a text that is not empty; 'integer' a number
 * without a fraction; 'number' any number; 'boolean' true or false; 'any'
 * any JSON value.
 */
export type ScalarRule = 'string' | 'id' | 'integer' | 'number' | 'boolean' | 'any';

const optionalMark = Symbol('optional');

/** A rule whose field may also be absent or null. */
export interface OptionalRule<R extends FieldRule = FieldRule> {
  readonly [optionalMark]: R;
}

/**
 * A field's rule: a scalar ('integer'), the same with "?" when the field may
 * be absent or null ('string?'), a nested schema, a list (`['string']`) or
 * `optional(rule)` for a nested schema or list that may be absent or null.
 */
export type FieldRule =
  ScalarRule | `${ScalarRule}?` | OptionalRule | readonly [FieldRule] | BodySchema;

export interface BodySchema {
  readonly [field: string]: FieldRule;
}

export function optional<const R extends FieldRule>(rule: R): OptionalRule<R> {
  return { [optionalMark]: rule };
}

type ScalarValue<S> = S extends 'string' | 'id'
  ? string
  : S extends 'integer' | 'number'
    ? number
    : S extends 'boolean'
      ? boolean
      : unknown;

/** The value a rule accepts. */
export type Infer<R> = R extends `${infer S extends ScalarRule}?`
  ? ScalarValue<S> | null | undefined
  : R extends ScalarRule
    ? ScalarValue<R>
    : R extends OptionalRule<infer Inner>
      ? Infer<Inner> | null | undefined
      : R extends readonly [infer E]
        ? Infer<E>[]
        : R extends BodySchema
          ? { -readonly [K in keyof R]: Infer<R[K]> }
          : never;

export type CheckResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string };

const nouns: Readonly<Record<ScalarRule, string>> = {
  string: 'a text',
  id: 'a text that is not empty',
  integer: 'an integer',
  number: 'a number',
  boolean: 'true or false',
  any: 'a JSON value',
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isOptionalRule(rule: FieldRule): rule is OptionalRule {
  return typeof rule === 'object' && optionalMark in rule;
}

function scalarFits(rule: ScalarRule, value: unknown): boolean {
  switch (rule) {
    case 'string':
      return typeof value === 'string';
    case 'id':
      return typeof value === 'string' && value !== '';
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'any':
      return true;
  }
}

/** The first problem of `value` under `rule`, as a text naming the field; null when it fits. */
function problem(rule: FieldRule, value: unknown, path: string): string | null {
  let mayBeEmpty = false;
  let inner: FieldRule = rule;
  if (typeof rule === 'string' && rule.endsWith('?')) {
    mayBeEmpty = true;
    inner = rule.slice(0, -1) as ScalarRule;
  } else if (isOptionalRule(rule)) {
    mayBeEmpty = true;
    inner = rule[optionalMark];
  }
  if (value === undefined || value === null) {
    if (mayBeEmpty) return null;
    return value === undefined ? `${path} is required` : `${path} must not be null`;
  }
  const orNull = mayBeEmpty ? ' or null' : '';
  if (typeof inner === 'string') {
    const scalar = inner as ScalarRule;
    return scalarFits(scalar, value) ? null : `${path} must be ${nouns[scalar]}${orNull}`;
  }
  if (Array.isArray(inner)) {
    if (!Array.isArray(value)) return `${path} must be a list${orNull}`;
    const element = (inner as readonly [FieldRule])[0];
    for (const [index, item] of (value as unknown[]).entries()) {
      const found = problem(element, item, `${path}[${index}]`);
      if (found) return found;
    }
    return null;
  }
  if (!isObject(value)) return `${path} must be an object${orNull}`;
  return fieldsProblem(inner as BodySchema, value, `${path}.`);
}

function fieldsProblem(
  schema: BodySchema,
  value: Record<string, unknown>,
  prefix: string,
): string | null {
  for (const [field, rule] of Object.entries(schema)) {
    const found = problem(rule, value[field], `${prefix}${field}`);
    if (found) return found;
  }
  return null;
}

/** Checks a decoded body against `schema`: a JSON object whose named fields fit their rules. */
export function checkBody<const S extends BodySchema>(
  schema: S,
  body: unknown,
): CheckResult<Infer<S>> {
  if (!isObject(body)) return { ok: false, message: 'The body must be a JSON object' };
  const found = fieldsProblem(schema, body, '');
  return found ? { ok: false, message: found } : { ok: true, value: body as Infer<S> };
}

/** The fields of a schema with their rules, optional wrappers unwrapped; for tests that walk routes. */
export function describeRule(rule: FieldRule): {
  readonly optional: boolean;
  readonly rule: ScalarRule | readonly [FieldRule] | BodySchema;
} {
  if (typeof rule === 'string') {
    const optional = rule.endsWith('?');
    return { optional, rule: (optional ? rule.slice(0, -1) : rule) as ScalarRule };
  }
  if (isOptionalRule(rule)) return { optional: true, rule: describeRule(rule[optionalMark]).rule };
  return { optional: false, rule: rule };
}
