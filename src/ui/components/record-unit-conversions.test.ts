// Both forms' rules, both ways: what a picked height and weight are sent
// as, what a stored one shows in the pickers, and the round trips.
import { describe, expect, test } from 'vitest';
import {
  residentDetailsHeightCm,
  residentDetailsWeightKg,
  staffFormFeetAndInches,
  staffFormHeightCm,
  staffFormPoundsAndOunces,
  staffFormWeightKg,
} from './record-unit-conversions';

// Staff forms and the resident's own form run separate tables because their formulas differ,
// though most picks give the same hundredths either way.
describe('picked to metric', () => {
  test.each<{ name: string; height: [number, number]; weight: [number, number]; sent: number[] }>([
    { name: '5 ft 7 in, 150 lb 8 oz', height: [5, 7], weight: [150, 8], sent: [170.18, 68.27] },
    { name: '6 ft 11 in, 50 lb 0 oz', height: [6, 11], weight: [50, 0], sent: [210.82, 22.68] },
    { name: 'nothing picked', height: [0, 0], weight: [0, 0], sent: [0, 0] },
    // A stored value beyond the wheels comes back from "Set" unchanged.
    { name: 'inches beyond 11 count as 11', height: [5, 14], weight: [1, 0], sent: [180.34, 0.45] },
    {
      name: 'negative feet and inches count as none',
      height: [-2, -3],
      weight: [0, 4],
      sent: [0, 0.11],
    },
  ])('staff forms, $name: $sent', ({ height, weight, sent }) => {
    // Exact equality works on these decimals because each result passes through toFixed(2) and
    // back to a number. For 5 ft 14 in the inches clamp to 11, so (11 + 60) * 2.54 gives 180.34.
    expect([staffFormHeightCm(...height), staffFormWeightKg(...weight)]).toEqual(sent);
  });

  test.each<{ name: string; height: [number, number]; weight: [number, number]; sent: number[] }>([
    { name: '5 ft 7 in, 150 lb 8 oz', height: [5, 7], weight: [150, 8], sent: [170.18, 68.27] },
    { name: '12 ft 11 in, 150 lb 0 oz', height: [12, 11], weight: [150, 0], sent: [393.7, 68.04] },
    { name: '1 ft 0 in, 1 lb 15 oz', height: [1, 0], weight: [1, 15], sent: [30.48, 0.88] },
  ])("the resident's own form, $name: $sent", ({ height, weight, sent }) => {
    expect([residentDetailsHeightCm(...height), residentDetailsWeightKg(...weight)]).toEqual(sent);
  });

  // Both picks lie next to a rounding edge. 12 lb 11 oz is 12.6875 lb: divided by 2.2046 it is
  // about 5.75501 and rounds to 5.76, while times 0.45359237 it is about 5.75495 and rounds to
  // 5.75. Giving both forms one factor would break this test.
  test.each([
    { weight: [12, 11], kg: [5.76, 5.75] },
    { weight: [32, 0], kg: [14.52, 14.51] },
  ])('the two weight rules part at $weight lb/oz: $kg', ({ weight: [pounds, ounces], kg }) => {
    expect([residentDetailsWeightKg(pounds, ounces), staffFormWeightKg(pounds, ounces)]).toEqual(
      kg,
    );
  });
});

describe('stored to picked', () => {
  // 182 cm covers the carry: 71.65 inches is 5 ft and 11.65 in, which rounds to 12 and becomes 6
  // ft 0 in.
  test.each<{ cm: number; shown: [number, number] }>([
    { cm: 170.18, shown: [5, 7] },
    { cm: 182, shown: [6, 0] },
    { cm: 180, shown: [5, 11] },
    { cm: 162.5, shown: [5, 4] },
    { cm: 0, shown: [0, 0] },
    { cm: -5, shown: [0, 0] },
  ])('$cm cm shows $shown ft/in', ({ cm, shown }) => {
    const { feet, inches } = staffFormFeetAndInches(cm);
    expect([feet, inches]).toEqual(shown);
  });

  // 0.45 kg covers the carry into a pound: 0.992 lb is 0 lb and 15.87 oz, which rounds to 16 and
  // shows as 1 lb 0 oz.
  test.each<{ kg: number; shown: [number, number] }>([
    { kg: 68.27, shown: [150, 8] },
    { kg: 68.04, shown: [150, 0] },
    { kg: 0.45, shown: [1, 0] },
    { kg: 0, shown: [0, 0] },
    { kg: -1, shown: [0, 0] },
  ])('$kg kg shows $shown lb/oz', ({ kg, shown }) => {
    const { pounds, ounces } = staffFormPoundsAndOunces(kg);
    expect([pounds, ounces]).toEqual(shown);
  });
});

test.each<{ cm: number; back: number }>([
  { cm: 170.18, back: 170.18 },
  // Read to the nearest inch, 182 cm comes back as 6 ft 0 in.
  { cm: 182, back: 182.88 },
])('round trip through the staff pickers: $cm cm comes back as $back', ({ cm, back }) => {
  const { feet, inches } = staffFormFeetAndInches(cm);
  // 72 inches * 2.54 is 182.88, so opening and saving a height of 182 cm moves it by 0.88 cm.
  expect(staffFormHeightCm(feet, inches)).toBe(back);
});
