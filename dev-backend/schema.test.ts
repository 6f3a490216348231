/*
 * Runs request bodies through the checker against one schema that mixes plain, optional, list and
 * nested fields. Each row gives a body and the exact message expected, or null where the body must
 * pass. Most refused rows spread a valid body and break a single field, so the message can be
 * traced to that field.
 */
import { expect, test } from 'vitest';
import { checkBody, optional, type BodySchema } from './schema.ts';

/**
 * A trailing "?" or the optional wrapper lets a field be absent or null. "reply" itself is
 * required, but both its fields are optional, so an empty object satisfies it.
 */
const schema = {
  user_id: 'id',
  token: 'string?',
  page: 'integer',
  height: 'number?',
  paused: 'boolean?',
  tags: optional(['string']),
  device: optional({ at: 'number', state: 'string?' }),
  reply: { status: 'integer?', body: 'any?' },
} as const satisfies BodySchema;

/**
 * The smallest body that passes; rows override or add to it.
 */
const valid = { user_id: 'u1', page: 2, reply: {} };

// Messages give the path to the fault: "tags[1]" counts from zero, "device.at" joins nested names
// with a dot. An absent required field "is required", while a null one "must not be null"; "or
// null" appears where the field is optional.
test.each<[string, unknown, string | null]>([
  ['the required fields only', valid, null],
  [
    'every optional field set',
    {
      ...valid,
      token: 't',
      height: 1.5,
      paused: false,
      tags: ['a'],
      device: { at: 1, state: null },
      reply: { status: 201, body: [1, 'x'] },
    },
    null,
  ],
  ['optional fields as null', { ...valid, token: null, tags: null, device: null }, null],
  ['unknown keys', { ...valid, extra: { anything: true } }, null],
  ['a body that is not an object', [valid], 'The body must be a JSON object'],
  ['no body', undefined, 'The body must be a JSON object'],
  ['a missing field', { page: 1, reply: {} }, 'user_id is required'],
  ['an empty id', { ...valid, user_id: '' }, 'user_id must be a text that is not empty'],
  ['a required field as null', { ...valid, page: null }, 'page must not be null'],
  ['a fraction for an integer', { ...valid, page: 1.5 }, 'page must be an integer'],
  ['a text for a number', { ...valid, height: '180' }, 'height must be a number or null'],
  ['a number for a text', { ...valid, token: 7 }, 'token must be a text or null'],
  ['a text for a truth value', { ...valid, paused: 'no' }, 'paused must be true or false or null'],
  ['a list element of the wrong kind', { ...valid, tags: ['a', 2] }, 'tags[1] must be a text'],
  ['a text for a list', { ...valid, tags: 'a' }, 'tags must be a list or null'],
  ['a nested field missing', { ...valid, device: {} }, 'device.at is required'],
  ['a list for a nested object', { ...valid, reply: [] }, 'reply must be an object'],
  [
    'a nested field of the wrong kind',
    { ...valid, reply: { status: '2' } },
    'reply.status must be an integer or null',
  ],
])('%s', (_label, body, message) => {
  const result = checkBody(schema, body);
  // A passing result becomes null, so a body accepted by mistake fails against its expected
  // message, and a refused one shows its message where null was expected.
  expect(result.ok ? null : result.message).toBe(message);
});
