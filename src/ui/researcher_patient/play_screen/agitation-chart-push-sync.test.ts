/*
 * Checks the chart's point lists and the push sync without a network. The list functions run as a
 * table of cases against a fake clock fixed at 10:30, so the one-hour window starts at 09:30 in
 * each case. The sync runs on a plain object holding two event streams, into which the tests emit
 * pushes and reconnects by hand. They then let queued work run before looking at what the
 * callbacks recorded.
 */
import { describe, expect, test } from 'vitest';
import { AgitationChartDataPoint } from '../../../model/agitation-chart-data-point';
import { captureConsole } from '../../../test-support/console-capture';
import { FakeClock } from '../../../test-support/fake-clock';
import { EventStream } from '../../../utils/streams';
import { AgitationPushEvent } from '../../../websocket/agitation-player-web-socket-service';
import {
  AgitationChartPushSync,
  appendPushedAgitationPoint,
  isSameAgitationEvent,
  mergeAgitationChartPoints,
  trimAgitationChartToWindow,
} from './agitation-chart-push-sync';

// Every time is on 15 January 2026, UTC; the chart's "now" is 10:30.
const at = (time: string): number => Date.parse(`2026-01-15T${time}Z`);
/**
 * With this "now" the cut-off is 09:30:00.000. The comparison is strict, so a point at exactly
 * 09:30:00 goes and one at 09:30:00.001 stays.
 */
const now = at('10:30:00');
/**
 * An omitted level means "watch", while an explicit null means an absent level; the two are
 * different cases for the matching of events.
 */
const point = (time: string | null, level: string | null = 'watch') =>
  new AgitationChartDataPoint({ timestamp: time === null ? null : at(time), level });
/** A list as (time, level) pairs, to compare. */
const shown = (points: readonly AgitationChartDataPoint[]) =>
  points.map((p) => [
    p.timestamp === null ? null : new Date(p.timestamp).toISOString().slice(11, 23),
    p.level,
  ]);

describe('the point lists', () => {
  // Each case carries exactly one of `append`, `merge` or `trim`, and the name of that key picks
  // the function to run. The expectation is likewise either `same` or `points`.
  type Case = { name: string; list: AgitationChartDataPoint[] } & (
    { append: AgitationChartDataPoint } | { merge: AgitationChartDataPoint[] } | { trim: true }
  ) &
    /** `same`: the very list given comes back; else these (time, level) pairs. */
    ({ same: true } | { points: (string | null)[][] });

  test.each<Case>([
    {
      name: 'a "watch" push 0.4 s after a read "watch" point: the same list',
      list: [point('10:00:00')],
      append: point('10:00:00.400'),
      same: true,
    },
    {
      name: 'a push 1 s before a point of its level is still that event',
      list: [point('10:00:00')],
      append: point('09:59:59'),
      same: true,
    },
    {
      name: 'two absent levels 0.5 s apart are one event',
      list: [point('10:00:00', null)],
      append: point('10:00:00.500', null),
      same: true,
    },
    {
      name: 'one level 1.5 s apart: two points',
      list: [point('10:00:00')],
      append: point('10:00:01.500'),
      points: [
        ['10:00:00.000', 'watch'],
        ['10:00:01.500', 'watch'],
      ],
    },
    {
      name: 'two levels at one instant: two points',
      list: [point('10:00:00')],
      append: point('10:00:00', 'imminent'),
      points: [
        ['10:00:00.000', 'watch'],
        ['10:00:00.000', 'imminent'],
      ],
    },
    {
      name: 'an append is not re-sorted, and drops what is over an hour old or untimed',
      list: [point('09:29:59'), point('10:10:00'), point(null)],
      append: point('10:05:00', 'critical'),
      points: [
        ['10:10:00.000', 'watch'],
        ['10:05:00.000', 'critical'],
      ],
    },
    {
      name: 'an untimed push never survives',
      list: [point('10:00:00')],
      append: point(null),
      points: [['10:00:00.000', 'watch']],
    },
    {
      name: 'a merge keeps a pushed point newer than the last read one, drops an older one and a matching one',
      list: [point('10:20:00', 'critical'), point('10:05:00', 'imminent'), point('10:10:00.800')],
      merge: [point('10:10:00'), point('10:00:00', 'early_warning')],
      points: [
        ['10:00:00.000', 'early_warning'],
        ['10:10:00.000', 'watch'],
        ['10:20:00.000', 'critical'],
      ],
    },
    {
      name: 'a merge with an empty read keeps the timed points, sorted',
      list: [point('10:20:00'), point(null), point('10:01:00')],
      merge: [],
      points: [
        ['10:01:00.000', 'watch'],
        ['10:20:00.000', 'watch'],
      ],
    },
    {
      name: 'a merge drops old and untimed points of either list',
      list: [point('09:00:00'), point(null, 'critical')],
      merge: [point('09:30:00'), point(null), point('09:45:00')],
      points: [['09:45:00.000', 'watch']],
    },
    {
      name: 'a trim keeps the order and only the points later than an hour ago',
      list: [point('10:20:00'), point('09:30:00'), point('09:30:00.001'), point(null)],
      trim: true,
      points: [
        ['10:20:00.000', 'watch'],
        ['09:30:00.001', 'watch'],
      ],
    },
  ])('$name', (c) => {
    const clock = new FakeClock(now);
    // In the case of the pushed critical point, the read's newest point is at 10:10:00. The point
    // at 10:20:00 is newer and stays, and the one at 10:05:00 is older and goes. The one at
    // 10:10:00.800 is newer, but is within a second of the read "watch" point, so it goes as the
    // same event.
    const result =
      'append' in c
        ? appendPushedAgitationPoint(c.list, c.append, clock)
        : 'merge' in c
          ? mergeAgitationChartPoints(c.list, c.merge, clock)
          : trimAgitationChartToWindow(c.list, clock);
    // `toBe` compares identity: callers take the unchanged list object as the sign that nothing
    // was added, so an equal copy would not do.
    if ('same' in c) expect(result).toBe(c.list);
    else expect(shown(result)).toEqual(c.points);
  });

  test('untimed points are never the same event, even of one level', () => {
    // Both levels are "watch" here, so only the missing times can make the answer false. Without
    // that rule, untimed points would all fall together as one event.
    expect(isSameAgitationEvent(point(null), point(null))).toBe(false);
    expect(isSameAgitationEvent(point('10:00:00'), point(null))).toBe(false);
  });
});

describe('AgitationChartPushSync on a socket of its own', () => {
  // A zero timeout fires after the promise work already queued, so deliveries waiting there are
  // done when it resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Stands in for the patient socket: the sync needs just these two streams, so no connection is
  // opened.
  function source() {
    return {
      agitationPushes: new EventStream<AgitationPushEvent>('test pushes'),
      onReconnected: new EventStream<void>('test reconnects'),
    };
  }

  test("another resident's push is ignored; a second start replaces the first's listeners", async () => {
    const socket = source();
    const sync = new AgitationChartPushSync(() => socket);
    const first: string[] = [];
    const second: string[] = [];
    sync.start(
      (p) => first.push(`point ${p.level}`),
      () => first.push('refresh'),
      'r1',
    );
    // Started again without a dispose in between: `start` itself has to drop the earlier
    // listeners, or the r1 push would reach both.
    sync.start(
      (p) => second.push(`point ${p.level}`),
      () => second.push('refresh'),
      'r1',
    );

    socket.agitationPushes.emit(new AgitationPushEvent('r2', 'critical', now));
    socket.agitationPushes.emit(new AgitationPushEvent('r1', 'watch', now));
    socket.onReconnected.emit();
    await settle();

    expect(first).toEqual([]);
    // The r2 push adds nothing, the r1 push gives its point and then a refresh, and the reconnect
    // gives the last refresh.
    expect(second).toEqual(['point watch', 'refresh', 'refresh']);
    await sync.dispose();
  });

  test('the re-read is asked for even when taking the point fails', async () => {
    const socket = source();
    const sync = new AgitationChartPushSync(() => socket);
    let refreshes = 0;
    sync.start(
      () => {
        // The error leaves the listener through its `finally` block, which asks for the re-read
        // first; the error itself is not swallowed there.
        throw new Error('chart gone');
      },
      () => (refreshes += 1),
      'r1',
    );
    // The console is captured since the failure is expected to be reported on it, and restored
    // before the checks so that their own output is not caught.
    const output = captureConsole();
    try {
      socket.agitationPushes.emit(new AgitationPushEvent('r1', 'watch', now));
      await settle();
    } finally {
      output.restore();
    }
    expect(refreshes).toBe(1);
    expect(output.text()).toContain('chart gone');
    await sync.dispose();
  });
});
