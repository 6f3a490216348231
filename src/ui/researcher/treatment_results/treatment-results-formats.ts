// The texts of the results tables: dates and times on local time, the
// calmness figures rounded, the birth date as the header shows it. Pure
// functions of what they are given.
import { parseIsoTime } from '../../../model/iso-time';
import { formatChartAxisTime } from '../../utils/time-format';

/** What the tables show for a figure that did not come. */
export const missingFigure = '\u2014';

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The last two digits of a year, as "yy" writes it (also for years before 1). */
function shortYear(year: number): string {
  return twoDigits(((year % 100) + 100) % 100);
}

// The calendar date at the start of an ISO-8601 text.
const leadingDate = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)/;

/**
 * The birth date of the header: an empty text as it is, a text that is no
 * ISO-8601 date (or time) as it is, else its calendar date as "MM/dd/yy".
 * The date is read as written: a birth date is a calendar day, and moving
 * a midnight in UTC to local time would show the day before.
 */
export function formatDobForDisplay(dob: string): string {
  if (dob === '' || parseIsoTime(dob) === null) return dob;
  const match = leadingDate.exec(dob);
  if (match === null) return dob;
  const [, year, month, day] = match;
  return `${month}/${day}/${shortYear(Number(year))}`;
}

/** The local date as "M/d/yy", e.g. "3/5/26". */
export function formatShortDate(time: number): string {
  const date = new Date(time);
  return `${date.getMonth() + 1}/${date.getDate()}/${shortYear(date.getFullYear())}`;
}

/** The local time as "h:mma" in lower case, e.g. "9:05am". */
export function formatClock(time: number): string {
  return formatChartAxisTime(time);
}

/** A session's start as "M/d/yy h:mma" in lower case, e.g. "3/5/26 9:05am". */
export function formatSessionStart(time: number): string {
  return `${formatShortDate(time)} ${formatClock(time)}`;
}

/** A note's time as "dd/MM/yyyy  HH:mm" (two blanks), on local time. */
export function formatNoteTime(time: number): string {
  const date = new Date(time);
  const day = `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
  return `${day}  ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** The treatment's length: the minutes and " min", a missing value as 0. */
export function formatTreatmentMinutes(minutes: number | null): string {
  return `${minutes ?? 0} min`;
}

/** Rounds to an integer, halves away from zero (2.5 gives 3, -2.5 gives -3). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  // -0.4 rounds to -0, which must read as 0.
  return rounded === 0 ? 0 : rounded;
}

/** A calmness value rounded to an integer, or the dash when it did not come. */
export function formatValue(value: number | null): string {
  return value === null ? missingFigure : String(roundHalfAwayFromZero(value));
}

/** The change of calmness: "0%", "+r%" or "r%" (r rounded), the dash when it did not come. */
export function formatPercent(change: number | null): string {
  if (change === null) return missingFigure;
  const r = roundHalfAwayFromZero(change);
  if (r === 0) return '0%';
  return r > 0 ? `+${r}%` : `${r}%`;
}

/** How the change is coloured: missing grey, a fall red, no change or a rise green. */
export type CalmnessDiffTone = 'missing' | 'fall' | 'rise';

export function calmnessDiffTone(change: number | null): CalmnessDiffTone {
  if (change === null) return 'missing';
  return roundHalfAwayFromZero(change) < 0 ? 'fall' : 'rise';
}

/** The banner over the stress table for `count` unreadable sessions (at least 1). */
export function droppedRowsText(count: number): string {
  return count === 1
    ? '1 session could not be displayed due to a data error.'
    : `${count} sessions could not be displayed due to a data error.`;
}
