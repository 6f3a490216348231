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
//   POST   /__harness/facilities/<id>/holds
//          {"path", "method"?, "when"?} ("when" as for a script): every
//          matching request from now on waits unanswered. 201 {"id": "<hold>"}
//   GET    /__harness/facilities/<id>/holds/<hold>
//          200 {"held": n}: how many requests it keeps now.
//   POST   /__harness/facilities/<id>/holds/<hold>/release
//          {"reply"?: a script's reply}: answers what it keeps (as the
//          backend would, or with that reply) and ends the hold.
//          200 {"released": n}
//   GET    /__harness/facilities/<id>/sockets
//          The facility's "/ws" connections, oldest first: 200 {"sockets":
//          [...]} (`SocketLog` in types.ts: id, identity of its token, when
//          it opened and closed, close code, every text frame from the app).
//   POST   /__harness/facilities/<id>/sockets/push
//          {"frame": object or text, "to"?: {"role"?, "userId"?,
//          "facilityId"?}}: sends the frame (a text byte for byte, an object
//          as its JSON) to the open sockets "to" picks (all without it).
//          200 {"count": n}, how many got it (0 is no error).
//   POST   /__harness/facilities/<id>/sockets/close
//          {"code", "reason"?, "to"?}: a clean close with that code (one a
//          close frame may carry, 1000 to 4999). 200 {"count": n}
//   POST   /__harness/facilities/<id>/sockets/drop
//          {"to"?}: resets the connections, no close frame. 200 {"count": n}
//   POST   /__harness/facilities/<id>/sockets/refuse
//          {"status": 401, 403 or 503, "times": 1 to 100}: the next upgrades
//          are refused with that status, then accepted again; a new refusal
//          replaces the count left. 200 {"ok": true}
//   POST   /__harness/facilities/<id>/sockets/stop-receipts
//          {"hold": true or false}: while held, the device's stop frames get
//          no receipt (it sends them again). 200 {"ok": true}
//   POST   /__harness/facilities/<id>/load/seed
//          {"residents"?: 1 to 1000, default 500}: the facility's residents
//          replaced by that many made ones (fixtures/load.ts), beside the
//          demo facility's staff. 200 {"residents": n}; 409 while a run goes.
//   POST   /__harness/facilities/<id>/load/start
//          {"residents"?, "rate"?, "seed"?, "durationMs"?, "maxFrames"?}:
//          seeds as load/seed when "residents" is given, then sends the
//          staff sockets of the facility a seeded mix of frames
//          (load-frames.ts, each also written into the facility's state) at
//          "rate" a second (above 0, at most 1000; default 100), the same
//          frames for the same "seed" (an integer from 0 to 4294967295;
//          default 1) over the same residents (a facility just seeded),
//          until "durationMs" has passed (at most an hour; default 60 s, or
//          an hour when "maxFrames" is given) or "maxFrames" were sent.
//          200 the status; 409 while a run goes or without residents.
//   POST   /__harness/facilities/<id>/load/rate
//          {"rate"}: the run going goes on at that rate. 200 the status;
//          409 when none goes.
//   POST   /__harness/facilities/<id>/load/stop
//          Ends the run going, if any. 200 the status.
//   GET    /__harness/facilities/<id>/load
//          200 the status: {"running", "sent", "delivered" (frames times
//          the sockets that got them), "rate", "seed" (null before a
//          run), "endedBy" ("stop", "duration", "maxFrames",
//          "noResidents"; null while running or before a run)}.
//   DELETE /__harness/facilities/<id>
//          Drops the facility: its load run ends, its holds answer what
//          they keep, its other held connections are cut, its sockets end,
//          its tokens open no socket any more. 200 {"ok": true}
//
// Every other request that carries the header "x-harness-facility: <id>" is
// served from (and logged in) that facility; without the header, from the
// default facility; with an unknown id, 404. A Playwright test adds the
// header to all of its page's requests with
// `context.setExtraHTTPHeaders(facilityHeaders(facility))`. The WebSocket
// API cannot set that header, so the "/ws" upgrade is served from
// the facility that handed out the token in its query, whatever its headers
// (a token none handed out: 401). The demo's automatic pushes (`npm start`)
// go to the default facility's sockets only: a test's facility gets what the
// test pushes. harness-client.ts is the typed client. Errors come as
// {"errorCode": status, "errorMessage"}; a body of the wrong shape is a 400
// that changes nothing. Nothing here prints a request, its body or its
// headers.
import { randomUUID } from 'node:crypto';
import type { Scheduler } from '../src/platform/clock/types.ts';
import { isLoopbackOrigin } from './cors.ts';
import { Facility } from './facility.ts';
import { demoSeed } from './fixtures/demo.ts';
import { facilityHeader } from './harness-client.ts';
import { addScript, holdControl, ok, wrongMethod } from './harness-requests.ts';
import { loadControl } from './harness-load.ts';
import { socketControl } from './harness-sockets.ts';
import { refusal, type RouteReply } from './routes/route.ts';
import { checkBody } from './schema.ts';
import {
  applySeed,
  createDevState,
  seedSchema,
  type DevClock,
  type DevState,
  type StateSetup,
} from './state.ts';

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
  private readonly timing: { readonly clock: DevClock; readonly scheduler: Scheduler };
  private readonly made = new Map<string, Facility>();

  /** `scheduler` runs the facilities' load generators. */
  constructor(
    setup: StateSetup,
    createState: (setup: StateSetup) => DevState,
    scheduler: Scheduler,
  ) {
    this.setup = setup;
    this.timing = { clock: setup.clock, scheduler };
    this.defaultFacility = new Facility(
      'default',
      () => createState(setup),
      this.timing,
      () => this.clear(),
    );
  }

  create(): Facility {
    const facility = new Facility(randomUUID(), () => createDevState(this.setup), this.timing);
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

  /** Ends every facility's load run. */
  stopLoads(): void {
    this.defaultFacility.load.stop();
    for (const facility of this.made.values()) facility.load.stop();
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

const seedRequestSchema = { fixture: 'string?', ...seedSchema } as const;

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

/** A path segment decoded; undefined when its escapes are malformed. */
function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** Answers a request to the control endpoint from a caller already known to be on loopback. */
export function control(registry: FacilityRegistry, request: ControlRequest): RouteReply {
  const { method, path } = request;
  const parts = path
    .slice(harnessPrefix.length)
    .split('/')
    .filter((p) => p !== '')
    .map(decodeSegment);
  if (parts[0] !== 'facilities' || parts.length > 5 || parts.includes(undefined)) {
    return refusal(404, 'Not found');
  }
  const segments = parts as string[];
  if (segments.length === 1) {
    if (method !== 'POST') return wrongMethod;
    return { status: 201, body: { id: registry.create().id } };
  }
  const id = segments[1];
  const facility = registry.get(id);
  if (!facility) return refusal(404, 'Unknown test facility');
  if (segments.length === 2) {
    if (method !== 'DELETE') return wrongMethod;
    registry.remove(id);
    return ok;
  }
  if (request.rawBody !== '' && request.body === undefined) {
    return refusal(400, 'The body must be JSON');
  }
  const [, , area, ...rest] = segments;
  switch (area) {
    case 'sockets':
      return socketControl(facility, method, rest, request.body);
    case 'holds':
      return holdControl(facility, method, rest, request.body);
    case 'load':
      return loadControl(facility, method, rest, request.body);
  }
  if (rest.length > 0) return refusal(404, 'Not found');
  switch (area) {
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
