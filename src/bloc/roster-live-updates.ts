// How a live update (a socket frame or a status read the dashboard hands in)
// changes a resident's roster row: a pure rule, applied to the published row
// and to the row still being loaded alike.
import { AgitationTransition } from '../model/agitation-transition';
import type { MonitoringStatus } from '../model/monitoring-status';
import type { Patients } from '../model/patients';
import { labelForAlertLevel } from '../resources/alert-level';
import type { RowChanges } from './row-draft';

/** The rows keep the last this many alert-level changes. */
const historyLength = 3;

/** The named arguments of `updatePatientAgitation`; a member left out (or null) is not given. */
export interface PatientAgitationExtras {
  readonly hasCurrentData?: boolean | null;
  /** Taken, none included, by a status read only. */
  readonly monitoringStatus?: MonitoringStatus | null;
  readonly stopUndelivered?: boolean | null;
  readonly treatmentDurationMinutes?: number | null;
  readonly treatmentStartTimestamp?: number | null;
}

/** One agitation update of a resident, as `updatePatientAgitation` is given it. */
export interface AgitationUpdate {
  readonly agitation: number | null;
  readonly isInStress: boolean;
  readonly alertId: string | null;
  readonly alertLevel: string | null;
  readonly alertTimestamp: number | null;
  readonly fromStatusRead: boolean;
  readonly isInTreatment: boolean | null;
  readonly message: string | null;
  readonly extras: PatientAgitationExtras;
}

function historyLabel(level: string | null): string {
  return labelForAlertLevel(level) ?? 'Calm';
}

function given<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

/**
 * The row after `update`; `now` stamps an alert-level change that comes
 * without a time.
 */
export function withAgitationUpdate(
  row: Patients,
  update: AgitationUpdate,
  now: () => number,
): Patients {
  const { agitation, isInStress, message, alertId, alertLevel, alertTimestamp, extras } = update;
  const changes: RowChanges = { agitation, isInStress, message, alertId };
  if (given(extras.hasCurrentData)) changes.hasCurrentData = extras.hasCurrentData;
  if (update.fromStatusRead) changes.monitoringStatus = extras.monitoringStatus ?? null;
  if (alertLevel !== null) {
    changes.alertLevel = alertLevel;
    changes.alertTimestamp = alertTimestamp;
  } else if (agitation !== 2) {
    changes.alertLevel = null;
    changes.alertTimestamp = null;
  }
  let inTreatment = row.isInTreatment;
  if (update.isInTreatment !== null) {
    changes.isInTreatment = update.isInTreatment;
    inTreatment = update.isInTreatment;
    if (!update.isInTreatment) {
      changes.playlistEstimatedEndTime = null;
      changes.stopUndelivered = false;
    }
  }
  if (given(extras.stopUndelivered)) {
    changes.stopUndelivered = extras.stopUndelivered && inTreatment;
  }
  if (given(extras.treatmentStartTimestamp)) {
    changes.treatmentStartTimestamp = extras.treatmentStartTimestamp;
  }
  const minutes = extras.treatmentDurationMinutes;
  if (given(minutes) && minutes > 0) changes.treatmentDurationMinutes = minutes;
  const level = changes.alertLevel !== undefined ? changes.alertLevel : row.alertLevel;
  const at = changes.alertTimestamp !== undefined ? changes.alertTimestamp : row.alertTimestamp;
  const history = row.agitationHistory;
  const last = history.at(-1);
  if (last === undefined || historyLabel(last.alertLevel) !== historyLabel(level)) {
    changes.agitationHistory = [...history, new AgitationTransition(level, at ?? now())].slice(
      -historyLength,
    );
  }
  return row.copyWith(changes);
}
