/*
 * Checks the functions that turn agitation points into chart spots, with no widget, canvas or
 * clock involved. Times are written as minutes around a fixed moment and converted by small
 * helpers, so a case reads as a timeline from -60 to 0. Points pass through `_getSortedPoints` and
 * then through one of two builders: the plain one, which knows only the points, or the one that
 * also knows when scores began and ended. The expected lists are compared spot by spot, order and
 * breaks included. The last group covers closing open alerts before anything is drawn.
 */
import { describe, expect, it } from 'vitest';
import { AgitationChartDataPoint } from '../../../model/agitation-chart-data-point';
import { AgitationChartScoreBounds } from '../../../model/agitation-chart-response';
import {
  type ChartSpot,
  _buildSpots,
  _getSortedPoints,
  agitationAxisLabel,
  agitationLevelHeight,
  buildPlainAgitationSpots,
  buildRealAgitationSpots,
  endOpenAgitationEpisodes,
  kGapSpot,
} from './agitation-spots';

const minute = 60_000;
/**
 * Built in UTC, so results do not depend on the zone of the machine.
 */
const t0 = Date.UTC(2026, 0, 15, 12, 0, 0);
/** A time `m` minutes after t0. */
const at = (m: number): number => t0 + m * minute;

/**
 * The five heights are 0.25 apart, each in the middle of its band; calm is the only one below
 * zero.
 */
const calm = -0.125;
const watch = 0.125;
const early = 0.375;
const imminent = 0.625;
const critical = 0.875;
/**
 * The builders' own break spot. `toEqual` accepts NaN against NaN, so it can be listed like any
 * other spot.
 */
const gap = kGapSpot;

/**
 * Null minutes give a point without a time, and null resolved minutes an alert that is still open.
 */
function point(
  minutes: number | null,
  level: string | null,
  resolvedMinutes: number | null = null,
  status: string | null = null,
): AgitationChartDataPoint {
  return new AgitationChartDataPoint({
    timestamp: minutes === null ? null : at(minutes),
    level,
    resolvedAt: resolvedMinutes === null ? null : at(resolvedMinutes),
    status,
  });
}

/** A spot `minutes` after t0. */
function s(minutes: number, y: number): ChartSpot {
  return { x: at(minutes), y };
}

/**
 * Either end may be unknown. A null first time leaves out the calm lead-in, and a null last time
 * means there is no known data end.
 */
function bounds(first: number | null, last: number | null): AgitationChartScoreBounds {
  return new AgitationChartScoreBounds(
    first === null ? null : at(first),
    last === null ? null : at(last),
  );
}

describe('level heights and labels', () => {
  it.each([
    ['watch', watch],
    ['early_warning', early],
    ['imminent', imminent],
    ['critical', critical],
    ['Watch', calm],
    ['', calm],
    [null, calm],
  ])('level %j draws at %d', (level, height) => {
    // Matching is exact: 'Watch' with a capital, an empty level and a missing one all draw at calm
    // instead of failing.
    expect(agitationLevelHeight(level)).toBe(height);
  });

  it.each([
    [-0.125, 'Calm'],
    [0.125, 'Watch'],
    // Tick values built by adding steps carry rounding error.
    [0.1 + 0.2 + 0.075, 'Early warning'],
    [0.6250004, 'Imminent'],
    [0.875, 'Critical'],
    [-0.25, null],
    [0, null],
    [0.25, null],
    [1, null],
    [0.126, null],
  ])('left label at %d is %j', (value, label) => {
    // A label needs a value close to a band's middle: 0.6250004 still counts as 0.625, while 0.126
    // is already too far from 0.125. Band edges such as 0 and 0.25 have no label.
    expect(agitationAxisLabel(value)).toBe(label);
  });
});

// The plain builder adds calm only when the filler is on: in front if the first point is later
// than the window start, and behind if the last one is more than 120 s old. At 121 s the fall
// comes 30 s after the point; at exactly 120 s nothing is added.
describe('plain spots', () => {
  it('drops points without a time and sorts the others by time', () => {
    const sorted = _getSortedPoints([
      point(5, 'watch'),
      point(null, 'critical'),
      point(2, 'imminent'),
    ]);
    expect(sorted.map((p) => p.timestamp)).toEqual([at(2), at(5)]);
    // One spot per point, with no filler and no episode ends.
    expect(_buildSpots(sorted)).toEqual([s(2, imminent), s(5, watch)]);
    expect(_buildSpots([])).toEqual([]);
  });

  // xMin = -60, now = nowOnChart = 0 unless the case says otherwise.
  it.each<{
    name: string;
    points: AgitationChartDataPoint[];
    /**
     * Whether calm may be added around the points. When false, the result is just the points
     * themselves.
     */
    filler: boolean;
    /**
     * Minutes after t0, used to judge how old the last point is.
     */
    now?: number;
    /**
     * Where the filler stops; falls back to `now`. In the last case `now` is 10 and this is 0, so
     * the calm line ends at 0.
     */
    nowOnChart?: number;
    /**
     * The fall to calm is held inside the window: a point at -70 would fall at -69.5, which is
     * moved to the window start at -60.
     */
    expected: ChartSpot[];
  }>([
    {
      name: 'no points with filler: a flat calm line over the window',
      points: [],
      filler: true,
      expected: [s(-60, calm), s(0, calm)],
    },
    { name: 'no points without filler: nothing', points: [], filler: false, expected: [] },
    {
      name: 'without filler: one spot per point',
      points: [point(-50, 'watch'), point(-1, 'bogus')],
      filler: false,
      expected: [s(-50, watch), s(-1, calm)],
    },
    {
      name: 'a first point after the window start gets calm in front',
      points: [point(-30, 'critical'), point(-1, 'watch')],
      filler: true,
      expected: [s(-60, calm), s(-30, critical), s(-1, watch)],
    },
    {
      name: 'a last point 121 s old falls to calm 30 s after it',
      points: [point(-60, 'imminent'), new AgitationChartDataPoint({ timestamp: at(-2) - 1_000 })],
      filler: true,
      expected: [
        s(-60, imminent),
        { x: at(-2) - 1_000, y: calm },
        { x: at(-2) + 29_000, y: calm },
        s(0, calm),
      ],
    },
    {
      name: 'a last point exactly 120 s old adds nothing',
      points: [point(-60, 'imminent'), point(-2, 'watch')],
      filler: true,
      expected: [s(-60, imminent), s(-2, watch)],
    },
    {
      name: 'the fall to calm is never before the window start',
      points: [point(-70, 'watch')],
      filler: true,
      expected: [s(-70, watch), s(-60, calm), s(0, calm)],
    },
    {
      name: 'the filler ends at the present on the chart',
      points: [point(-30, 'watch')],
      filler: true,
      now: 10,
      nowOnChart: 0,
      expected: [s(-60, calm), s(-30, watch), s(-29.5, calm), s(0, calm)],
    },
  ])('$name', ({ points, filler, now = 0, nowOnChart = now, expected }) => {
    const sorted = _getSortedPoints(points);
    expect(buildPlainAgitationSpots(sorted, filler, at(now), at(-60), at(nowOnChart))).toEqual(
      expected,
    );
  });
});

// The data end five minutes after the last score: a last score at -50 gives -45. An alert lasts
// until its resolution, the next alert or the data end, whichever comes first, and never past the
// present or the window end. A resolved alert is followed by calm, an alert that meets the next
// one joins it, and one that merely ran out of data is followed by a break.
describe('score-bounds spots', () => {
  // Window -60..0 and now = 0 unless the case says otherwise.
  it.each<{
    name: string;
    bounds: AgitationChartScoreBounds;
    /**
     * An alert from before the window. It is cut to start at the window start, so -90 to -50 is
     * drawn from -60 to -50, and it is dropped if nothing of it is left, as with a resolution at
     * -70.
     */
    carriedIn?: AgitationChartDataPoint;
    /**
     * A resolution earlier than its alert counts as the alert's own start: at -30 the line touches
     * watch and drops to calm at once.
     */
    points: AgitationChartDataPoint[];
    now?: number;
    /**
     * Window end in minutes. With `now` 10 and this at -10, the alert at -8 is ignored and the
     * open one stops at -10, although the data would reach 0.
     */
    xMax?: number;
    /**
     * Alerts after the data end have no known length, so each is a single spot with a break before
     * it.
     */
    expected: ChartSpot[];
  }>([
    {
      name: 'a resolution equal to the data end resolves: calm follows',
      bounds: bounds(-60, -50),
      points: [point(-55, 'watch', -45)],
      expected: [s(-60, calm), s(-55, watch), s(-45, watch), s(-45, calm)],
    },
    {
      name: 'a next alert at the resolution time joins directly: no calm, no break',
      bounds: bounds(-60, -50),
      points: [point(-55, 'watch', -45), point(-45, 'critical')],
      expected: [s(-60, calm), s(-55, watch), s(-45, watch), s(-45, critical)],
    },
    {
      name: 'after an alert that ended with the data the line breaks',
      bounds: bounds(-60, -50),
      points: [point(-55, 'watch'), point(-40, 'imminent')],
      expected: [s(-60, calm), s(-55, watch), s(-45, watch), gap, s(-40, imminent)],
    },
    {
      name: 'a resolved alert falls to calm, which runs to the next alert',
      bounds: bounds(-60, -10),
      points: [point(-55, 'watch', -50), point(-40, 'imminent', -30)],
      expected: [
        s(-60, calm),
        s(-55, watch),
        s(-50, watch),
        s(-50, calm),
        s(-40, imminent),
        s(-30, imminent),
        s(-30, calm),
        s(-5, calm),
      ],
    },
    {
      name: 'an alert running into the next one joins it; the last is cut at the present',
      bounds: bounds(-60, 0),
      points: [point(-40, 'watch'), point(-20, 'early_warning')],
      expected: [s(-60, calm), s(-40, watch), s(-20, watch), s(-20, early), s(0, early)],
    },
    {
      name: 'without a last score time the last open alert is a single spot',
      bounds: bounds(-60, null),
      points: [point(-30, 'critical')],
      expected: [s(-60, calm), s(-30, critical)],
    },
    {
      name: 'without a last score time and without points: one calm spot at the first score',
      bounds: bounds(-45, null),
      points: [],
      expected: [s(-45, calm)],
    },
    {
      name: 'no points with a last score time: calm from the first score to the data end',
      bounds: bounds(-45, -20),
      points: [],
      expected: [s(-45, calm), s(-15, calm)],
    },
    {
      name: 'an open carried-in alert with no data end starts and ends at the window start: dropped',
      bounds: bounds(-45, null),
      carriedIn: point(-90, 'imminent'),
      points: [],
      expected: [s(-45, calm)],
    },
    {
      name: 'a carried-in alert resolved before the window ends at its start: dropped, calm from the first score',
      bounds: bounds(-50, -20),
      carriedIn: point(-90, 'imminent', -70),
      points: [],
      expected: [s(-50, calm), s(-15, calm)],
    },
    {
      name: 'a carried-in alert older than the window starts at its start',
      bounds: bounds(-58, -20),
      carriedIn: point(-90, 'critical', -50),
      points: [],
      expected: [s(-60, critical), s(-50, critical), s(-50, calm), s(-15, calm)],
    },
    {
      name: 'a carried-in alert joins the first alert of the window',
      bounds: bounds(-58, -20),
      carriedIn: point(-90, 'watch'),
      points: [point(-40, 'critical', -30)],
      expected: [
        s(-60, watch),
        s(-40, watch),
        s(-40, critical),
        s(-30, critical),
        s(-30, calm),
        s(-15, calm),
      ],
    },
    {
      name: 'without a first score time the line starts at the first alert',
      bounds: bounds(null, -20),
      points: [point(-30, 'watch', -25)],
      expected: [s(-30, watch), s(-25, watch), s(-25, calm), s(-15, calm)],
    },
    {
      name: 'points later than now are ignored',
      bounds: bounds(-60, -5),
      points: [point(-30, 'watch', -20), point(5, 'critical')],
      now: 0,
      xMax: 30,
      expected: [s(-60, calm), s(-30, watch), s(-20, watch), s(-20, calm), s(0, calm)],
    },
    {
      name: 'points later than the window end are ignored and the line stops there',
      bounds: bounds(-60, -5),
      points: [point(-30, 'watch'), point(-8, 'critical')],
      now: 10,
      xMax: -10,
      expected: [s(-60, calm), s(-30, watch), s(-10, watch)],
    },
    {
      name: 'a resolution before the alert counts as at its start',
      bounds: bounds(-60, -20),
      points: [point(-30, 'watch', -40)],
      expected: [s(-60, calm), s(-30, watch), s(-30, calm), s(-15, calm)],
    },
    {
      name: 'an alert after the data ended is a single spot after a break',
      bounds: bounds(-60, -50),
      points: [point(-55, 'watch'), point(-30, 'critical'), point(-20, 'imminent')],
      expected: [
        s(-60, calm),
        s(-55, watch),
        s(-45, watch),
        gap,
        s(-30, critical),
        gap,
        s(-20, imminent),
      ],
    },
  ])('$name', ({ bounds: scoreBounds, carriedIn, points, now = 0, xMax = 0, expected }) => {
    // The builder expects points already sorted by time, so they go through `_getSortedPoints`
    // first.
    const spots = buildRealAgitationSpots(
      scoreBounds,
      carriedIn,
      at(now),
      _getSortedPoints(points),
      at(xMax),
      at(-60),
    );
    expect(spots).toEqual(expected);
  });
});

describe('endOpenAgitationEpisodes', () => {
  it('resolves every open point older than the time, keeping order, level and status', () => {
    const resolved = point(-50, 'watch', -45, 'a');
    const open = point(-30, 'critical', null, 'b');
    const atTime = point(-10, 'imminent');
    const untimed = point(null, 'watch');
    // One point of each kind: already resolved, open and older, open exactly at the time, and
    // without a time. Only the second may change.
    const points = [resolved, open, atTime, untimed];

    const result = endOpenAgitationEpisodes(points, at(-10));

    expect(result).not.toBe(points);
    // The untouched points are the same objects as before, not copies.
    expect(result[0]).toBe(resolved);
    // The given time becomes the resolution, while start, level and status are kept.
    expect(result[1]).toEqual(point(-30, 'critical', -10, 'b'));
    // Only points strictly older are closed; one that starts at the very time stays open.
    expect(result[2]).toBe(atTime);
    expect(result[3]).toBe(untimed);
    // The caller's point is left as it was; the closed one is a new object in a new list.
    expect(points[1].resolvedAt).toBeNull();
  });

  it.each([
    ['no points', []],
    ['only resolved points', [point(-50, 'watch', -45)]],
    [
      'open points at or after the time, or without a time',
      [point(-10, 'watch'), point(null, 'imminent')],
    ],
  ])('returns the same list for %s', (_name, points) => {
    // Checked by identity: when there is nothing to close, the same list comes back, so a caller
    // can tell that nothing changed.
    expect(endOpenAgitationEpisodes(points, at(-10))).toBe(points);
  });
});
