// The session side of one play screen: it turns what the music player and
// the backend report into the treatment actions this device posts
// ("start_music", "stop_music", "playlist_warning"), keeps the session's
// start anchor, pause state and paused total for the header and the timing
// figures, keeps the playlist of the current play data, and takes the remote
// commands the bedside socket delivers (start, stop, extension).
//
// None of the actions posted here is repeated or retried. Each guard flag
// is set before its post goes out and stays set whatever the post brings:
// a "start_music" that fails or gets no answer leaves `startSent` set, so
// the backend may never hear of that session. The flags are changed only
// here and read outside. Stale asynchronous results are dropped by
// counters: a status read compares `observationGeneration` across its
// wait, an extension compares the pause sync's resume generation. After
// `dispose` nothing more is posted, read, stored or shown.
//
// Beside it: the guard flags (`SessionGuards`), the anchor and pause state
// (`SessionPauseState`) and the playlist kept (`SessionPlayData`), values
// with pure steps, and the extension's reload loop (`ExtensionReloadLoop`).
import { readLenientNumberAsInt } from '../../../model/json-read';
import type { PlayDataResponseModel } from '../../../model/play-data-response-model';
import { ResidentStatusKey } from '../../../model/resident-status';
import type { TreatmentActionResponse } from '../../../model/treatment-action-response';
import type { Clock, Scheduler } from '../../../platform/clock/types';
import { platformServices } from '../../../platform/services';
import type {
  PatientProvider,
  SendTreatmentActionOptions,
} from '../../../providers/patient-provider';
import type { SpotifyPlaybackController } from '../../../spotify/spotify-playback-controller';
import { ChangeNotifier } from '../../../utils/change-notifier';
import { showCustomToast } from '../../../utils/custom-toast';
import { MutableDisposable } from '../../../utils/lifetime';
import { armTimeout, type TimeoutTimer, withTimeout } from '../../../utils/timers';
import { AgitationPlayerWebSocketService } from '../../../websocket/agitation-player-web-socket-service';
import type { TreatmentUpdateMessage } from '../../../websocket/treatment-update-message';
import type { TimerController } from '../../utils/timer-controller';
import {
  pauseDebounceMs,
  pauseSyncCallTimeoutMs,
  resumeReconcileDelayMs,
  SessionPauseSync,
} from './session-pause-sync';
import { ExtensionReloadLoop } from './extension-reload-loop';
import { SessionGuards } from './session-guards';
import { SessionPauseState, type SessionObservation } from './session-pause-state';
import { SessionPlayData } from './session-play-data';
import {
  InTreatmentObservation,
  observationFromPatientStatus,
  TreatmentAnchorState,
} from './treatment-anchor-state';

/** How long after this device's own "start_music" a "started" frame is taken as its echo. */
export const selfStartEchoWindowMs = 5_000;
/** The stop after a Play that did not start the music waits this long at most. */
export const playbackNotStartedStopTimeoutMs = 10_000;
/** The pick-up's status read is given up after this long. */
export const sessionPickUpTimeoutMs = 5_000;
/** The warning goes out when at most this much music is left (and more than none). */
export const playlistWarningThresholdMs = 300_000;
/** The socket's agitation value of an agitated resident. */
const agitated = 2;
export { extensionReloadAttempts, extensionReloadIntervalMs } from './extension-reload-loop';
/** Shown for a refused play-data reply that gives no reason. */
const unknownErrorText = 'Unknown error';

/** What the play screen shows of the session; a new object on every notification. */
export interface PlayScreenSnapshot {
  readonly anchor: TreatmentAnchorState;
  /** Start of the pause the backend reports as running, ms since the epoch; null when none. */
  readonly pausedAt: number | null;
  readonly treatmentPausedTotalMs: number;
  readonly isSessionRunning: boolean;
  readonly isSessionEnded: boolean;
  readonly biometricLossAcknowledged: boolean;
  readonly playTitle: string | null;
  readonly playlistId: string | null;
  readonly playlistIndex: number | null;
  readonly tracks: readonly string[] | null;
}

const emptySnapshot: PlayScreenSnapshot = Object.freeze({
  anchor: TreatmentAnchorState.initial,
  pausedAt: null,
  treatmentPausedTotalMs: 0,
  isSessionRunning: false,
  isSessionEnded: false,
  biometricLossAcknowledged: false,
  playTitle: null,
  playlistId: null,
  playlistIndex: null,
  tracks: null,
});

export interface PlayScreenControllerOptions {
  /** The account that drives the session: the resident on their own device, else the staff member. */
  readonly managerId: string;
  /** A session starts here, a remote start resets the controller, or a remote extension arrives. */
  readonly onSessionActive: () => void;
  /** The device itself ended the session (playlist end, wristband data lost). */
  readonly onTreatmentEnded: () => void;
  readonly patientProvider: PatientProvider;
  /** The session timer, shared with the play screen. */
  readonly treatmentTimerController: TimerController;
  /** The resident. */
  readonly userId: string;
  /** Default: the process's bedside socket. */
  readonly playerSocket?: AgitationPlayerWebSocketService;
  readonly clock?: Clock;
  readonly scheduler?: Scheduler;
}

export class PlayScreenController extends ChangeNotifier<PlayScreenSnapshot> {
  /** Posts "pause_music" and "resume_music"; the play screen sets its two state queries. */
  readonly pauseSync: SessionPauseSync;
  readonly patientProvider: PatientProvider;
  readonly treatmentTimerController: TimerController;
  readonly managerId: string;
  readonly userId: string;
  readonly onTreatmentEnded: () => void;
  readonly onSessionActive: () => void;
  /** Only its last agitation value is read. */
  readonly playerSocket: AgitationPlayerWebSocketService;
  // `isDisposed` comes with the owner base.
  /** Ends the echo window. */
  readonly selfStartEchoTimer: MutableDisposable<TimeoutTimer>;
  private _isSessionRunning = false;
  private _expectsSelfStartEcho = false;
  private _guards = SessionGuards.initial;
  private _pause = SessionPauseState.initial;
  private _observationGeneration = 0;
  private _playData = SessionPlayData.none;
  private readonly scheduler: Scheduler;
  private readonly extension: ExtensionReloadLoop;

  constructor(options: PlayScreenControllerOptions) {
    super(emptySnapshot, 'PlayScreenController');
    const clock = options.clock ?? platformServices.clock;
    this.scheduler = options.scheduler ?? platformServices.scheduler;
    this.patientProvider = options.patientProvider;
    this.treatmentTimerController = options.treatmentTimerController;
    this.managerId = options.managerId;
    this.userId = options.userId;
    this.onTreatmentEnded = options.onTreatmentEnded;
    this.onSessionActive = options.onSessionActive;
    this.playerSocket = options.playerSocket ?? AgitationPlayerWebSocketService.instance;
    this.selfStartEchoTimer = this._register(new MutableDisposable('self-start echo window'));
    this.extension = new ExtensionReloadLoop(this, this.scheduler);
    this.pauseSync = this._register(
      new SessionPauseSync({
        call: (action, ageMs) =>
          this.patientProvider.sendTreatmentAction(this.managerId, this.userId, action, {
            ageMs,
            timeout: pauseSyncCallTimeoutMs,
          }),
        deliver: (reply) => this.applyTreatmentActionResponse(reply),
        applyLocalResume: (resumedAt) => this._applyLocalResume(resumedAt),
        debounce: pauseDebounceMs,
        callTimeout: pauseSyncCallTimeoutMs,
        reconcileDelay: resumeReconcileDelayMs,
        clock,
        scheduler: this.scheduler,
      }),
    );
    this.setState(this.makeSnapshot());
  }

  /** The session timer's running flag, copied after every change made to it here. */
  get isSessionRunning(): boolean {
    return this._isSessionRunning;
  }

  /** True for 5 s after this device posted "start_music". */
  get expectsSelfStartEcho(): boolean {
    return this._expectsSelfStartEcho;
  }

  // The guard flags, the pause state and the playlist, read-only: see their values.

  get isSessionEnded(): boolean {
    return this._guards.isSessionEnded;
  }

  get stopSent(): boolean {
    return this._guards.stopSent;
  }

  get startSent(): boolean {
    return this._guards.startSent;
  }

  get playlistWarningSent(): boolean {
    return this._guards.playlistWarningSent;
  }

  get biometricLossAcknowledged(): boolean {
    return this._guards.biometricLossAcknowledged;
  }

  get anchor(): TreatmentAnchorState {
    return this._pause.anchor;
  }

  get pausedAt(): number | null {
    return this._pause.pausedAt;
  }

  get treatmentPausedTotalMs(): number {
    return this._pause.treatmentPausedTotalMs;
  }

  get localResumeApplied(): boolean {
    return this._pause.localResumeApplied;
  }

  /** Bumped by every fold and every stop or reset: a late status read sees that it is stale. */
  get observationGeneration(): number {
    return this._observationGeneration;
  }

  /** The music-service token of the last good play data; never log it. */
  get accessToken(): string | null {
    return this._playData.accessToken;
  }

  get playlistId(): string | null {
    return this._playData.playlistId;
  }

  get playTitle(): string | null {
    return this._playData.playTitle;
  }

  get playlistIndex(): number | null {
    return this._playData.playlistIndex;
  }

  /** The playlist's track ids: a copy of the play data's, or the grown list after an extension. */
  get tracks(): readonly string[] | null {
    return this._playData.tracks;
  }

  /**
   * The music started or stopped playing (the playback controller's playing
   * report): drives the session timer, and posts the session's one start
   * and, with `isEnded` (playlist end, Pause on the play card), its one stop.
   */
  onPlaybackStateChanged(isPlaying: boolean, options: { readonly isEnded?: boolean } = {}): void {
    // A report that outlives the screen would post for a session nobody follows.
    if (this.isDisposed) return;
    const isEnded = options.isEnded ?? false;
    if (isPlaying) this.treatmentTimerController.start();
    else this.treatmentTimerController.end();
    if (isEnded) this.pauseSync.suppress();
    if (isEnded && !this._guards.stopSent) {
      this._guards = this._guards.stopped();
      this.onTreatmentEnded();
      this.post('stop_music', { reason: 'playlist_end' });
    }
    if (isPlaying && !this._guards.startSent) {
      this.pauseSync.suppress();
      this._guards = this._guards.started();
      this._expectsSelfStartEcho = true;
      armTimeout(
        this.selfStartEchoTimer,
        this.scheduler,
        selfStartEchoWindowMs,
        () => this.clearSelfStartEcho(),
        'self-start echo window',
      );
      this.post('start_music');
      this.onSessionActive();
    }
    this._isSessionRunning = this.treatmentTimerController.isRunning;
    if (isEnded) this._guards = this._guards.ended();
    this.notify();
  }

  /** Play did not start the music: the session ends without `onTreatmentEnded`. */
  stopForPlaybackNotStarted(): void {
    if (this.isDisposed) return;
    this.endSessionHere();
    if (!this._guards.stopSent) {
      this._guards = this._guards.stopped();
      this.post('stop_music', {
        reason: 'playback_not_started',
        timeout: playbackNotStartedStopTimeoutMs,
      });
    }
    this.notify();
  }

  /** The user chose to stop in the wristband-loss dialog. */
  stopForBiometricLoss(): void {
    if (this.isDisposed) return;
    this.endSessionHere();
    if (!this._guards.stopSent) {
      this._guards = this._guards.stopped();
      this.onTreatmentEnded();
      this.post('stop_music');
    }
    this._guards = this._guards.ended();
    this.notify();
  }

  /** Folds a treatment-action reply that the backend accepted and that names the session's start. */
  applyTreatmentActionResponse(reply: TreatmentActionResponse | null): void {
    if (this.isDisposed || reply === null || reply.errorCode !== 0) return;
    const start = reply.treatmentStartTimestamp;
    if (start === null) return;
    this._foldSessionObservation({
      durationMinutes: reply.treatmentDurationMinutes,
      pausedAt: reply.treatmentPausedAt,
      pausedTotalMs: reply.treatmentPausedTotalMs,
      start,
    });
    this.notify();
  }

  /** Folds a socket "started" frame; a planned length below 1 minute counts as none. */
  applyRemoteStartFrame(frame: TreatmentUpdateMessage): void {
    if (this.isDisposed) return;
    const start = frame.treatmentStartTimestamp;
    if (start === null) return;
    const minutes = frame.treatmentDurationMinutes;
    this._foldSessionObservation({
      durationMinutes: minutes !== null && minutes >= 1 ? minutes : null,
      pausedAt: frame.treatmentPausedAt,
      pausedTotalMs: frame.treatmentPausedTotalMs,
      start,
    });
    this.notify();
  }

  /**
   * A remote start: the session is the backend's, so no "start_music" will
   * go out for it. The anchor keeps only its watermark, so that an older
   * session's news cannot bring its start back.
   */
  resetForNewSession(): void {
    if (this.isDisposed) return;
    this._observationGeneration += 1;
    // Nothing queued for the session before may still be reported.
    this.pauseSync.suppress();
    this._guards = this._guards.remotelyStarted();
    this.clearSelfStartEcho();
    this._pause = this._pause.forNewSession();
    this.treatmentTimerController.reset();
    this._isSessionRunning = false;
    this.onSessionActive();
    this.notify();
  }

  /** A remote stop: the bookkeeping only; the backend knows already, so nothing is posted. */
  notifyBackendTreatmentStopped(): void {
    if (this.isDisposed) return;
    this._observationGeneration += 1;
    this.pauseSync.suppress();
    this._guards = this._guards.remotelyStopped();
    this.clearSelfStartEcho();
    this._pause = this._pause.withoutRunningPause();
    this._isSessionRunning = false;
    this.notify();
  }

  /** A remote extension: the session goes on, and may end here once more. */
  resetEndNotificationForExtension(): void {
    if (this.isDisposed) return;
    this._guards = this._guards.extended();
    this.pauseSync.suppress({ keepQueuedResume: true });
    this.onSessionActive();
    this.notify();
  }

  /**
   * After a remote extension: reads the playlist again, 2 s apart, until it
   * has more playable tracks than before (at most 30 reads), and keeps the
   * grown list. One loop at a time: a second extension meanwhile counts
   * again from the tracks there are now. Nothing without a music-service
   * token; disposal ends it.
   */
  extendFromSpotify(playback: SpotifyPlaybackController): Promise<void> {
    const token = this._playData.accessToken;
    if (this.isDisposed || token === null || token === '') return Promise.resolve();
    return this.extension.run(playback, token, (ids) => {
      this._playData = this._playData.withTracks(ids);
      this.notify();
    });
  }

  /**
   * After an extension: tells the pause sync that playback is confirmed,
   * unless a suppress came in between (the resume generation moved), the
   * session timer is not running, or the music is not playing now.
   */
  onExtensionFinished(resumeGeneration: number, playingNow: boolean): void {
    if (this.isDisposed) return;
    if (
      resumeGeneration === this.pauseSync.resumeGeneration &&
      this._isSessionRunning &&
      playingNow
    ) {
      this.pauseSync.onPlaybackConfirmed();
    }
  }

  /** Ends the echo window: the echo came, or a remote start or stop made it moot. */
  clearSelfStartEcho(): void {
    this._expectsSelfStartEcho = false;
    this.selfStartEchoTimer.clear();
  }

  /**
   * Posts "playlist_warning" once, while the session timer runs, the
   * resident is agitated and 0 < `remainingMs` <= 300,000. A remote stop or
   * start arms it again.
   */
  checkPlaylistWarning(remainingMs: number): void {
    if (
      this.isDisposed ||
      this._guards.playlistWarningSent ||
      !this._isSessionRunning ||
      this.playerSocket.currentAgitation !== agitated ||
      !(remainingMs > 0 && remainingMs <= playlistWarningThresholdMs)
    ) {
      return;
    }
    this._guards = this._guards.warningSent();
    void this._dispatchPlaylistWarning();
  }

  /**
   * Adopts a session already running on the backend, from the resident's
   * status (read for at most 5 s). A fold made meanwhile is newer and wins;
   * every failure is silent.
   */
  async pickUpSessionFromStatus(): Promise<void> {
    if (this.isDisposed) return;
    const generation = this._observationGeneration;
    try {
      const answer = await withTimeout(
        this.patientProvider.getPatientStatusWithServerDate(this.userId),
        sessionPickUpTimeoutMs,
        this,
        this.scheduler,
      );
      if (this.isDisposed || answer === null || this._observationGeneration !== generation) return;
      const { status } = answer;
      const observation = observationFromPatientStatus(status);
      if (!(observation instanceof InTreatmentObservation)) return;
      this._foldSessionObservation({
        durationMinutes: observation.treatmentDurationMinutes,
        pausedAt: readLenientNumberAsInt(status, ResidentStatusKey.treatmentPausedAt),
        pausedTotalMs: readLenientNumberAsInt(status, ResidentStatusKey.treatmentPausedTotalMs),
        start: observation.start,
      });
      this.notify();
    } catch {
      // Given up: the session is picked up from the next reply or frame.
    }
  }

  getPlayData(forceRefresh: boolean): Promise<PlayDataResponseModel | null> {
    return this.patientProvider.getPlayData(this.userId, forceRefresh);
  }

  /**
   * Keeps the playlist of an accepted reply; a refused one is toasted and
   * changes nothing. A reply that outlived the screen is dropped.
   */
  handlePlayDataResponse(reply: PlayDataResponseModel): void {
    if (this.isDisposed) return;
    if (reply.errorCode !== 0) {
      showCustomToast(reply.errorMessage ?? unknownErrorText);
      return;
    }
    this._playData = SessionPlayData.fromReply(reply);
    this.notify();
  }

  acknowledgeBiometricLoss(): void {
    if (this.isDisposed) return;
    this._guards = this._guards.withBiometricLossAcknowledged(true);
    this.notify();
  }

  clearBiometricLossAcknowledgement(): void {
    if (this.isDisposed || !this._guards.biometricLossAcknowledged) return;
    this._guards = this._guards.withBiometricLossAcknowledged(false);
    this.notify();
  }

  /** Folds one observation of the session (see `SessionPauseState.fold`). */
  _foldSessionObservation(observation: SessionObservation): void {
    this._observationGeneration += 1;
    this._pause = this._pause.fold(observation);
  }

  /**
   * A pause the backend acknowledged ended on the device at `resumedAt`: it
   * is closed here at once, and the next total from the backend may be
   * lower than the one counted here.
   */
  _applyLocalResume(resumedAt: number): void {
    if (this.isDisposed) return;
    const next = this._pause.applyLocalResume(resumedAt);
    if (next === this._pause) return;
    this._observationGeneration += 1;
    this._pause = next;
    this.notify();
  }

  /** Posts "playlist_warning"; its answer and any failure are of no use here. */
  async _dispatchPlaylistWarning(): Promise<void> {
    try {
      await this.patientProvider.sendTreatmentAction(
        this.managerId,
        this.userId,
        'playlist_warning',
      );
    } catch {
      // Nothing to do: the warning is not repeated.
    }
  }

  /** A stop made here: nothing more is reported of the pause state, and the timer ends. */
  private endSessionHere(): void {
    this.pauseSync.suppress();
    this._observationGeneration += 1;
    this._pause = this._pause.withoutRunningPause();
    this.treatmentTimerController.end();
    this._isSessionRunning = this.treatmentTimerController.isRunning;
  }

  /**
   * Posts one session action without waiting; an accepted reply is folded.
   * It is never repeated: a failure or a missing answer changes nothing.
   */
  private post(action: string, options: SendTreatmentActionOptions = {}): void {
    void this.patientProvider
      .sendTreatmentAction(this.managerId, this.userId, action, options)
      .then(
        (reply) => this.applyTreatmentActionResponse(reply),
        () => {
          // The request service logs its failures; the session goes on.
        },
      );
  }

  private notify(): void {
    this.setState(this.makeSnapshot());
  }

  private makeSnapshot(): PlayScreenSnapshot {
    return {
      anchor: this._pause.anchor,
      pausedAt: this._pause.pausedAt,
      treatmentPausedTotalMs: this._pause.treatmentPausedTotalMs,
      isSessionRunning: this._isSessionRunning,
      isSessionEnded: this._guards.isSessionEnded,
      biometricLossAcknowledged: this._guards.biometricLossAcknowledged,
      playTitle: this._playData.playTitle,
      playlistId: this._playData.playlistId,
      playlistIndex: this._playData.playlistIndex,
      tracks: this._playData.tracks,
    };
  }
}
