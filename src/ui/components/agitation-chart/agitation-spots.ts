// The points of the agitation chart's line. Pure functions over alert points
// and times (ms since the epoch); the widget draws what they return.
import type { AgitationChartDataPoint } from '../../../model/agitation-chart-data-point';
import type { AgitationChartScoreBounds } from '../../../model/agitation-chart-response';

/** One point of the line: x in ms since the epoch, y a level height. */
export interface ChartSpot {
  readonly x: number;
  readonly y: number;
}

/** Where the line breaks: both coordinates are not-a-number. */
export const kGapSpot: ChartSpot = Object.freeze({ x: Number.NaN, y: Number.NaN });

export function isGapSpot(spot: ChartSpot): boolean {
  return Number.isNaN(spot.x) && Number.isNaN(spot.y);
}

/** The height of calm, and of any level the table does not know. */
export const kCalmHeight = -0.125;

/** Calm filler: a last point older than this makes the line fall back to calm. */
const calmAfterMs = 120_000;
/** ... 30 s after that point. */
const calmFallDelayMs = 30_000;
/** Scores count as covering this long after the last one. */
const scoreCoverMs = 300_000;

const levelHeights: ReadonlyMap<string, number> = new Map([
  ['watch', 0.125],
  ['early_warning', 0.375],
  ['imminent', 0.625],
  ['critical', 0.875],
]);

const heightLabels: ReadonlyMap<number, string> = new Map([
  [kCalmHeight, 'Calm'],
  [0.125, 'Watch'],
  [0.375, 'Early warning'],
  [0.625, 'Imminent'],
  [0.875, 'Critical'],
]);

/** The y of an alert level; calm for no level or an unknown one. */
export function agitationLevelHeight(level: string | null | undefined): number {
  return (level != null ? levelHeights.get(level) : undefined) ?? kCalmHeight;
}

/**
 * The left-axis label of a tick value: the level name at the five level
 * heights (the value rounded to three decimals first, since tick values
 * carry rounding error), null anywhere else.
 */
export function agitationAxisLabel(value: number): string | null {
  const rounded = Math.round(value * 1000) / 1000;
  return heightLabels.get(rounded) ?? null;
}

/** A point that has a time, with that time typed as present. */
type TimedPoint = AgitationChartDataPoint & { readonly timestamp: number };

function hasTime(point: AgitationChartDataPoint): point is TimedPoint {
  return point.timestamp !== null;
}

/** The points that have a time, oldest first (equal times in no fixed order). */
export function _getSortedPoints(points: readonly AgitationChartDataPoint[]): TimedPoint[] {
  return points.filter(hasTime).sort((a, b) => a.timestamp - b.timestamp);
}

/** One spot per point, at its time and level height. */
export function _buildSpots(sortedPoints: readonly AgitationChartDataPoint[]): ChartSpot[] {
  return sortedPoints
    .filter(hasTime)
    .map((point) => ({ x: point.timestamp, y: agitationLevelHeight(point.level) }));
}

/**
 * The spots of the chart without score bounds: one per point and, while live
 * data arrive, calm filler so that the line covers the window: calm before
 * the first point, a fall to calm 30 s after a last point older than 120 s,
 * and a flat calm line when there are no points.
 */
export function buildPlainAgitationSpots(
  sortedPoints: readonly AgitationChartDataPoint[],
  withCalmFiller: boolean,
  now: number,
  xMin: number,
  nowOnChart: number,
): ChartSpot[] {
  const spots = _buildSpots(sortedPoints);
  if (!withCalmFiller) return spots;
  if (spots.length === 0) {
    return [
      { x: xMin, y: kCalmHeight },
      { x: nowOnChart, y: kCalmHeight },
    ];
  }
  const first = spots[0].x;
  const last = spots[spots.length - 1].x;
  if (first > xMin) spots.unshift({ x: xMin, y: kCalmHeight });
  if (now - last > calmAfterMs) {
    spots.push({ x: Math.max(last + calmFallDelayMs, xMin), y: kCalmHeight });
    spots.push({ x: nowOnChart, y: kCalmHeight });
  }
  return spots;
}

/** How an episode ended. Compared by identity only. */
const _EpisodeEnd = {
  /** No data end is known. */
  unbounded: Symbol('unbounded'),
  /** The scores stopped. */
  dataEnded: Symbol('dataEnded'),
  /** The alert was resolved. */
  resolved: Symbol('resolved'),
  /** The next alert began. */
  nextAlert: Symbol('nextAlert'),
} as const;
type _EpisodeEnd = (typeof _EpisodeEnd)[keyof typeof _EpisodeEnd];

interface _Episode {
  readonly point: AgitationChartDataPoint;
  readonly start: number;
  readonly height: number;
  readonly carriedIn: boolean;
  end: number;
  endKind: _EpisodeEnd;
}

/**
 * The spots of the chart with score bounds. Each alert is a segment at its
 * level from its start to its end, cut at the present (the smaller of now and
 * xMax). A resolved alert falls to calm, which runs to the next alert or to
 * the end of the data; an alert that runs into the next one joins it; after
 * an alert that ended with the data, or has no known end, the line breaks
 * before the next alert. On equal times a resolution wins over the end of the
 * data, and the next alert wins over both.
 */
export function buildRealAgitationSpots(
  scoreBounds: AgitationChartScoreBounds,
  carriedInPoint: AgitationChartDataPoint | null | undefined,
  now: number,
  sortedPoints: readonly AgitationChartDataPoint[],
  xMax: number,
  xMin: number,
): ChartSpot[] {
  const limit = Math.min(now, xMax);
  const firstScore = scoreBounds.firstScoreAt;
  const lastScore = scoreBounds.lastScoreAt;
  const dataEnd = lastScore !== null ? lastScore + scoreCoverMs : null;

  const episodes: _Episode[] = [];
  const open = (point: AgitationChartDataPoint, start: number, carriedIn: boolean): void => {
    episodes.push({
      point,
      start,
      height: agitationLevelHeight(point.level),
      carriedIn,
      end: start,
      endKind: _EpisodeEnd.unbounded,
    });
  };
  if (carriedInPoint != null && carriedInPoint.timestamp !== null) {
    open(carriedInPoint, Math.max(xMin, carriedInPoint.timestamp), true);
  }
  for (const point of sortedPoints) {
    if (point.timestamp !== null && point.timestamp <= limit) open(point, point.timestamp, false);
  }

  episodes.forEach((episode, index) => {
    let end = dataEnd ?? Number.POSITIVE_INFINITY;
    let kind: _EpisodeEnd = dataEnd !== null ? _EpisodeEnd.dataEnded : _EpisodeEnd.unbounded;
    const resolvedAt = episode.point.resolvedAt;
    if (resolvedAt !== null) {
      const r = Math.max(episode.start, resolvedAt);
      if (end >= r) {
        end = r;
        kind = _EpisodeEnd.resolved;
      }
    }
    const next = episodes[index + 1];
    if (next !== undefined && end >= next.start) {
      end = next.start;
      kind = _EpisodeEnd.nextAlert;
    }
    if (kind === _EpisodeEnd.unbounded) end = episode.start;
    episode.end = Math.max(end, episode.start);
    episode.endKind = kind;
  });

  const remaining = episodes.filter((episode) => !(episode.carriedIn && xMin >= episode.end));
  const lineEnd = dataEnd !== null ? Math.min(dataEnd, limit) : limit;

  const spots: ChartSpot[] = [];
  let calmPending = firstScore !== null && !(remaining[0]?.carriedIn ?? false);
  let calmStart = firstScore ?? 0;
  let joined = false;

  for (const episode of remaining) {
    if (calmPending && calmStart < episode.start) {
      spots.push({ x: calmStart, y: kCalmHeight });
    } else if (!calmPending && !joined && spots.length > 0 && !isGapSpot(spots[spots.length - 1])) {
      spots.push(kGapSpot);
    }
    spots.push({ x: episode.start, y: episode.height });
    const drawnEnd = Math.min(episode.end, limit);
    if (drawnEnd > episode.start) spots.push({ x: drawnEnd, y: episode.height });

    switch (episode.endKind) {
      case _EpisodeEnd.resolved:
        calmPending = true;
        calmStart = episode.end;
        joined = false;
        break;
      case _EpisodeEnd.nextAlert:
        calmPending = false;
        joined = true;
        break;
      default:
        calmPending = false;
        joined = false;
    }
  }

  if (calmPending) {
    if (lastScore === null && remaining.length === 0) {
      spots.push({ x: calmStart, y: kCalmHeight });
    } else {
      if (lineEnd >= calmStart) spots.push({ x: calmStart, y: kCalmHeight });
      if (lineEnd > calmStart) spots.push({ x: lineEnd, y: kCalmHeight });
    }
  }
  return spots;
}

/**
 * Closes the alerts that were still open at `time`: every point without a
 * resolution time whose time is strictly before `time` is replaced by a copy
 * resolved at `time`. Returns the given list itself when no point qualifies,
 * so callers can tell by identity that nothing changed.
 */
export function endOpenAgitationEpisodes(
  points: AgitationChartDataPoint[],
  time: number,
): AgitationChartDataPoint[];
export function endOpenAgitationEpisodes(
  points: readonly AgitationChartDataPoint[],
  time: number,
): readonly AgitationChartDataPoint[];
export function endOpenAgitationEpisodes(
  points: readonly AgitationChartDataPoint[],
  time: number,
): readonly AgitationChartDataPoint[] {
  const qualifies = (point: AgitationChartDataPoint): boolean =>
    point.resolvedAt === null && point.timestamp !== null && point.timestamp < time;
  if (!points.some(qualifies)) return points;
  return points.map((point) => (qualifies(point) ? point.copyWith({ resolvedAt: time }) : point));
}
