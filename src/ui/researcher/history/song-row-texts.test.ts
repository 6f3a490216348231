/*
 * Checks the pure functions behind one row of the song history against tables of inputs and
 * expected results. The single-figure helpers for duration, stress, heart rate and trend are
 * tested by themselves first. Their results then come together in songSecondLine, which takes a
 * whole history entry and returns either a note that nothing was measured or a pair of figures.
 * The last tables therefore repeat some of the helper rules through a parsed entry.
 */
import { describe, expect, it } from 'vitest';
import { PatientHistory } from '../../../model/model-patient-history';
import {
  formatSongDuration,
  hrValueText,
  regulationIndexValueText,
  songSecondLine,
  trendOf,
} from './song-row-texts';

/**
 * Lengths are in milliseconds, the unit of Date.UTC, so they can be added straight to the start
 * time.
 */
const second = 1_000;
const minute = 60 * second;
const hour = 60 * minute;
const start = Date.UTC(2026, 2, 5, 17, 0);

describe('formatSongDuration', () => {
  it.each([
    ['3 min 25 s', 3 * minute + 25 * second, '03:25'],
    ['under a second', 999, '00:00'],
    ['59:59', hour - second, '59:59'],
    ['1 h 2 min 3 s keeps its hour', hour + 2 * minute + 3 * second, '1:02:03'],
    ['12 h', 12 * hour, '12:00:00'],
    ['an end before the start', -5 * second, '00:00'],
  ])('%s', (_name, length, expected) => {
    // A length of -5,000 ms puts the end before the start; the difference is raised to 0 before
    // formatting, hence 00:00.
    expect(formatSongDuration(start, start + length)).toBe(expected);
  });

  it('needs both times', () => {
    expect(formatSongDuration(null, start)).toBeNull();
    expect(formatSongDuration(start, null)).toBeNull();
  });
});

// 100 - 30 gives 70. Values of 0 and below count as no measurement, so they read "--" and not 100
// or 104. The blank at the end separates the text from the unit drawn after it.
it.each([
  [30, '70 '],
  [99, '1 '],
  [0, '-- '],
  [-4, '-- '],
  [null, '-- '],
])('stress %s reads as the dudidudodi darid %j', (stress, text) => {
  expect(regulationIndexValueText(stress)).toBe(text);
});

// Unlike stress, a heart rate of 0 is printed as it is: the fallback replaces a missing value, not
// a zero.
it.each([
  [72, '72 '],
  [0, '0 '],
  [null, '-- '],
])('heart rate %s reads %j', (value, text) => {
  expect(hrValueText(value)).toBe(text);
});

it.each([
  [3, 'up'],
  [0, 'flat'],
  [null, 'flat'],
  [-3, 'down'],
] as const)('trend %s is %s', (value, trend) => {
  expect(trendOf(value)).toBe(trend);
});

describe('the second line', () => {
  const point = (pointValue: number | null) => ({ pointValue, pointDate: null });
  // Builds an entry from bare numbers, wrapping each in a point; fields left out become 0 or an
  // empty list.
  const entry = (fields: {
    score?: number | null;
    hr?: (number | null)[];
    stress?: (number | null)[];
    hrTrend?: number;
    stressTrend?: number;
  }) =>
    PatientHistory.fromJson({
      score: fields.score ?? 0,
      hrTrend: fields.hrTrend ?? 0,
      stressTrend: fields.stressTrend ?? 0,
      hrValue: (fields.hr ?? []).map(point),
      stressValue: (fields.stress ?? []).map(point),
    });

  it.each([
    ['no points and score 0', entry({}), { kind: 'noSignificantData' }],
    ['no points and no score', entry({ score: null }), { kind: 'noSignificantData' }],
    [
      'score 5 and no points: a blank line',
      entry({ score: 5 }),
      { kind: 'figures', hr: null, stress: null },
    ],
    [
      'only the first point of each, with its trend',
      entry({ hr: [88, 91], stress: [30, 10], hrTrend: -3, stressTrend: 0 }),
      {
        kind: 'figures',
        hr: { text: '88 ', trend: 'down' },
        stress: { text: '70 ', trend: 'flat' },
      },
    ],
    [
      'heart rate alone, its value missing',
      entry({ hr: [null], hrTrend: 2 }),
      { kind: 'figures', hr: { text: '-- ', trend: 'up' }, stress: null },
    ],
    [
      'stress alone, at 0',
      entry({ stress: [0] }),
      { kind: 'figures', hr: null, stress: { text: '-- ', trend: 'flat' } },
    ],
  ])('%s', (_name, history, expected) => {
    expect(songSecondLine(history)).toEqual(expected);
  });
});
