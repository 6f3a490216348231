/*
 * Checks which country a locale tag yields and whether that country means metric units, over tags
 * with scripts, variants, numeric regions and deprecated codes.
 */
import { expect, test } from 'vitest';
import { countryCodeOf, usesMetricUnitsFor } from './units';

// my-BU is imperial because BU becomes MM before the lookup; en and zh-Hant name no country and so
// count as metric.
test.each<[string | null, boolean]>([
  ['en-US', false],
  ['en_US', false],
  ['es-us', false],
  ['en-LR', false],
  ['my-MM', false],
  ['my-BU', false],
  ['en-GB', true],
  ['de-DE', true],
  ['de-DD', true],
  ['en', true],
  ['zh-Hant-TW', true],
  ['zh-Hant', true],
  ['es-419', true],
  ['en-US-posix', false],
  ['', true],
  [null, true],
])('locale %j: metric units %s', (tag, metric) => {
  expect(usesMetricUnitsFor(tag)).toBe(metric);
});

test.each([
  ['my-BU', 'MM'],
  ['de-DD', 'DE'],
  ['fr-FX', 'FR'],
  ['pt-TP', 'TL'],
  ['ar-YD', 'YE'],
  ['fr-ZR', 'CD'],
  ['sr-Latn-RS', 'RS'],
  ['en', null],
])('the country of %s is %s', (tag, country) => {
  expect(countryCodeOf(tag)).toBe(country);
});
