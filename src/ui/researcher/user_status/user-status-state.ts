// What the user-status screen knows of one resident, as one immutable
// record, and the rules that several of the screen's jobs apply to it:
// seeding from the roster row, ending the session as shown, folding the
// pause the server reports, the planned end and the stop warning.
//
// Times are ms since the epoch. The counters guard against stale work: a
// status read remembers them when it begins and leaves alone what moved on
// meanwhile (`treatmentGeneration` the session, `pauseGeneration` the pause,
// `alertGeneration` the alert, `baselineGeneration` the baseline readings).
import type { BaselineState } from '../../../model/baseline-state';
import type { MonitoringStatus } from '../../../model/monitoring-status';
import type { PatientNote } from '../../../model/patient-notes';
import type { Patients } from '../../../model/patients';
import { userNameOr } from '../../../resources/message-texts';
import {
  ServiceConnectivityState,
  TreatmentStartUnconfirmedReason,
} from '../../../websocket/service-connectivity-state';
import { WebSocketConnectionState } from '../../../websocket/websocket-connection-state';

/** The planned length of a session that gives none. */
export const kDefaultSessionMinutes = 30;

export interface UserStatusState {
  // Commands in flight.
  readonly isStarting: boolean;
  readonly isStopping: boolean;
  readonly isIgnoringAlert: boolean;
  readonly isSettingReminder: boolean;
  readonly isExtending: boolean;
  readonly isRecordingVisit: boolean;
  readonly isStartingObservation: boolean;
  readonly isStoppingObservation: boolean;

  /** The server says a stop has not reached the device while the session runs. */
  readonly stopWarning: boolean;
  /** Moved on by every live start, extension and stop and every stop answer that changes the session. */
  readonly treatmentGeneration: number;
  /** A stop got no answer and its effect is being read back. */
  readonly unknownStopOutcome: boolean;
  /** Reads that began and ended in the unknown outcome with no change of the session. */
  readonly unknownSettledReads: number;
  /** Read-backs made by the unknown outcome's recheck timer. */
  readonly unknownRecheckCount: number;
  /** Start plus duration, as the status read or a refused stop reported them. */
  readonly plannedEnd: number | null;

  /** The rating chosen for the current alert: 1, -1, or none. */
  readonly alertRating: number | null;
  readonly notes: readonly PatientNote[];
  readonly notesLoading: boolean;

  /** A session runs as far as this screen knows: the first button is STOP MUSIC. */
  readonly sessionActive: boolean;
  /** 0 calm, 2 agitated; a 1 is kept as 0 with `isInTreatment`. */
  readonly agitation: number;
  readonly isInTreatment: boolean;
  readonly alertTime: number | null;
  readonly alertLevel: string | null;
  readonly treatmentStart: number | null;
  readonly treatmentDurationMinutes: number | null;
  /** Start of the pause under way. */
  readonly treatmentPausedAt: number | null;
  /** Never lower within one session. */
  readonly treatmentPausedTotalMs: number;
  /** Moved on by every live pause and resume. */
  readonly pauseGeneration: number;

  // The session as it was when the start window passed unconfirmed.
  readonly savedStart: number | null;
  readonly savedDurationMinutes: number | null;
  readonly savedPlaylistEstimatedEnd: number | null;
  readonly savedPausedAt: number | null;
  readonly savedPausedTotalMs: number;

  /** The start window passed without the music streaming. */
  readonly startNotConfirmed: boolean;
  readonly startNotConfirmedReason: TreatmentStartUnconfirmedReason;
  /** The music streamed after the window. */
  readonly startConfirmedLate: boolean;
  /** Now plus the playlist time left of the last device status. */
  readonly playlistEstimatedEnd: number | null;

  readonly wristbandState: ServiceConnectivityState;
  readonly musicState: ServiceConnectivityState;
  /** A device status (or an app disconnect) of the resident came less than 15 s ago. */
  readonly deviceStatusFresh: boolean;
  readonly hasCurrentData: boolean;
  readonly monitoringStatus: MonitoringStatus | null;
  readonly baselineState: BaselineState | null;
  readonly baselineReadingsCollected: number | null;
  readonly baselineReadingsTarget: number | null;
  /** Percent. */
  readonly deviceBattery: number | null;
  /** The resident's bedside app is connected. */
  readonly isOnline: boolean;

  readonly positiveTreatmentCount: number;
  readonly treatmentCount: number;

  /** A command-failure dialog is showing. */
  readonly failureDialogOpen: boolean;
  readonly socketState: WebSocketConnectionState;
  readonly playlistWarning: boolean;
  /** A live start or extension of the resident came; status reads then leave the session alone. */
  readonly socketTreatmentSeen: boolean;
  readonly alertGeneration: number;
  readonly baselineGeneration: number;
  /** The single-flight re-read is under way. */
  readonly refetchInFlight: boolean;
  /** Time of the last live stop: the chart's marker. */
  readonly stoppedAt: number | null;
}

const blank: UserStatusState = Object.freeze({
  isStarting: false,
  isStopping: false,
  isIgnoringAlert: false,
  isSettingReminder: false,
  isExtending: false,
  isRecordingVisit: false,
  isStartingObservation: false,
  isStoppingObservation: false,
  stopWarning: false,
  treatmentGeneration: 0,
  unknownStopOutcome: false,
  unknownSettledReads: 0,
  unknownRecheckCount: 0,
  plannedEnd: null,
  alertRating: null,
  notes: Object.freeze<PatientNote[]>([]),
  notesLoading: false,
  sessionActive: false,
  agitation: 0,
  isInTreatment: false,
  alertTime: null,
  alertLevel: null,
  treatmentStart: null,
  treatmentDurationMinutes: null,
  treatmentPausedAt: null,
  treatmentPausedTotalMs: 0,
  pauseGeneration: 0,
  savedStart: null,
  savedDurationMinutes: null,
  savedPlaylistEstimatedEnd: null,
  savedPausedAt: null,
  savedPausedTotalMs: 0,
  startNotConfirmed: false,
  startNotConfirmedReason: TreatmentStartUnconfirmedReason.didNotPlayOnTablet,
  startConfirmedLate: false,
  playlistEstimatedEnd: null,
  wristbandState: ServiceConnectivityState.offline,
  musicState: ServiceConnectivityState.offline,
  deviceStatusFresh: false,
  hasCurrentData: true,
  monitoringStatus: null,
  baselineState: null,
  baselineReadingsCollected: null,
  baselineReadingsTarget: null,
  deviceBattery: null,
  isOnline: false,
  positiveTreatmentCount: 0,
  treatmentCount: 0,
  failureDialogOpen: false,
  socketState: WebSocketConnectionState.disconnected,
  playlistWarning: false,
  socketTreatmentSeen: false,
  alertGeneration: 0,
  baselineGeneration: 0,
  refetchInFlight: false,
  stoppedAt: null,
});

/** Start plus minutes; none when either is missing. */
export function plannedEndOf(start: number | null, minutes: number | null): number | null {
  return start === null || minutes === null ? null : start + minutes * 60_000;
}

/**
 * The screen as the roster row shows the resident when it opens; a session
 * the row knows no start or length of starts `now` and lasts 30 minutes.
 */
export function seedFromRow(row: Patients, now: number): UserStatusState {
  const isInTreatment = row.isInTreatment;
  const session = isInTreatment
    ? {
        sessionActive: true,
        treatmentStart: row.treatmentStartTimestamp ?? now,
        treatmentDurationMinutes: row.treatmentDurationMinutes ?? kDefaultSessionMinutes,
        stoppedAt: null,
      }
    : {};
  return {
    ...blank,
    agitation: row.agitation ?? 0,
    isInTreatment,
    alertLevel: row.alertLevel,
    alertTime: row.alertLevel !== null && row.alertTimestamp !== null ? row.alertTimestamp : null,
    ...session,
    stopWarning: row.stopUndelivered === true && isInTreatment,
    // The row's own figures: a defaulted start or length plans nothing.
    plannedEnd: plannedEndOf(row.treatmentStartTimestamp, row.treatmentDurationMinutes),
    isOnline: row.isOnline ?? false,
  };
}

/** No session as far as the screen knows. */
export function withSessionCleared(state: UserStatusState): UserStatusState {
  return {
    ...state,
    sessionActive: false,
    isInTreatment: false,
    treatmentStart: null,
    treatmentPausedAt: null,
    treatmentDurationMinutes: null,
    playlistEstimatedEnd: null,
    treatmentPausedTotalMs: 0,
  };
}

/**
 * The pause the server reports. A report that speaks of the pause is taken
 * when `resetWhenAbsent` (a new session) or when its total is not below the
 * kept one (a missing total keeps the kept one, a missing start means not
 * paused); one that does not speak of it clears the pause only with
 * `resetWhenAbsent`.
 */
export function applyServerPause(
  state: UserStatusState,
  pausedAt: number | null,
  pausedTotalMs: number | null,
  { resetWhenAbsent = false }: { readonly resetWhenAbsent?: boolean } = {},
): UserStatusState {
  if (pausedAt === null && pausedTotalMs === null) {
    if (!resetWhenAbsent) return state;
    return { ...state, treatmentPausedAt: null, treatmentPausedTotalMs: 0 };
  }
  const total = pausedTotalMs ?? state.treatmentPausedTotalMs;
  if (!resetWhenAbsent && total < state.treatmentPausedTotalMs) return state;
  return { ...state, treatmentPausedAt: pausedAt, treatmentPausedTotalMs: total };
}

/** Whether the stop-warning notice shows at `now`: until the planned end, when one is known. */
export function showsStopWarning(state: UserStatusState, now: number): boolean {
  return (
    state.stopWarning &&
    state.isInTreatment &&
    (state.plannedEnd === null || now < state.plannedEnd)
  );
}

/** Any command in flight: the grid then ignores presses. */
export function isBusy(state: UserStatusState): boolean {
  return (
    state.isStarting ||
    state.isStopping ||
    state.isIgnoringAlert ||
    state.isSettingReminder ||
    state.isExtending ||
    state.isRecordingVisit ||
    state.isStartingObservation ||
    state.isStoppingObservation
  );
}

/**
 * The resident's name: the display name, else the first and last names
 * joined by a blank, else `fallback`; all trimmed.
 */
export function residentNameOr(row: Patients, fallback: string): string {
  const joined = `${row.firstName?.trim() ?? ''} ${row.lastName?.trim() ?? ''}`;
  return userNameOr(row.displayName, joined, { fallback });
}
