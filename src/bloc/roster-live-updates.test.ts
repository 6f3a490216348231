/*
 * Runs a table of roster-row updates through `withAgitationUpdate`. Each case gives the fields of
 * the row before, the parts of the update that differ from `calm`, and the fields expected after.
 * One shared body builds the row, applies the update with a fixed clock and checks both the result
 * and the row it started from.
 */
import { expect, test } from 'vitest';
import { AgitationTransition } from '../model/agitation-transition';
import { MonitoringStatus } from '../model/monitoring-status';
import { Patients, type PatientsFields } from '../model/patients';
import { withAgitationUpdate, type AgitationUpdate } from './roster-live-updates';

const now = 1_768_478_400_000;
const alert = (level: string | null, at: number) => new AgitationTransition(level, at);

/**
 * The base that each case spreads its own fields over. With `agitation` 0 and no level it takes
 * the branch that clears the alert, so a case that wants the alert kept without naming a level has
 * to pass `agitation: 2`.
 */
const calm: AgitationUpdate = {
  agitation: 0,
  isInStress: false,
  alertId: null,
  alertLevel: null,
  alertTimestamp: null,
  fromStatusRead: false,
  isInTreatment: null,
  message: null,
  extras: {},
};

// Expected fields are partial, so a case says nothing about fields it leaves out. For the history
// limit, entries at 1, 2 and 3 plus a new one at 4 make four, and the slice to three drops the one
// at 1.
test.each<[string, Partial<PatientsFields>, Partial<AgitationUpdate>, Partial<PatientsFields>]>([
  [
    'an alert is taken with its time and enters the history',
    {},
    { agitation: 2, alertLevel: 'imminent', alertTimestamp: 5 },
    { alertLevel: 'imminent', alertTimestamp: 5, agitationHistory: [alert('imminent', 5)] },
  ],
  [
    'agitated without a level keeps the alert and adds no history entry',
    { alertLevel: 'watch', alertTimestamp: 1, agitationHistory: [alert('watch', 1)] },
    { agitation: 2 },
    { alertLevel: 'watch', alertTimestamp: 1, agitationHistory: [alert('watch', 1)] },
  ],
  [
    'calm without a level clears the alert; calm is stamped now when it has no time',
    { alertLevel: 'watch', alertTimestamp: 1, agitationHistory: [alert('watch', 1)] },
    {},
    {
      alertLevel: null,
      alertTimestamp: null,
      agitationHistory: [alert('watch', 1), alert(null, now)],
    },
  ],
  [
    'an unknown level counts by its label; the history keeps the last three',
    { agitationHistory: [alert(null, 1), alert('watch', 2), alert('critical', 3)] },
    { agitation: 2, alertLevel: 'odd', alertTimestamp: 4 },
    { agitationHistory: [alert('watch', 2), alert('critical', 3), alert('odd', 4)] },
  ],
  [
    'a session ending clears its playlist end and an undelivered stop',
    { isInTreatment: true, stopUndelivered: true, playlistEstimatedEndTime: new Date(now) },
    { isInTreatment: false },
    { isInTreatment: false, stopUndelivered: false, playlistEstimatedEndTime: null },
  ],
  [
    'an undelivered stop only counts during a session',
    { isInTreatment: false },
    { extras: { stopUndelivered: true } },
    { stopUndelivered: false },
  ],
  [
    'session times: a start is taken, a duration only above 0',
    { treatmentDurationMinutes: 30 },
    { isInTreatment: true, extras: { treatmentStartTimestamp: 9, treatmentDurationMinutes: 0 } },
    { treatmentStartTimestamp: 9, treatmentDurationMinutes: 30 },
  ],
  [
    'the monitoring status comes from a status read only, none included',
    { monitoringStatus: MonitoringStatus.active },
    { fromStatusRead: true, extras: {} },
    { monitoringStatus: null },
  ],
  [
    'a live update leaves the monitoring status',
    { monitoringStatus: MonitoringStatus.stale },
    { extras: { monitoringStatus: MonitoringStatus.active, hasCurrentData: true } },
    { monitoringStatus: MonitoringStatus.stale, hasCurrentData: true },
  ],
])('%s', (_name, before, update, after) => {
  const row = new Patients({ userId: 'r1', ...before });
  // The spread is shallow: a case's `extras` replaces the empty one whole.
  const next = withAgitationUpdate(row, { ...calm, ...update }, () => now);
  expect(next).toMatchObject(after);
  // The update must return a new row; the given one keeps its values.
  expect(row).toMatchObject(before);
});
