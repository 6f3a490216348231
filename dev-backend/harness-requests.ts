// The control endpoint's request faults for one facility (scheme in
// harness.ts): scripted replies, and holds that keep requests unanswered
// until the test releases them. Each body is checked whole before anything
// changes, so a refused one leaves the facility as it was.
import { isDeepStrictEqual } from 'node:util';
import type { Facility } from './facility.ts';
import { refusal, type RouteReply } from './routes/route.ts';
import { checkBody, optional, type Infer } from './schema.ts';
import type { JsonRequestMatch, ScriptedReply, ScriptedRequest, ScriptOptions } from './types.ts';

/**
 * The plain success reply, for operations that have nothing to report.
 */
export const ok: RouteReply = { status: 200, body: { ok: true } };

export const wrongMethod: RouteReply = refusal(405, 'Method not allowed');

/** Answers a request to one area of a facility; `rest` is the path after the area's name. */
export type AreaControl = (
  facility: Facility,
  method: string,
  rest: readonly string[],
  body: unknown,
) => RouteReply;

/**
 * `typeof` gives "object" for null and for arrays too, so both are ruled out by hand.
 */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * "any?" lets a value of whatever type through the schema. The shape of these three is checked
 * afterwards in `checkPick`, which can name the field at fault in its message.
 */
const whenSchema = optional({ body: 'any?', headers: 'any?', query: 'any?' });

/**
 * `headers` and `bodyBytes` get past the schema with any type, and `checkReply` narrows them.
 * `body` stays free, as a scripted reply may carry any JSON value.
 */
const replySchema = {
  status: 'integer?',
  headers: 'any?',
  body: 'any?',
  bodyBytes: 'any?',
  delayMs: 'number?',
  hang: 'boolean?',
  drop: optional({ mode: 'string?', afterBodyBytes: 'integer?' }),
  raw: 'string?',
} as const;

const scriptSchema = {
  path: 'id',
  method: 'string?',
  times: 'integer?',
  when: whenSchema,
  reply: replySchema,
} as const;

/**
 * A hold takes no reply here, unlike a script: the reply, if there is one, comes with the release.
 */
const holdSchema = { path: 'id', method: 'string?', when: whenSchema } as const;

const releaseSchema = { reply: optional(replySchema) } as const;

/**
 * An empty object passes: it has no value that could be other than a text.
 */
function isTextMap(value: unknown): value is Record<string, string> {
  return isObject(value) && Object.values(value).every((v) => typeof v === 'string');
}

/**
 * `Number.isInteger` is false for anything that is not a number, so the casts after it are sound.
 * An empty list passes and stands for an empty body.
 */
function isByteList(value: unknown): value is number[] {
  return (
    Array.isArray(value) &&
    value.every(
      (byte) => Number.isInteger(byte) && (byte as number) >= 0 && (byte as number) <= 255,
    )
  );
}

/** The request condition of a JSON script, as a predicate. */
function matcher(match: JsonRequestMatch): (request: ScriptedRequest) => boolean {
  // Node gives incoming header names in lower case, so the names of the condition are lowered once
  // here. Query and body names are compared exactly as written.
  const headers = Object.entries(match.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]);
  const query = Object.entries(match.query ?? {});
  const fields = Object.entries(match.body ?? {});
  // Each pair given must match, and anything more in the request is ignored. Body fields are
  // looked up at the top level only, and their values must be equal in depth: `{"a":{"b":1}}` does
  // not match a body whose `a` is `{"b":1,"c":2}`. With no pairs at all, `every` is true and each
  // request matches.
  return (request) =>
    headers.every(([name, value]) => request.headers[name] === value) &&
    query.every(([name, value]) => request.query[name] === value) &&
    fields.every(
      ([field, value]) => isObject(request.body) && isDeepStrictEqual(request.body[field], value),
    );
}

/**
 * The failure carries a finished reply, so a caller can return it as it stands.
 */
type Checked<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly refusal: RouteReply };

const refused = (message: string): Checked<never> => ({
  ok: false,
  refusal: refusal(400, message),
});

/** A reply as the control endpoint takes it, checked (its fields named under `at`). */
function checkReply(reply: Infer<typeof replySchema>, at: string): Checked<ScriptedReply> {
  // `!= null` treats an explicit null like a field left out. The bounds are inclusive: 100 and 599
  // pass, 42 is refused.
  if (reply.status != null && (reply.status < 100 || reply.status > 599)) {
    return refused(`${at}.status must lie between 100 and 599`);
  }
  if (reply.headers != null && !isTextMap(reply.headers)) {
    return refused(`${at}.headers must map header names to texts`);
  }
  if (reply.drop?.mode != null && reply.drop.mode !== 'reset' && reply.drop.mode !== 'close') {
    return refused(`${at}.drop.mode must be "reset" or "close"`);
  }
  if (reply.bodyBytes != null && !isByteList(reply.bodyBytes)) {
    return refused(`${at}.bodyBytes must be a list of integers from 0 to 255`);
  }
  // Copies just the fields that were given, so no key is present with null or undefined as its
  // value. `body` is compared with undefined instead, because null is a JSON body a test may want
  // to send.
  return {
    ok: true,
    value: {
      ...(reply.status != null && { status: reply.status }),
      ...(reply.headers != null && { headers: reply.headers }),
      ...(reply.body !== undefined && { body: reply.body }),
      ...(reply.bodyBytes != null && { bodyBytes: reply.bodyBytes }),
      ...(reply.delayMs != null && { delayMs: reply.delayMs }),
      ...(reply.hang != null && { hang: reply.hang }),
      ...(reply.drop != null && {
        drop: {
          ...(reply.drop.mode != null && { mode: reply.drop.mode }),
          ...(reply.drop.afterBodyBytes != null && { afterBodyBytes: reply.drop.afterBodyBytes }),
        },
      }),
      ...(reply.raw != null && { raw: reply.raw }),
    },
  };
}

/** Which requests a script or hold picks, checked: its path, method and JSON condition. */
function checkPick(
  path: string,
  method: string | null | undefined,
  when: Infer<typeof whenSchema>,
): Checked<Omit<ScriptOptions, 'times'>> {
  if (!path.startsWith('/')) return refused('path must start with "/"');
  if (when?.body != null && !isObject(when.body)) {
    return refused('when.body must be an object of body fields');
  }
  if (when?.headers != null && !isTextMap(when.headers)) {
    return refused('when.headers must map header names to texts');
  }
  if (when?.query != null && !isTextMap(when.query)) {
    return refused('when.query must map query parameters to texts');
  }
  // Without `when` no predicate is set at all. With an empty `when` the predicate built accepts
  // each request, so both pick by path and method alone.
  return {
    ok: true,
    value: {
      ...(method != null && { method }),
      ...(when != null && {
        when: matcher({
          body: when.body ?? {},
          headers: when.headers ?? {},
          query: when.query ?? {},
        }),
      }),
    },
  };
}

/**
 * The order matters: the body's schema, the pick and the reply are all checked before
 * `facility.script` is called, so a fault in the reply does not leave half a script behind.
 */
export function addScript(facility: Facility, body: unknown): RouteReply {
  const checked = checkBody(scriptSchema, body);
  if (!checked.ok) return refusal(400, checked.message);
  const { path, method, times, when, reply } = checked.value;
  const pick = checkPick(path, method, when);
  if (!pick.ok) return pick.refusal;
  const scripted = checkReply(reply, 'reply');
  if (!scripted.ok) return scripted.refusal;
  // `times` is passed on only when given; otherwise its default is left to `facility.script`.
  facility.script(path, scripted.value, {
    ...pick.value,
    ...(times != null && { times }),
  });
  return ok;
}

/**
 * "holds" (POST: a new hold), "holds/<id>" (GET: how many it holds) and
 * "holds/<id>/release" (POST: answer them and end the hold); `rest` is what
 * follows "holds".
 */
export const holdControl: AreaControl = (facility, method, rest, body) => {
  if (rest.length === 0) {
    if (method !== 'POST') return wrongMethod;
    const checked = checkBody(holdSchema, body);
    if (!checked.ok) return refusal(400, checked.message);
    const { path, method: held, when } = checked.value;
    const pick = checkPick(path, held, when);
    if (!pick.ok) return pick.refusal;
    // The id returned is the one that "holds/<id>" and its release take as their path.
    return { status: 201, body: { id: facility.holdRequests(path, pick.value).id } };
  }
  // The shape of the path is settled before the hold is looked up, so a misspelt operation gets
  // "Not found" even when the hold exists.
  if (rest.length > 2 || (rest.length === 2 && rest[1] !== 'release')) {
    return refusal(404, 'Not found');
  }
  const hold = facility.liveHold(rest[0]);
  if (!hold) return refusal(404, 'Unknown hold, or one already released');
  if (rest.length === 1) {
    return method === 'GET' ? { status: 200, body: { held: hold.held.length } } : wrongMethod;
  }
  if (method !== 'POST') return wrongMethod;
  // A release may come without a body, which counts as one without a reply.
  const checked = checkBody(releaseSchema, body ?? {});
  if (!checked.ok) return refusal(400, checked.message);
  // Stays undefined when no reply is given, and the held requests are then answered by the backend
  // itself. A bad reply returns before `hold.end`, so the hold stays live and can be released
  // again.
  let reply: ScriptedReply | undefined;
  if (checked.value.reply != null) {
    const scripted = checkReply(checked.value.reply, 'reply');
    if (!scripted.ok) return scripted.refusal;
    reply = scripted.value;
  }
  // Read before the hold ends, while its list still stands for the requests that are waiting.
  const released = hold.held.length;
  hold.end(reply);
  return { status: 200, body: { released } };
};
