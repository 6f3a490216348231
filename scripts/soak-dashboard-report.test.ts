/*
 * Made-up runs go through dashboardSoakReport, and the printed lines are compared as exact text.
 * Each run starts from the same page figures and overrides only what its case is about, so a
 * reported growth comes from that override. A case lists just the lines it cares about, with the
 * verdict last.
 */
import { expect, test } from 'vitest';
import { megabyte } from '../src/test-support/soak-report';
import type { HeapSummary } from './heap-snapshot';
import { dashboardSoakReport, type CloseFigures, type PageCounts } from './soak-dashboard-report';

/**
 * Each group gets a count of 1, so a group present in both summaries shows (+0) and a new one
 * (+1), whatever its bytes.
 */
const summary = (
  detached: Record<string, number> = {},
  groups: Record<string, number> = {},
): HeapSummary => ({
  detachedNodes: Object.values(detached).reduce((sum, n) => sum + n, 0),
  detachedKinds: new Map(Object.entries(detached)),
  groups: new Map(Object.entries(groups).map(([name, bytes]) => [name, { count: 1, bytes }])),
});

/**
 * The report does not read the nodes and listeners totals; it compares detached kinds and the two
 * lists of listener types.
 */
const page: PageCounts = {
  heap: 20 * megabyte,
  nodes: 450,
  documentNodes: 400,
  listeners: 235,
  documentListeners: ['click', 'keydown', 'focusin'],
  windowListeners: ['popstate', 'resize'],
  heapSummary: summary(),
};

/**
 * Nine more nodes in the document still count as steady, since only those outside it are compared.
 */
const steadyClose: CloseFigures = { before: page, after: { ...page, documentNodes: 409 } };

const minute = (n: number, counts: Partial<PageCounts> = {}, frameP95 = 16.7) => ({
  minute: n,
  counts: { ...page, ...counts },
  frameP95,
  frames: 3500,
  load: { sent: 6000, delivered: 6000 },
});

// Frame ratios: 17.5 / 16.7 is about 1.05, within the 1.1 goal, while 20 / 16.7 is about 1.20 and
// misses it. The span present before and after a close cancels out, and one extra keydown in each
// of two closes adds up to +2. Growth is ordered by bytes, so (closure) with 300 comes before
// Timer with 100.
test.each([
  {
    run: 'steady',
    marks: [minute(1), minute(10, { heap: page.heap + 3.4 * megabyte }, 17.5)],
    closes: [steadyClose, steadyClose],
    lines: [
      'soak dashboard: heap growth 3.4 MB (goal 10 MB); DOM nodes, listeners and frame intervals steady',
    ],
  },
  {
    run: 'a closed screen left behind',
    marks: [minute(1), minute(2)],
    closes: [
      steadyClose,
      {
        before: { ...page, heapSummary: summary({ span: 1 }) },
        after: { ...page, heapSummary: summary({ span: 1, 'user-status-screen': 1, div: 40 }) },
      },
    ],
    lines: [
      'left by the closes: DOM nodes kept outside the document: div +40, user-status-screen +1',
      'soak dashboard: heap growth 0.0 MB (goal 10 MB); DOM nodes grew',
    ],
  },
  {
    run: 'a listener added per open',
    marks: [minute(1), minute(2)],
    closes: [1, 2].map(() => ({
      before: page,
      after: { ...page, documentListeners: [...page.documentListeners, 'keydown'] },
    })),
    lines: [
      'left by the closes: listeners on the document: keydown +2',
      'soak dashboard: heap growth 0.0 MB (goal 10 MB); document listeners grew',
    ],
  },
  {
    run: 'slower frames and a heap over the goal',
    marks: [
      minute(1, { heapSummary: summary({}, { Patients: megabyte, Timer: 100 }) }),
      minute(
        10,
        {
          heap: page.heap + 12.5 * megabyte,
          heapSummary: summary({}, { Patients: 13 * megabyte, Timer: 200, '(closure)': 300 }),
        },
        20,
      ),
    ],
    closes: [steadyClose],
    lines: [
      'over the goal: the heap grew most in Patients 12.00 MB (+0), (closure) 0.00 MB (+1), Timer 0.00 MB (+0)',
      'frame interval p95: minute 1 16.7 ms, minute 10 20.0 ms (+20 %, goal within 10 %)',
      'soak dashboard: heap growth 12.5 MB (goal 10 MB); frame intervals grew',
    ],
  },
])('$run', ({ marks, closes, lines }) => {
  const report = dashboardSoakReport(marks, closes);
  for (const line of lines) expect(report).toContain(line);
  // toContain ignores position, so the verdict's place at the end is checked separately.
  expect(report[report.length - 1]).toBe(lines[lines.length - 1]);
});
