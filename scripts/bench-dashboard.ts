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
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type CDPSession, type Page } from 'playwright';
import { build, preview } from 'vite';
import {
  createFacility,
  facilityHeaders,
  loadStatus,
  seedLoad,
  sockets,
  startLoad,
} from '../dev-backend/harness-client.ts';
import { startDemoBackend } from '../dev-backend/main.ts';
import type { BenchCardFigures, BenchHandle } from '../src/app/bench-card-figures.ts';
import { startRunAuthEmulator } from './auth-emulator-process.ts';
import { installPageProbes, type PageFigures } from './bench-dashboard-page.ts';
import { chromiumArgs, findChromium } from './chromium.ts';
import { freePorts } from './free-ports.ts';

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

function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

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

/** The demo facility's charge nurse, whose dashboard reads all its residents in one page. */
const chargeNurse = { userId: 'demo-staff-charge-nurse', name: 'Jordan Reyes' };
/** The generator's seed: the same frames on every run. */
const loadSeedNumber = 7;

/** Resolves once `done` holds, checking every 100 ms; fails after `limitMs`. */
async function until(what: string, done: () => Promise<boolean>, limitMs: number): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Builds the bench build of the app into `outDir`, pointed at the run's backend and emulator. */
async function buildApp(outDir: string, backend: string, emulatorUrl: string): Promise<void> {
  Object.assign(process.env, {
    VITE_API_BASE_URL: `http://${backend}`,
    VITE_WS_URL: `ws://${backend}`,
    VITE_SPOTIFY_WEB_API_BASE: `http://${backend}/spotify-web-api`,
    VITE_FIREBASE_AUTH_EMULATOR_URL: emulatorUrl,
    VITE_BENCH_PROBES: 'true',
  });
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

async function runBench(): Promise<BenchReport> {
  const dir = mkdtempSync(join(tmpdir(), 'cadora-bench-dashboard-'));
  const stops: (() => Promise<unknown>)[] = [];
  try {
    const [backendPort, appPort] = await freePorts(2);
    const emulator = await startRunAuthEmulator();
    stops.push(() => emulator.stop());
    const backend = await startDemoBackend(backendPort);
    stops.push(() => backend.close());

    console.log('building the bench build of the app…');
    await buildApp(join(dir, 'build'), `127.0.0.1:${String(backendPort)}`, emulator.url);
    const server = await preview({
      logLevel: 'warn',
      build: { outDir: join(dir, 'build') },
      preview: { host: '127.0.0.1', port: appPort, strictPort: true },
    });
    stops.push(() => server.close());

    const facility = await createFacility(backend.url);
    await seedLoad(facility, residents);

    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    stops.push(() => browser.close());
    const context = await browser.newContext({ viewport: { width: 390, height: 900 } });
    await context.setExtraHTTPHeaders(facilityHeaders(facility));
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.addInitScript(installPageProbes);
    // A charge nurse signed in on this device earlier: the splash opens the dashboard.
    await page.addInitScript((stored) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    }, storedSignIn());

    console.log(
      `opening the dashboard of a charge nurse with ${String(residents)} residents ` +
        `(CPU slowed down ${String(throttle)}x)…`,
    );
    await page.goto(`http://127.0.0.1:${String(appPort)}/`);
    const dashboard = page.locator('.nav-layer:not([inert])').getByTestId('explore-screen');
    await until(
      'the roster',
      async () =>
        (await dashboard.getAttribute('data-loading').catch(() => null)) === 'false' &&
        (await dashboard.getByTestId('roster-row').count()) > 0,
      120_000,
    );
    await until(
      "the dashboard's socket",
      async () =>
        (await sockets(facility)).some(
          ({ closedAt, identity }) =>
            closedAt === null &&
            identity.role === 'admin' &&
            identity.userId === chargeNurse.userId,
        ),
      60_000,
    );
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
    for (const stop of stops.reverse()) await stop().catch(() => {});
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The preferences of a stored sign-in, as Capacitor's web store keeps them. */
function storedSignIn(): Record<string, string> {
  const values = {
    isLoggedIn: true,
    userProfile: 'Researcher',
    userId: chargeNurse.userId,
    name: chargeNurse.name,
  };
  return Object.fromEntries(
    Object.entries(values).map(([key, value]) => [
      `CapacitorStorage.${key}`,
      JSON.stringify(value),
    ]),
  );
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
