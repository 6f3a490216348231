/*
 * Checks the exact wording of a soak run's last line and which marks count as unsteady, using
 * hand-written figures instead of a real run.
 */
import { expect, test } from 'vitest';
import { megabyte, soakVerdict, unsteadyMarks } from './soak-report';

// The -0.02 MB row becomes "-0.0" in toFixed(1) and matches only because the verdict drops that
// sign.
test.each([
  {
    growth: 1.24 * megabyte,
    steady: [true, true],
    line: 'soak bedside: heap growth 1.2 MB (goal 5 MB); timers, listeners and owners steady',
  },
  {
    growth: -0.02 * megabyte,
    steady: [true, true],
    line: 'soak bedside: heap growth 0.0 MB (goal 5 MB); timers, listeners and owners steady',
  },
  {
    growth: 7.5 * megabyte,
    steady: [false, true],
    line: 'soak bedside: heap growth 7.5 MB (goal 5 MB); pending timers grew',
  },
  {
    growth: 0,
    steady: [false, false, false],
    line: 'soak bedside: heap growth 0.0 MB (goal 5 MB); pending timers, socket listeners and live owners grew',
  },
])('the last line of a run: $line', ({ growth, steady, line }) => {
  const names = ['pending timers', 'socket listeners', 'live owners'];
  // Flags pair with names by position, so a row of two leaves out live owners.
  const figures = steady.map((isSteady, i) => ({ name: names[i], steady: isSteady }));
  expect(soakVerdict('bedside', growth, 5, figures, 'timers, listeners and owners')).toBe(line);
});

test('a figure is compared with the first mark of its own phase only', () => {
  const series = {
    name: 'pending timers',
    values: [14, 13, 14, 13, 15, 13],
    phases: ['playing', 'between', 'playing', 'between', 'playing', 'between'],
  };
  // Playing marks compare with h1 and the 13s with h2; without phases, each 13 would be listed
  // too.
  expect(unsteadyMarks(series, (i) => `h${i + 1}`)).toEqual(['h5 15 (h1 14)']);
  expect(unsteadyMarks({ name: 'heap', values: [1, 1, 2] }, (i) => `m${i + 1}`)).toEqual([
    'm3 2 (m1 1)',
  ]);
});
