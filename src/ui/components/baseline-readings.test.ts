/*
 * Runs both baseline helpers over one table, so each row also pins that the line and the fraction
 * are null together.
 */
import { describe, expect, it } from 'vitest';
import { baselineReadingsFractionFor, baselineReadingsLineFor } from './baseline-readings';

describe('baseline readings', () => {
  // Zero collected still counts as collecting, but collected equal to target does not; NaN fails
  // the range comparisons and gives null.
  it.each([
    // collected, target, line, fraction
    [12, 30, '12 out of 30', 0.4],
    [0, 30, '0 out of 30', 0],
    [29, 30, '29 out of 30', 29 / 30],
    [30, 30, null, null],
    [31, 30, null, null],
    [-1, 30, null, null],
    [0, 0, null, null],
    [5, -10, null, null],
    [null, 30, null, null],
    [12, null, null, null],
    [undefined, undefined, null, null],
    [Number.NaN, 30, null, null],
  ])('collected %s of target %s: line %s, fraction %s', (collected, target, line, fraction) => {
    expect(baselineReadingsLineFor(collected, target)).toBe(line);
    expect(baselineReadingsFractionFor(collected, target)).toBe(fraction);
  });
});
