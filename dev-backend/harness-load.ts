// The control endpoint's load generator of one facility (scheme in
// harness.ts): the facility seeded with many residents, and runs of frames
// for its staff sockets started, changed in rate, stopped and read. A body
// is checked whole before anything changes, so a refused one changes
// nothing; a run that cannot start now (one is going, no residents) is a
// 409.
import type { Facility } from './facility.ts';
import { applyLoadSeed, defaultLoadResidents, mostLoadResidents } from './fixtures/load.ts';
import { wrongMethod, type AreaControl } from './harness-requests.ts';
import { loadDefaults, loadLimits } from './load-generator.ts';
import { refusal, type RouteReply } from './routes/route.ts';
import { checkBody } from './schema.ts';
import type { LoadRun } from './types.ts';

const seedSchema = { residents: 'integer?' } as const;
const startSchema = {
  residents: 'integer?',
  rate: 'number?',
  seed: 'integer?',
  durationMs: 'integer?',
  maxFrames: 'integer?',
} as const;
const rateSchema = { rate: 'number' } as const;

export type Checked<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string };

const refused = (message: string): Checked<never> => ({ ok: false, message });

/** A whole number from `least` to `most`; the message names `name`. */
function inRange(name: string, value: number, least: number, most: number): string | null {
  return value >= least && value <= most
    ? null
    : `${name} must lie between ${String(least)} and ${String(most)}`;
}

export function checkResidents(residents: number): string | null {
  return inRange('residents', residents, 1, mostLoadResidents);
}

export function checkSeed(seed: number): string | null {
  return inRange('seed', seed, 0, loadLimits.mostSeed);
}

export function checkRate(rate: number): string | null {
  return rate > 0 && rate <= loadLimits.mostRate
    ? null
    : `rate must be above 0 and at most ${String(loadLimits.mostRate)} frames a second`;
}

/**
 * A run from its settings as given, the defaults filled in: rate 100, seed
 * 1, and 60 s unless a frame count is given (then at most an hour).
 */
export function checkLoadRun(given: {
  readonly rate?: number | null;
  readonly seed?: number | null;
  readonly durationMs?: number | null;
  readonly maxFrames?: number | null;
}): Checked<LoadRun> {
  const rate = given.rate ?? loadDefaults.rate;
  const seed = given.seed ?? loadDefaults.seed;
  const maxFrames = given.maxFrames ?? null;
  const durationMs =
    given.durationMs ?? (maxFrames === null ? loadDefaults.durationMs : loadLimits.mostDurationMs);
  const problem =
    checkRate(rate) ??
    checkSeed(seed) ??
    inRange('durationMs', durationMs, 1, loadLimits.mostDurationMs) ??
    (maxFrames === null ? null : inRange('maxFrames', maxFrames, 1, loadLimits.mostFrames));
  return problem === null
    ? { ok: true, value: { rate, seed, durationMs, maxFrames } }
    : refused(problem);
}

const statusOf = (facility: Facility): RouteReply => ({
  status: 200,
  body: facility.load.status,
});

const alreadyRunning = refusal(409, 'The load generator is running: stop it first');

function seed(facility: Facility, body: unknown): RouteReply {
  const checked = checkBody(seedSchema, body ?? {});
  if (!checked.ok) return refusal(400, checked.message);
  const residents = checked.value.residents ?? defaultLoadResidents;
  const problem = checkResidents(residents);
  if (problem !== null) return refusal(400, problem);
  if (facility.load.running) return alreadyRunning;
  applyLoadSeed(facility.state, facility.now(), residents);
  return { status: 200, body: { residents } };
}

function start(facility: Facility, body: unknown): RouteReply {
  const checked = checkBody(startSchema, body ?? {});
  if (!checked.ok) return refusal(400, checked.message);
  const { residents, ...settings } = checked.value;
  const problem = residents == null ? null : checkResidents(residents);
  if (problem !== null) return refusal(400, problem);
  const run = checkLoadRun(settings);
  if (!run.ok) return refusal(400, run.message);
  if (facility.load.running) return alreadyRunning;
  if (residents != null) applyLoadSeed(facility.state, facility.now(), residents);
  if (facility.state.residents.size === 0) {
    return refusal(409, 'The facility has no residents: give "residents" or seed it first');
  }
  facility.load.start(run.value);
  return statusOf(facility);
}

function setRate(facility: Facility, body: unknown): RouteReply {
  const checked = checkBody(rateSchema, body);
  if (!checked.ok) return refusal(400, checked.message);
  const problem = checkRate(checked.value.rate);
  if (problem !== null) return refusal(400, problem);
  if (!facility.load.setRate(checked.value.rate)) {
    return refusal(409, 'The load generator is not running');
  }
  return statusOf(facility);
}

function stop(facility: Facility): RouteReply {
  facility.load.stop();
  return statusOf(facility);
}

const operations: ReadonlyMap<string, (facility: Facility, body: unknown) => RouteReply> = new Map([
  ['seed', seed],
  ['start', start],
  ['rate', setRate],
  ['stop', stop],
]);

/** "load" (GET: the status) and "load/<operation>" (POST); `rest` is what follows "load". */
export const loadControl: AreaControl = (facility, method, rest, body) => {
  if (rest.length === 0) return method === 'GET' ? statusOf(facility) : wrongMethod;
  const operation = rest.length === 1 ? operations.get(rest[0]) : undefined;
  if (!operation) return refusal(404, 'Not found');
  return method === 'POST' ? operation(facility, body) : wrongMethod;
};
