/*
 * Runs tables of raw values through the readers of the resident-status fields and compares each
 * result with the last column. A value of the wrong type or an unknown text must give null, not an
 * error. The baseline rule is checked for the flag and the monitoring status together, since
 * either can settle it.
 */
import { expect, test } from 'vitest';
import { BaselineState, baselineStateFromWire } from './baseline-state';
import { MonitoringStatus, monitoringStatusFromWire } from './monitoring-status';
import { isBaselineBuiltFromStatus, parseStatusAt } from './resident-status';

// Fractions are cut towards zero: -3.7 gives -3, where rounding down would give -4. A numeric text
// is not converted.
test.each([
  [1768478400123, 1768478400123],
  [1768478400123.9, 1768478400123],
  [-3.7, -3],
  ['1768478400123', null],
  [null, null],
  [undefined, null],
  [true, null],
  [{}, null],
])('parseStatusAt(%j) gives %j', (value, expected) => {
  expect(parseStatusAt(value)).toBe(expected);
});

// A status of active or stale outweighs a false flag; a status of not started adds nothing.
test.each([
  [true, null, true],
  [false, null, false],
  [null, null, false],
  [null, MonitoringStatus.stale, true],
  [null, MonitoringStatus.active, true],
  [false, MonitoringStatus.active, true],
  [null, MonitoringStatus.monitoringNotStarted, false],
  [false, MonitoringStatus.monitoringNotStarted, false],
])('isBaselineBuiltFromStatus(%j, %j) gives %j', (built, status, expected) => {
  expect(isBaselineBuiltFromStatus(built, status)).toBe(expected);
});

// Matching is case-sensitive, and "toString" must not be found as a name inherited from
// Object.prototype.
test.each([
  ['active', MonitoringStatus.active],
  ['monitoring_not_started', MonitoringStatus.monitoringNotStarted],
  ['stale', MonitoringStatus.stale],
  ['Active', null],
  ['toString', null],
  [null, null],
  [undefined, null],
  [1, null],
])('monitoring status %j reads as %j', (wire, expected) => {
  expect(monitoringStatusFromWire(wire)).toBe(expected);
});

test.each([
  ['in_progress', BaselineState.inProgress],
  ['overdue', BaselineState.overdue],
  ['inProgress', null],
  [null, null],
  [true, null],
])('baseline state %j reads as %j', (wire, expected) => {
  expect(baselineStateFromWire(wire)).toBe(expected);
});

test('members print as the enumeration name, a point and the member name', () => {
  expect(String(MonitoringStatus.monitoringNotStarted)).toBe(
    'MonitoringStatus.monitoringNotStarted',
  );
  expect(`${BaselineState.overdue}`).toBe('BaselineState.overdue');
});
