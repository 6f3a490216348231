// A small typed client of the backend's control endpoint (scheme in
// harness.ts), for browser tests:
//
//   const facility = await createFacility('http://127.0.0.1:8787', { fixture: 'demo' });
//   await context.setExtraHTTPHeaders(facilityHeaders(facility));
//   await script(facility, { path: '/api/init-sdk', reply: { status: 503 }, times: 1 });
//   ... drive the page ...
//   expect((await requests(facility)).map((r) => r.path)).toContain('/api/init-sdk');
//   await removeFacility(facility);
//
// A socket the page opens belongs to the facility that handed out its token
// (a browser's WebSocket sends no extra header); `sockets`, `pushFrame`,
// `closeSockets`, `dropSockets`, `refuseSockets` and `holdStopReceipts` work
// on the facility's sockets, `holdRequests`, `heldCount` and `releaseHold`
// keep its replies back until the test lets them go. `seedLoad`,
// `startLoad`, `setLoadRate`, `stopLoad` and `loadStatus` put the
// facility's staff sockets under a steady, seeded load of frames:
//
//   const facility = await createFacility(baseUrl);
//   await seedLoad(facility, 500);
//   ... open the dashboard, wait for its socket ...
//   await startLoad(facility, { rate: 100, seed: 7, durationMs: 60_000 });
//   ... measure ...
//   const { sent } = await stopLoad(facility);
//
// Plain fetch, no Node modules beyond it.
import type { Seed } from './state.ts';
export type { LoadStatus } from './types.ts';
import type {
  JsonRequestMatch,
  JsonScript,
  LoadStatus,
  RecordedRequest,
  ScriptedReply,
  SocketFilter,
  SocketLog,
} from './types.ts';

/** The header that puts a request into a test's facility. */
export const facilityHeader = 'x-harness-facility';

export interface TestFacility {
  /** The backend's address, without a trailing slash. */
  readonly baseUrl: string;
  readonly id: string;
}

/** Records to seed; `fixture: 'demo'` seeds the demo facility first. */
export interface HarnessSeed extends Seed {
  readonly fixture?: 'demo';
}

async function call(
  baseUrl: string,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<unknown> {
  const reply = await fetch(`${baseUrl}/__harness${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await reply.json()) as { errorMessage?: unknown };
  if (!reply.ok) {
    throw new Error(`${method} /__harness${path}: ${reply.status} ${String(answer.errorMessage)}`);
  }
  return answer;
}

const facilityPath = (facility: TestFacility, rest = ''): string =>
  `/facilities/${encodeURIComponent(facility.id)}${rest}`;

/** A fresh, empty facility (seeded when `seed` is given). */
export async function createFacility(
  baseUrl: string,
  seedWith?: HarnessSeed,
): Promise<TestFacility> {
  const base = baseUrl.replace(/\/+$/, '');
  const { id } = (await call(base, 'POST', '/facilities')) as { id: string };
  const facility = { baseUrl: base, id };
  if (seedWith) await seed(facility, seedWith);
  return facility;
}

/** The headers every request of the test must carry (`context.setExtraHTTPHeaders`). */
export function facilityHeaders(facility: TestFacility): Record<string, string> {
  return { [facilityHeader]: facility.id };
}

export async function seed(facility: TestFacility, records: HarnessSeed): Promise<void> {
  await call(facility.baseUrl, 'POST', facilityPath(facility, '/seed'), records);
}

/** Adds a scripted reply; scripts are tried in the order given. */
export async function script(facility: TestFacility, scripted: JsonScript): Promise<void> {
  await call(facility.baseUrl, 'POST', facilityPath(facility, '/script'), scripted);
}

/** What the facility received, oldest first. */
export async function requests(facility: TestFacility): Promise<RecordedRequest[]> {
  const answer = (await call(facility.baseUrl, 'GET', facilityPath(facility, '/requests'))) as {
    requests: RecordedRequest[];
  };
  return answer.requests;
}

export async function removeFacility(facility: TestFacility): Promise<void> {
  await call(facility.baseUrl, 'DELETE', facilityPath(facility));
}

/** The facility's sockets, oldest first, with what each received from the app. */
export async function sockets(facility: TestFacility): Promise<SocketLog[]> {
  const answer = (await call(facility.baseUrl, 'GET', facilityPath(facility, '/sockets'))) as {
    sockets: SocketLog[];
  };
  return answer.sockets;
}

/** A frame to push: an object goes as its JSON, a text byte for byte (malformed JSON, "1.0"). */
export type PushedFrame = string | Readonly<Record<string, unknown>>;

async function onSockets(
  facility: TestFacility,
  operation: string,
  body: Record<string, unknown>,
): Promise<number> {
  const path = facilityPath(facility, `/sockets/${operation}`);
  return ((await call(facility.baseUrl, 'POST', path, body)) as { count: number }).count;
}

/** Sends `frame` to the open sockets `to` picks (every open one without it); returns how many. */
export function pushFrame(
  facility: TestFacility,
  frame: PushedFrame,
  to?: SocketFilter,
): Promise<number> {
  return onSockets(facility, 'push', { frame, to });
}

/** Closes the open sockets `to` picks with `code` (and `reason`); returns how many. */
export function closeSockets(
  facility: TestFacility,
  code: number,
  options: { readonly reason?: string; readonly to?: SocketFilter } = {},
): Promise<number> {
  return onSockets(facility, 'close', { code, ...options });
}

/** Resets the connections of the open sockets `to` picks, with no close frame; returns how many. */
export function dropSockets(facility: TestFacility, to?: SocketFilter): Promise<number> {
  return onSockets(facility, 'drop', { to });
}

/** Refuses the next `times` (1 to 100) socket upgrades with `status`, replacing a pending refusal. */
export async function refuseSockets(
  facility: TestFacility,
  status: 401 | 403 | 503,
  times: number,
): Promise<void> {
  const path = facilityPath(facility, '/sockets/refuse');
  await call(facility.baseUrl, 'POST', path, { status, times });
}

/** Holds (true) or answers again (false) the backend's receipts of the device's stop frames. */
export async function holdStopReceipts(facility: TestFacility, hold: boolean): Promise<void> {
  const path = facilityPath(facility, '/sockets/stop-receipts');
  await call(facility.baseUrl, 'POST', path, { hold });
}

/** A hold of a facility's requests. */
export interface TestHold {
  readonly facility: TestFacility;
  readonly id: string;
}

/** Which requests a hold keeps: a path, optionally a method and a JSON condition as for `script`. */
export interface HoldPick {
  readonly path: string;
  readonly method?: string;
  readonly when?: JsonRequestMatch;
}

/** Holds every request `pick` matches, from now until `releaseHold`. */
export async function holdRequests(facility: TestFacility, pick: HoldPick): Promise<TestHold> {
  const { id } = (await call(facility.baseUrl, 'POST', facilityPath(facility, '/holds'), pick)) as {
    id: string;
  };
  return { facility, id };
}

const holdPath = (hold: TestHold, rest = ''): string =>
  facilityPath(hold.facility, `/holds/${encodeURIComponent(hold.id)}${rest}`);

/** How many requests the hold keeps now. */
export async function heldCount(hold: TestHold): Promise<number> {
  return ((await call(hold.facility.baseUrl, 'GET', holdPath(hold))) as { held: number }).held;
}

/**
 * Answers what the hold keeps (as the backend would, or with `reply`) and
 * ends it; returns how many requests it answered.
 */
export async function releaseHold(hold: TestHold, reply?: ScriptedReply): Promise<number> {
  const path = holdPath(hold, '/release');
  const answer = (await call(hold.facility.baseUrl, 'POST', path, { reply })) as {
    released: number;
  };
  return answer.released;
}

/** A run of the load generator; what is left out takes its default (harness.ts). */
export interface LoadStart {
  /** Seeds the facility with this many residents first (1 to 1000). */
  readonly residents?: number;
  /** Frames a second (above 0, at most 1000); default 100. */
  readonly rate?: number;
  /** The same seed gives the same frames (0 to 4294967295); default 1. */
  readonly seed?: number;
  /** Default 60 s, or an hour when `maxFrames` is given; at most an hour. */
  readonly durationMs?: number;
  readonly maxFrames?: number;
}

const loadPath = (facility: TestFacility, operation = ''): string =>
  facilityPath(facility, `/load${operation}`);

/** Replaces the facility's residents with `residents` made ones (default 500), beside the demo staff. */
export async function seedLoad(facility: TestFacility, residents?: number): Promise<number> {
  const body = residents === undefined ? {} : { residents };
  const answer = (await call(facility.baseUrl, 'POST', loadPath(facility, '/seed'), body)) as {
    residents: number;
  };
  return answer.residents;
}

/** Starts sending the facility's staff sockets the load's frames; fails while a run goes. */
export async function startLoad(facility: TestFacility, run: LoadStart = {}): Promise<LoadStatus> {
  return (await call(facility.baseUrl, 'POST', loadPath(facility, '/start'), run)) as LoadStatus;
}

/** The run going goes on at `rate` frames a second; fails when none goes. */
export async function setLoadRate(facility: TestFacility, rate: number): Promise<LoadStatus> {
  const path = loadPath(facility, '/rate');
  return (await call(facility.baseUrl, 'POST', path, { rate })) as LoadStatus;
}

/** Ends the run going, if any; the status tells what it sent. */
export async function stopLoad(facility: TestFacility): Promise<LoadStatus> {
  return (await call(facility.baseUrl, 'POST', loadPath(facility, '/stop'))) as LoadStatus;
}

/** Whether a run goes, and what the current or last one sent. */
export async function loadStatus(facility: TestFacility): Promise<LoadStatus> {
  return (await call(facility.baseUrl, 'GET', loadPath(facility))) as LoadStatus;
}
