/*
 * Checks the time parser, a single chart point and the whole chart reply, from the smallest piece
 * up. Tolerance differs by level: a point reads bad values as absent, whereas the reply throws on
 * a mistyped code, message or point list. Score bounds and the carried-in point sit in between,
 * turning null when their input is unusable. Expected times are offsets in milliseconds from one
 * shared instant.
 */
import { describe, expect, it } from 'vitest';
import { AgitationChartDataPoint, _parseIsoTime } from './agitation-chart-data-point';
import { AgitationChartResponse } from './agitation-chart-response';
import { FormatError } from './json-read';

const iso = '2026-01-15T12:00:00.000Z';
/**
 * The same instant as the text above; Date.UTC counts months from zero, so 0 is January.
 */
const ms = Date.UTC(2026, 0, 15, 12, 0, 0);

describe('_parseIsoTime', () => {
  // Expected values are worked back to UTC: 13:30 at +01:30 is 12:00, and 04:00 local plus eight
  // hours is 12:00 too. Digits beyond milliseconds are cut, so .250123 gives 250. The local-time
  // rows hold only when the process runs in the test zone. 2026 is no leap year, hence no 29
  // February. The number row is the right instant in milliseconds, yet gives null because only
  // texts are parsed.
  it.each<[string, unknown, number | null]>([
    ['UTC with fraction', '2026-01-15T12:00:00.250Z', ms + 250],
    ['UTC with microseconds', '2026-01-15T12:00:00.250123Z', ms + 250],
    ['an offset', '2026-01-15T13:30:00+01:30', ms],
    // Under the test zone (America/Los_Angeles, UTC-8 in January).
    ['no zone: local time', '2026-01-15T04:00:00', ms],
    ['not a time', 'yesterday', null],
    ['an impossible month', '2026-13-01T00:00:00Z', null],
    ['basic format', '20260115T120000Z', ms],
    ['a date only: local midnight', '2026-01-15', Date.UTC(2026, 0, 15, 8)],
    ['trailing text', '2026-01-15T12:00:00Zjunk', null],
    ['a day the month lacks', '2026-02-29T00:00:00Z', null],
    ["25 o'clock", '2026-01-15T25:00:00Z', null],
    ['an empty text', '', null],
    ['a number', 1768478400000, null],
    ['null', null, null],
  ])('%s', (_name, value, expected) => {
    expect(_parseIsoTime(value)).toBe(expected);
  });
});

describe('AgitationChartDataPoint', () => {
  it('reads every field', () => {
    const point = AgitationChartDataPoint.fromJson({
      timestamp: iso,
      level: 'imminent',
      resolved_at: '2026-01-15T12:05:00Z',
      status: 'resolved',
    });
    expect(point).toEqual(
      new AgitationChartDataPoint({
        timestamp: ms,
        level: 'imminent',
        resolvedAt: ms + 300_000,
        status: 'resolved',
      }),
    );
  });

  it('reads wrong values as absent instead of failing', () => {
    const point = AgitationChartDataPoint.fromJson({
      timestamp: 'not a time',
      level: 3,
      resolved_at: true,
      status: { a: 1 },
    });
    // A point built without fields has null everywhere, so this equality covers all four fields at
    // once.
    expect(point).toEqual(new AgitationChartDataPoint());
  });

  it('writes what it reads', () => {
    // The time text carries its .000 fraction and the open end is an explicit null, since the
    // output must match both exactly.
    const json = { timestamp: iso, level: 'watch', resolved_at: null, status: 'open' };
    expect(AgitationChartDataPoint.fromJson(json).toJson()).toEqual(json);
  });
});

describe('AgitationChartResponse', () => {
  it('reads empty points and score bounds with both times absent', () => {
    const reply = AgitationChartResponse.fromJson({
      data_points: [],
      first_score_at: null,
      last_score_at: null,
    });
    expect(reply.dataPoints).toEqual([]);
    // Both keys are present with null values, which still yields a bounds object; a missing key
    // would yield null instead.
    expect(reply.scoreBounds).not.toBeNull();
    expect(reply.scoreBounds?.firstScoreAt).toBeNull();
    expect(reply.scoreBounds?.lastScoreAt).toBeNull();
    expect(reply.errorCode).toBeNull();
    expect(reply.carriedInPoint).toBeNull();
  });

  it('reads a full reply', () => {
    const reply = AgitationChartResponse.fromJson({
      errorCode: 0,
      errorMessage: 'ok',
      data_points: [{ timestamp: iso, level: 'watch' }],
      first_score_at: '2026-01-15T11:00:00Z',
      last_score_at: iso,
      carried_in: { timestamp: '2026-01-15T10:00:00Z', level: 'critical' },
    });
    expect(reply.errorCode).toBe(0);
    expect(reply.errorMessage).toBe('ok');
    expect(reply.dataPoints).toEqual([
      new AgitationChartDataPoint({ timestamp: ms, level: 'watch' }),
    ]);
    // One hour before the shared instant: 12:00 less 3,600,000 ms is 11:00. The carried-in point
    // below lies two hours before it, at 10:00.
    expect(reply.scoreBounds?.firstScoreAt).toBe(ms - 3_600_000);
    expect(reply.scoreBounds?.lastScoreAt).toBe(ms);
    expect(reply.carriedInPoint).toEqual(
      new AgitationChartDataPoint({ timestamp: ms - 7_200_000, level: 'critical' }),
    );
  });

  // Bounds are all or nothing: one missing key or one unusable value discards the other time, even
  // when that one parses.
  it.each<[string, Record<string, unknown>]>([
    ['only the first score key', { first_score_at: iso }],
    ['only the last score key', { last_score_at: iso }],
    ['a number as first score', { first_score_at: 5, last_score_at: iso }],
    ['a text that does not parse', { first_score_at: iso, last_score_at: 'soon' }],
  ])('has no score bounds with %s', (_name, json) => {
    expect(AgitationChartResponse.fromJson(json).scoreBounds).toBeNull();
  });

  // A carried-in point needs a time to be kept; a valid level alone does not save it.
  it.each<[string, unknown]>([
    ['without a parseable time', { timestamp: 'never', level: 'watch' }],
    ['without a time', { level: 'watch' }],
    ['that is not an object', [iso]],
  ])('drops a carried-in point %s', (_name, carried) => {
    expect(AgitationChartResponse.fromJson({ carried_in: carried }).carriedInPoint).toBeNull();
  });

  // Null here differs from the empty list in the first test, so callers can tell absent points
  // from a window without any.
  it('has no points when the key is missing or null', () => {
    expect(AgitationChartResponse.fromJson({}).dataPoints).toBeNull();
    expect(AgitationChartResponse.fromJson({ data_points: null }).dataPoints).toBeNull();
  });

  // The shape of the list is checked strictly although the fields inside a point are not: a bare
  // time text as an element fails, while a point with a wrong level would be read.
  it.each<[string, unknown]>([
    ['not an object', []],
    ['a point that is not an object', { data_points: [iso] }],
    ['points that are not a list', { data_points: {} }],
    ['a text code', { errorCode: '0' }],
    ['a code with a fraction', { errorCode: 0.5 }],
    ['a numeric message', { errorMessage: 7 }],
  ])('fails as a whole on %s', (_name, json) => {
    expect(() => AgitationChartResponse.fromJson(json)).toThrow(FormatError);
  });
});
