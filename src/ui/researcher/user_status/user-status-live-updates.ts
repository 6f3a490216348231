// What each staff-socket message about the resident does to the screen.
// Messages about other residents are dropped, and so is everything once the
// screen has gone. A live start, extension or stop moves
// `treatmentGeneration` on, so that a status read begun before it leaves the
// session alone; a pause or resume moves `pauseGeneration`, an alert
// `alertGeneration`, a baseline the screen accepts as built
// `baselineGeneration`. A pause or resume counts only for the session shown.
import type { Scheduler } from '../../../platform/clock/types';
import { MutableDisposable, type Disposable } from '../../../utils/lifetime';
import { armTimeout, type TimeoutTimer } from '../../../utils/timers';
import type { AgitationUpdateMessage } from '../../../websocket/agitation-update-message';
import {
  BaselineProgressOrdering,
  type BaselineServerClock,
} from '../../../websocket/baseline-ordering';
import {
  BaselineProgressState,
  type BaselineProgressMessage,
} from '../../../websocket/baseline-progress-message';
import type { ConnectionUpdateMessage } from '../../../websocket/connection-update-message';
import type { DeviceStatusUpdateMessage } from '../../../websocket/device-status-update-message';
import { ServiceConnectivityState } from '../../../websocket/service-connectivity-state';
import type { TreatmentUpdateMessage } from '../../../websocket/treatment-update-message';
import type { WebSocketConnectionState } from '../../../websocket/websocket-connection-state';
import type { UserStatusHost } from './user-status-host';
import type { UserStatusReads } from './user-status-status-read';
import type { UserStatusStartWindow } from './user-status-start-window';
import {
  kDefaultSessionMinutes,
  applyServerPause,
  withSessionCleared,
  type UserStatusState,
} from './user-status-state';
import type { UserStatusUnknownOutcome } from './user-status-unknown-outcome';

/** A device status or an app disconnect younger than this counts as fresh. */
export const deviceStatusFreshMs = 15_000;
const agitated = 2;

export interface UserStatusLiveUpdatesOptions {
  readonly host: UserStatusHost;
  readonly scheduler: Scheduler;
  readonly startWindow: UserStatusStartWindow;
  readonly unknownOutcome: UserStatusUnknownOutcome;
  readonly reads: Pick<UserStatusReads, '_refetchPatientStatus' | '_onRefetchTrigger'>;
  /** The screen's own: the status reads share it. */
  readonly baselineClock: BaselineServerClock;
  /** A charge nurse's chart takes each agitation update (its point or recovery, then a read). */
  readonly onChartAgitation: (message: AgitationUpdateMessage) => void;
  readonly refreshAiLabels: () => Promise<void>;
}

/** A playlist time left that gives a date; none otherwise. */
function playlistEndAt(now: number, remainingMs: number): number | null {
  const end = now + remainingMs;
  return Number.isFinite(new Date(end).getTime()) ? end : null;
}

/** Whether a pause or resume belongs to the session shown. */
function isShownSession(state: UserStatusState, message: TreatmentUpdateMessage): boolean {
  const start = message.treatmentStartTimestamp;
  return state.treatmentStart === null || start === null || start === state.treatmentStart;
}

export class UserStatusLiveUpdates implements Disposable {
  /** This screen's own ordering of the live baseline messages. */
  readonly baselineOrdering = new BaselineProgressOrdering();
  private readonly options: UserStatusLiveUpdatesOptions;
  private readonly freshness = new MutableDisposable<TimeoutTimer>('user status freshness');

  constructor(options: UserStatusLiveUpdatesOptions) {
    this.options = options;
  }

  private get host(): UserStatusHost {
    return this.options.host;
  }

  /** Whether a message about `userId` is for this screen now. */
  private takes(userId: string): boolean {
    return this.host.isShown() && userId === this.host.userId;
  }

  onConnectionState(socketState: WebSocketConnectionState): void {
    if (!this.host.isShown()) return;
    this.host.update((s) => ({ ...s, socketState }));
  }

  /** Only the bedside app's connection counts. */
  onConnectionUpdate(message: ConnectionUpdateMessage): void {
    if (!this.takes(message.userId) || message.device.toLowerCase() !== 'app') return;
    if (message.connected) {
      this.host.update((s) => ({ ...s, isOnline: true }));
      return;
    }
    this._markDeviceStatusFresh();
    this.host.update((s) => {
      const offline: UserStatusState = {
        ...s,
        isOnline: false,
        wristbandState: ServiceConnectivityState.offline,
        musicState: ServiceConnectivityState.offline,
        deviceBattery: null,
      };
      // A stop the device has not had keeps the session: the music may still play.
      return s.isInTreatment && !s.stopWarning ? withSessionCleared(offline) : offline;
    });
  }

  onDeviceStatus(message: DeviceStatusUpdateMessage): void {
    if (!this.takes(message.userId)) return;
    this._markDeviceStatusFresh();
    const now = this.host.now();
    const { garmin, spotify, battery, playlistRemainingMs } = message;
    this.host.update((s) => ({
      ...s,
      wristbandState: garmin ?? s.wristbandState,
      musicState: spotify ?? s.musicState,
      deviceBattery: battery ?? s.deviceBattery,
      playlistEstimatedEnd:
        playlistRemainingMs === null
          ? s.playlistEstimatedEnd
          : (playlistEndAt(now, playlistRemainingMs) ?? s.playlistEstimatedEnd),
    }));
    if (spotify === ServiceConnectivityState.streaming) this.options.startWindow.confirm();
  }

  onTreatmentUpdate(message: TreatmentUpdateMessage): void {
    if (!this.takes(message.userId)) return;
    switch (message.action) {
      case 'started':
        return this.onStarted(message);
      case 'extended':
        return this.onExtended(message);
      case 'paused':
      case 'resumed':
        return this.onPauseChange(message);
      case 'stopped':
        return this.onStopped(message);
    }
  }

  /** A live start, extension or stop: the session is the socket's now; reads begun before leave it. */
  private sessionMoved({ started }: { readonly started: boolean }): void {
    this.host.update((s) => ({
      ...s,
      socketTreatmentSeen: s.socketTreatmentSeen || started,
      treatmentGeneration: s.treatmentGeneration + 1,
    }));
    this.options.unknownOutcome._endUnknownOutcome();
  }

  private onStarted(message: TreatmentUpdateMessage): void {
    const { host } = this;
    this.sessionMoved({ started: true });
    const minutes = message.treatmentDurationMinutes;
    const now = host.now();
    host.update((s) => ({
      ...applyServerPause(
        { ...s, treatmentStart: message.treatmentStartTimestamp ?? now },
        message.treatmentPausedAt,
        message.treatmentPausedTotalMs,
        { resetWhenAbsent: true },
      ),
      stopWarning: false,
      isInTreatment: true,
      sessionActive: true,
      playlistEstimatedEnd: null,
      // As the dashboard takes it: a length of less than a minute is none.
      treatmentDurationMinutes: minutes !== null && minutes >= 1 ? minutes : kDefaultSessionMinutes,
      startNotConfirmed: false,
      startConfirmedLate: false,
      stoppedAt: null,
    }));
    // A start made at the bedside is confirmed by its own device.
    if (message.origin === 'bedside') this.options.startWindow.cancel();
    else this.options.startWindow.arm();
  }

  private onExtended(message: TreatmentUpdateMessage): void {
    this.sessionMoved({ started: true });
    this.host.update((s) =>
      applyServerPause(
        {
          ...s,
          stopWarning: false,
          isInTreatment: true,
          sessionActive: true,
          playlistEstimatedEnd: null,
          stoppedAt: null,
          treatmentStart: message.treatmentStartTimestamp ?? s.treatmentStart,
          treatmentDurationMinutes: message.treatmentDurationMinutes ?? s.treatmentDurationMinutes,
        },
        message.treatmentPausedAt,
        message.treatmentPausedTotalMs,
      ),
    );
  }

  private onPauseChange(message: TreatmentUpdateMessage): void {
    const state = this.host.state();
    if (!state.isInTreatment || !isShownSession(state, message)) return;
    this.host.update((s) =>
      applyServerPause(
        { ...s, pauseGeneration: s.pauseGeneration + 1 },
        message.treatmentPausedAt,
        message.treatmentPausedTotalMs,
      ),
    );
  }

  private onStopped(message: TreatmentUpdateMessage): void {
    this.options.startWindow.cancel();
    this.sessionMoved({ started: false });
    this.host.update((s) => ({
      ...withSessionCleared(s),
      stopWarning: false,
      startNotConfirmed: false,
      startConfirmedLate: false,
      stoppedAt: message.timestamp,
    }));
  }

  /** An agitated message without a level keeps the alert shown; a calm one clears it. */
  onAgitationUpdate(message: AgitationUpdateMessage): void {
    if (!this.takes(message.userId)) return;
    const { agitation, alertLevel, timestamp } = message;
    this.host.update((s) => {
      if (alertLevel !== null) {
        return {
          ...s,
          agitation,
          alertGeneration: s.alertGeneration + 1,
          alertLevel,
          alertTime: timestamp,
        };
      }
      if (agitation !== agitated) return { ...s, agitation, alertLevel: null, alertTime: null };
      return { ...s, agitation };
    });
    if (!this.host.isChargeNurse) return;
    this.options.onChartAgitation(message);
    this.host.launch(() => this.options.reads._onRefetchTrigger());
  }

  /** Repaints only when the resident's mark changes. */
  onPlaylistWarning(userIds: ReadonlySet<string>): void {
    if (!this.host.isShown()) return;
    const playlistWarning = userIds.has(this.host.userId);
    if (playlistWarning === this.host.state().playlistWarning) return;
    this.host.update((s) => ({ ...s, playlistWarning }));
  }

  onReconnected(): void {
    if (!this.host.isShown()) return;
    this.host.launch(() => this.options.reads._onRefetchTrigger({ refreshAi: true }));
  }

  _onBaselineProgress(message: BaselineProgressMessage): void {
    if (!this.takes(message.userId) || !this.baselineOrdering.accept(message)) return;
    const clockAccepted = this.options.baselineClock.accept(message.timestamp);
    const { host } = this;
    if (message.state === BaselineProgressState.built) {
      if (clockAccepted) {
        host.update((s) => ({
          ...s,
          baselineGeneration: s.baselineGeneration + 1,
          baselineReadingsCollected: null,
          baselineReadingsTarget: null,
        }));
      }
      host.launch(() => this.options.reads._refetchPatientStatus());
      host.launch(this.options.refreshAiLabels);
      return;
    }
    const { collected, target } = message;
    if (!clockAccepted || (collected === null && target === null)) return;
    host.update((s) => ({
      ...s,
      baselineReadingsCollected: collected ?? s.baselineReadingsCollected,
      baselineReadingsTarget: target ?? s.baselineReadingsTarget,
    }));
  }

  /** Fresh for the next 15 s. */
  _markDeviceStatusFresh(): void {
    const { host } = this;
    host.update((s) => (s.deviceStatusFresh ? s : { ...s, deviceStatusFresh: true }));
    armTimeout(
      this.freshness,
      this.options.scheduler,
      deviceStatusFreshMs,
      () => {
        if (host.isShown()) host.update((s) => ({ ...s, deviceStatusFresh: false }));
      },
      'user status freshness',
    );
  }

  dispose(): void {
    this.freshness.dispose();
  }
}
