// Texts for times and the timing of a treatment session. Pure functions: they
// read only the times they are given, except `formatTime`, which falls back
// to the platform clock.
//
// Representation: every time is a number of milliseconds since the epoch, and
// every duration (including the paused totals) a number of milliseconds.
// Clock texts are on local time. The "h:mma" texts are written by our own
// code rather than Intl, whose separators depend on the ICU version.
import { platformServices } from '../../platform/services';

/** Absent optional arguments may be given as null or undefined. */
type Optional<T> = T | null | undefined;

const second = 1_000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;
const week = 7 * day;
/** The length of a month used for the age texts. */
const month = 2_628_003_000;
const year = 365 * day;

const dash = '\u2014';

/** The three texts of the play screen's charts header. */
export interface PlayScreenHeaderLabels {
  readonly started: string;
  readonly elapsed: string;
  readonly ends: string;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local time on a 12-hour clock: "h:mm" and whether it is before noon. */
function twelveHourClock(time: number): { readonly hourMinute: string; readonly am: boolean } {
  const date = new Date(time);
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return { hourMinute: `${hour12}:${twoDigits(date.getMinutes())}`, am: hours < 12 };
}

/** The local time as "h:mma" in lower case, e.g. "3:05pm" or "12:00am". */
export function formatChartAxisTime(time: number): string {
  const { hourMinute, am } = twelveHourClock(time);
  return `${hourMinute}${am ? 'am' : 'pm'}`;
}

/** The local time as "h:mma" in upper case, e.g. "3:05PM" or "12:00AM". */
export function formatHourMinuteUpper(time: number): string {
  const { hourMinute, am } = twelveHourClock(time);
  return `${hourMinute}${am ? 'AM' : 'PM'}`;
}

/** The local time as "h:mm a", e.g. "3:05 PM" or "12:00 AM". */
export function formatClockTime(time: number): string {
  const { hourMinute, am } = twelveHourClock(time);
  return `${hourMinute} ${am ? 'AM' : 'PM'}`;
}

const monthAbbreviations = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** The local calendar date as "MMM d, yyyy", e.g. "Jan 5, 2026". */
export function formatMonthDayYear(time: number): string {
  const date = new Date(time);
  return `${monthAbbreviations[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

function counted(n: number, unit: string): string {
  return `${n} ${unit}${n < 2 ? '' : 's'}`;
}

/**
 * How long ago `moment` was, as "Just now" or e.g. "5 minutes ago". `now`
 * defaults to the platform clock. Counts are cut toward zero, except months,
 * which are rounded.
 */
export function formatTime(moment: number, now: number = platformServices.clock.now()): string {
  const diff = now - moment;
  let text: string;
  if (diff < minute) {
    const n = Math.trunc(diff / second);
    text = n < 2 ? 'Just now' : `${n} seconds`;
  } else if (diff < hour) {
    text = counted(Math.trunc(diff / minute), 'minute');
  } else if (diff < day) {
    text = counted(Math.trunc(diff / hour), 'hour');
  } else if (diff < week) {
    text = counted(Math.trunc(diff / day), 'day');
  } else {
    const seconds = diff / second;
    if (seconds < (4 * week) / second) {
      text = counted(Math.trunc(diff / week), 'week');
    } else if (seconds < year / second) {
      text = counted(Math.round(diff / month), 'month');
    } else {
      text = counted(Math.trunc(diff / year), 'year');
    }
  }
  return text.startsWith('J') ? text : `${text} ago`;
}

/**
 * The time a session has run, in ms: up to `stop` (or `now` while it runs),
 * less the paused total (a negative total counts as none); never negative.
 */
export function computeSessionElapsed(
  now: number,
  stop: Optional<number>,
  pausedTotalMs: number,
  start: number,
): number {
  const elapsed = (stop ?? now) - start - Math.max(0, pausedTotalMs);
  return Math.max(0, elapsed);
}

/** A duration in ms as "MM:SS", or "H:MM:SS" from one hour on. */
export function formatElapsedDuration(durationMs: number): string {
  const hours = Math.trunc(durationMs / hour);
  const minutes = Math.trunc(durationMs / minute) % 60;
  const seconds = Math.trunc(durationMs / second) % 60;
  const minutesAndSeconds = `${twoDigits(minutes)}:${twoDigits(seconds)}`;
  return hours <= 0 ? minutesAndSeconds : `${hours}:${minutesAndSeconds}`;
}

/**
 * When a treatment is expected to end: the reported end when there is one;
 * otherwise start + planned minutes + the time paused so far, counting a pause
 * still running, so the end moves later while the pause lasts. Null without
 * planned minutes.
 */
export function resolveTreatmentEndTime(
  end: Optional<number>,
  plannedMinutes: Optional<number>,
  now: number,
  pausedAt: Optional<number>,
  pausedTotalMs: number,
  start: number,
): number | null {
  if (end != null) return end;
  if (plannedMinutes == null) return null;
  let pause = Math.max(0, pausedTotalMs);
  if (pausedAt != null && now >= pausedAt) pause += now - pausedAt;
  return start + plannedMinutes * minute + pause;
}

/**
 * The charts header of the play screen. The elapsed time stands still while
 * paused or once the timer has ended, and the end is shown only while the
 * music runs with some of it left.
 */
export function buildPlayScreenHeaderLabels(
  anchorStart: Optional<number>,
  timerEnd: Optional<number>,
  timerStart: Optional<number>,
  now: number,
  pausedAt: Optional<number>,
  pausedTotalMs: number,
  musicRemainingMs: Optional<number>,
): PlayScreenHeaderLabels {
  const start = anchorStart ?? timerStart;
  const stop = pausedAt ?? timerEnd;
  const hasStart = start != null;
  const showsEnd = stop == null && musicRemainingMs != null && musicRemainingMs >= 1;
  return {
    started: hasStart ? formatChartAxisTime(start) : dash,
    elapsed: hasStart
      ? formatElapsedDuration(computeSessionElapsed(now, stop, pausedTotalMs, start))
      : dash,
    ends: showsEnd ? formatChartAxisTime(now + musicRemainingMs) : dash,
  };
}

/** The local calendar date of `time` as "yyyy-MM-dd", e.g. "1948-03-07". */
export function formatDateYmd(time: number): string {
  const date = new Date(time);
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}
