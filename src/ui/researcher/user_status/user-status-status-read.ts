// The resident-status read and what it may change. Reads overlap (only the
// trigger path is single-flight) and are never cancelled against each other;
// instead each remembers the screen's counters when it begins and, when it
// ends, leaves alone what moved on meanwhile: the session when
// `treatmentGeneration` moved (a live start or stop, a stop answer), the
// pause when `pauseGeneration` moved, a cleared alert when
// `alertGeneration` moved, the baseline readings when `baselineGeneration`
// moved; the baseline's server clock drops readings older than those shown.
// After a live start or extension the session belongs to the socket: reads
// leave it alone unless a stop warning shows or the read began in an
// unknown stop outcome.
import { baselineStateFromWire, type BaselineState } from '../../../model/baseline-state';
import { monitoringStatusFromWire, type MonitoringStatus } from '../../../model/monitoring-status';
import {
  isBaselineBuiltFromStatus,
  parseStatusAt,
  ResidentStatusKey as Key,
  statusBoolAt,
  statusIntAt,
  statusTextAt,
  type ResidentStatusSnapshot,
} from '../../../model/resident-status';
import type { ScreenContext } from '../../../utils/screen-context';
import type { BaselineServerClock } from '../../../websocket/baseline-ordering';
import type { UserStatusHost } from './user-status-host';
import {
  plannedEndOf,
  applyServerPause,
  withSessionCleared,
  type UserStatusState,
} from './user-status-state';

/** The backend's agitation values. */
const agitationInTreatment = 1;
const agitated = 2;
/** Reads settled in the unknown stop outcome that end it. */
const settledReadsToEnd = 2;

/** What the screen takes from one status snapshot. */
export interface ResidentStatusRead {
  /** 0 calm, 2 agitated; a 1 is read as 0 and in treatment. */
  readonly agitation: number;
  readonly isInTreatment: boolean;
  readonly isOnline: boolean;
  readonly stopUndelivered: boolean;
  readonly alertTimestamp: number | null;
  readonly alertLevel: string | null;
  readonly hasCurrentData: boolean;
  readonly monitoringStatus: MonitoringStatus | null;
  readonly baselineState: BaselineState | null;
  /** None once the baseline is built. */
  readonly baselineReadingsCollected: number | null;
  readonly baselineReadingsTarget: number | null;
  readonly statusAt: number | null;
  readonly treatmentStart: number | null;
  readonly treatmentDurationMinutes: number | null;
  readonly treatmentPausedAt: number | null;
  readonly treatmentPausedTotalMs: number | null;
}

/**
 * Reads a snapshot. A value of the wrong type for a number, flag or text
 * the screen shows fails the whole read (`StatusKeyTypeError`); the enumerations,
 * "stop_undelivered", "baseline_built" and "status_at" are taken only when
 * they are what they should be.
 */
export function readResidentStatus(snapshot: ResidentStatusSnapshot): ResidentStatusRead {
  const agitation = statusIntAt(snapshot, Key.agitation) ?? 0;
  const isInTreatment = statusBoolAt(snapshot, Key.isInTreatment) ?? false;
  const monitoringStatus = monitoringStatusFromWire(snapshot[Key.monitoringStatus]);
  const builtFlag = snapshot[Key.baselineBuilt];
  const built = isBaselineBuiltFromStatus(
    typeof builtFlag === 'boolean' ? builtFlag : null,
    monitoringStatus,
  );
  return {
    agitation: agitation === agitationInTreatment ? 0 : agitation,
    isInTreatment: isInTreatment || agitation === agitationInTreatment,
    isOnline: statusBoolAt(snapshot, Key.isOnline) ?? false,
    stopUndelivered: snapshot[Key.stopUndelivered] === true,
    alertTimestamp: statusIntAt(snapshot, Key.alertTimestamp),
    alertLevel: statusTextAt(snapshot, Key.alertLevel),
    hasCurrentData: statusBoolAt(snapshot, Key.hasCurrentData) ?? false,
    monitoringStatus,
    baselineState: baselineStateFromWire(snapshot[Key.baselineState]),
    baselineReadingsCollected: built ? null : statusIntAt(snapshot, Key.baselineReadingsCollected),
    baselineReadingsTarget: built ? null : statusIntAt(snapshot, Key.baselineReadingsTarget),
    statusAt: parseStatusAt(snapshot[Key.statusAt]),
    treatmentStart: statusIntAt(snapshot, Key.treatmentStartTimestamp),
    treatmentDurationMinutes: statusIntAt(snapshot, Key.treatmentDurationMinutes),
    treatmentPausedAt: statusIntAt(snapshot, Key.treatmentPausedAt),
    treatmentPausedTotalMs: statusIntAt(snapshot, Key.treatmentPausedTotalMs),
  };
}

/** The counters a read remembers when it begins. */
export interface ReadMarks {
  readonly alertGeneration: number;
  readonly baselineGeneration: number;
  readonly treatmentGeneration: number;
  readonly unknownStopOutcome: boolean;
  readonly pauseGeneration: number;
}

export function readMarksOf(state: UserStatusState): ReadMarks {
  return {
    alertGeneration: state.alertGeneration,
    baselineGeneration: state.baselineGeneration,
    treatmentGeneration: state.treatmentGeneration,
    unknownStopOutcome: state.unknownStopOutcome,
    pauseGeneration: state.pauseGeneration,
  };
}

/**
 * The state after a read begun under `marks`; `baselineAccepted` is the
 * baseline clock's verdict on the read's "status_at".
 */
export function applyStatusRead(
  state: UserStatusState,
  read: ResidentStatusRead,
  marks: ReadMarks,
  baselineAccepted: boolean,
): UserStatusState {
  let next: UserStatusState = {
    ...state,
    agitation: read.agitation,
    isOnline: read.isOnline,
    hasCurrentData: read.hasCurrentData,
    monitoringStatus: read.monitoringStatus,
  };
  // A read without a server time cannot be ordered against a live "built".
  const baselineUnmoved = state.baselineGeneration === marks.baselineGeneration;
  if (baselineAccepted && (read.statusAt !== null || baselineUnmoved)) {
    next = {
      ...next,
      baselineState: read.baselineState,
      baselineReadingsCollected: read.baselineReadingsCollected,
      baselineReadingsTarget: read.baselineReadingsTarget,
    };
  }
  const sessionMoved = state.treatmentGeneration !== marks.treatmentGeneration;
  if (!sessionMoved) {
    next = {
      ...next,
      stopWarning: read.isInTreatment && read.stopUndelivered,
      plannedEnd: plannedEndOf(read.treatmentStart, read.treatmentDurationMinutes),
    };
  }
  if (read.alertLevel !== null) {
    next = { ...next, alertLevel: read.alertLevel, alertTime: read.alertTimestamp };
  } else if (read.agitation !== agitated && state.alertGeneration === marks.alertGeneration) {
    next = { ...next, alertLevel: null, alertTime: null };
  }
  const sessionIsTheSocketsNow =
    state.socketTreatmentSeen && !state.stopWarning && !marks.unknownStopOutcome;
  if (sessionMoved || sessionIsTheSocketsNow) return next;
  // The marker of the last stop stays.
  if (!read.isInTreatment) return withSessionCleared(next);
  const start = read.treatmentStart;
  const startChanged = start !== null && start !== state.treatmentStart;
  next = {
    ...next,
    isInTreatment: true,
    sessionActive: true,
    treatmentStart: start ?? next.treatmentStart,
    treatmentDurationMinutes: read.treatmentDurationMinutes ?? next.treatmentDurationMinutes,
  };
  if (state.pauseGeneration === marks.pauseGeneration) {
    next = applyServerPause(next, read.treatmentPausedAt, read.treatmentPausedTotalMs, {
      resetWhenAbsent: startChanged,
    });
  }
  // A stop newer than the session read keeps its marker.
  const keepsMarker = next.stoppedAt !== null && (start === null || start <= next.stoppedAt);
  return keepsMarker ? next : { ...next, stoppedAt: null };
}

export interface UserStatusReadsOptions {
  readonly host: UserStatusHost;
  readonly reads: {
    getPatientStatus(
      userId: string,
      screen: ScreenContext | null,
    ): Promise<ResidentStatusSnapshot | null>;
  };
  /** The screen as the request service sees it: leaving it ends the read. */
  readonly screen: ScreenContext;
  /** The screen's own: the live baseline messages and the reads share it. */
  readonly baselineClock: BaselineServerClock;
  /** After every applied read. */
  readonly armWarningEndTimer: () => void;
  /** The second settled read of an unknown stop outcome. */
  readonly endUnknownOutcome: () => void;
  /** The AI labels' read on a resume, not awaited. */
  readonly refreshAiLabelsOnResume: () => Promise<void>;
}

export class UserStatusReads {
  private readonly options: UserStatusReadsOptions;

  constructor(options: UserStatusReadsOptions) {
    this.options = options;
  }

  /** One read and its guarded application; any failure ends it silently. */
  async _refetchPatientStatus(): Promise<void> {
    const { host, reads, screen, baselineClock } = this.options;
    if (!host.isShown() || host.userId === '') return;
    const marks = readMarksOf(host.state());
    let read: ResidentStatusRead;
    try {
      const snapshot = await reads.getPatientStatus(host.userId, screen);
      if (snapshot === null || !host.isShown()) return;
      read = readResidentStatus(snapshot);
    } catch (error) {
      console.debug('user status: status read dropped', error);
      return;
    }
    const baselineAccepted = baselineClock.accept(read.statusAt);
    host.update((s) => applyStatusRead(s, read, marks, baselineAccepted));
    this.options.armWarningEndTimer();
    this.countSettledRead(marks);
  }

  /**
   * The re-read of the timer, agitation updates, reconnects and resumes: one
   * at a time (a trigger while one runs only refreshes the AI labels).
   */
  async _onRefetchTrigger({ refreshAi = false }: { readonly refreshAi?: boolean } = {}) {
    const { host } = this.options;
    if (!host.isShown()) return;
    if (refreshAi) host.launch(() => this.options.refreshAiLabelsOnResume());
    if (host.state().refetchInFlight) return;
    host.update((s) => ({ ...s, refetchInFlight: true }));
    try {
      await this._refetchPatientStatus();
    } finally {
      host.update((s) => ({ ...s, refetchInFlight: false }));
    }
  }

  /** A read that began and ended in the unknown outcome with the session unchanged. */
  private countSettledRead(marks: ReadMarks): void {
    const { host } = this.options;
    const state = host.state();
    if (!marks.unknownStopOutcome || !state.unknownStopOutcome) return;
    if (state.treatmentGeneration !== marks.treatmentGeneration) return;
    const settled = state.unknownSettledReads + 1;
    host.update((s) => ({ ...s, unknownSettledReads: settled }));
    if (settled >= settledReadsToEnd) this.options.endUnknownOutcome();
  }
}
