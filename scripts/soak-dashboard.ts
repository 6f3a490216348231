// The dashboard's soak run (`npm run soak:dashboard`): a charge nurse's
// dashboard over 500 residents in the system Chromium, the backend's load
// generator sending its staff socket 100 frames a second for 10 real
// minutes, and every 30 s a resident's card tapped and the resident's status
// screen left again by its back arrow, as a charge nurse looks in on a
// resident. Every minute it prints the page's JS heap after a garbage
// collection, its DOM nodes, the event listeners on the document and in all,
// and the 95th percentile of the intervals between animation frames over the
// minute; after each close of the status screen, how the nodes and listeners
// compare with their count before it opened. The last line sets the growth
// against the goals. Prints figures; fails only when it cannot run.
//
//   npm run soak:dashboard -- --minutes 2 --residents 200 --rate 50
import { parseArgs } from 'node:util';
import type { CDPSession, Page } from 'playwright';
import { loadStatus, startLoad, stopLoad, type LoadStatus } from '../dev-backend/harness-client.ts';
import { checkRate, checkResidents } from '../dev-backend/harness-load.ts';
import { loadLimits } from '../dev-backend/load-generator.ts';
import { percentile } from '../src/test-support/frame-watch.ts';
import { formatMegabytes } from '../src/test-support/soak-report.ts';
import { openDashboardUnderLoad, topLayer } from './dashboard-under-load.ts';
import { heapSummary } from './heap-snapshot.ts';
import {
  dashboardSoakReport,
  type CloseFigures,
  type MinuteFigures,
  type PageCounts,
} from './soak-dashboard-report.ts';

/** How often the status screen is opened, and how long it stays open each time. */
const cycleMs = 30_000;
const openForMs = 10_000;
/** How long after a close the page is left before its figures are read. */
const settleMs = 1_000;
const loadSeed = 7;

interface SoakSettings {
  readonly minutes: number;
  readonly residents: number;
  readonly rate: number;
}

function settingsFrom(args: readonly string[]): SoakSettings {
  const { values } = parseArgs({
    args: [...args],
    options: {
      minutes: { type: 'string', default: '10' },
      residents: { type: 'string', default: '500' },
      rate: { type: 'string', default: '100' },
    },
    strict: true,
  });
  const minutes = Number(values.minutes);
  const residents = Number(values.residents);
  const rate = Number(values.rate);
  const mostMinutes = loadLimits.mostDurationMs / 60_000;
  const problem =
    (Number.isInteger(minutes) && minutes >= 1 && minutes <= mostMinutes
      ? null
      : `--minutes must be a whole number from 1 to ${String(mostMinutes)}`) ??
    (Number.isInteger(residents) ? checkResidents(residents) : '--residents must be whole') ??
    checkRate(rate);
  if (problem !== null) throw new Error(problem);
  return { minutes, residents, rate };
}

/** Records the intervals between the page's animation frames, for `takeFrameIntervals`. */
function recordFrameIntervals(): void {
  const holder = window as unknown as { __soakFrames: number[] };
  holder.__soakFrames = [];
  let last = performance.now();
  const frame = (at: number) => {
    holder.__soakFrames.push(at - last);
    last = at;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The frame intervals recorded since the last call (forgotten by the page). */
function takeFrameIntervals(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const holder = window as unknown as { __soakFrames: number[] };
    const taken = holder.__soakFrames;
    holder.__soakFrames = [];
    return taken;
  });
}

/** The types of the listeners on the object `expression` evaluates to. */
async function listenerTypes(cdp: CDPSession, expression: string): Promise<string[]> {
  const { result } = await cdp.send('Runtime.evaluate', { expression });
  const objectId = result.objectId;
  if (objectId === undefined) throw new Error(`the page has no ${expression}`);
  try {
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId });
    return listeners.map((listener) => listener.type);
  } finally {
    await cdp.send('Runtime.releaseObject', { objectId });
  }
}

/** The page's figures after a garbage collection. */
async function pageCounts(page: Page, cdp: CDPSession): Promise<PageCounts> {
  const summary = await heapSummary(cdp);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const documentNodes = await page.evaluate(() => {
    let count = 0;
    const walk = (root: Node) => {
      const walker = document.createTreeWalker(root);
      for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
        count += 1;
        const shadow = (node as Element).shadowRoot;
        if (shadow) walk(shadow);
      }
    };
    walk(document);
    return count;
  });
  return {
    heap: usedSize,
    nodes: dom.nodes,
    documentNodes,
    listeners: dom.jsEventListeners,
    documentListeners: await listenerTypes(cdp, 'document'),
    windowListeners: await listenerTypes(cdp, 'window'),
    heapSummary: summary,
  };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Taps the `index`-th card drawn, waits `openForMs` on the resident's screen, and goes back. */
async function lookInOnResident(page: Page, index: number): Promise<string> {
  const cards = topLayer(page).getByTestId('roster-row');
  const drawn = await cards.count();
  if (drawn === 0) throw new Error('the dashboard draws no card');
  const card = cards.nth(index % Math.min(drawn, 5));
  const userId = (await card.getAttribute('data-user-id')) ?? '?';
  await card.click();
  const screen = topLayer(page).getByTestId('user-status-screen');
  await screen.waitFor({ timeout: 20_000 });
  await wait(openForMs);
  await topLayer(page).getByTestId('app-bar-back').click();
  await page.locator('.nav-layer[data-route="user_status_screen"]').waitFor({
    state: 'detached',
    timeout: 20_000,
  });
  // Uncovered, the dashboard reads the roster again behind its busy overlay.
  await topLayer(page)
    .getByTestId('explore-busy-overlay')
    .waitFor({ state: 'detached', timeout: 30_000 });
  await page
    .locator('.nav-layer:not([data-phase="idle"])')
    .first()
    .waitFor({ state: 'detached', timeout: 10_000 });
  // A moment on the dashboard before it is measured: what the last frames
  // unmounted is let go once React's effects after them have run.
  await wait(settleMs);
  return userId;
}

const signed = (n: number) => (n > 0 ? `+${String(n)}` : String(n));

/** "431 (+3)": a figure after, and how it differs from before. */
const moved = (after: number, before: number) => `${String(after)} (${signed(after - before)})`;

function closeLine(seconds: number, userId: string, { before, after }: CloseFigures): string {
  return (
    `  ${String(seconds)} s, ${userId}'s screen closed: DOM nodes ${moved(after.nodes, before.nodes)}, ` +
    `in the document ${moved(after.documentNodes, before.documentNodes)}, outside it ` +
    `${moved(after.heapSummary.detachedNodes, before.heapSummary.detachedNodes)}; listeners: ` +
    `document ${moved(after.documentListeners.length, before.documentListeners.length)}, window ` +
    `${moved(after.windowListeners.length, before.windowListeners.length)}, all ` +
    moved(after.listeners, before.listeners)
  );
}

function minuteLine({ minute, counts, frameP95, frames, load }: MinuteFigures): string {
  return (
    `minute ${String(minute)}: JS heap ${formatMegabytes(counts.heap)}; DOM nodes ` +
    `${String(counts.nodes)} (in the document ${String(counts.documentNodes)}, outside it ` +
    `${String(counts.heapSummary.detachedNodes)}); listeners: document ` +
    `${String(counts.documentListeners.length)}, window ${String(counts.windowListeners.length)}, ` +
    `all ${String(counts.listeners)}; frame interval p95 ${frameP95.toFixed(1)} ms ` +
    `(${String(frames)} frames); load frames sent ${String(load.sent)}, received ` +
    String(load.delivered)
  );
}

export async function runDashboardSoak(args: readonly string[]): Promise<void> {
  const settings = settingsFrom(args);
  const run = await openDashboardUnderLoad({
    residents: settings.residents,
    initScripts: [recordFrameIntervals],
  });
  try {
    const { page, cdp, facility } = run;
    await cdp.send('HeapProfiler.enable');
    console.log(
      `dashboard soak: ${String(settings.minutes)} min, a charge nurse's roster of ` +
        `${String(run.residentIds.length)}, ${String(settings.rate)} frames/s from the load ` +
        `generator, a resident's status screen opened and closed every ${String(cycleMs / 1000)} s`,
    );
    const runMs = settings.minutes * 60_000;
    // A run of the generator is bounded; on a busy machine the minutes may
    // take longer than planned, and a run that ended is followed by the next.
    const startRun = () =>
      startLoad(facility, {
        rate: settings.rate,
        seed: loadSeed,
        durationMs: Math.min(loadLimits.mostDurationMs, runMs + 60_000),
      });
    await startRun();
    // A first look, not measured: what the app makes once, on the first
    // alert or the screen's first opening, is made before the figures begin.
    await lookInOnResident(page, 0);
    let loadBefore: LoadStatus = await loadStatus(facility);
    const marks: MinuteFigures[] = [];
    const closes: CloseFigures[] = [];
    await takeFrameIntervals(page);
    let intervals: number[] = [];
    const began = performance.now();
    const cycles = runMs / cycleMs;
    for (let cycle = 0; cycle < cycles; cycle += 1) {
      const cycleEnds = began + (cycle + 1) * cycleMs;
      const before = await pageCounts(page, cdp);
      const userId = await lookInOnResident(page, cycle);
      const close = { before, after: await pageCounts(page, cdp) };
      closes.push(close);
      console.log(closeLine(Math.round((performance.now() - began) / 1000), userId, close));
      await wait(Math.max(0, cycleEnds - performance.now()));
      intervals = intervals.concat(await takeFrameIntervals(page));
      if ((cycle + 1) % (60_000 / cycleMs) !== 0) continue;
      const status = await loadStatus(facility);
      const mark: MinuteFigures = {
        minute: marks.length + 1,
        counts: await pageCounts(page, cdp),
        frameP95: percentile(intervals, 95),
        frames: intervals.length,
        load: {
          sent: status.sent - loadBefore.sent,
          delivered: status.delivered - loadBefore.delivered,
        },
      };
      loadBefore = status.running ? status : await startRun();
      intervals = [];
      marks.push(mark);
      console.log(minuteLine(mark));
    }
    await stopLoad(facility);
    const sum = (of: (mark: MinuteFigures) => number) =>
      marks.reduce((total, mark) => total + of(mark), 0);
    console.log(
      `load frames in the measured minutes: ${String(sum((m) => m.load.sent))} sent, ` +
        `${String(sum((m) => m.load.delivered))} received by the dashboard's socket`,
    );
    for (const line of dashboardSoakReport(marks, closes)) console.log(line);
  } finally {
    await run.close();
  }
}
