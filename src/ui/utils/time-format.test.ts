// Runs in two time zones. Times of day are built with the local Date
// constructor, so the expected texts hold in any zone, and a slip into UTC
// shows as a wrong hour.
import { describe, expect, it } from 'vitest';
import { configurePlatformServices } from '../../platform/services';
import { FakeClock } from '../../test-support/fake-clock';
import {
  buildPlayScreenHeaderLabels,
  computeSessionElapsed,
  formatChartAxisTime,
  formatClockTime,
  formatDateYmd,
  formatHourMinuteUpper,
  formatElapsedDuration,
  formatMonthDayYear,
  formatTime,
  resolveTreatmentEndTime,
} from './time-format';

/**
 * Durations in milliseconds, the unit the tested functions take. `day` is a flat 24 hours, so it
 * serves for ages only; calendar dates go through `at` or the Date constructor, which follow clock
 * changes.
 */
const s = 1_000;
const min = 60 * s;
const h = 60 * min;
const day = 24 * h;

/** Local wall-clock time on a given day, in ms since the epoch. */
const at = (hours: number, minutes: number, secs = 0, date = 15, month = 0): number =>
  new Date(2026, month, date, hours, minutes, secs).getTime();

// The hour is taken modulo 12 with 0 written as 12, so 0 reads 12am, 12 reads 12pm and 15 reads
// 3pm. Seconds are dropped, not rounded: 11:59:59 stays 11:59am.
describe('formatChartAxisTime', () => {
  // In the last row, 3:30 on 8 March comes only two and a half hours after midnight in a US zone,
  // so a text worked out from the time elapsed since midnight would read 2:30am.
  it.each([
    [at(0, 0), '12:00am'],
    [at(0, 5), '12:05am'],
    [at(1, 0), '1:00am'],
    [at(11, 59, 59), '11:59am'],
    [at(12, 0), '12:00pm'],
    [at(12, 30), '12:30pm'],
    [at(15, 5), '3:05pm'],
    [at(23, 59), '11:59pm'],
    // The day the clocks go forward in the US.
    [at(3, 30, 0, 8, 2), '3:30am'],
  ])('%i reads %s', (time, text) => {
    expect(formatChartAxisTime(time)).toBe(text);
  });
});

// The three clock texts share one 12-hour conversion and differ only in their ending, so this
// table pins the capitals without a space.
describe('formatHourMinuteUpper', () => {
  it.each([
    [at(0, 0), '12:00AM'],
    [at(9, 7), '9:07AM'],
    [at(12, 0), '12:00PM'],
    [at(15, 5), '3:05PM'],
    [at(23, 59), '11:59PM'],
  ])('%i reads %s', (time, text) => {
    expect(formatHourMinuteUpper(time)).toBe(text);
  });
});

// Same conversion again, here with a space before the capitals.
describe('formatClockTime', () => {
  it.each([
    [at(0, 0), '12:00 AM'],
    [at(0, 5), '12:05 AM'],
    [at(9, 7), '9:07 AM'],
    [at(11, 59, 59), '11:59 AM'],
    [at(12, 0), '12:00 PM'],
    [at(15, 5), '3:05 PM'],
    [at(23, 59), '11:59 PM'],
  ])('%i reads %s', (time, text) => {
    expect(formatClockTime(time)).toBe(text);
  });
});

// Months count from 0 in the Date constructor, so 0 is Jan and 11 is Dec. The day is not padded.
describe('formatMonthDayYear', () => {
  it.each([
    [new Date(2026, 0, 5).getTime(), 'Jan 5, 2026'],
    [new Date(2025, 11, 31, 23, 59).getTime(), 'Dec 31, 2025'],
    // Just after midnight: the local day, not UTC's.
    [new Date(2026, 4, 1, 0, 10).getTime(), 'May 1, 2026'],
    [new Date(1999, 8, 30, 12).getTime(), 'Sep 30, 1999'],
  ])('%i reads %s', (time, text) => {
    expect(formatMonthDayYear(time)).toBe(text);
  });
});

// Here month and day are padded to two digits, and the zero-based month is raised by one: 2
// becomes 03.
describe('formatDateYmd', () => {
  it.each([
    [new Date(1948, 2, 7).getTime(), '1948-03-07'],
    // Late in the evening and just after midnight: the local day, not UTC's.
    [new Date(1948, 2, 7, 23, 30).getTime(), '1948-03-07'],
    [new Date(2026, 0, 1, 0, 10).getTime(), '2026-01-01'],
    [new Date(2025, 11, 31, 23, 59).getTime(), '2025-12-31'],
  ])('%i reads %s', (time, text) => {
    expect(formatDateYmd(time)).toBe(text);
  });
});

describe('formatTime', () => {
  // A UTC moment is fine here, since only the difference between the two times counts and no local
  // field is read.
  const now = Date.UTC(2026, 5, 1, 12, 0, 0);

  // Most rows sit on either side of a change of unit or count. Months start at 28 days and are
  // rounded with a month of about 30.42 days: 45 days is 1.48 and reads 1, 46 days is 1.51 and
  // reads 2. The other units are cut, so 27 days is 3 weeks. A moment in the future gives a
  // negative age, which falls under "Just now".
  it.each([
    [0, 'Just now'],
    [1_999, 'Just now'],
    [-5 * min, 'Just now'],
    [2 * s, '2 seconds ago'],
    [59_999, '59 seconds ago'],
    [60 * s, '1 minute ago'],
    [119 * s, '1 minute ago'],
    [120 * s, '2 minutes ago'],
    [59 * min + 59_999, '59 minutes ago'],
    [h, '1 hour ago'],
    [2 * h, '2 hours ago'],
    [day - 1, '23 hours ago'],
    [day, '1 day ago'],
    [604_799_999, '6 days ago'],
    [7 * day, '1 week ago'],
    [27 * day, '3 weeks ago'],
    [28 * day, '1 month ago'],
    [45 * day, '1 month ago'],
    [46 * day, '2 months ago'],
    [364 * day, '12 months ago'],
    [365 * day, '1 year ago'],
    [800 * day, '2 years ago'],
  ])('an age of %i ms reads %s', (age, text) => {
    expect(formatTime(now - age, now)).toBe(text);
  });

  // The default for `now` is evaluated at each call, so the same moment ages when the clock
  // advances: 3 minutes plus 2 hours is cut to 2 hours.
  it('takes the current time from the platform clock', () => {
    const clock = new FakeClock(now);
    configurePlatformServices({ clock });
    const moment = now - 3 * min;

    expect(formatTime(moment)).toBe('3 minutes ago');
    clock.advance(2 * h);
    expect(formatTime(moment)).toBe('2 hours ago');
  });
});

// Hours appear only from a full hour on and are not padded; one millisecond less still reads 59:59
// because each part is cut.
describe('formatElapsedDuration', () => {
  it.each([
    [0, '00:00'],
    [5 * s, '00:05'],
    [5 * s + 999, '00:05'],
    [12 * min + 5 * s, '12:05'],
    [59 * min + 59 * s, '59:59'],
    [h - 1, '59:59'],
    [h, '1:00:00'],
    [h + 2 * min + 5 * s, '1:02:05'],
    [12 * h + 3 * s, '12:00:03'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatElapsedDuration(ms)).toBe(text);
  });
});

describe('computeSessionElapsed', () => {
  const start = at(14, 0);

  // A stop takes the place of `now`, so the third row counts 4 minutes although 10 have passed. A
  // pause of 11 minutes in a span of 10 would give -1 minute, which is held at 0.
  it.each([
    ['running', start + 10 * min, null, 0, 10 * min],
    ['less the paused total', start + 10 * min, null, 3 * min, 7 * min],
    ['up to the stop', start + 10 * min, start + 4 * min, 0, 4 * min],
    ['a negative paused total counts as none', start + 10 * min, undefined, -5 * min, 10 * min],
    ['paused longer than the span', start + 10 * min, null, 11 * min, 0],
    ['before the start', start - min, null, 0, 0],
  ])('%s', (_name, now, stop, pausedTotal, expected) => {
    expect(computeSessionElapsed(now, stop, pausedTotal, start)).toBe(expected);
  });
});

describe('resolveTreatmentEndTime', () => {
  const start = at(14, 0);
  const now = start + 20 * min;

  // A reported end is returned before any pause is counted. Otherwise the pauses add up: 30
  // planned + 1 paused earlier + 2 still running = 33 minutes. A pause start later than `now` adds
  // nothing, rather than taking a minute off. Zero planned minutes is a value, not an absence, so
  // the end equals the start.
  it.each([
    ['a reported end as it is', start + 5 * min, 30, now - 2 * min, 60 * s, start + 5 * min],
    ['none without planned minutes', null, null, now - 2 * min, 60 * s, null],
    ['start plus the planned minutes', null, 30, null, 0, start + 30 * min],
    ['the paused total and a running pause', null, 30, now - 2 * min, 60 * s, start + 33 * min],
    ['a pause starting after now', null, 30, now + min, 60 * s, start + 31 * min],
    ['a pause starting now', null, 30, now, 0, start + 30 * min],
    ['a negative paused total as none', null, 30, undefined, -10 * min, start + 30 * min],
    ['zero planned minutes', null, 0, null, 0, start],
  ])('gives %s', (_name, end, planned, pausedAt, pausedTotal, expected) => {
    expect(resolveTreatmentEndTime(end, planned, now, pausedAt, pausedTotal, start)).toBe(expected);
  });

  it('moves the end later while a pause lasts', () => {
    const pausedAt = now;
    // With the pause start fixed, each minute `now` moves on pushes the end back by one minute.
    const ends = [0, 1, 5].map((m) =>
      resolveTreatmentEndTime(null, 30, now + m * min, pausedAt, 0, start),
    );
    expect(ends).toEqual([start + 30 * min, start + 31 * min, start + 35 * min]);
  });
});

describe('buildPlayScreenHeaderLabels', () => {
  const timerStart = at(14, 30);
  const now = at(14, 42, 7);

  // The end is `now` plus the music left: 14:42:07 + 23:30 = 15:05:37, shown without its seconds.
  it('shows start, elapsed time and the end of the music while it plays', () => {
    expect(
      buildPlayScreenHeaderLabels(null, null, timerStart, now, null, 0, 23 * min + 30 * s),
    ).toEqual({ started: '2:30pm', elapsed: '12:07', ends: '3:05pm' });
  });

  it('prefers the anchor start to the timer start', () => {
    const labels = buildPlayScreenHeaderLabels(at(14, 35), null, timerStart, now, null, 0, null);
    expect(labels).toEqual({ started: '2:35pm', elapsed: '07:07', ends: '—' });
  });

  // The pause start acts as the stop, so both calls give 14:40 - 14:30 - 2 minutes = 8 minutes,
  // however late `now` is.
  it('stands still while paused and shows no end', () => {
    const pausedAt = at(14, 40);
    const later = [now, now + 10 * min].map((t) =>
      buildPlayScreenHeaderLabels(null, null, timerStart, t, pausedAt, 2 * min, 20 * min),
    );
    expect(later).toEqual([
      { started: '2:30pm', elapsed: '08:00', ends: '—' },
      { started: '2:30pm', elapsed: '08:00', ends: '—' },
    ]);
  });

  // 14:30 to 15:31 is 61 minutes. The 5 minutes of music left are ignored because a stop is set.
  it('stops at the timer end and shows no end', () => {
    expect(
      buildPlayScreenHeaderLabels(null, at(15, 31), timerStart, at(16, 0), null, 0, 5 * min),
    ).toEqual({ started: '2:30pm', elapsed: '1:01:00', ends: '—' });
  });

  // The end needs at least 1 ms of music left; undefined is treated like null.
  it.each([
    ['no music time known', undefined],
    ['no music left', 0],
    ['less than 1 ms left', 0.5],
  ])('shows no end with %s', (_name, remaining) => {
    expect(buildPlayScreenHeaderLabels(null, null, timerStart, now, null, 0, remaining).ends).toBe(
      '\u2014',
    );
  });

  // The end does not depend on a start, and passing midnight needs no special case: 23:50 + 15
  // minutes is 12:05am.
  it('shows dashes without a start, and the end still from the music', () => {
    expect(buildPlayScreenHeaderLabels(null, null, null, at(23, 50), null, 0, 15 * min)).toEqual({
      started: '—',
      elapsed: '—',
      ends: '12:05am',
    });
  });

  it('writes the end across noon', () => {
    expect(
      buildPlayScreenHeaderLabels(at(11, 40), null, null, at(11, 50), null, 0, 15 * min),
    ).toEqual({ started: '11:40am', elapsed: '10:00', ends: '12:05pm' });
  });
});
