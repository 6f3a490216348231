/*
 * Checks the texts of the results tables by calling the pure format functions directly, with no
 * rendering and no set-up. The tables of cases cover rounding, signs, tones and birth dates. Times
 * are built from local date parts and formatted on local time, so the expected texts don't depend
 * on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  calmnessDiffTone,
  droppedRowsText,
  formatDobForDisplay,
  formatNoteTime,
  formatPercent,
  formatSessionStart,
  formatShortDate,
  formatClock,
  formatTreatmentMinutes,
  formatValue,
} from './treatment-results-formats';

describe('the change of calmness: text and colour', () => {
  it.each([
    { change: 12.5, text: '+13%', tone: 'rise' },
    { change: -0.4, text: '0%', tone: 'rise' },
    { change: 0.4, text: '0%', tone: 'rise' },
    { change: -0.5, text: '-1%', tone: 'fall' },
    { change: -12.5, text: '-13%', tone: 'fall' },
    { change: 0, text: '0%', tone: 'rise' },
    { change: 113.3, text: '+113%', tone: 'rise' },
    { change: null, text: '\u2014', tone: 'missing' },
  ])('$change: "$text", $tone', ({ change, text, tone }) => {
    // Text and tone round alike and so agree: -0.4 becomes 0 and gives "0%" as a rise, while -0.5
    // goes away from zero to -1 and is a fall.
    expect([formatPercent(change), calmnessDiffTone(change)]).toEqual([text, tone]);
  });
});

it.each([
  { value: 41.5, text: '42' },
  { value: -2.5, text: '-3' },
  { value: -0.2, text: '0' },
  { value: 70, text: '70' },
  { value: null, text: '\u2014' },
])('a calmness value $value shows as "$text"', ({ value, text }) => {
  expect(formatValue(value)).toBe(text);
});

// "1950-02-30" has the shape of a date, so it stays as written only because the ISO parser refuses
// it. "19500307" splits into 1950, 03 and 07 without dashes.
it.each([
  { dob: '1950-03-07', shown: '03/07/50' },
  { dob: '2001-12-31T00:00:00Z', shown: '12/31/01' },
  { dob: '19500307', shown: '03/07/50' },
  { dob: 'abc', shown: 'abc' },
  { dob: '1950-02-30', shown: '1950-02-30' },
  { dob: '03/07/1950', shown: '03/07/1950' },
  { dob: '', shown: '' },
])('the birth date "$dob" shows as "$shown"', ({ dob, shown }) => {
  expect(formatDobForDisplay(dob)).toBe(shown);
});

it('writes local dates and times in the tables and the notes sheet', () => {
  const morning = new Date(2026, 2, 5, 9, 5).getTime();
  const evening = new Date(2026, 10, 25, 21, 40).getTime();
  // Hour 0 must read as 12 with "am", and 2009 must keep its zero as "09".
  const midnight = new Date(2009, 0, 1, 0, 7).getTime();
  expect([formatShortDate(morning), formatClock(morning)]).toEqual(['3/5/26', '9:05am']);
  expect(formatSessionStart(morning)).toBe('3/5/26 9:05am');
  expect(formatSessionStart(evening)).toBe('11/25/26 9:40pm');
  expect(formatSessionStart(midnight)).toBe('1/1/09 12:07am');
  expect(formatNoteTime(morning)).toBe('05/03/2026  09:05');
  expect(formatNoteTime(evening)).toBe('25/11/2026  21:40');
});

it('the minutes of a treatment, a missing value as 0; the banner by its count', () => {
  expect([formatTreatmentMinutes(30), formatTreatmentMinutes(null)]).toEqual(['30 min', '0 min']);
  expect(droppedRowsText(1)).toBe('1 session could not be displayed due to a data error.');
  expect(droppedRowsText(3)).toBe('3 sessions could not be displayed due to a data error.');
});
