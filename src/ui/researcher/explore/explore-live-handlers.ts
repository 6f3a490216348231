// What the staff socket's frames change on the dashboard: each handler
// writes the resident's row through the roster store (never a copy of its
// own) and calls the follow-up jobs at their places. A frame for a resident
// who is not loaded changes no row.
import type {
  GetPatientListBloc,
  PatientAgitationExtras,
} from '../../../bloc/get-patient-list-bloc';
import type { Patients } from '../../../model/patients';
import { PatientsBiometric } from '../../../model/patients-biometric';
import type { AgitationUpdateMessage } from '../../../websocket/agitation-update-message';
import {
  BaselineProgressState,
  type BaselineProgressMessage,
} from '../../../websocket/baseline-progress-message';
import type { BaselineProgressOrdering } from '../../../websocket/baseline-ordering';
import type { ConnectionUpdateMessage } from '../../../websocket/connection-update-message';
import type { DeviceStatusUpdateMessage } from '../../../websocket/device-status-update-message';
import { ServiceConnectivityState } from '../../../websocket/service-connectivity-state';
import type { TreatmentUpdateMessage } from '../../../websocket/treatment-update-message';
import type { ExploreScreenHooks } from './explore-screen-hooks';

export const ghostSessionMessage = 'Session ended (patient device disconnected)';

export type LiveStore = Pick<
  GetPatientListBloc,
  | 'rowAt'
  | 'rowIndexFor'
  | 'rowFor'
  | 'patchRow'
  | 'announceRows'
  | 'updatePatientAgitation'
  | 'updatePatientDeviceStatus'
  | 'clearPlaylistEstimatedEndTimeOnNewSession'
  | 'applyBaselineRead'
>;

export interface ExploreLiveHandlersOptions {
  readonly store: LiveStore;
  readonly hooks: Pick<
    ExploreScreenHooks,
    | 'onAgitationAlert'
    | 'onPlaylistWarning'
    | 'armStartReconciliation'
    | 'clearStartReconciliation'
    | 'forgetStartUnconfirmedReason'
    | 'confirmStartReconciliation'
  >;
  /** The screen's own ordering of baseline news by server time. */
  readonly baselineOrdering: BaselineProgressOrdering;
  /** Re-reads one resident's status; not awaited. */
  readonly refreshRow: (userId: string) => void;
}

/**
 * A live update of the resident's treatment flag that keeps the row's own
 * agitation (0 when none), stress and alert.
 */
export function updateTreatmentKeepingRow(
  store: Pick<GetPatientListBloc, 'updatePatientAgitation'>,
  userId: string,
  row: Patients,
  inTreatment: boolean,
  message: string | null,
  extras: PatientAgitationExtras = {},
): void {
  store.updatePatientAgitation(
    userId,
    row.agitation ?? 0,
    row.isInStress,
    row.alertId,
    row.alertLevel,
    row.alertTimestamp,
    false,
    inTreatment,
    message,
    extras,
  );
}

/** Ends, on the row, a session whose bedside device went away; false when it had none or its stop was not delivered. */
export function forceStopTreatmentForGhostSession(
  store: Pick<GetPatientListBloc, 'rowAt' | 'updatePatientAgitation'>,
  rowIndex: number,
): boolean {
  const row = rowIndex >= 0 ? store.rowAt(rowIndex) : undefined;
  if (row?.userId == null || !row.isInTreatment || row.stopUndelivered === true) return false;
  updateTreatmentKeepingRow(store, row.userId, row, false, ghostSessionMessage);
  return true;
}

export class ExploreLiveHandlers {
  private readonly options: ExploreLiveHandlersOptions;

  constructor(options: ExploreLiveHandlersOptions) {
    this.options = options;
  }

  onAgitationUpdate(message: AgitationUpdateMessage): void {
    const { store, hooks } = this.options;
    // The alert compares with the row as it was before this frame.
    hooks.onAgitationAlert(message.userId, message.agitation);
    store.updatePatientAgitation(
      message.userId,
      message.agitation,
      message.isInStress,
      message.alertId,
      message.alertLevel,
      message.alertLevel !== null ? message.timestamp : null,
      false,
      message.isInTreatment,
      message.message,
    );
  }

  onTreatmentUpdate(message: TreatmentUpdateMessage): void {
    const { store, hooks } = this.options;
    const { userId, action } = message;
    if (action === 'playlist_warning') hooks.onPlaylistWarning(userId);
    const row = store.rowFor(userId);
    if (!row) return;
    const update = (inTreatment: boolean, extras: PatientAgitationExtras = {}) =>
      updateTreatmentKeepingRow(store, userId, row, inTreatment, message.message, extras);
    if (action === 'stopped') {
      hooks.clearStartReconciliation(userId);
      hooks.forgetStartUnconfirmedReason(userId);
      update(false);
      return;
    }
    if (action === 'started') {
      store.clearPlaylistEstimatedEndTimeOnNewSession(userId);
      if (message.origin === 'bedside') {
        // The device started it itself: nothing to confirm.
        hooks.clearStartReconciliation(userId);
        hooks.forgetStartUnconfirmedReason(userId);
      } else {
        hooks.armStartReconciliation(userId);
      }
    }
    if (action === 'started' || action === 'extended') {
      const minutes = message.treatmentDurationMinutes;
      update(true, {
        treatmentStartTimestamp: message.treatmentStartTimestamp,
        treatmentDurationMinutes: minutes !== null && minutes >= 1 ? minutes : null,
        stopUndelivered: false,
      });
    }
  }

  onConnectionUpdate(message: ConnectionUpdateMessage): void {
    const { store } = this.options;
    const { userId, connected } = message;
    if (!store.rowFor(userId)) return;
    const link = connected ? PatientsBiometric.ok : PatientsBiometric.noCred;
    switch (message.device.toLowerCase()) {
      case 'garmin':
        store.patchRow(userId, (row) => row.copyWith({ garminState: link }));
        break;
      case 'spotify':
        store.patchRow(userId, (row) => row.copyWith({ spotifyState: link }));
        break;
      case 'app':
        store.patchRow(userId, (row) => row.copyWith({ isOnline: connected }));
        if (!connected) {
          // From the store's index of first rows: no walk over the roster.
          const index = store.rowIndexFor(userId);
          // Announced by the store already.
          if (forceStopTreatmentForGhostSession(store, index)) return;
        }
        break;
      default:
        break;
    }
    store.announceRows();
  }

  onDeviceStatusUpdate(message: DeviceStatusUpdateMessage): void {
    const { store, hooks } = this.options;
    store.updatePatientDeviceStatus(
      message.userId,
      message.garmin,
      message.spotify,
      message.playlistRemainingMs,
    );
    if (message.spotify === ServiceConnectivityState.streaming) {
      hooks.confirmStartReconciliation(message.userId);
    }
  }

  onBaselineProgress(message: BaselineProgressMessage): void {
    const { store, baselineOrdering, refreshRow } = this.options;
    if (!baselineOrdering.accept(message)) return;
    const { userId } = message;
    if (message.state === BaselineProgressState.built) {
      store.applyBaselineRead(userId, true, message.timestamp);
      // The rest of a built baseline (monitoring, current data) comes with the status.
      if (store.rowFor(userId)) refreshRow(userId);
      return;
    }
    store.applyBaselineRead(userId, false, message.timestamp, {
      collected: message.collected,
      target: message.target,
    });
  }
}
