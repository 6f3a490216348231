/*
 * Checks the age text of a note against a fixed now, with most rows sitting at or next to a limit
 * between units.
 */
import { expect, test } from 'vitest';
import { _formatDateTime } from './note-time';

const s = 1_000;
const min = 60 * s;
const h = 60 * min;
const d = 24 * h;

const now = new Date(2026, 0, 15, 12, 0, 0).getTime();

// Units are truncated before they are compared: 7 days and 23 hours counts as 7 and still reads
// "7d ago", while 8 days switches to the date. Future times give negative differences and end at
// "Just now".
test.each([
  ['no time', null, ''],
  ['3 hours ago', now - 3 * h, '3h ago'],
  ['3 hours and 59 minutes ago', now - (3 * h + 59 * min), '3h ago'],
  ['8 days ago: the date', now - 8 * d, 'Jan 7, 2026'],
  ['7 days and 23 hours ago', now - (7 * d + 23 * h), '7d ago'],
  ['exactly 7 days ago', now - 7 * d, '7d ago'],
  ['1 day ago', now - d, '1d ago'],
  ['23 hours 59 minutes ago', now - (d - min), '23h ago'],
  ['1 hour ago', now - h, '1h ago'],
  ['59 minutes ago', now - 59 * min, '59m ago'],
  ['5 minutes ago', now - 5 * min, '5m ago'],
  ['1 minute ago', now - min, '1m ago'],
  ['59 seconds ago', now - 59 * s, 'Just now'],
  ['now', now, 'Just now'],
  ['an hour in the future', now + h, 'Just now'],
  ['a year in the future', now + 365 * d, 'Just now'],
  ['a long time ago, in another year', new Date(2024, 10, 3, 23, 50).getTime(), 'Nov 3, 2024'],
])('%s: "%s"', (_name, createdAt, text) => {
  expect(_formatDateTime(createdAt, now)).toBe(text);
});
