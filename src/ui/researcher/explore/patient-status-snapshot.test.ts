/*
 * Checks what one status read does to a resident's row in the roster store. Each test loads a
 * roster from partial rows, applies a hand-written snapshot under the backend's key names and
 * looks at the row the store then holds. The generation handed in decides whether the session
 * fields count, so the table of cases takes it first, then may send a live stop, and applies the
 * read last. A wrongly typed key must throw before the store is touched, and the baseline fields
 * can also be applied by themselves.
 */
import { describe, expect, test } from 'vitest';
import { MonitoringStatus } from '../../../model/monitoring-status';
import type { ResidentStatusSnapshot } from '../../../model/resident-status';
import { loadedRoster, rosterRows } from '../../../test-support/roster-fixture';
import { applyBaselineFieldsOfStatus, applyPatientStatusSnapshot } from './patient-status-snapshot';

/**
 * The session values differ from those the reads bring, so a kept value can be told from a written
 * one: a start of 1_000 stayed, a start of 9_000 came from the read.
 */
const inSession = {
  userId: 'r1',
  agitation: 0,
  isInTreatment: true,
  treatmentStartTimestamp: 1_000,
  treatmentDurationMinutes: 30,
  alertLevel: 'watch',
  alertTimestamp: 500,
};

describe('applyPatientStatusSnapshot', () => {
  test.each<{
    name: string;
    status: ResidentStatusSnapshot;
    /** A live stop came while the read was out. */
    overtaken?: boolean;
    /**
     * Just the fields the case is about; toMatchObject ignores the others.
     */
    row: Record<string, unknown>;
  }>([
    {
      name: 'agitation 1 and not in treatment: calm and in treatment',
      status: { agitation: 1, is_in_treatment: false },
      row: { agitation: 0, isInTreatment: true },
    },
    {
      name: 'a fresh read takes the session and the stop-undelivered mark',
      status: {
        agitation: 2,
        is_in_treatment: true,
        treatment_start_timestamp: 9_000,
        treatment_duration_minutes: 45,
        stop_undelivered: true,
        is_in_stress: true,
        message: 'Agitation detected',
        alert_id: 'a-9',
        alert_level: 'critical',
        alert_timestamp: 8_500,
        has_current_data: true,
        monitoring_status: 'active',
      },
      row: {
        agitation: 2,
        isInTreatment: true,
        treatmentStartTimestamp: 9_000,
        treatmentDurationMinutes: 45,
        stopUndelivered: true,
        isInStress: true,
        message: 'Agitation detected',
        alertId: 'a-9',
        alertLevel: 'critical',
        alertTimestamp: 8_500,
        hasCurrentData: true,
        monitoringStatus: MonitoringStatus.active,
      },
    },
    {
      name: 'stop-undelivered counts only for a resident in treatment',
      status: { is_in_treatment: false, stop_undelivered: true },
      row: { isInTreatment: false, stopUndelivered: false },
    },
    {
      name: 'a read overtaken by a live stop leaves the session alone; its alert still applies',
      status: {
        is_in_treatment: true,
        alert_level: 'critical',
        alert_timestamp: 7_000,
        treatment_start_timestamp: 9_000,
        stop_undelivered: true,
      },
      overtaken: true,
      row: {
        isInTreatment: false,
        treatmentStartTimestamp: 1_000,
        stopUndelivered: false,
        alertLevel: 'critical',
        alertTimestamp: 7_000,
      },
    },
  ])('$name', async ({ status, overtaken, row }) => {
    const bloc = await loadedRoster(rosterRows(inSession));
    // Taken before the live stop, as a real read takes it before going out. Taken after it, the
    // read would count as fresh and put the resident back in treatment.
    const generation = bloc.stateGeneration('r1');
    if (overtaken) {
      // The eighth argument is the treatment flag: false ends the session here, whereas an
      // overtaken read passes null there to leave the session alone.
      bloc.updatePatientAgitation('r1', 0, false, null, null, null, false, false, null);
    }
    applyPatientStatusSnapshot(bloc, 'r1', status, generation);
    expect(bloc.rowFor('r1')).toMatchObject(row);
  });

  // The last case has its bad key where it is read last. If values were stored as they were read,
  // agitation 2 would already be on the row when the count '10' throws.
  test.each<[string, ResidentStatusSnapshot]>([
    ['agitation as a text', { agitation: '2', is_in_treatment: false }],
    ['a treatment flag as a number', { agitation: 2, is_in_treatment: 1 }],
    ['a baseline count as a text, last of all', { agitation: 2, baseline_readings_target: '10' }],
  ])('%s: the whole read fails and nothing changes', async (_name, status) => {
    const bloc = await loadedRoster(
      rosterRows({ ...inSession, baselineReadingsCollected: 1, baselineReadingsTarget: 10 }),
    );
    const before = bloc.rowFor('r1');
    // The generation plays no part here, because the throw comes before the store is written.
    expect(() => applyPatientStatusSnapshot(bloc, 'r1', status, 0)).toThrow();
    // The very same object, not an equal copy: the store has not replaced the row at all.
    expect(bloc.rowFor('r1')).toBe(before);
  });

  test('the baseline: progress from the read, none once it is built', async () => {
    const bloc = await loadedRoster(rosterRows({ userId: 'r1' }, { userId: 'r2' }));
    applyPatientStatusSnapshot(
      bloc,
      'r1',
      { baseline_readings_collected: 3, baseline_readings_target: 10, status_at: 1_000 },
      0,
    );
    // No built flag is sent, so the monitoring status alone marks this baseline as built, and 3 of
    // 10 must not appear as progress.
    applyPatientStatusSnapshot(
      bloc,
      'r2',
      { monitoring_status: 'stale', baseline_readings_collected: 3, baseline_readings_target: 10 },
      0,
    );
    expect(bloc.rowFor('r1')).toMatchObject({
      baselineReadingsCollected: 3,
      baselineReadingsTarget: 10,
    });
    expect(bloc.rowFor('r2')).toMatchObject({
      baselineReadingsCollected: null,
      baselineReadingsTarget: null,
    });
  });
});

test('applyBaselineFieldsOfStatus takes the baseline fields only', async () => {
  const bloc = await loadedRoster(rosterRows({ userId: 'r1', agitation: 0 }));
  // The agitation of 2 is there to be ignored: the row has to keep its 0 while the counts change.
  applyBaselineFieldsOfStatus(bloc, 'r1', {
    agitation: 2,
    baseline_readings_collected: 4,
    baseline_readings_target: 10,
  });
  expect(bloc.rowFor('r1')).toMatchObject({
    agitation: 0,
    baselineReadingsCollected: 4,
    baselineReadingsTarget: 10,
  });
});
