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
// the backend may never hear of that session. Stale asynchronous results
// are dropped by counters: a status read compares `observationGeneration`
// across its wait, an extension compares the pause sync's resume
// generation.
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
import { delay, OwnerDisposedError, TimeoutTimer, withTimeout } from '../../../utils/timers';
import { AgitationPlayerWebSocketService } from '../../../websocket/agitation-player-web-socket-service';
import type { TreatmentUpdateMessage } from '../../../websocket/treatment-update-message';
import type { TimerController } from '../../utils/timer-controller';
import {
  pauseDebounceMs,
  pauseSyncCallTimeoutMs,
  resumeReconcileDelayMs,
  SessionPauseSync,
} from './session-pause-sync';
import {
  InTreatmentObservation,
  observationFromPatientStatus,
  reduce,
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
/** Reads of the playlist after a remote extension, until it has grown. */
export const extensionReloadAttempts = 30;
/** The wait before every reload of the extension but the first. */
export const extensionReloadIntervalMs = 2_000;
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
  /** The session timer's running flag, copied after every change made to it here. */
  isSessionRunning = false;
  /** The device ended the session (playlist end or wristband data lost); cleared by a remote start. */
  isSessionEnded = false;
  /** A stop of the current session was posted or received: guards the single "stop_music". */
  stopSent = false;
  /** A start of the current session was posted or came remotely: guards the single "start_music". */
  startSent = false;
  /** True for 5 s after this device posted "start_music". */
  expectsSelfStartEcho = false;
  /** Ends the echo window. */
  readonly selfStartEchoTimer: MutableDisposable<TimeoutTimer>;
  playlistWarningSent = false;
  /** The user chose to keep playing in the wristband-loss dialog. */
  biometricLossAcknowledged = false;
  anchor = TreatmentAnchorState.initial;
  /** Start of the pause the backend reports as running, ms since the epoch. */
  pausedAt: number | null = null;
  treatmentPausedTotalMs = 0;
  /** Bumped by every fold and every stop or reset: a late status read sees that it is stale. */
  observationGeneration = 0;
  /** The last pause was closed here; the next total from the backend may be lower. */
  localResumeApplied = false;
  // The playlist of the last good play-data reply. The token sits in a
  // slot of the language's own, so that no debug print of the controller
  // shows it.
  #accessToken: string | null = null;
  private _playlistId: string | null = null;
  private _playTitle: string | null = null;
  private _playlistIndex: number | null = null;
  private _tracks: readonly string[] | null = null;

  private readonly scheduler: Scheduler;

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

  /** The music-service token of the last good play data; never log it. */
  get accessToken(): string | null {
    return this.#accessToken;
  }

  get playlistId(): string | null {
    return this._playlistId;
  }

  get playTitle(): string | null {
    return this._playTitle;
  }

  get playlistIndex(): number | null {
    return this._playlistIndex;
  }

  /** The playlist's track ids: a copy of the play data's, or the grown list after an extension. */
  get tracks(): readonly string[] | null {
    return this._tracks;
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
    if (isEnded && !this.stopSent) {
      this.stopSent = true;
      this.startSent = false;
      this.onTreatmentEnded();
      this.post('stop_music', { reason: 'playlist_end' });
    }
    if (isPlaying && !this.startSent) {
      this.pauseSync.suppress();
      this.startSent = true;
      this.stopSent = false;
      this.expectsSelfStartEcho = true;
      const timer = new TimeoutTimer(this.scheduler, 'self-start echo window');
      this.selfStartEchoTimer.value = timer;
      timer.cancelAndSet(() => this.clearSelfStartEcho(), selfStartEchoWindowMs);
      this.post('start_music');
      this.onSessionActive();
    }
    this.isSessionRunning = this.treatmentTimerController.isRunning;
    if (isEnded) this.isSessionEnded = true;
    this.notify();
  }

  /** Play did not start the music: the session ends without `onTreatmentEnded`. */
  stopForPlaybackNotStarted(): void {
    if (this.isDisposed) return;
    this.endSessionHere();
    if (!this.stopSent) {
      this.stopSent = true;
      this.startSent = false;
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
    if (!this.stopSent) {
      this.stopSent = true;
      this.startSent = false;
      this.onTreatmentEnded();
      this.post('stop_music');
    }
    this.isSessionEnded = true;
    this.notify();
  }

  /** Folds a treatment-action reply that the backend accepted and that names the session's start. */
  applyTreatmentActionResponse(reply: TreatmentActionResponse | null): void {
    if (this.isDisposed || reply === null || reply.errorCode !== 0) return;
    const start = reply.treatmentStartTimestamp;
    if (start === null) return;
    this._foldSessionObservation(
      reply.treatmentDurationMinutes,
      reply.treatmentPausedAt,
      reply.treatmentPausedTotalMs,
      start,
    );
    this.notify();
  }

  /** Folds a socket "started" frame; a planned length below 1 minute counts as none. */
  applyRemoteStartFrame(frame: TreatmentUpdateMessage): void {
    if (this.isDisposed) return;
    const start = frame.treatmentStartTimestamp;
    if (start === null) return;
    const minutes = frame.treatmentDurationMinutes;
    this._foldSessionObservation(
      minutes !== null && minutes >= 1 ? minutes : null,
      frame.treatmentPausedAt,
      frame.treatmentPausedTotalMs,
      start,
    );
    this.notify();
  }

  /**
   * A remote start: the session is the backend's, so no "start_music" will
   * go out for it. The anchor keeps only its watermark, so that an older
   * session's news cannot bring its start back.
   */
  resetForNewSession(): void {
    if (this.isDisposed) return;
    this.observationGeneration += 1;
    // Nothing queued for the session before may still be reported.
    this.pauseSync.suppress();
    this.startSent = true;
    this.stopSent = false;
    this.clearSelfStartEcho();
    this.playlistWarningSent = false;
    this.isSessionEnded = false;
    this.biometricLossAcknowledged = false;
    this.pausedAt = null;
    this.treatmentPausedTotalMs = 0;
    this.localResumeApplied = false;
    this.treatmentTimerController.reset();
    this.anchor = new TreatmentAnchorState({
      watermark: this.anchor.watermark,
      hasObserved: this.anchor.hasObserved,
    });
    this.isSessionRunning = false;
    this.onSessionActive();
    this.notify();
  }

  /** A remote stop: the bookkeeping only; the backend knows already, so nothing is posted. */
  notifyBackendTreatmentStopped(): void {
    if (this.isDisposed) return;
    this.observationGeneration += 1;
    this.pauseSync.suppress();
    this.stopSent = true;
    this.startSent = false;
    this.clearSelfStartEcho();
    this.playlistWarningSent = false;
    this.pausedAt = null;
    this.isSessionRunning = false;
    this.notify();
  }

  /** A remote extension: the session goes on, and may end here once more. */
  resetEndNotificationForExtension(): void {
    if (this.isDisposed) return;
    this.stopSent = false;
    this.pauseSync.suppress({ keepQueuedResume: true });
    this.onSessionActive();
    this.notify();
  }

  /**
   * After a remote extension: reads the playlist again, 2 s apart, until it
   * has more playable tracks than before (at most 30 reads), and keeps the
   * grown list. Nothing without a music-service token; disposal ends it.
   */
  async extendFromSpotify(playback: SpotifyPlaybackController): Promise<void> {
    const token = this.#accessToken;
    if (token === null || token === '') return;
    const before = playback.playableIds.length;
    for (let attempt = 1; attempt <= extensionReloadAttempts; attempt += 1) {
      if (attempt > 1) {
        try {
          await delay(extensionReloadIntervalMs, this, this.scheduler);
        } catch (error) {
          if (error instanceof OwnerDisposedError) return;
          throw error;
        }
        if (this.isDisposed) return;
      }
      await playback.reloadPlaylistFromSpotifyAdditive(token);
      if (this.isDisposed) return;
      const ids = [...playback.playableIds];
      if (ids.length > 0 && ids.length > before) {
        this._tracks = Object.freeze(ids);
        this.notify();
        return;
      }
    }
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
      this.isSessionRunning &&
      playingNow
    ) {
      this.pauseSync.onPlaybackConfirmed();
    }
  }

  /** Ends the echo window: the echo came, or a remote start or stop made it moot. */
  clearSelfStartEcho(): void {
    this.expectsSelfStartEcho = false;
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
      this.playlistWarningSent ||
      !this.isSessionRunning ||
      this.playerSocket.currentAgitation !== agitated ||
      !(remainingMs > 0 && remainingMs <= playlistWarningThresholdMs)
    ) {
      return;
    }
    this.playlistWarningSent = true;
    void this._dispatchPlaylistWarning();
  }

  /**
   * Adopts a session already running on the backend, from the resident's
   * status (read for at most 5 s). A fold made meanwhile is newer and wins;
   * every failure is silent.
   */
  async pickUpSessionFromStatus(): Promise<void> {
    const generation = this.observationGeneration;
    try {
      const answer = await withTimeout(
        this.patientProvider.getPatientStatusWithServerDate(this.userId),
        sessionPickUpTimeoutMs,
        this,
        this.scheduler,
      );
      if (this.isDisposed || answer === null || this.observationGeneration !== generation) return;
      const { status } = answer;
      const observation = observationFromPatientStatus(status);
      if (!(observation instanceof InTreatmentObservation)) return;
      this._foldSessionObservation(
        observation.treatmentDurationMinutes,
        readLenientNumberAsInt(status, ResidentStatusKey.treatmentPausedAt),
        readLenientNumberAsInt(status, ResidentStatusKey.treatmentPausedTotalMs),
        observation.start,
      );
      this.notify();
    } catch {
      // Given up: the session is picked up from the next reply or frame.
    }
  }

  getPlayData(forceRefresh: boolean): Promise<PlayDataResponseModel | null> {
    return this.patientProvider.getPlayData(this.userId, forceRefresh);
  }

  /** Keeps the playlist of an accepted reply; a refused one is toasted and changes nothing. */
  handlePlayDataResponse(reply: PlayDataResponseModel): void {
    if (reply.errorCode !== 0) {
      showCustomToast(reply.errorMessage ?? unknownErrorText);
      return;
    }
    this.#accessToken = reply.accessToken;
    this._playTitle = reply.playTitle;
    this._playlistId = reply.playlistId;
    this._playlistIndex = reply.playlistIndex;
    this._tracks = reply.tracks === null ? null : Object.freeze([...reply.tracks]);
    this.notify();
  }

  acknowledgeBiometricLoss(): void {
    if (this.isDisposed) return;
    this.biometricLossAcknowledged = true;
    this.notify();
  }

  clearBiometricLossAcknowledgement(): void {
    if (this.isDisposed || !this.biometricLossAcknowledged) return;
    this.biometricLossAcknowledged = false;
    this.notify();
  }

  /**
   * Folds one observation of the session (times in ms since the epoch):
   * the anchor first; then the pause state, only for the anchor's own
   * session, and never to a lower total unless the last pause was closed
   * here.
   */
  _foldSessionObservation(
    durationMinutes: number | null,
    pausedAt: number | null,
    pausedTotalMs: number | null,
    start: number,
  ): void {
    this.observationGeneration += 1;
    const previousStart = this.anchor.activeStart;
    this.anchor = reduce(this.anchor, new InTreatmentObservation(start, durationMinutes));
    const anchorStart = this.anchor.activeStart;
    if (anchorStart !== previousStart) {
      this.pausedAt = null;
      this.treatmentPausedTotalMs = 0;
      this.localResumeApplied = false;
    }
    if (anchorStart === null || Math.trunc(start) !== Math.trunc(anchorStart)) return;
    if (pausedAt === null && pausedTotalMs === null) return;
    const total = pausedTotalMs ?? this.treatmentPausedTotalMs;
    if (!this.localResumeApplied && total < this.treatmentPausedTotalMs) return;
    this.localResumeApplied = false;
    this.treatmentPausedTotalMs = total;
    this.pausedAt = pausedAt;
  }

  /**
   * A pause the backend acknowledged ended on the device at `resumedAt`: it
   * is closed here at once, and the next total from the backend may be
   * lower than the one counted here.
   */
  _applyLocalResume(resumedAt: number): void {
    if (this.isDisposed || this.pausedAt === null) return;
    this.observationGeneration += 1;
    const paused = Math.trunc(resumedAt - this.pausedAt);
    if (paused > 0) this.treatmentPausedTotalMs += paused;
    this.localResumeApplied = true;
    this.pausedAt = null;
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
    this.observationGeneration += 1;
    this.pausedAt = null;
    this.treatmentTimerController.end();
    this.isSessionRunning = this.treatmentTimerController.isRunning;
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
      anchor: this.anchor,
      pausedAt: this.pausedAt,
      treatmentPausedTotalMs: this.treatmentPausedTotalMs,
      isSessionRunning: this.isSessionRunning,
      isSessionEnded: this.isSessionEnded,
      biometricLossAcknowledged: this.biometricLossAcknowledged,
      playTitle: this._playTitle,
      playlistId: this._playlistId,
      playlistIndex: this._playlistIndex,
      tracks: this._tracks,
    };
  }
}
