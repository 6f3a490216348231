// Bodies made from a route's schema, for the tests that run over the whole
// route table: every field filled with a value of its rule's kind.
import { describeRule, type BodySchema, type FieldRule } from '../schema.ts';

/** A value that fits the rule. */
export function sample(rule: FieldRule): unknown {
  const { rule: inner } = describeRule(rule);
  if (Array.isArray(inner)) return [sample((inner as readonly [FieldRule])[0])];
  if (typeof inner === 'object') return sampleObject(inner as BodySchema);
  const scalars: Record<string, unknown> = {
    string: 'text',
    id: 'id-1',
    integer: 3,
    number: 2.5,
    boolean: true,
    any: { any: 'value' },
  };
  return scalars[inner];
}

/** An object with every field of the schema filled. */
export function sampleObject(schema: BodySchema): Record<string, unknown> {
  return Object.fromEntries(Object.entries(schema).map(([field, rule]) => [field, sample(rule)]));
}
