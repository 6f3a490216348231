// The control endpoint through which a browser test scripts faults and seeds
// state in a running backend (`npm start`, or the one the Playwright config
// starts), one facility per test, so that parallel workers sharing one
// backend and one app build never see each other's state.
//
// Only loopback callers are served: a request from another address, or a
// browser request whose Origin is not a loopback origin, gets 403.
//
//   POST   /__harness/facilities
//          A fresh, empty facility: the backend's credentials, and its own
//          users, residents, tokens, scripts and request log.
//          201 {"id": "<id>"}
//   POST   /__harness/facilities/<id>/seed
//          {"fixture": "demo"} seeds the demo facility (fixtures/demo.ts);
//          "facility", "users", "residents", "results" and "pccResidents" add
//          records of their own (shapes: `Seed` in state.ts; a known id is
//          replaced). Both may come together: the fixture first. 200 {"ok": true}
//   POST   /__harness/facilities/<id>/script
//          One scripted reply (`JsonScript` in scripted-reply.ts): "path",
//          "reply" ({status, headers, body, bodyBytes, delayMs, hang, drop,
//          raw}), optionally "method", "times" and "when" ({"body": {field:
//          value}, "headers": {name: text}, "query": {name: text}}: every
//          listed field, header and parameter must equal). Scripts are tried
//          in the order given. 200 {"ok": true}
//   GET    /__harness/facilities/<id>/requests
//          The facility's request log, oldest first: 200 {"requests": [...]}
//          (`RecordedRequest` in types.ts).
//   DELETE /__harness/facilities/<id>
//          Drops the facility and its held connections. 200 {"ok": true}
//
// Every other request that carries the header "x-harness-facility: <id>" is
// served from (and logged in) that facility; without the header, from the
// default facility; with an unknown id, 404. A Playwright test adds the
// header to all of its page's requests with
// `context.setExtraHTTPHeaders(facilityHeaders(facility))`; harness-client.ts
// is the typed client. Errors come as {"errorCode": status, "errorMessage"}.
// Nothing here prints a request, its body or its headers.
import { randomUUID } from 'node:crypto';
import { isDeepStrictEqual } from 'node:util';
import { isLoopbackOrigin } from './cors.ts';
import { Facility } from './facility.ts';
import { demoSeed } from './fixtures/demo.ts';
import { facilityHeader } from './harness-client.ts';
import { refusal, type RouteReply } from './routes/route.ts';
import { checkBody, optional } from './schema.ts';
import { applySeed, createDevState, seedSchema, type DevState, type StateSetup } from './state.ts';
import type { JsonRequestMatch, ScriptedReply, ScriptedRequest, ScriptOptions } from './types.ts';

export const harnessPrefix = '/__harness';

/** Whether a socket's remote address is this machine's loopback. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return address === '::1' || /^127(\.\d{1,3}){3}$/.test(v4);
}

/** The default facility and those the control endpoint made. */
export class FacilityRegistry {
  readonly defaultFacility: Facility;
  private readonly setup: StateSetup;
  private readonly made = new Map<string, Facility>();

  constructor(setup: StateSetup, createState: (setup: StateSetup) => DevState) {
    this.setup = setup;
    this.defaultFacility = new Facility(
      'default',
      () => createState(setup),
      setup.clock,
      () => this.clear(),
    );
  }

  create(): Facility {
    const facility = new Facility(randomUUID(), () => createDevState(this.setup), this.setup.clock);
    this.made.set(facility.id, facility);
    return facility;
  }

  /** The facility a request's header names; the default one without the header. */
  forRequest(headers: Readonly<Record<string, string>>): Facility | undefined {
    const id = headers[facilityHeader];
    return id === undefined ? this.defaultFacility : this.made.get(id);
  }

  /** The facility that handed out a socket token; undefined for any other text. */
  forSocketToken(token: string | undefined): Facility | undefined {
    if (token === undefined) return undefined;
    return [this.defaultFacility, ...this.made.values()].find(
      (facility) => facility.socketIdentity(token) !== undefined,
    );
  }

  seedDemo(state: DevState): void {
    applySeed(state, demoSeed(this.setup.clock.now()));
  }

  remove(id: string): boolean {
    const facility = this.made.get(id);
    if (!facility) return false;
    this.made.delete(id);
    facility.retire();
    return true;
  }

  /** Removes every made facility. */
  clear(): void {
    for (const id of [...this.made.keys()]) this.remove(id);
  }

  releaseConnections(): void {
    this.defaultFacility.releaseConnections();
    for (const facility of this.made.values()) facility.releaseConnections();
  }

  get(id: string): Facility | undefined {
    return this.made.get(id);
  }
}

export interface ControlRequest {
  readonly method: string;
  readonly path: string;
  /** Decoded JSON; undefined when empty or not JSON. */
  readonly body: unknown;
  readonly rawBody: string;
}

const scriptSchema = {
  path: 'id',
  method: 'string?',
  times: 'integer?',
  when: optional({ body: 'any?', headers: 'any?', query: 'any?' }),
  reply: {
    status: 'integer?',
    headers: 'any?',
    body: 'any?',
    bodyBytes: 'any?',
    delayMs: 'number?',
    hang: 'boolean?',
    drop: optional({ mode: 'string?', afterBodyBytes: 'integer?' }),
    raw: 'string?',
  },
} as const;

const seedRequestSchema = { fixture: 'string?', ...seedSchema } as const;

const ok: RouteReply = { status: 200, body: { ok: true } };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isTextMap(value: unknown): value is Record<string, string> {
  return isObject(value) && Object.values(value).every((v) => typeof v === 'string');
}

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
  const headers = Object.entries(match.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]);
  const query = Object.entries(match.query ?? {});
  const fields = Object.entries(match.body ?? {});
  return (request) =>
    headers.every(([name, value]) => request.headers[name] === value) &&
    query.every(([name, value]) => request.query[name] === value) &&
    fields.every(
      ([field, value]) => isObject(request.body) && isDeepStrictEqual(request.body[field], value),
    );
}

function addScript(facility: Facility, body: unknown): RouteReply {
  const checked = checkBody(scriptSchema, body);
  if (!checked.ok) return refusal(400, checked.message);
  const { path, method, times, when, reply } = checked.value;
  if (!path.startsWith('/')) return refusal(400, 'path must start with "/"');
  if (reply.status != null && (reply.status < 100 || reply.status > 599)) {
    return refusal(400, 'reply.status must lie between 100 and 599');
  }
  if (reply.headers != null && !isTextMap(reply.headers)) {
    return refusal(400, 'reply.headers must map header names to texts');
  }
  if (reply.drop?.mode != null && reply.drop.mode !== 'reset' && reply.drop.mode !== 'close') {
    return refusal(400, 'reply.drop.mode must be "reset" or "close"');
  }
  if (when?.body != null && !isObject(when.body)) {
    return refusal(400, 'when.body must be an object of body fields');
  }
  if (when?.headers != null && !isTextMap(when.headers)) {
    return refusal(400, 'when.headers must map header names to texts');
  }
  if (when?.query != null && !isTextMap(when.query)) {
    return refusal(400, 'when.query must map query parameters to texts');
  }
  if (reply.bodyBytes != null && !isByteList(reply.bodyBytes)) {
    return refusal(400, 'reply.bodyBytes must be a list of integers from 0 to 255');
  }
  const scripted: ScriptedReply = {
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
  };
  const options: ScriptOptions = {
    ...(method != null && { method }),
    ...(times != null && { times }),
    ...(when != null && {
      when: matcher({
        body: when.body ?? {},
        headers: when.headers ?? {},
        query: when.query ?? {},
      }),
    }),
  };
  facility.script(path, scripted, options);
  return ok;
}

function seed(registry: FacilityRegistry, facility: Facility, body: unknown): RouteReply {
  const checked = checkBody(seedRequestSchema, body);
  if (!checked.ok) return refusal(400, checked.message);
  const { fixture, ...records } = checked.value;
  if (fixture != null && fixture !== 'demo') {
    return refusal(400, `Unknown fixture "${fixture}"; there is "demo"`);
  }
  if (fixture === 'demo') registry.seedDemo(facility.state);
  applySeed(facility.state, records);
  return ok;
}

/** Answers a request to the control endpoint from a caller already known to be on loopback. */
export function control(registry: FacilityRegistry, request: ControlRequest): RouteReply {
  const { method, path } = request;
  const parts = path
    .slice(harnessPrefix.length)
    .split('/')
    .filter((p) => p !== '');
  if (parts[0] !== 'facilities' || parts.length > 3) return refusal(404, 'Not found');
  const wrongMethod = refusal(405, 'Method not allowed');
  if (parts.length === 1) {
    if (method !== 'POST') return wrongMethod;
    return { status: 201, body: { id: registry.create().id } };
  }
  const id = decodeURIComponent(parts[1]);
  const facility = registry.get(id);
  if (!facility) return refusal(404, 'Unknown test facility');
  if (parts.length === 2) {
    if (method !== 'DELETE') return wrongMethod;
    registry.remove(id);
    return ok;
  }
  if (request.rawBody !== '' && request.body === undefined) {
    return refusal(400, 'The body must be JSON');
  }
  switch (parts[2]) {
    case 'script':
      return method === 'POST' ? addScript(facility, request.body) : wrongMethod;
    case 'seed':
      return method === 'POST' ? seed(registry, facility, request.body) : wrongMethod;
    case 'requests':
      return method === 'GET'
        ? { status: 200, body: { requests: facility.requests } }
        : wrongMethod;
    default:
      return refusal(404, 'Not found');
  }
}

/** Why a caller may not use the control endpoint; undefined when it may. */
export function refusedCaller(
  remoteAddress: string | undefined,
  origin: string | undefined,
): string | undefined {
  if (!isLoopbackAddress(remoteAddress)) return 'The control endpoint serves loopback callers only';
  if (origin !== undefined && !isLoopbackOrigin(origin)) {
    return 'The control endpoint serves loopback origins only';
  }
  return undefined;
}
