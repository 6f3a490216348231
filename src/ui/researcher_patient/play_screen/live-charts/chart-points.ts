// The points a live chart hands chart.js, and keeping its list of them in
// step, in place.
//
// A window chart draws up to two hours of samples, one a second, across a
// plot some 270 units wide: a few dozen samples to a unit. chart.js works
// through every point it is given on every update, so a sample would cost
// the whole history. The window is therefore cut into buckets one plot unit
// wide, and each bucket is drawn by its lowest and highest sample (in time
// order), which draws the same picture; the last bucket also keeps its last
// sample, so that the line ends at the newest one. Sparse data pass as they
// are: a bucket with one or two samples keeps them.
//
// The chart's list is then brought to the new points by changing only what
// differs: what fell out at the front and the tail from the first point that
// changed. In the usual case that is one or two points a sample, so chart.js
// keeps each point's element and only the new ones move in.
import type { ChartSpot } from '../../../../garmin/biometric-data-notifier';

/** A point as chart.js is given it. */
export interface ChartPoint {
  x: number;
  y: number;
}

/** What one `syncPointsInPlace` changed. */
export interface PointsChange {
  /** Points taken off the front. */
  readonly dropped: number;
  /** Points taken off the end before `added` were appended. */
  readonly removed: number;
  readonly added: number;
}

export function pointsChanged(change: PointsChange): boolean {
  return change.dropped > 0 || change.removed > 0 || change.added > 0;
}

/** Arguments per `push`, well under the engines' limits on spread calls. */
const pushChunk = 8_192;

/** The window the points are for, and the width of one bucket (0: no buckets). */
export interface PointsWindow {
  readonly start: number;
  readonly bucketMs: number;
}

/** One bucket per plot unit; 0 (every sample) before the plot has a width. */
export function bucketMsFor(windowStart: number, windowEnd: number, plotWidth: number): number {
  const span = windowEnd - windowStart;
  return plotWidth >= 1 && span > 0 ? span / Math.floor(plotWidth) : 0;
}

/** The index of the first spot at or after `x` (spots sorted by x). */
function firstAtOrAfter(spots: readonly ChartSpot[], x: number): number {
  let low = 0;
  let high = spots.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (spots[middle].x < x) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The points of `series` (sorted by x) for the window: the last sample
 * before its start (the line comes in from the left edge), then each bucket
 * by its lowest and highest sample and, for the last bucket, its last one.
 * `mapY` turns a sample's value into the chart's (calmness from stress).
 * Only the points drawn are made: a sample costs the walk over the series.
 */
export function windowPoints(
  series: readonly ChartSpot[],
  window: PointsWindow,
  mapY: (y: number) => number = (y) => y,
): ChartPoint[] {
  const point = (i: number): ChartPoint => ({ x: series[i].x, y: mapY(series[i].y) });
  const first = firstAtOrAfter(series, window.start);
  const from = Math.max(0, first - 1);
  const { start, bucketMs } = window;
  const points: ChartPoint[] = [];
  if (!(bucketMs > 0)) {
    for (let i = from; i < series.length; i += 1) points.push(point(i));
    return points;
  }
  if (from < first) points.push(point(from));
  let i = first;
  while (i < series.length) {
    const bucket = Math.floor((series[i].x - start) / bucketMs);
    // The first of equal values stays, so that a flat stretch draws once.
    let low = i;
    let high = i;
    let lowY = mapY(series[i].y);
    let highY = lowY;
    let next = i + 1;
    for (
      ;
      next < series.length && Math.floor((series[next].x - start) / bucketMs) === bucket;
      next += 1
    ) {
      const y = mapY(series[next].y);
      if (y < lowY) [low, lowY] = [next, y];
      if (y > highY) [high, highY] = [next, y];
    }
    const kept = next === series.length ? [low, high, next - 1] : [low, high];
    kept.sort((a, b) => a - b);
    kept.forEach((index, k) => {
      if (k === 0 || index !== kept[k - 1]) points.push(point(index));
    });
    i = next;
  }
  return points;
}

/** The points of `series` as they are (the stress chart's 60 samples). */
export function seriesPoints(series: readonly ChartSpot[]): ChartPoint[] {
  return series.map(({ x, y }) => ({ x, y }));
}

/**
 * Changes `target` in place into `next`: drops from its front the points
 * before `next`'s first, then replaces its tail from the first point that
 * differs. Each change goes through `splice` or `push`, which chart.js
 * follows point by point.
 */
export function syncPointsInPlace(target: ChartPoint[], next: readonly ChartPoint[]): PointsChange {
  let dropped = 0;
  if (next.length === 0) dropped = target.length;
  else while (dropped < target.length && target[dropped].x < next[0].x) dropped += 1;
  if (dropped > 0) target.splice(0, dropped);
  const common = Math.min(target.length, next.length);
  let same = 0;
  while (same < common && target[same].x === next[same].x && target[same].y === next[same].y) {
    same += 1;
  }
  const removed = target.length - same;
  const added = next.length - same;
  if (removed > 0) target.splice(same, removed);
  for (let start = same; start < next.length; start += pushChunk) {
    target.push(...next.slice(start, Math.min(next.length, start + pushChunk)));
  }
  return { dropped, removed, added };
}
