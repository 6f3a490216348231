// What several blocks of the user-status screen read besides the screen's
// state: the resident's roster row as the dashboard holds it now, and the
// interruption shown for the running session, which changes with the time
// alone once the session is three minutes old.
import { useEffect, useState } from 'react';
import { getPatientListBloc } from '../../../bloc/get-patient-list-bloc';
import type { MonitoringStatus } from '../../../model/monitoring-status';
import type { Patients } from '../../../model/patients';
import { platformServices } from '../../../platform/services';
import { TimeoutTimer } from '../../../utils/timers';
import { useKeyed } from '../../../utils/widget/use-keyed';
import type { ServiceConnectivityState } from '../../../websocket/service-connectivity-state';
import {
  kTreatmentInterruptGraceMs,
  treatmentInterruptReasonFor,
  type TreatmentInterruptReason,
} from '../../components/treatment-interrupt';
import type { UserStatusController } from './user-status-controller';
import type { UserStatusState } from './user-status-state';

/** The dashboard's row of the resident, else the one the screen was opened with. */
export function useResidentRow(controller: UserStatusController): Patients {
  const stored = useKeyed(getPatientListBloc().store, controller.userId);
  return stored ?? controller.row.current();
}

/** What the interruption of a session is worked out from. */
export interface InterruptInputs {
  readonly wristbandState: ServiceConnectivityState;
  readonly hasCurrentData: boolean;
  readonly deviceStatusFresh: boolean;
  readonly isInTreatment: boolean;
  readonly monitoringStatus: MonitoringStatus | null;
  readonly treatmentStart: number | null;
}

/** The interruption's inputs out of the screen's state. */
export function interruptInputsOf(state: UserStatusState): InterruptInputs {
  return {
    wristbandState: state.wristbandState,
    hasCurrentData: state.hasCurrentData,
    deviceStatusFresh: state.deviceStatusFresh,
    isInTreatment: state.isInTreatment,
    monitoringStatus: state.monitoringStatus,
    treatmentStart: state.treatmentStart,
  };
}

export function interruptReasonAt(
  inputs: InterruptInputs,
  now: number,
): TreatmentInterruptReason | null {
  return treatmentInterruptReasonFor(
    inputs.wristbandState,
    inputs.hasCurrentData,
    inputs.deviceStatusFresh,
    inputs.isInTreatment,
    inputs.monitoringStatus,
    inputs.treatmentStart,
    now,
  );
}

/**
 * The session's interruption now; drawn again when the session's first
 * three minutes pass, since the reason may appear then without any news.
 */
export function useInterruptReason(inputs: InterruptInputs): TreatmentInterruptReason | null {
  const [, redraw] = useState(0);
  const now = platformServices.clock.now();
  const graceEnd =
    inputs.isInTreatment && inputs.treatmentStart !== null
      ? inputs.treatmentStart + kTreatmentInterruptGraceMs
      : null;
  useEffect(() => {
    if (graceEnd === null) return;
    const waitMs = graceEnd - platformServices.clock.now();
    if (waitMs <= 0) return;
    const timer = new TimeoutTimer(platformServices.scheduler, 'session grace end');
    timer.cancelAndSet(() => redraw((n) => n + 1), waitMs);
    return () => timer.dispose();
  }, [graceEnd]);
  return interruptReasonAt(inputs, now);
}
