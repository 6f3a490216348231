/*
 * Checks how a raw status snapshot becomes a `ResidentStatusRead` and how that read changes the
 * screen's state. The first group feeds wire keys to `readResidentStatus`; the second runs a
 * prepared session and read through `applyStatusRead`. There `began` supplies the marks and
 * `state` is what the screen holds when the read ends, so a counter that differs between the two
 * stands for a live message that arrived in between.
 */
import { describe, expect, test } from 'vitest';
import { BaselineState } from '../../../model/baseline-state';
import { MonitoringStatus } from '../../../model/monitoring-status';
import { StatusKeyTypeError } from '../../../model/resident-status';
import { residentRow } from '../../../test-support/user-status-harness';
import { seedFromRow, type UserStatusState } from './user-status-state';
import {
  applyStatusRead,
  readMarksOf,
  readResidentStatus,
  type ResidentStatusRead,
} from './user-status-status-read';

const now = Date.UTC(2026, 0, 15, 12, 0, 0);
const minute = 60_000;

describe('reading a status snapshot', () => {
  test('agitation 1 is calm in treatment; absent values take their defaults', () => {
    expect(readResidentStatus({ agitation: 1 })).toMatchObject({
      agitation: 0,
      isInTreatment: true,
      isOnline: false,
      hasCurrentData: false,
      stopUndelivered: false,
      alertLevel: null,
      treatmentStart: null,
    });
  });

  test('the baseline readings only while the baseline is not built', () => {
    const counts = { baseline_readings_collected: 14, baseline_readings_target: 48 };
    expect(readResidentStatus({ ...counts, baseline_state: 'in_progress' })).toMatchObject({
      baselineState: BaselineState.inProgress,
      baselineReadingsCollected: 14,
      baselineReadingsTarget: 48,
    });
    // A baseline counts as built through the flag or, with no flag sent, through the monitoring
    // status alone; the counts in the snapshot must then read as null.
    for (const built of [{ baseline_built: true }, { monitoring_status: 'stale' }]) {
      expect(readResidentStatus({ ...counts, ...built })).toMatchObject({
        baselineReadingsCollected: null,
        baselineReadingsTarget: null,
      });
    }
  });

  // A text such as '2' must not be coerced to the number 2. `_refetchPatientStatus` catches the
  // throw, so the screen keeps its old state instead of taking half a snapshot.
  test.each([
    { agitation: '2' },
    { is_in_treatment: 'true' },
    { alert_level: 3 },
    { treatment_start_timestamp: '1768478400000' },
    { treatment_paused_total_ms: [] },
  ])('a value of the wrong type drops the whole read: %j', (snapshot) => {
    expect(() => readResidentStatus(snapshot)).toThrow(StatusKeyTypeError);
  });

  // These keys do not go through the strict readers: 'yes' fails the `=== true` test and reads as
  // false, and 'no' is not a boolean, so the built flag is passed on as null.
  test.each([
    { stop_undelivered: 'yes' },
    { monitoring_status: 7 },
    { baseline_built: 'no' },
    { status_at: 'noon' },
  ])('a value the screen only takes when it fits is left out: %j', (snapshot) => {
    expect(() => readResidentStatus(snapshot)).not.toThrow();
  });
});

describe('applying a read', () => {
  // The seed starts with its counters at 0 and a planned end 20 minutes after `now` (10 minutes
  // ago plus 30). `fields` are spread last and nothing is recomputed from them.
  const session = (fields: Partial<UserStatusState> = {}): UserStatusState => ({
    ...seedFromRow(
      residentRow({
        userId: 'u-1',
        isInTreatment: true,
        treatmentStartTimestamp: now - 10 * minute,
        treatmentDurationMinutes: 30,
      }),
      now,
    ),
    ...fields,
  });
  // Describes the same session as the seeded one, so a case differs in its own `fields`. These lie
  // over the parsed result and use its names, not the wire keys.
  const read = (fields: Partial<ResidentStatusRead> = {}): ResidentStatusRead => ({
    ...readResidentStatus({
      is_in_treatment: true,
      treatment_start_timestamp: now - 10 * minute,
      treatment_duration_minutes: 30,
      has_current_data: true,
    }),
    ...fields,
  });
  /** The read began under `began`, the screen moved to `state` meanwhile. */
  const apply = (
    began: UserStatusState,
    state: UserStatusState,
    reading: ResidentStatusRead,
    baselineAccepted = true,
  ) => applyStatusRead(state, reading, readMarksOf(began), baselineAccepted);

  test('the device and monitoring figures always; none for a status the screen does not know', () => {
    const state = session({ monitoringStatus: MonitoringStatus.active, isOnline: true });
    expect(apply(state, state, read({ monitoringStatus: null, isOnline: false }))).toMatchObject({
      monitoringStatus: null,
      isOnline: false,
      hasCurrentData: true,
    });
  });

  test.each([
    [
      'a level replaces the alert',
      { alertLevel: 'critical', alertTimestamp: now },
      false,
      { alertLevel: 'critical', alertTime: now },
    ],
    [
      'no level while calm clears it',
      { agitation: 0 },
      false,
      { alertLevel: null, alertTime: null },
    ],
    [
      'no level while agitated keeps it',
      { agitation: 2 },
      false,
      { alertLevel: 'watch', alertTime: now - minute },
    ],
    [
      'no level, but a live alert came meanwhile: kept',
      { agitation: 0 },
      true,
      { alertLevel: 'watch', alertTime: now - minute },
    ],
  ] as const)('alert: %s', (_name, fields, liveAlertMeanwhile, expected) => {
    const began = session({ alertLevel: 'watch', alertTime: now - minute });
    // The marks hold `alertGeneration` 0, so a 1 here blocks the clearing. A read that does carry
    // a level is taken without this check.
    const state = liveAlertMeanwhile ? { ...began, alertGeneration: 1 } : began;
    expect(apply(began, state, read(fields))).toMatchObject(expected);
  });

  test.each([
    ['with its server time', now, false, true, { baselineReadingsCollected: 3 }],
    ['without a server time', null, false, true, { baselineReadingsCollected: 3 }],
    [
      'without a server time, after a live "built"',
      null,
      true,
      true,
      { baselineReadingsCollected: null },
    ],
    ['with a server time, after a live "built"', now, true, true, { baselineReadingsCollected: 3 }],
    ['older than the one shown', now, false, false, { baselineReadingsCollected: null }],
  ] as const)('baseline readings %s', (_name, statusAt, builtMeanwhile, accepted, expected) => {
    const began = session();
    // A read with no `statusAt` falls back on the counters, 1 now against 0 in the marks, and its
    // 3 is dropped. The seed holds null, so null afterwards means the read was not taken.
    const state = builtMeanwhile ? { ...began, baselineGeneration: 1 } : began;
    const reading = read({ statusAt, baselineReadingsCollected: 3, baselineReadingsTarget: 48 });
    expect(apply(began, state, reading, accepted)).toMatchObject(expected);
  });

  test('a session stop meanwhile leaves the session and the stop warning alone', () => {
    const began = session();
    // The moved `treatmentGeneration` marks the read's session as out of date. Without it, the
    // read would bring the stopped session back and raise the stop warning.
    const stopped = {
      ...began,
      treatmentGeneration: 1,
      isInTreatment: false,
      sessionActive: false,
    };
    const next = apply(began, stopped, read({ stopUndelivered: true }));
    expect(next).toMatchObject({ isInTreatment: false, sessionActive: false, stopWarning: false });
  });

  test('an undelivered stop on the server sets the warning and the planned end', () => {
    const state = session();
    expect(apply(state, state, read({ stopUndelivered: true }))).toMatchObject({
      stopWarning: true,
      plannedEnd: now + 20 * minute,
    });
  });

  test.each([
    ['a warning shown', { stopWarning: true }],
    ['an unknown stop outcome when the read began', { unknownStopOutcome: true }],
  ])('after a live start, a read still takes the session with %s', (_name, fields) => {
    // `socketTreatmentSeen` alone would make the read leave the session as it is. The warning is
    // looked up in the state from before the read, since this read has by then set `stopWarning`
    // to false in the new one.
    const began = session({ socketTreatmentSeen: true, ...fields });
    const next = apply(began, began, read({ isInTreatment: false }));
    expect(next).toMatchObject({ isInTreatment: false, sessionActive: false });
  });

  test('not in treatment: the session goes, the stop marker stays', () => {
    const state = session({ stoppedAt: now - minute });
    expect(apply(state, state, read({ isInTreatment: false }))).toMatchObject({
      sessionActive: false,
      treatmentStart: null,
      treatmentDurationMinutes: null,
      treatmentPausedTotalMs: 0,
      stoppedAt: now - minute,
    });
  });

  // The marker is one minute old. A start 10 minutes ago may still be the session that was
  // stopped, while a start at `now` must be a newer one. A null start proves nothing, so the
  // marker stays.
  test.each([
    ['a start before the stop keeps the marker', now - 10 * minute, now - minute],
    ['no start keeps the marker', null, now - minute],
    ['a start after the stop clears it', now, null],
  ])('in treatment: %s', (_name, start, stoppedAt) => {
    const state = session({ stoppedAt: now - minute });
    expect(apply(state, state, read({ treatmentStart: start })).stoppedAt).toBe(stoppedAt);
  });

  test('a pause or resume meanwhile leaves the pause alone', () => {
    const began = session({ treatmentPausedAt: now - minute, treatmentPausedTotalMs: 0 });
    // Both paused totals are 0, so the rule against a falling total would let the read through and
    // set the old pause again. The moved `pauseGeneration` is what prevents it.
    const resumed = { ...began, pauseGeneration: 1, treatmentPausedAt: null };
    const reading = read({ treatmentPausedAt: now - minute, treatmentPausedTotalMs: 0 });
    expect(apply(began, resumed, reading).treatmentPausedAt).toBeNull();
  });
});
