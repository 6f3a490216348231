import { expect, test } from 'vitest';
import { ratingAfterTap, treatmentStatsText } from './feedback-rating';

test.each([
  [null, 1, 1],
  [null, -1, -1],
  [0, 1, 1],
  [0, -1, -1],
  // A second tap on the chosen thumb clears the rating.
  [1, 1, 0],
  [-1, -1, 0],
  // The other thumb replaces it.
  [1, -1, -1],
  [-1, 1, 1],
] as const)('rating %s, tap on %s: %s', (current, thumb, next) => {
  expect(ratingAfterTap(current, thumb)).toBe(next);
});

test('the counts line', () => {
  expect(treatmentStatsText(4, 10)).toBe('Last 4 of 10 treatments reduced agitation');
});
