/*
 * Checks `isMobileWidth` on both sides of its limit of 800: 799.5 still counts as mobile, 800 does
 * not.
 */
import { describe, expect, it } from 'vitest';
import { isMobileWidth } from './responsive';

describe('isMobileWidth', () => {
  it.each([
    [0, true],
    [390, true],
    [799, true],
    [799.5, true],
    [800, false],
    [1280, false],
  ])('a window %d wide: mobile %s', (width, expected) => {
    expect(isMobileWidth(width)).toBe(expected);
  });
});
