// The points a live chart hands chart.js: a window's samples in buckets one
// plot unit wide (lowest and highest of each, the last sample at the end,
// the last one before the window to come in from its edge), and the chart's
// list brought to them in place, changing only what differs.
import { describe, expect, test } from 'vitest';
import { BiometricDataNotifier } from '../../../../garmin/biometric-data-notifier';
import { FakeClock } from '../../../../test-support/fake-clock';
import { bucketMsFor, type ChartPoint, syncPointsInPlace, windowPoints } from './chart-points';

const spots = (...pairs: [number, number][]) => pairs.map(([x, y]) => ({ x, y }));

describe('windowPoints', () => {
  // Each case runs with the window starting at 0, so negative times lie before it. In the second
  // case the bucket from 0 to 9 holds 70, 90, 50 and 60 and keeps 90 and 50; the bucket from 10
  // holds 65, 80 and 72 and keeps all three, since 72 is the last sample.
  test.each([
    {
      name: 'sparse samples pass as they are',
      series: spots([10, 60], [25, 61], [40, 59]),
      bucketMs: 10,
      points: spots([10, 60], [25, 61], [40, 59]),
    },
    {
      name: 'a bucket keeps its lowest and highest in time order; the last bucket its last too',
      series: spots([0, 70], [1, 90], [2, 50], [3, 60], [10, 65], [11, 80], [12, 72]),
      bucketMs: 10,
      points: spots([1, 90], [2, 50], [10, 65], [11, 80], [12, 72]),
    },
    {
      name: 'a flat stretch draws once',
      series: spots([0, 70], [1, 70], [2, 70], [10, 70]),
      bucketMs: 10,
      points: spots([0, 70], [10, 70]),
    },
    {
      name: 'the last sample before the window stays; earlier ones go',
      series: spots([-30, 40], [-20, 41], [5, 60]),
      bucketMs: 10,
      points: spots([-20, 41], [5, 60]),
    },
    {
      name: 'without a plot width, every sample from the last before the window',
      series: spots([-20, 41], [1, 60], [2, 61], [3, 62]),
      bucketMs: 0,
      points: spots([-20, 41], [1, 60], [2, 61], [3, 62]),
    },
  ])('$name', ({ series, bucketMs, points }) => {
    expect(windowPoints(series, { start: 0, bucketMs })).toEqual(points);
  });

  test('the lowest and highest are chosen on the drawn value (calmness turns stress over)', () => {
    // Turned over, the first bucket reads 80, 20 and 50, so the samples at 0 and 1 stay and the
    // one at 2 goes. The points carry the turned values, not the samples' own.
    const series = spots([0, 20], [1, 80], [2, 50], [10, 30]);
    expect(windowPoints(series, { start: 0, bucketMs: 10 }, (y) => 100 - y)).toEqual(
      spots([0, 80], [1, 20], [10, 70]),
    );
  });

  test('two hours a second across 270 units: at most three points a unit, the newest last', () => {
    const clock = new FakeClock();
    const store = new BiometricDataNotifier(clock);
    const start = clock.now();
    for (let i = 0; i < 7_200; i += 1) {
      // 7 and 50 share no factor, so each run of 50 samples takes every value from 60 to 109 once.
      store.handleEvent('HR', 60 + ((i * 7) % 50));
      clock.advance(1_000);
    }
    // 8,100,000 ms over 270 units is 30,000 ms a unit, or 30 samples a bucket. The 7,200 samples
    // fill 240 buckets; two points for each and one more for the newest sample give the bound of
    // 481.
    const bucketMs = bucketMsFor(start, start + 8_100_000, 270);
    expect(bucketMs).toBe(30_000);
    const points = windowPoints(store.hrSpots, { start, bucketMs });
    expect(points.length).toBeLessThanOrEqual(2 * 240 + 1);
    expect(points.at(-1)).toEqual(store.hrSpots.at(-1));
    expect(points.map((p) => p.x)).toEqual([...points.map((p) => p.x)].sort((a, b) => a - b));
    // Thinning must not flatten the curve: both extremes of the samples are still among the
    // points.
    expect(Math.min(...points.map((p) => p.y))).toBe(60);
    expect(Math.max(...points.map((p) => p.y))).toBe(109);
  });

  test('no bucket before the plot has a width', () => {
    expect(bucketMsFor(0, 1_000, 0)).toBe(0);
    // 10,000 is 2,700,000 / 270, so the fraction of a plot unit does not count.
    expect(bucketMsFor(0, 2_700_000, 270.6)).toBe(10_000);
  });
});

describe('syncPointsInPlace', () => {
  // Each call makes new objects with equal values, so a toBe check on a kept point shows that the
  // target's own object stayed.
  const points = (...xs: number[]): ChartPoint[] => xs.map((x) => ({ x, y: x * 2 }));

  test('a new sample: appended; the list and its kept points stay the same objects', () => {
    const target = points(1, 2, 3);
    const second = target[1];
    expect(syncPointsInPlace(target, points(1, 2, 3, 4))).toEqual({
      dropped: 0,
      removed: 0,
      added: 1,
    });
    expect(target).toEqual(points(1, 2, 3, 4));
    expect(target[1]).toBe(second);
  });

  test('the trim at the front and a changed last bucket: only those points change', () => {
    const target = points(1, 2, 3, 4);
    const third = target[2];
    // The point at 1 is dropped from the front, and 2 and 3 stay. The point at 4 has y 0 instead
    // of 8, so it is removed and added anew, followed by 5: one dropped, one removed, two added.
    const next = [...points(2, 3), { x: 4, y: 0 }, ...points(5)];
    expect(syncPointsInPlace(target, next)).toEqual({ dropped: 1, removed: 1, added: 2 });
    expect(target).toEqual(next);
    expect(target[1]).toBe(third);
  });

  test('nothing new: nothing changes; an empty series empties the list', () => {
    const target = points(1, 2);
    expect(syncPointsInPlace(target, points(1, 2))).toEqual({ dropped: 0, removed: 0, added: 0 });
    // Emptying counts as a trim at the front: both points are dropped, none removed.
    expect(syncPointsInPlace(target, [])).toEqual({ dropped: 2, removed: 0, added: 0 });
    expect(target).toEqual([]);
  });

  test('a long list goes in whole', () => {
    const target: ChartPoint[] = [];
    const next = Array.from({ length: 20_000 }, (_, i) => ({ x: i, y: i % 120 }));
    syncPointsInPlace(target, next);
    expect(target).toHaveLength(20_000);
    expect(target[19_999]).toEqual({ x: 19_999, y: 19_999 % 120 });
  });
});
