/*
 * Checks that parseHttpDateHeader reads one strict form of date as a UTC instant in any of several
 * time zones, and gives undefined for other forms and impossible dates. The zone is switched
 * through process.env.TZ, state that the whole process shares.
 */
import { afterEach, expect, test } from 'vitest';
import { parseHttpDateHeader } from './http-date';

const zoneAtStart = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneAtStart;
});

/**
 * Date.UTC counts months from 0, so 6 is July.
 */
const july1 = Date.UTC(2025, 6, 1, 8, 15, 0);

test.each(['America/Los_Angeles', 'Asia/Kolkata', 'UTC', 'Pacific/Chatham'])(
  'a date header is read as UTC in %s',
  (zone) => {
    process.env.TZ = zone;
    expect(parseHttpDateHeader('Tue, 01 Jul 2025 08:15:00 GMT')?.getTime()).toBe(july1);
  },
);

test('the zone switch used above is real', () => {
  process.env.TZ = 'Asia/Kolkata';
  // The offset is UTC minus local time in minutes: Kolkata is 5 h 30 min ahead, so -330. If the
  // switch had no effect, the zone cases above would prove nothing.
  expect(new Date(july1).getTimezoneOffset()).toBe(-330);
});

// The rows stop at different steps: "Juli" fails the three-letter pattern, "Tus" fits it but is no
// listed weekday, and 31 Jun rolls over to 1 July, whose day 1 differs from 31.
test.each([
  ['absent', undefined],
  ['null', null],
  ['empty', ''],
  ['without " GMT"', 'Tue, 01 Jul 2025 08:15:00'],
  ['another zone', 'Tue, 01 Jul 2025 08:15:00 UTC'],
  ['a numeric offset', 'Tue, 01 Jul 2025 08:15:00 +0000'],
  ['ISO form', '2025-07-01T08:15:00 GMT'],
  ['an unknown month', 'Tue, 01 Juli 2025 08:15:00 GMT'],
  ['an unknown weekday', 'Tus, 01 Jul 2025 08:15:00 GMT'],
  ['a day the month does not have', 'Tue, 31 Jun 2025 08:15:00 GMT'],
  ['hour 24', 'Tue, 01 Jul 2025 24:00:00 GMT'],
  ['minute 60', 'Tue, 01 Jul 2025 08:60:00 GMT'],
  ['trailing text', 'Tue, 01 Jul 2025 08:15:00 GMT extra'],
  ['the old RFC 850 form', 'Tuesday, 01-Jul-25 08:15:00 GMT'],
])('%s gives absent', (_label, text) => {
  expect(parseHttpDateHeader(text)).toBeUndefined();
});

test('a single-digit day and the last second of a leap day are read', () => {
  expect(parseHttpDateHeader('Sat, 1 Feb 2025 00:00:00 GMT')?.toISOString()).toBe(
    '2025-02-01T00:00:00.000Z',
  );
  expect(parseHttpDateHeader('Thu, 29 Feb 2024 23:59:59 GMT')?.toISOString()).toBe(
    '2024-02-29T23:59:59.000Z',
  );
});
