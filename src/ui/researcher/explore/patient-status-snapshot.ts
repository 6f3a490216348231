// A resident-status read, applied to the roster store as one update. The
// whole snapshot is read before anything changes, so that a key of the
// wrong type changes nothing at all (the callers swallow the error). A read
// that a live treatment update overtook (the resident's state generation
// moved on while it was out) leaves the session fields alone: the update
// is newer than what the read saw.
import type { GetPatientListBloc } from '../../../bloc/get-patient-list-bloc';
import { monitoringStatusFromWire } from '../../../model/monitoring-status';
import {
  isBaselineBuiltFromStatus,
  parseStatusAt,
  ResidentStatusKey as Key,
  statusBoolAt,
  statusIntAt,
  statusTextAt,
  type ResidentStatusSnapshot,
} from '../../../model/resident-status';

/** The backend's agitation value for a resident in treatment, stored as calm and in treatment. */
const agitationInTreatment = 1;

export type StatusSnapshotStore = Pick<
  GetPatientListBloc,
  'stateGeneration' | 'updatePatientAgitation' | 'applyBaselineRead'
>;

/** Applies `status`, read for `userId` after `generation` was taken; throws on a wrongly typed key. */
export function applyPatientStatusSnapshot(
  store: StatusSnapshotStore,
  userId: string,
  status: ResidentStatusSnapshot,
  generation: number,
): void {
  const fresh = store.stateGeneration(userId) === generation;
  let agitation = statusIntAt(status, Key.agitation) ?? 0;
  let treatment = statusBoolAt(status, Key.isInTreatment) ?? false;
  if (agitation === agitationInTreatment) {
    agitation = 0;
    treatment = true;
  }
  const stress = statusBoolAt(status, Key.isInStress) ?? false;
  const message = statusTextAt(status, Key.message);
  const alertId = statusTextAt(status, Key.alertId);
  const alertTime = statusIntAt(status, Key.alertTimestamp);
  const alertLevel = statusTextAt(status, Key.alertLevel);
  const hasCurrentData = statusBoolAt(status, Key.hasCurrentData) ?? false;
  const monitoringStatus = monitoringStatusFromWire(status[Key.monitoringStatus]);
  const sessionStart = statusIntAt(status, Key.treatmentStartTimestamp);
  const duration = statusIntAt(status, Key.treatmentDurationMinutes);
  const baseline = readBaseline(status);

  store.updatePatientAgitation(
    userId,
    agitation,
    stress,
    alertId,
    alertLevel,
    alertTime,
    true,
    fresh ? treatment : null,
    message,
    {
      hasCurrentData,
      monitoringStatus,
      treatmentStartTimestamp: fresh ? sessionStart : null,
      treatmentDurationMinutes: fresh ? duration : null,
      stopUndelivered: fresh ? treatment && status[Key.stopUndelivered] === true : null,
    },
  );
  applyBaseline(store, userId, baseline);
}

/** The baseline fields of a status read, as the baseline refresher applies them; throws as above. */
export function applyBaselineFieldsOfStatus(
  store: Pick<GetPatientListBloc, 'applyBaselineRead'>,
  userId: string,
  status: ResidentStatusSnapshot,
): void {
  applyBaseline(store, userId, readBaseline(status));
}

interface BaselineRead {
  readonly built: boolean;
  readonly statusTime: number | null;
  readonly collected: number | null;
  readonly target: number | null;
}

function readBaseline(status: ResidentStatusSnapshot): BaselineRead {
  const builtFlag = status[Key.baselineBuilt];
  return {
    built: isBaselineBuiltFromStatus(
      typeof builtFlag === 'boolean' ? builtFlag : null,
      monitoringStatusFromWire(status[Key.monitoringStatus]),
    ),
    statusTime: parseStatusAt(status[Key.statusAt]),
    collected: statusIntAt(status, Key.baselineReadingsCollected),
    target: statusIntAt(status, Key.baselineReadingsTarget),
  };
}

function applyBaseline(
  store: Pick<GetPatientListBloc, 'applyBaselineRead'>,
  userId: string,
  read: BaselineRead,
): void {
  store.applyBaselineRead(userId, read.built, read.statusTime, {
    collected: read.collected,
    target: read.target,
  });
}
