// The dashboard soak's figures set against its goals: the JS heap from the
// first minute to the last, the DOM nodes and listeners after each close of
// a resident's status screen against their count before it opened, and the
// frame intervals of the last minute against the first's. Lines to print,
// the last one the run's verdict; where a goal is missed, the lines above it
// say what grew.
//
// The frames keep changing what the dashboard draws while the screen is
// open, so the nodes in the document differ after a close for reasons of
// their own; what a close must give back are the screen's nodes, which once
// closed are in no document: the nodes alive outside the document are
// compared.
import { formatMegabytes, megabyte, soakVerdict } from '../src/test-support/soak-report.ts';
import { heapGrowth, type HeapSummary } from './heap-snapshot.ts';

export const heapGoalMegabytes = 10;
/** The last minute's 95th percentile frame interval may be this much above the first's. */
export const frameGoalRatio = 1.1;

/** The page's figures at one moment, after a garbage collection. */
export interface PageCounts {
  /** Bytes of JS heap in use. */
  readonly heap: number;
  /** Every live DOM node of the page, in the document or not. */
  readonly nodes: number;
  /** The nodes in the document (shadow trees included). */
  readonly documentNodes: number;
  /** Every live event listener of the page. */
  readonly listeners: number;
  /** The type of each listener on the document, and on the window. */
  readonly documentListeners: readonly string[];
  readonly windowListeners: readonly string[];
  readonly heapSummary: HeapSummary;
}

export interface MinuteFigures {
  /** From 1. */
  readonly minute: number;
  readonly counts: PageCounts;
  /** The 95th percentile of the minute's animation-frame intervals, in ms. */
  readonly frameP95: number;
  readonly frames: number;
  /** Frames the load generator sent in the minute, and those the dashboard's socket received. */
  readonly load: { readonly sent: number; readonly delivered: number };
}

/** One look at a resident: the page before the status screen opened and after it closed. */
export interface CloseFigures {
  readonly before: PageCounts;
  readonly after: PageCounts;
}

/** What `after` has more of than `before`, with how many more, by name. */
export function addedCounts(
  before: Iterable<readonly [string, number]>,
  after: Iterable<readonly [string, number]>,
): Map<string, number> {
  const counts = new Map<string, number>();
  for (const [name, count] of after) counts.set(name, (counts.get(name) ?? 0) + count);
  for (const [name, count] of before) counts.set(name, (counts.get(name) ?? 0) - count);
  return new Map([...counts].filter(([, added]) => added > 0));
}

const tally = (names: readonly string[]): [string, number][] => names.map((name) => [name, 1]);

/** "keydown +2, resize +1", by name. */
function spelled(added: ReadonlyMap<string, number>): string {
  return [...added]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, count]) => `${name} +${String(count)}`)
    .join(', ');
}

/** Adds up `added` over every close. */
function sumOver(
  closes: readonly CloseFigures[],
  added: (close: CloseFigures) => ReadonlyMap<string, number>,
): Map<string, number> {
  const sums = new Map<string, number>();
  for (const close of closes) {
    for (const [name, count] of added(close)) sums.set(name, (sums.get(name) ?? 0) + count);
  }
  return sums;
}

const leftNodes = ({ before, after }: CloseFigures) =>
  addedCounts(before.heapSummary.detachedKinds, after.heapSummary.detachedKinds);
const leftDocumentListeners = ({ before, after }: CloseFigures) =>
  addedCounts(tally(before.documentListeners), tally(after.documentListeners));
const leftWindowListeners = ({ before, after }: CloseFigures) =>
  addedCounts(tally(before.windowListeners), tally(after.windowListeners));

function signedPercent(ratio: number): string {
  const percent = Math.round((ratio - 1) * 100);
  return `${percent > 0 ? '+' : ''}${String(percent)} %`;
}

export function dashboardSoakReport(
  marks: readonly MinuteFigures[],
  closes: readonly CloseFigures[],
): string[] {
  const lines: string[] = [];
  const figures = [
    { name: 'DOM nodes', left: leftNodes, where: 'DOM nodes kept outside the document' },
    { name: 'document listeners', left: leftDocumentListeners, where: 'listeners on the document' },
    { name: 'window listeners', left: leftWindowListeners, where: 'listeners on the window' },
  ].map((figure) => {
    const notBack = closes.filter((close) => figure.left(close).size > 0);
    return { ...figure, notBack };
  });
  lines.push(
    `after ${String(closes.length)} closes of the status screen: ` +
      figures
        .map(({ name, notBack }) => `${name} back ${String(closes.length - notBack.length)} times`)
        .join(', '),
  );
  for (const { where, left, notBack } of figures) {
    if (notBack.length > 0)
      lines.push(`left by the closes: ${where}: ${spelled(sumOver(notBack, left))}`);
  }

  if (marks.length === 0) {
    lines.push('soak dashboard: no minute measured');
    return lines;
  }
  const first = marks[0];
  const last = marks[marks.length - 1];
  const heapGrown = last.counts.heap - first.counts.heap;
  lines.push(
    `JS heap: minute ${String(first.minute)} ${formatMegabytes(first.counts.heap)}, minute ` +
      `${String(last.minute)} ${formatMegabytes(last.counts.heap)}`,
  );
  // Where the heap grew, shown always, and the first place to look when the goal is missed.
  const grown = heapGrowth(first.counts.heapSummary, last.counts.heapSummary, 5);
  if (grown.length > 0) {
    const missed = heapGrown > heapGoalMegabytes * megabyte;
    lines.push(
      `${missed ? 'over the goal: ' : ''}the heap grew most in ` +
        grown
          .map(
            ({ group, count, bytes }) =>
              `${group} ${formatMegabytes(bytes)} (${count >= 0 ? '+' : ''}${String(count)})`,
          )
          .join(', '),
    );
  }
  const ratio = last.frameP95 / first.frameP95;
  lines.push(
    `frame interval p95: minute ${String(first.minute)} ${first.frameP95.toFixed(1)} ms, minute ` +
      `${String(last.minute)} ${last.frameP95.toFixed(1)} ms (${signedPercent(ratio)}, goal ` +
      `within ${String(Math.round((frameGoalRatio - 1) * 100))} %)`,
  );
  lines.push(
    soakVerdict(
      'dashboard',
      heapGrown,
      heapGoalMegabytes,
      [
        ...figures.map(({ name, notBack }) => ({ name, steady: notBack.length === 0 })),
        { name: 'frame intervals', steady: ratio <= frameGoalRatio },
      ],
      'DOM nodes, listeners and frame intervals',
    ),
  );
  return lines;
}
