/*
 * Checks, case by case, what the decimal filter keeps of a typed text, going through the same
 * applyInputFilters call that TextFormField makes.
 */
import { expect, test } from 'vitest';
import { applyInputFilters, decimalNumberFilter } from './text-input-filter';

test.each([
  ['a comma from a German or French keypad is the point', '72,5', '72.5'],
  ['in a height too', '175,5', '175.5'],
  ['a point stays a point', '72.5', '72.5'],
  ['digits only', '180', '180'],
  ['blanks, signs, units and letters are dropped', ' -1 8x0.5cm', '180.5'],
  ['two marks stay two (the field then keeps its last number)', '1,2.3', '1.2.3'],
  ['nothing typed', '', ''],
])('the decimal number filter: %s', (_case, typed, kept) => {
  // The previous text can stay empty, since this filter's result depends on the typed text alone.
  expect(applyInputFilters([decimalNumberFilter], typed, '')).toBe(kept);
});
