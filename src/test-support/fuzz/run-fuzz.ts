// The seeded fuzzer: mutated frames and replies, fed to every target, with
// the invariants checked after each input: no exception escapes a socket's
// message handler or a service call, no roster row becomes unreadable or
// loses its key, and nothing an input carried is logged (only lengths are).
// A run is replayed from its seed: the same seed feeds the same inputs in
// the same order.
import { configurePlatformServices } from '../../platform/services';
import { typeName } from '../../utils/type-name';
import type { FrameDropKind } from '../../websocket/frame-drops';
import { createTestPlatformServices } from '../test-platform-services';
import { makeFuzzTargets } from './fuzz-targets';
import { fuzzMarker, mutatedText, mutationKinds, type MutationKind } from './json-mutations';
import { freshSeed, SeededRandom } from './seeded-random';

export interface FuzzFailure {
  /** The input's place in the run, from 0. */
  readonly index: number;
  readonly target: string;
  readonly mutation: MutationKind;
  /** The input's length; its text is not kept, it may be long. */
  readonly length: number;
  readonly what: string;
}

export interface FuzzReport {
  readonly seed: number;
  readonly inputs: number;
  readonly ms: number;
  readonly byMutation: Readonly<Record<MutationKind, number>>;
  readonly drops: Readonly<Record<string, Readonly<Record<FrameDropKind, number>>>>;
  /** Lines written to the console during the run (the API-error blocks among them). */
  readonly consoleLines: number;
  /** The first broken invariants, at most `maxFailures`. */
  readonly failures: readonly FuzzFailure[];
}

const maxFailures = 20;
const consoleMethods = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

function consoleText(args: readonly unknown[]): string {
  return args
    .map((arg) => {
      if (typeof arg === 'string') return arg;
      if (arg instanceof Error) return `${String(arg)} ${arg.stack ?? ''}`;
      try {
        return JSON.stringify(arg) ?? String(arg);
      } catch {
        return String(arg);
      }
    })
    .join(' ');
}

/**
 * Stands in for the console during a run: counts the lines and notes
 * whether one of them holds what an input carried. Returns the restore.
 */
function watchConsole(seen: { lines: number; leaked: boolean }): () => void {
  const saved = consoleMethods.map(
    (method) => [method, Object.getOwnPropertyDescriptor(console, method)] as const,
  );
  for (const method of consoleMethods) {
    console[method] = (...args: unknown[]) => {
      seen.lines += 1;
      if (consoleText(args).includes(fuzzMarker)) seen.leaked = true;
    };
  }
  return () => {
    for (const [method, descriptor] of saved) {
      if (descriptor) Object.defineProperty(console, method, descriptor);
    }
  };
}

export interface FuzzOptions {
  readonly count: number;
  /** Default a fresh one, which the report gives. */
  readonly seed?: number;
}

/** Runs `count` inputs on the platform services the caller configured. */
export async function runFuzz({ count, seed = freshSeed() }: FuzzOptions): Promise<FuzzReport> {
  const random = new SeededRandom(seed);
  const seen = { lines: 0, leaked: false };
  const restoreConsole = watchConsole(seen);
  const failures: FuzzFailure[] = [];
  const byMutation = Object.fromEntries(mutationKinds.map((kind) => [kind, 0])) as Record<
    MutationKind,
    number
  >;
  const started = performance.now();
  const made = await makeFuzzTargets();
  try {
    for (let index = 0; index < count; index += 1) {
      const target = random.pick(random.pick(made.groups));
      const input = mutatedText(random, random.pick(target.seeds));
      byMutation[input.kind] += 1;
      let what: string | null;
      try {
        what = await target.feed(input.text, random);
      } catch (error) {
        what = `the fuzzer's own check failed: ${typeName(error)}`;
      }
      if (what === null && seen.leaked) what = 'a log line holds text of the input';
      seen.leaked = false;
      if (what !== null && failures.length < maxFailures) {
        failures.push({
          index,
          target: target.name,
          mutation: input.kind,
          length: input.text.length,
          what,
        });
      }
    }
    return {
      seed: random.seed,
      inputs: count,
      ms: performance.now() - started,
      byMutation,
      drops: made.drops(),
      consoleLines: seen.lines,
      failures,
    };
  } finally {
    made.release();
    restoreConsole();
  }
}

/** The report as lines: the seed, inputs per second, drops by kind, and every broken invariant. */
export function describeFuzzReport(report: FuzzReport): string[] {
  const perSecond = Math.round((report.inputs / report.ms) * 1000).toLocaleString('en-US');
  const lines = [
    `seed ${report.seed}: ${report.inputs.toLocaleString('en-US')} inputs in ${(report.ms / 1000).toFixed(1)} s, ${perSecond} inputs/s; ${report.consoleLines.toLocaleString('en-US')} console lines, lengths only`,
    `mutations: ${Object.entries(report.byMutation)
      .map(([kind, n]) => `${kind} ${n}`)
      .join(', ')}`,
  ];
  for (const [target, drops] of Object.entries(report.drops)) {
    const counted = Object.entries(drops)
      .map(([kind, n]) => `${kind} ${n}`)
      .join(', ');
    lines.push(`frames dropped by the ${target}: ${counted}`);
  }
  lines.push(
    report.failures.length === 0
      ? 'no invariant broken'
      : `${report.failures.length} broken invariant(s) (replay with the seed):`,
  );
  for (const failure of report.failures) {
    lines.push(
      `  input ${failure.index} (${failure.target}, ${failure.mutation}, ${failure.length} chars): ${failure.what}`,
    );
  }
  return lines;
}

/**
 * `npm run fuzz`: a run on a fresh set of the test platform services,
 * printed; the seed comes from `FUZZ_SEED` when set. Fails when an
 * invariant broke.
 */
export async function runFuzzFromCommandLine(count = 100_000): Promise<void> {
  configurePlatformServices(createTestPlatformServices());
  const given = process.env.FUZZ_SEED;
  const report = await runFuzz({ count, seed: given === undefined ? undefined : Number(given) });
  for (const line of describeFuzzReport(report)) console.log(line);
  if (report.failures.length > 0) process.exitCode = 1;
}
