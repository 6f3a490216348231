// Runs the local backend for development: port 8787 (or PORT), with the
// seeded demo state. `npm exec -- node dev-backend/main.ts`; `npm start` runs
// it beside the app. The load flags (`loadFromArguments`) put the demo's
// staff sockets under a steady load of frames from the start.
import { parseArgs } from 'node:util';
import { applyLoadSeed, defaultLoadResidents } from './fixtures/load.ts';
import { checkRate, checkResidents, checkSeed } from './harness-load.ts';
import { loadDefaults, loadLimits } from './load-generator.ts';
import { startDevBackend } from './server.ts';
import {
  createDemoState,
  createDevState,
  devCredentials,
  type DevCredentials,
  type StateSetup,
} from './state.ts';
import type { LoadRun } from './types.ts';

/** The credentials the app was built with, when they differ from the defaults. */
export function credentialsFromEnvironment(): DevCredentials {
  return {
    accountId: process.env.VITE_BACKEND_ACCOUNT_ID || devCredentials.accountId,
    secretKey: process.env.VITE_BACKEND_SECRET_KEY || devCredentials.secretKey,
  };
}

/** The demo under load: the facility's residents, and the run that starts with the backend. */
export interface DemoLoad {
  readonly residents: number;
  readonly run: LoadRun;
}

const loadOptions = {
  'load-residents': { type: 'string' },
  'load-rate': { type: 'string' },
  'load-seed': { type: 'string' },
  'load-minutes': { type: 'string' },
} as const;

const mostMinutes = loadLimits.mostDurationMs / 60_000;

/**
 * The load the command-line flags ask for: `--load-residents N` (1 to
 * 1000, default 500), `--load-rate R` (frames a second, above 0, at most
 * 1000; default 100), `--load-seed S` (default 1) and `--load-minutes M`
 * (1 to 60, default 60); null without any of them. Throws an error naming
 * the flag for a value out of bounds or a flag it does not know.
 */
export function loadFromArguments(args: readonly string[]): DemoLoad | null {
  const { values } = parseArgs({ args: [...args], options: loadOptions, strict: true });
  if (Object.values(values).every((value) => value === undefined)) return null;
  const number = (flag: keyof typeof loadOptions, whole: boolean): number | undefined => {
    const text = values[flag];
    if (text === undefined) return undefined;
    const value = text.trim() === '' ? Number.NaN : Number(text);
    if (whole && !Number.isInteger(value)) throw new Error(`--${flag}: not a whole number`);
    return value;
  };
  const residents = number('load-residents', true) ?? defaultLoadResidents;
  const rate = number('load-rate', false) ?? loadDefaults.rate;
  const seed = number('load-seed', true) ?? loadDefaults.seed;
  const minutes = number('load-minutes', true) ?? mostMinutes;
  const problems: readonly (readonly [string, string | null])[] = [
    ['load-residents', checkResidents(residents)],
    ['load-rate', checkRate(rate)],
    ['load-seed', checkSeed(seed)],
    [
      'load-minutes',
      minutes >= 1 && minutes <= mostMinutes
        ? null
        : `minutes must lie between 1 and ${String(mostMinutes)}`,
    ],
  ];
  for (const [flag, problem] of problems) {
    if (problem !== null) throw new Error(`--${flag}: ${problem}`);
  }
  return { residents, run: { rate, seed, durationMs: minutes * 60_000, maxFrames: null } };
}

export async function startDemoBackend(port = 8787, load: DemoLoad | null = null) {
  const backend = await startDevBackend({
    port,
    credentials: credentialsFromEnvironment(),
    createState: load
      ? (setup: StateSetup) => {
          const state = createDevState(setup);
          applyLoadSeed(state, setup.clock.now(), load.residents);
          return state;
        }
      : createDemoState,
    ...(process.env.APP_ORIGIN ? { appOrigin: process.env.APP_ORIGIN } : {}),
    // The bedside device's chart and warnings move while someone looks.
    agitationPushMs: 15_000,
    // And the dashboard's news.
    staffPushMs: 10_000,
  });
  if (load) backend.harness.load.start(load.run);
  return backend;
}

/** What the backend says of the load it runs. */
export function describeLoad({ residents, run }: DemoLoad): string {
  return (
    `${String(residents)} residents, ${String(run.rate)} frames a second (seed ${String(run.seed)}) ` +
    `to the staff sockets for ${String(run.durationMs / 60_000)} min`
  );
}

if (import.meta.main) {
  let load: DemoLoad | null;
  try {
    load = loadFromArguments(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
  const backend = await startDemoBackend(Number(process.env.PORT ?? 8787), load);
  console.log(`Local backend: ${backend.url}/ (WebSocket ${backend.wsUrl}/ws)`);
  if (load) console.log(`Load: ${describeLoad(load)}`);
  const stop = (): void => {
    void backend.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
