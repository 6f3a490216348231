// `npm run bench:dashboard`: the staff dashboard under a facility's socket
// news, measured in the browser. Builds the app as a bench build (its card
// counts on the page), starts the local backend with its load generator
// and the Auth emulator on free loopback ports, serves the build, opens the
// dashboard of a per-resident facility's charge nurse with N residents in
// the system Chromium with the CPU slowed down (DevTools throttling), then
// has the generator send R frames a second for D seconds and prints each
// figure beside its goal, and whether it is met. It fails only when it
// cannot run.
//
//   npm run bench:dashboard -- [--residents 500] [--rate 100] [--duration 60] [--throttle 4]
import { parseArgs } from 'node:util';
import type { CDPSession, Page } from 'playwright';
import { loadStatus, startLoad } from '../dev-backend/harness-client.ts';
import type { BenchCardFigures, BenchHandle } from '../src/app/bench-card-figures.ts';
import { percentile } from '../src/test-support/frame-watch.ts';
import { installPageProbes, type PageFigures } from './bench-dashboard-page.ts';
import { openDashboardUnderLoad, until } from './dashboard-under-load.ts';

const { values: flags } = parseArgs({
  options: {
    residents: { type: 'string', default: '500' },
    rate: { type: 'string', default: '100' },
    duration: { type: 'string', default: '60' },
    throttle: { type: 'string', default: '4' },
  },
});

function positive(name: string, text: string): number {
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) {
    console.error(`--${name} wants a positive number, not "${text}"`);
    process.exit(2);
  }
  return value;
}

const residents = Math.round(positive('residents', flags.residents));
const rate = positive('rate', flags.rate);
const durationS = positive('duration', flags.duration);
const throttle = positive('throttle', flags.throttle);

/** Goals the figures are held against. */
const goals = {
  longTaskMs: 50,
  frameIntervalP95Ms: 17.5,
  rendersPerUpdate: 1,
  commitsPerFrame: 1,
} as const;

const ms = (value: number) => `${value.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

/** The used JS heap after a collection, in bytes. */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const bench = (page: Page) => ({
  reset: () =>
    page.evaluate(() =>
      (window as unknown as { __cadoraBench: BenchHandle }).__cadoraBench.reset(),
    ),
  cards: () =>
    page.evaluate(() =>
      (window as unknown as { __cadoraBench: BenchHandle }).__cadoraBench.figures(),
    ),
  start: () =>
    page.evaluate(() =>
      (window as unknown as { __cadoraBenchPage: { start(): void } }).__cadoraBenchPage.start(),
    ),
  stop: () =>
    page.evaluate(() =>
      (
        window as unknown as { __cadoraBenchPage: { stop(): PageFigures } }
      ).__cadoraBenchPage.stop(),
    ),
});

export interface BenchReport {
  readonly framesSent: number;
  readonly framesReceived: number;
  readonly page: PageFigures;
  readonly cards: BenchCardFigures;
  readonly heapStart: number;
  readonly heapEnd: number;
}

/** The figures, each beside its goal. */
export function reportLines(report: BenchReport): string[] {
  const { page, cards } = report;
  const longest = (tasks: readonly number[]) => (tasks.length === 0 ? 0 : Math.max(...tasks));
  const p95 = percentile(page.frameIntervals, 95);
  const seconds = page.spanMs / 1000;
  const meanRenders =
    cards.drawnRowChanges === 0 ? 0 : cards.rendersForChanges / cards.drawnRowChanges;
  return [
    `frames: ${String(report.framesSent)} sent, ${String(report.framesReceived)} received by the page, ` +
      `${String(cards.rowChanges)} row changes applied to the store (${String(cards.drawnRowChanges)} of drawn cards)`,
    `long tasks over ${String(goals.longTaskMs)} ms while frames arrive: ` +
      (page.longTasksObserved
        ? `${String(page.longTasks.length)}, longest ${ms(longest(page.longTasks))} ` +
          `(goal none: ${verdict(page.longTasks.length === 0)}); ` +
          `the opening apart: ${String(page.openingLongTasks.length)}, longest ${ms(longest(page.openingLongTasks))}`
        : 'not reported by this browser'),
    `animation-frame intervals (${String(page.frameIntervals.length)}): median ${ms(percentile(page.frameIntervals, 50))}, ` +
      `95th percentile ${ms(p95)}, longest ${ms(longest(page.frameIntervals))} ` +
      `(goal 95th percentile at most ${String(goals.frameIntervalP95Ms)} ms: ${verdict(p95 <= goals.frameIntervalP95Ms)})`,
    `cards drawn per update of a drawn resident: mean ${meanRenders.toFixed(2)}, ` +
      `largest ${String(cards.mostRendersInOneCommit)} in one commit ` +
      `(goal mean at most ${String(goals.rendersPerUpdate)}: ${verdict(meanRenders <= goals.rendersPerUpdate)}); ` +
      `cards drawn for a resident that did not change: ${String(cards.rendersWithoutChange)} ` +
      `(goal none: ${verdict(cards.rendersWithoutChange === 0)}); cards first drawn: ${String(cards.mounts)}`,
    `React commits: ${(page.commits / seconds).toFixed(1)} a second, at most ${String(page.mostCommitsInAFrame)} ` +
      `between two animation frames, ${String(page.framesWithSeveralCommits)} intervals with more than one ` +
      `(goal at most ${String(goals.commitsPerFrame)} per frame: ${verdict(page.mostCommitsInAFrame <= goals.commitsPerFrame)})`,
    `JS heap (after a collection): ${mb(report.heapStart)} at the start, ${mb(report.heapEnd)} at the end`,
  ];
}

/** The generator's seed: the same frames on every run. */
const loadSeedNumber = 7;

async function runBench(): Promise<BenchReport> {
  const run = await openDashboardUnderLoad({
    residents,
    buildSettings: { VITE_BENCH_PROBES: 'true' },
    initScripts: [installPageProbes],
    cpuThrottle: throttle,
  });
  try {
    const { page, cdp, facility } = run;
    // The opening's own work (status reads, the first refreshes) settles first.
    await page.waitForTimeout(5_000);

    const probes = bench(page);
    const heapStart = await heapUsed(cdp);
    await probes.reset();
    await probes.start();
    console.log(`sending ${String(rate)} frames a second for ${String(durationS)} s…`);
    await startLoad(facility, { rate, seed: loadSeedNumber, durationMs: durationS * 1000 });
    await until(
      'the end of the run',
      async () => !(await loadStatus(facility)).running,
      durationS * 1000 + 60_000,
    );
    // The last frames drawn.
    await page.waitForTimeout(500);
    const pageFigures = await probes.stop();
    const cards = await probes.cards();
    const status = await loadStatus(facility);
    const heapEnd = await heapUsed(cdp);
    return {
      framesSent: status.sent,
      framesReceived: pageFigures.framesReceived,
      page: pageFigures,
      cards,
      heapStart,
      heapEnd,
    };
  } finally {
    await run.close();
  }
}

try {
  const report = await runBench();
  console.log(
    `\n${String(residents)} residents, ${String(rate)} frames a second for ${String(durationS)} s, ` +
      `CPU slowed down ${String(throttle)}x:`,
  );
  for (const line of reportLines(report)) console.log(`  ${line}`);
  process.exit(0);
} catch (error) {
  console.error(
    `the dashboard benchmark could not run: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
  process.exit(1);
}
