/*
 * Checks that each known number gives its shared subrole member, and that other numbers give
 * admin.
 */
import { expect, it } from 'vitest';
import { Subrole } from './subrole';

// NaN is not equal to itself under ===, so the search finds no member and the fallback applies.
it.each([
  [0, Subrole.admin],
  [1, Subrole.chargeNurse],
  [2, Subrole.researchAssistant],
  [3, Subrole.admin],
  [7, Subrole.admin],
  [-1, Subrole.admin],
  [1.5, Subrole.admin],
  [Number.NaN, Subrole.admin],
])('reads %s as %s', (value, expected) => {
  expect(Subrole.fromValue(value)).toBe(expected);
});

it('keeps the members in order with their values and text forms', () => {
  expect(Subrole.values.map((m) => [m.name, m.value, String(m)])).toEqual([
    ['admin', 0, 'Subrole.admin'],
    ['chargeNurse', 1, 'Subrole.chargeNurse'],
    ['researchAssistant', 2, 'Subrole.researchAssistant'],
  ]);
});
