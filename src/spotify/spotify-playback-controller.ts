// The music player of one play card: it drives the Spotify app on the device
// through its remote, starts the session's playlist from its first track or
// resumes it, checks that the music really plays (retrying once), watches a
// slow start, and tells the play card and the play screen what happens.
//
// Everything runs on one thread; operations interleave at their waits. Three
// counters keep older work harmless: `requestGeneration` marks the current
// request (a Play, Pause, reset, remote-stop cancel or `stop` replaces it,
// and every step of a Play compares it after each wait), `pauseGeneration`
// limits the clean-up pause of a Play that went stale to the music its own
// request started, and `playGeneration` lets only the newest Play release
// the controls.
import type { Clock, Scheduler } from '../platform/clock/types';
import { platformServices } from '../platform/services';
import type { SpotifyPlayerState, SpotifyRemotePlugin } from '../platform/spotify-remote/types';
import { PatientProvider, PlaybackData } from '../providers/patient-provider';
import { ChangeNotifier } from '../utils/change-notifier';
import { DisposableStore, MutableDisposable } from '../utils/lifetime';
import {
  delay,
  IntervalTimer,
  OwnerDisposedError,
  TimeoutTimer,
  whileOwned,
  withTimeout,
} from '../utils/timers';
import {
  DurationLoadStatus,
  PlaylistDurationLoader,
  type PlaylistDurationLoad,
} from './playlist-duration-loader';
import { PlaylistEndDetector, type EndSignal } from './playlist-end-detector';
import { PlaylistSyncPoller } from './playlist-sync-poller';
import { none, PlayerControllerState } from './player-controller-state';
import {
  issueFromConnectError,
  kSpotifyConnected,
  spotifyConnectArguments,
  type SpotifyConnectResult,
} from './spotify-connection';
import { SpotifyConnectionIssue } from './spotify-connection-issue';
import { spotifyTrackId } from './spotify-web-api';

/** The error a Play fails with when the music does not start after the request and one retry. */
export class PlaybackNotStartedException extends Error {
  override name = 'PlaybackNotStartedException';

  constructor() {
    super('Spotify did not start playing after the request and one retry');
  }
}

/** How the wait for the music to play ended. */
const _PlayConfirm = {
  playing: 'playing',
  notPlaying: 'notPlaying',
  cancelled: 'cancelled',
} as const;
type _PlayConfirm = (typeof _PlayConfirm)[keyof typeof _PlayConfirm];

/** What the play card's listeners read: a new value on every notification. */
export interface PlaybackControllerSnapshot {
  readonly state: PlayerControllerState;
}

/** The play card's handler of playing changes, which hands both values on to the session. */
export type PlayingChangedCallback = (
  isPlaying: boolean,
  options: { readonly isEnded: boolean },
) => void;

/** The collaborators; each defaults to the registry's (a new instance for the services). */
export interface SpotifyPlaybackControllerOptions {
  readonly remote?: SpotifyRemotePlugin;
  readonly clock?: Clock;
  readonly scheduler?: Scheduler;
  readonly patientProvider?: PatientProvider;
  readonly durationLoader?: PlaylistDurationLoader;
  readonly syncPoller?: PlaylistSyncPoller;
}

/** Limits of the music-app calls, by call site; a time-out is that call's failure. */
const kRequestLimitMs = 15_000;
const kStateReadLimitMs = 2_000;
const kConnectLimitMs = 10_000;
const kDeviceSwitchLimitMs = 4_000;
const kStalePauseLimitMs = 4_000;
/** How long a start may stay unconfirmed before the watchdog ends the loading. */
const kLoadingWatchdogMs = 30_000;
/** How long the music has to start playing after a request. */
const kStartBudgetMs = 4_000;
const kStartReadIntervalMs = 500;

/** The player-state poll. */
const kPollIntervalMs = 1_000;
/** The pause that ends whatever played before the card was shown. */
const kFirstPauseLimitMs = 4_000;
/** The poll's reconnect. */
const kReconnectAttempts = 3;
const kReconnectPauseMs = 2_000;
/** The music-service activity heartbeat, while the music plays in a session. */
const kHeartbeatIntervalMs = 10_000;
/** A reading further than this past the baseline confirms that the music really plays. */
const kConfirmAdvanceMs = 200;
/** A track outside the playlist played this long is reported. */
const kStaleTrackReportMs = 30_000;
/** Between the end restart's skip to the first track and its pause. */
const kRestartSettleMs = 500;
/** The backend takes position reports for track ids of at most this length. */
const kMaxReportedTrackIdLength = 22;

const playlistUri = (playlistId: string): string => `spotify:playlist:${playlistId}`;

export class SpotifyPlaybackController extends ChangeNotifier<PlaybackControllerSnapshot> {
  /** Request service for the activity heartbeat. */
  readonly patientProvider: PatientProvider;
  /** The 10 s music-service activity heartbeat, or none. */
  readonly heartbeatTimer = this._register(new MutableDisposable<IntervalTimer>('heartbeat'));
  private _state = PlayerControllerState.initial;
  /** Playlist to play; set by `configure`, and written directly by the play screen before a remote start. */
  playlistId = '';
  /** The play data's track entries (ids or "spotify:track:" URIs). */
  tracks: readonly string[] = [];
  /** The resident; an empty id suppresses the heartbeat. */
  userId = '';
  /** The resident's playback setting; when false no position reports are posted. */
  isPlaybackEnabled = false;

  // Callbacks, set from outside after construction; an absent one is skipped.
  onPlayingChanged: PlayingChangedCallback | null = null;
  /** Real playback confirmed. */
  onPlaybackConfirmed: (() => void) | null = null;
  /** A play or pause made in the music app. */
  onSpotifySidePlayingChanged: ((isPlaying: boolean) => void) | null = null;
  /** The end restart's pause must not count as a pause made in the music app. */
  onSuppressPauseSync: ((options: { readonly keepQueuedResume: boolean }) => void) | null = null;
  /** Play was refused: no wristband data stream. */
  onBiometricDataMissing: (() => void) | null = null;
  /** Awaited before the first Play after a Refresh: the card re-initialises the music bridge. */
  onDeviceReactivationRequired: (() => Promise<void>) | null = null;
  /** The start stayed unconfirmed for 30 s. */
  onLoadingTimeout: (() => void) | null = null;
  /** A track outside the playlist kept playing; the elapsed time in ms. */
  onPersistentStaleTrack: ((trackId: string, elapsedMs: number) => void) | null = null;
  /** A Play failed. */
  onPlayFailed: ((error: unknown) => void) | null = null;

  /** The 1 s player-state poll, or none. */
  readonly pollTimer = this._register(new MutableDisposable<IntervalTimer>('player-state poll'));
  /** The 30 s loading watchdog, or none. */
  readonly loadingTimer = this._register(new MutableDisposable<TimeoutTimer>('loading watchdog'));
  /** Position seen by the last processed poll while loading. */
  loadingBaselinePositionMs: number | null = null;
  /** `onLoadingTimeout` was called and is not called again until this is cleared. */
  loadingTimeoutReported = false;
  /** A session is playing or being started on this card. */
  sessionActive = false;
  /** Set by Refresh: the next first play calls `onDeviceReactivationRequired` first. */
  deviceReactivationRequired = false;
  requestGeneration = 0;
  pauseGeneration = 0;
  playGeneration = 0;
  /** A Play's asynchronous work is running. */
  playInFlight = false;
  /** The watchdog fired while a Play was still running. */
  loadingTimeoutDeferred = false;
  /** The last state the poll processed. */
  lastPolledState: SpotifyPlayerState | null = null;
  /** Set once by `stop`; never cleared. */
  stopped = false;
  /** URI of the last track seen playing. */
  lastTrackUri: string | null = null;
  readonly durationLoader: PlaylistDurationLoader;
  readonly syncPoller: PlaylistSyncPoller;
  /** Track durations from the Web API, ms by id. */
  durationsById = new Map<string, number>();
  /** Total duration of the playable tracks, ms. */
  totalMs = 0;
  playableCount = 0;
  /** Playable track ids in playlist order. */
  playableIds: string[] = [];
  durationStatus: DurationLoadStatus = DurationLoadStatus.idle;
  /** Relinked track id to the playlist's own id. */
  relinkMap = new Map<string, string>();
  /** First track id of the playlist as last read. */
  firstTrackId: string | null = null;
  /** Played-track set and end rules. */
  readonly endDetector = new PlaylistEndDetector();
  /** When a track outside the playlist was first seen, ms since the epoch. */
  unresolvedSince: number | null = null;
  /** `onPersistentStaleTrack` was called for the present foreign track. */
  unresolvedReported = false;

  /** Reports, 30 s after its first sighting, a track outside the playlist still playing. */
  private readonly unresolvedTimer = this._register(
    new MutableDisposable<TimeoutTimer>('track outside the playlist'),
  );
  /** The id of the track outside the playlist seen last. */
  private unresolvedTrackId: string | null = null;
  /** The poll's reconnect under way, which every poll that needs one awaits. */
  private reconnecting: Promise<SpotifyConnectResult> | null = null;
  /** A position report is on its way: the next readings send none. */
  private reportInFlight = false;
  /** Moved on by every load and reset of the durations: only the newest load's result is kept. */
  private durationsGeneration = 0;
  /** Those waiting for the next `configure` (a Refresh's reload). */
  private readonly configurationWaiters: (() => void)[] = [];

  private readonly remote: SpotifyRemotePlugin;
  private readonly clock: Clock;
  private readonly scheduler: Scheduler;
  /**
   * Owns every wait of the running operations; `stop` disposes it, which
   * ends each wait at once, so that the step after it finds itself stale.
   */
  private readonly work = this._register(new DisposableStore('playback work'));

  constructor(options: SpotifyPlaybackControllerOptions = {}) {
    super({ state: PlayerControllerState.initial }, 'SpotifyPlaybackController');
    this.remote = options.remote ?? platformServices.spotifyRemote;
    this.clock = options.clock ?? platformServices.clock;
    this.scheduler = options.scheduler ?? platformServices.scheduler;
    this.patientProvider = options.patientProvider ?? new PatientProvider();
    this.durationLoader = options.durationLoader ?? new PlaylistDurationLoader();
    this.syncPoller = options.syncPoller ?? new PlaylistSyncPoller();
  }

  /** The current player state. */
  get state(): PlayerControllerState {
    return this._state;
  }

  configure(options: {
    readonly playlistId: string;
    readonly tracks: readonly string[];
    readonly userId: string;
    readonly isPlaybackEnabled: boolean;
  }): void {
    this.playlistId = options.playlistId;
    this.tracks = [...options.tracks];
    this.userId = options.userId;
    this.isPlaybackEnabled = options.isPlaybackEnabled;
    const waiters = this.configurationWaiters.splice(0);
    for (const resolve of waiters) resolve();
  }

  /** Starts the playlist (a first play) or resumes it, and sees that the music plays. */
  async play(canPlay: () => boolean): Promise<void> {
    if (this.stopped || this._state.isPressed) return;
    if (!canPlay()) {
      this.onBiometricDataMissing?.();
      return;
    }
    this.loadingBaselinePositionMs = null;
    this.sessionActive = true;
    const request = ++this.requestGeneration;
    const pauseGeneration = ++this.pauseGeneration;
    const playGeneration = ++this.playGeneration;
    this.playInFlight = true;
    this.loadingTimeoutDeferred = false;
    const wasFirstPlay = this._state.isFirstPlay;
    this._updateState(
      this._state.copyWith({
        isPlaying: true,
        isPressed: true,
        hasEnded: false,
        isLoadingPlayback: true,
      }),
    );
    this.onPlayingChanged?.(true, { isEnded: false });
    this._armLoadingTimer();

    let requestFailed = false;
    try {
      if (wasFirstPlay) {
        this.resetPlayedTracks();
        if (this.deviceReactivationRequired) {
          this.deviceReactivationRequired = false;
          await this.settle(() => this.onDeviceReactivationRequired?.());
        }
        await this._playPlaylistInternal(request);
      } else {
        await this.bounded(() => this.remote.resume(), kRequestLimitMs);
      }
    } catch {
      // The request's failure leads to the retry.
      requestFailed = true;
    }

    if (this.isStale(request)) {
      if (!requestFailed) await this._pauseAfterStaleRequest(pauseGeneration);
      this.finishPlay(playGeneration);
      return;
    }

    try {
      await this._confirmStartedOrRetryOnce(request, requestFailed, pauseGeneration, !wasFirstPlay);
      if (
        !this.isStale(request) &&
        wasFirstPlay &&
        this.playlistId !== '' &&
        this._state.isFirstPlay
      ) {
        this._updateState(this._state.copyWith({ isFirstPlay: false }));
      }
      if (!this.isStale(request) && this.loadingTimeoutDeferred) {
        this.loadingTimeoutDeferred = false;
        if (this._state.isLoadingPlayback) this._armLoadingTimer();
      }
    } catch (error) {
      if (!this.isStale(request)) {
        this.loadingTimer.clear();
        this.loadingBaselinePositionMs = null;
        this.sessionActive = false;
        this.heartbeatTimer.clear();
        this._updateState(
          this._state.copyWith({
            isPlaying: false,
            isLoadingPlayback: false,
            isFirstPlay: wasFirstPlay,
          }),
        );
        this.onPlayingChanged?.(false, { isEnded: false });
        this.onPlayFailed?.(error);
      }
    }
    this.finishPlay(playGeneration);
  }

  /**
   * Pauses the music (ignored while a Play, Pause or Refresh is under way).
   * The next Play resumes where the music stopped.
   */
  async pause(isEnded: boolean): Promise<void> {
    if (this._state.isPressed) return;
    this.requestGeneration += 1;
    this.loadingTimeoutDeferred = false;
    this.loadingTimer.clear();
    this.loadingBaselinePositionMs = null;
    this.loadingTimeoutReported = false;
    this.sessionActive = false;
    this._updateState(
      this._state.copyWith({ isPlaying: false, isPressed: true, isLoadingPlayback: false }),
    );
    this.heartbeatTimer.clear();
    this.onPlayingChanged?.(false, { isEnded });
    try {
      // Bounded: a pause that never answers would keep the controls disabled for good.
      // Made even once stopped: a Pause does not consult `stopped`.
      await this.bounded(() => this.remote.pause(), kRequestLimitMs, { evenWhenStopped: true });
    } catch {
      // The card shows paused whatever the music app answers.
    } finally {
      if (!this.stopped) this._updateState(this._state.copyWith({ isPressed: false }));
    }
  }

  setPressed(pressed: boolean): void {
    this._updateState(this._state.copyWith({ isPressed: pressed }));
  }

  /** The user chose to play without wristband data. */
  setIgnoreBiometricFlag(): void {
    this._updateState(this._state.copyWith({ ignoreBiometricDataAvailable: true }));
  }

  /** The card's wristband-streaming input changed. */
  clearIgnoreBiometricFlag(): void {
    this._updateState(this._state.copyWith({ ignoreBiometricDataAvailable: false }));
  }

  /**
   * Ends all work for good: the timers and every pending wait. It neither
   * notifies nor talks to the music app (the play card pauses it itself).
   */
  stop(): void {
    this.stopped = true;
    this.requestGeneration += 1;
    this.pollTimer.clear();
    this.loadingTimer.clear();
    this.heartbeatTimer.clear();
    this.loadingBaselinePositionMs = null;
    this.loadingTimeoutReported = false;
    this.sessionActive = false;
    this.unresolvedSince = null;
    this.unresolvedReported = false;
    this.unresolvedTimer.clear();
    this.work.dispose();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.stop();
    super.dispose();
  }

  /** Installs `next` and notifies. */
  protected _updateState(next: PlayerControllerState): void {
    this._state = next;
    this.notifyListeners();
  }

  /** Tells the listeners that something they read changed. */
  protected notifyListeners(): void {
    this.setState({ state: this._state });
  }

  /** The first-play request: pause, then play the playlist from its start; nothing without a playlist. */
  async _playPlaylistInternal(request: number): Promise<void> {
    if (this.playlistId === '') return;
    try {
      await this.bounded(() => this.remote.pause(), kRequestLimitMs);
    } catch {
      // Playing the playlist is what counts.
    }
    const uri = playlistUri(this.playlistId);
    await this.bounded(() => this.remote.play({ uri }), kRequestLimitMs);
    if (!this.isStale(request)) this._updateState(this._state.copyWith({ isFirstPlay: false }));
  }

  /**
   * Sees that the music plays after the request, retrying once: connection
   * check, a connect when needed, switch to this device, the request again,
   * wait again. Fails when the retry cannot connect, its request fails, or
   * the music still does not play; ends quietly once the Play went stale.
   */
  async _confirmStartedOrRetryOnce(
    request: number,
    requestFailed: boolean,
    pauseGeneration: number,
    resume: boolean,
  ): Promise<void> {
    if (!requestFailed) {
      if (!resume && this.playlistId === '') return;
      const outcome = await this._waitForPlaying(request);
      if (outcome === _PlayConfirm.cancelled) await this._pauseAfterStaleRequest(pauseGeneration);
      if (outcome !== _PlayConfirm.notPlaying) return;
    }
    if (this.isStale(request)) return;
    if (!(await this._isAppRemoteConnected())) {
      if (this.isStale(request)) return;
      const connected = await this._connectOnce();
      if (this.isStale(request)) return;
      if (!connected) throw new PlaybackNotStartedException();
    }
    if (this.isStale(request)) return;
    try {
      await this.bounded(() => this.remote.switchToLocalDevice(), kDeviceSwitchLimitMs);
    } catch {
      // The request itself may still reach this device.
    }
    if (this.isStale(request)) return;
    if (resume) {
      await this.bounded(() => this.remote.resume(), kRequestLimitMs);
    } else {
      const uri = playlistUri(this.playlistId);
      await this.bounded(() => this.remote.play({ uri }), kRequestLimitMs);
    }
    if (this.isStale(request)) {
      await this._pauseAfterStaleRequest(pauseGeneration);
      return;
    }
    const outcome = await this._waitForPlaying(request);
    if (outcome === _PlayConfirm.cancelled) await this._pauseAfterStaleRequest(pauseGeneration);
    if (outcome === _PlayConfirm.notPlaying) throw new PlaybackNotStartedException();
  }

  /**
   * Reads the player state every 500 ms until it plays, the 4 s budget has
   * passed (tested only after a read), or the request went stale.
   */
  async _waitForPlaying(request: number): Promise<_PlayConfirm> {
    if (this.isStale(request)) return _PlayConfirm.cancelled;
    let expired = false;
    const budget = this.work.add(new TimeoutTimer(this.scheduler, 'start budget'));
    budget.cancelAndSet(() => (expired = true), kStartBudgetMs);
    try {
      while (!this.isStale(request)) {
        const state = await this.readPlayerState();
        if (this.isStale(request)) break;
        if (state?.track && !state.isPaused) return _PlayConfirm.playing;
        if (expired) return _PlayConfirm.notPlaying;
        await this.wait(kStartReadIntervalMs);
      }
      return _PlayConfirm.cancelled;
    } finally {
      this.work.delete(budget);
    }
  }

  /** Whether the music app answers a state read (any state) within 2 s. */
  async _isAppRemoteConnected(): Promise<boolean> {
    return (await this.readPlayerState()) !== null;
  }

  /** One connect within 10 s; a failure or time-out is false. */
  async _connectOnce(): Promise<boolean> {
    try {
      const answer = await this.bounded(
        () => this.remote.connect(spotifyConnectArguments()),
        kConnectLimitMs,
      );
      return answer.value === true;
    } catch {
      return false;
    }
  }

  /** Pauses the music a stale Play may have started, unless a newer Play has begun since. */
  async _pauseAfterStaleRequest(pauseGeneration: number): Promise<void> {
    if (pauseGeneration !== this.pauseGeneration) return;
    try {
      await this.bounded(() => this.remote.pause(), kStalePauseLimitMs);
    } catch {
      // Nothing more to do about music that will not pause.
    }
  }

  /** (Re)starts the 30 s watchdog of an unconfirmed start. */
  _armLoadingTimer(): void {
    if (this.stopped) return;
    const timer = new TimeoutTimer(this.scheduler, 'loading watchdog');
    this.loadingTimer.value = timer;
    timer.cancelAndSet(() => {
      this.loadingTimer.clear();
      this.onLoadingTimerFired();
    }, kLoadingWatchdogMs);
  }

  /** The playlist's own id for a track URI or id: its track id, through `relinkMap`. */
  _canonicalTrackId(entry: string): string {
    const id = spotifyTrackId(entry);
    return this.relinkMap.get(id) ?? id;
  }

  // ---- The player-state poll, the activity heartbeat and the position reports ----

  /**
   * Starts the 1 s poll of the music app's player state (the play card calls
   * it once it has configured the controller): a pause first, not awaited,
   * then one poll at once and one every second. A tick does not wait for the
   * previous poll; only `stop` ends the poll.
   */
  _subscribeToPlayerStateStream(): void {
    if (this.stopped) return;
    this.bounded(() => this.remote.pause(), kFirstPauseLimitMs).catch(() => {
      // Nothing was playing, or the app is not there yet: the poll finds out.
    });
    this.pollTimer.clear();
    void this._pollOnce();
    const timer = new IntervalTimer(this.scheduler, 'player-state poll');
    this.pollTimer.value = timer;
    timer.cancelAndSet(() => void this._pollOnce(), kPollIntervalMs);
  }

  /**
   * One reading: none leads to a reconnect first; a reading much like the
   * last one processed is skipped. A failure starts a reconnect in the
   * background and ends the poll. Never fails.
   */
  async _pollOnce(): Promise<void> {
    if (this.stopped) return;
    try {
      const first = await this.readPolledState();
      if (first === null && !(await this._connectToSpotifyWithRetries()).connected) return;
      const state = await this.readPolledState();
      if (this.stopped) return;
      if (this._sameEnough(state, this.lastPolledState)) return;
      // Written before the reading is processed: an overlapping poll with an
      // equal reading is skipped.
      this.lastPolledState = state;
      if (state !== null) await this._processPlayerState(state);
    } catch {
      if (this.stopped) return;
      void this._connectToSpotifyWithRetries();
    }
  }

  /** Same track (or both none), same paused flag, same 500 ms step of the position. */
  _sameEnough(a: SpotifyPlayerState | null, b: SpotifyPlayerState | null): boolean {
    if (a === null || b === null) return false;
    return (
      (a.track?.uri ?? null) === (b.track?.uri ?? null) &&
      a.isPaused === b.isPaused &&
      Math.trunc(a.playbackPositionMs / 500) === Math.trunc(b.playbackPositionMs / 500)
    );
  }

  /**
   * The poll's reconnect: up to three connects of 10 s each; a false or
   * absent answer goes straight on, an error waits 2 s (not after the
   * third). Polls that need a reconnect while one runs await that one.
   */
  _connectToSpotifyWithRetries(): Promise<SpotifyConnectResult> {
    this.reconnecting ??= this.reconnect().finally(() => {
      this.reconnecting = null;
    });
    return this.reconnecting;
  }

  async _processPlayerState(state: SpotifyPlayerState): Promise<void> {
    this._updateState(this._state.copyWith({ lastPlayerState: state }));
    if (state.track !== null) {
      this._updateState(
        this._state.copyWith({
          currentPosition: state.playbackPositionMs,
          totalDuration: state.track.durationMs,
        }),
      );
    } else if (this._state.isFirstPlay) {
      this._updateState(this._state.copyWith({ currentPosition: 0, totalDuration: 0 }));
    }
    this._updatePlayingState(state);
    if (state.track !== null && !state.isPaused && this.sessionActive) {
      await this._handleActiveTrack(state);
    }
    await this._checkForPlaylistEnd(state);
  }

  /**
   * Confirms a start that really plays, and follows plays and pauses made in
   * the music app during a session, with the heartbeat.
   */
  _updatePlayingState(state: SpotifyPlayerState): void {
    if (this._state.isLoadingPlayback) this.confirmFrom(state);
    if (state.track === null || !this.sessionActive) return;
    const isPlaying = !state.isPaused;
    if (isPlaying !== this._state.isPlaying) {
      this._updateState(this._state.copyWith({ isPlaying }));
      this.onPlayingChanged?.(isPlaying, { isEnded: false });
      if (!this._state.isLoadingPlayback) this.onSpotifySidePlayingChanged?.(isPlaying);
    }
    if (isPlaying && this.heartbeatTimer.value === undefined) {
      this._sendHeartbeat();
      this._startHeartbeat();
    } else if (!isPlaying) {
      this.heartbeatTimer.clear();
    }
  }

  async _handleActiveTrack(state: SpotifyPlayerState): Promise<void> {
    await this._updateTrackInfo(state);
    await this._updatePlaybackData(state);
  }

  /** The current track and its index; a track outside the playlist is tracked instead. */
  _updateTrackInfo(state: SpotifyPlayerState): Promise<void> {
    const track = state.track;
    if (track === null) return Promise.resolve();
    const uri = track.uri;
    const id = this._canonicalTrackId(uri);
    if (this.lastTrackUri !== uri) {
      this.lastTrackUri = uri;
      this._updateState(this._state.copyWith({ dateStartedMS: this.clock.now() }));
    }
    // A track outside the playlist leaves the last playlist track current,
    // so every reading of it comes back here.
    if (this._state.currentTrackUri !== uri) {
      let index = this.playableIds.indexOf(id);
      if (index < 0) index = this.tracks.map(spotifyTrackId).indexOf(id);
      if (index < 0) {
        this._recordUnresolvedTrack(id);
      } else {
        this.unresolvedSince = null;
        this.unresolvedReported = false;
        this.unresolvedTrackId = null;
        this.unresolvedTimer.clear();
        this.markTrackPlayed(id);
        this._updateState(
          this._state.copyWith({
            currentTrackUri: uri,
            currentTrackIndex: index,
            isFirstPlay: false,
            currentPosition: state.playbackPositionMs,
            totalDuration: track.durationMs,
          }),
        );
      }
    }
    return Promise.resolve();
  }

  /** A track outside the playlist: reported once when it is still around 30 s after its first sighting. */
  _recordUnresolvedTrack(trackId: string): void {
    this.unresolvedTrackId = trackId;
    if (this.unresolvedSince !== null) return;
    this.unresolvedSince = this.clock.now();
    const timer = new TimeoutTimer(this.scheduler, 'track outside the playlist');
    this.unresolvedTimer.value = timer;
    timer.cancelAndSet(() => {
      this.unresolvedTimer.clear();
      const since = this.unresolvedSince;
      const id = this.unresolvedTrackId;
      if (this.stopped || this.unresolvedReported || since === null || id === null) return;
      this.unresolvedReported = true;
      this.onPersistentStaleTrack?.(id, this.clock.now() - since);
    }, kStaleTrackReportMs);
  }

  /**
   * Reports the playing position to the backend (with the playback setting
   * on), one report at a time: a reading whose predecessor's report is
   * still on its way sends none. The poll does not wait for the answer.
   */
  _updatePlaybackData(state: SpotifyPlayerState): Promise<void> {
    const track = state.track;
    const started = this._state.dateStartedMS;
    if (!this.isPlaybackEnabled || track === null || started === null) return Promise.resolve();
    const id = this._canonicalTrackId(track.uri);
    if (id.length > kMaxReportedTrackIdLength || this.reportInFlight) return Promise.resolve();
    // Built before the flag is set: a reading the report refuses must not
    // leave the flag up and silence every later report.
    const report = new PlaybackData(id, state.playbackPositionMs, started);
    this.reportInFlight = true;
    this.patientProvider
      .updatePlayback(this.userId, report)
      .catch(() => false)
      .finally(() => {
        this.reportInFlight = false;
      });
    return Promise.resolve();
  }

  /** Tells the backend that the music app is in use; nothing without a user id, failures ignored. */
  _sendHeartbeat(): void {
    if (this.userId === '') return;
    this.patientProvider.addSpotifyActivity(this.userId).catch(() => {
      // The next heartbeat tries again.
    });
  }

  _startHeartbeat(): void {
    if (this.stopped || this.heartbeatTimer.value !== undefined) return;
    const timer = new IntervalTimer(this.scheduler, 'heartbeat');
    this.heartbeatTimer.value = timer;
    timer.cancelAndSet(() => this._sendHeartbeat(), kHeartbeatIntervalMs);
  }

  /** Adds a track to the played set of the end detection. */
  markTrackPlayed(trackId: string): void {
    this.endDetector.markPlayed(trackId);
  }

  // ---- The playlist end, Refresh, reset and the playlist durations ----

  /** The end check of every processed reading, in a session or not; rewinds an ended playlist. */
  async _checkForPlaylistEnd(state: SpotifyPlayerState): Promise<void> {
    if (this._state.hasEnded || this._state.isRestarting) return;
    const expected = this.playableCount >= 1 ? this.playableCount : this.tracks.length;
    if (this.detectEnd(this._state.currentTrackIndex, state, expected) !== null) {
      await this._restartPlaylistFromBeginning();
    }
  }

  detectEnd(index: number | null, state: SpotifyPlayerState, expected: number): EndSignal | null {
    const uri = state.track?.uri ?? '';
    const id = uri === '' ? null : this._canonicalTrackId(uri);
    return this.endDetector.detect(this.playableIds, id, index, state, expected);
  }

  /**
   * Rewinds the ended playlist to its first track, paused, and ends the
   * session on the card. The skip and the pause are bounded: one that hung
   * would leave `isRestarting` set, which turns the end check off for good.
   * A failed or timed-out skip or pause ends the session all the same.
   */
  async _restartPlaylistFromBeginning(): Promise<void> {
    if (this._state.isRestarting || this._state.hasEnded) return;
    this._updateState(this._state.copyWith({ isRestarting: true, currentTrackUri: none }));
    // The pause below must not count as one made in the music app.
    this.onSuppressPauseSync?.({ keepQueuedResume: false });
    const uri = playlistUri(this.playlistId);
    let failed = false;
    try {
      await this.bounded(() => this.remote.skipToIndex({ uri, index: 0 }), kRequestLimitMs);
      await this.wait(kRestartSettleMs);
      await this.bounded(() => this.remote.pause(), kRequestLimitMs);
    } catch {
      failed = true;
    }
    if (this.stopped) return;
    this.sessionActive = false;
    this.heartbeatTimer.clear();
    if (failed) {
      this._updateState(
        this._state.copyWith({
          isRestarting: false,
          isPlaying: false,
          hasEnded: true,
          isFirstPlay: true,
          currentTrackIndex: none,
        }),
      );
    } else {
      this.lastTrackUri = null;
      this._updateState(
        this._state.copyWith({
          isRestarting: false,
          isPlaying: false,
          isFirstPlay: true,
          hasEnded: true,
          currentTrackIndex: none,
          currentTrackUri: none,
          dateStartedMS: none,
        }),
      );
    }
    this.resetPlayedTracks();
    this.onPlayingChanged?.(false, { isEnded: true });
  }

  /**
   * The card's Refresh: reset, new play data through `reload` (which must
   * resolve only once `configure` has run with them, see
   * `nextConfiguration`), new durations, a wait until the Web API shows the
   * new playlist, the music paused, and the next Play a first play from the
   * start after a device reactivation. It calls none of the callbacks; a
   * failing step releases the controls and reaches the caller.
   */
  async refresh(accessToken: string, reload: () => Promise<void>): Promise<void> {
    if (this.stopped || this._state.isPressed) return;
    this.setPressed(true);
    try {
      await this.reset();
      if (this.stopped) return;
      this.setPressed(true);
      if (!(await this.awaitUnlessStopped(reload))) return;
      await this.loadDurations(accessToken, this.tracks, this.playlistId);
      if (this.stopped) return;
      const { durationStatus, firstTrackId } = this;
      if (
        (durationStatus === DurationLoadStatus.ok ||
          durationStatus === DurationLoadStatus.partial) &&
        firstTrackId !== null
      ) {
        await this.syncPoller.waitUntilSynced(
          accessToken,
          firstTrackId,
          this.playlistId,
          this.work,
        );
        if (this.stopped) return;
      }
      await this._pauseAfterStaleRequest(this.pauseGeneration);
      if (this.stopped) return;
      this.sessionActive = false;
      // The backend would otherwise keep hearing "music active" over a paused card.
      this.heartbeatTimer.clear();
      this.prepareFirstPlayFromStart();
      this.deviceReactivationRequired = true;
      this.setPressed(false);
    } catch (error) {
      if (!this.stopped) this.setPressed(false);
      throw error;
    }
  }

  /**
   * Resolves at the next `configure`: the hand-off of a Refresh's reload,
   * whose play data reach the controller through the card's configuring
   * step, after the card has drawn them.
   */
  nextConfiguration(): Promise<void> {
    return new Promise<void>((resolve) => this.configurationWaiters.push(resolve));
  }

  /**
   * Forgets the player state, the played tracks and the durations, and
   * pauses the music (15 s, failure ignored): the Play that follows is a
   * first play. The loading, restart and biometric flags, the session flag
   * and the timers stay.
   */
  async reset(): Promise<void> {
    if (this.stopped) return;
    this.requestGeneration += 1;
    this.lastTrackUri = null;
    this._updateState(
      this._state.copyWith({
        isFirstPlay: true,
        isPlaying: false,
        isPressed: false,
        hasEnded: false,
        currentTrackUri: none,
        currentTrackIndex: none,
        dateStartedMS: none,
        currentPosition: 0,
        totalDuration: 0,
        lastPlayerState: none,
      }),
    );
    this.lastPolledState = null;
    this.resetPlayedTracks();
    this.resetDurations();
    try {
      await this.bounded(() => this.remote.pause(), kRequestLimitMs);
    } catch {
      // The next Play starts the playlist over in any case.
    }
  }

  /** A remote stop: the start under way is given up and its loading ended; the music is not paused here. */
  cancelPendingLoad(): void {
    if (this.stopped) return;
    this.requestGeneration += 1;
    this.loadingTimeoutDeferred = false;
    this.loadingTimer.clear();
    this.loadingBaselinePositionMs = null;
    this.loadingTimeoutReported = false;
    if (this._state.isLoadingPlayback) {
      this._updateState(this._state.copyWith({ isLoadingPlayback: false }));
    }
  }

  /** The next Play starts the playlist from its first track; not during a session or while playing. */
  prepareFirstPlayFromStart(): void {
    if (this.stopped || this.sessionActive || this._state.isPlaying) return;
    this._updateState(
      this._state.copyWith({
        currentTrackIndex: 0,
        isFirstPlay: true,
        currentPosition: 0,
        totalDuration: 0,
      }),
    );
  }

  /** Loads the playlist's durations and keeps them, whatever the load's status. */
  async loadDurations(
    accessToken: string,
    tracks: readonly string[],
    playlistId: string,
  ): Promise<void> {
    const generation = ++this.durationsGeneration;
    this.durationStatus = DurationLoadStatus.loading;
    this.notifyListeners();
    const loaded = await this.durationLoader.load(accessToken, tracks, playlistId);
    if (this.stopped || generation !== this.durationsGeneration) return;
    this.keepDurations(loaded);
    this._recomputeCurrentTrackIndex();
    this.notifyListeners();
  }

  /** The current track's index among the newly loaded playable ids. */
  _recomputeCurrentTrackIndex(): void {
    const track = this._state.lastPlayerState?.track;
    if (!track) return;
    const index = this.playableIds.indexOf(this._canonicalTrackId(track.uri));
    if (index >= 0 && (index !== this._state.currentTrackIndex || this._state.isFirstPlay)) {
      this._updateState(this._state.copyWith({ currentTrackIndex: index, isFirstPlay: false }));
    }
  }

  /** Reads the playlist again after a remote extension; only a load with data replaces the durations. */
  async reloadPlaylistFromSpotifyAdditive(accessToken: string): Promise<void> {
    if (accessToken === '' || this.playlistId === '') return;
    const generation = ++this.durationsGeneration;
    const loaded = await this.durationLoader.load(accessToken, this.tracks, this.playlistId);
    if (this.stopped || generation !== this.durationsGeneration) return;
    if (loaded.status !== DurationLoadStatus.ok && loaded.status !== DurationLoadStatus.partial) {
      return;
    }
    this.keepDurations(loaded);
    this.notifyListeners();
  }

  resetDurations(): void {
    this.durationsGeneration += 1;
    this.durationsById = new Map();
    this.totalMs = 0;
    this.playableCount = 0;
    this.playableIds = [];
    this.relinkMap = new Map();
    this.firstTrackId = null;
    this.durationStatus = DurationLoadStatus.idle;
    this.notifyListeners();
  }

  resetPlayedTracks(): void {
    this.endDetector.reset();
  }

  /**
   * The music left from the current track (the given index, else the
   * playing track's position in the playlist, else the first) to the end,
   * less the position in the current track; never negative.
   */
  computeRemainingMs(state: SpotifyPlayerState | null, index: number | null): number {
    if (state === null) return 0;
    const ids = this.playableIds.length > 0 ? this.playableIds : this.tracks.map(spotifyTrackId);
    if (ids.length === 0) return 0;
    let start = index ?? -1;
    if (start < 0) start = state.track ? ids.indexOf(this._canonicalTrackId(state.track.uri)) : -1;
    if (start < 0) start = 0;
    let sum = 0;
    for (let i = start; i < ids.length; i += 1) sum += this.durationsById.get(ids[i]) ?? 0;
    if (state.track !== null && start < ids.length) {
      const duration = this.durationsById.get(ids[start]) ?? state.track.durationMs;
      sum -= Math.min(Math.max(state.playbackPositionMs, 0), duration);
    }
    return Math.max(sum, 0);
  }

  /** The music left, known only once every playable track's duration is. */
  get remainingMs(): number | null {
    if (!this.hasCompleteDurations) return null;
    return this.computeRemainingMs(this._state.lastPlayerState, this._state.currentTrackIndex);
  }

  get hasCompleteDurations(): boolean {
    return (
      this.playableIds.length > 0 && this.playableIds.every((id) => this.durationsById.has(id))
    );
  }

  /** Keeps modifiable copies of a load's result. */
  private keepDurations({ durations, status }: PlaylistDurationLoad): void {
    this.durationsById = new Map(durations.durationsById);
    this.totalMs = durations.totalMs;
    this.playableCount = durations.playableCount;
    this.playableIds = [...durations.playableIds];
    this.relinkMap = new Map(durations.relinkMap);
    this.firstTrackId = durations.firstTrackId;
    this.durationStatus = status;
  }

  /** Awaits `step`; false when `stop` cut the wait short. Its failure reaches the caller. */
  private async awaitUnlessStopped(step: () => Promise<void>): Promise<boolean> {
    try {
      await whileOwned(new Promise<void>((resolve) => resolve(step())), this.work);
    } catch (error) {
      if (error instanceof OwnerDisposedError && this.stopped) return false;
      throw error;
    }
    return !this.stopped;
  }

  /** While loading: two readings of a playlist track more than 200 ms apart confirm the start. */
  private confirmFrom(state: SpotifyPlayerState): void {
    if (state.isPaused) {
      this.loadingBaselinePositionMs = null;
      return;
    }
    const position = state.playbackPositionMs;
    const id = state.track === null ? null : this._canonicalTrackId(state.track.uri);
    const baseline = this.loadingBaselinePositionMs;
    if (id === null || !this.playableIds.includes(id)) {
      this.loadingBaselinePositionMs = null;
    } else if (baseline === null || position <= baseline + kConfirmAdvanceMs) {
      this.loadingBaselinePositionMs = position;
    } else {
      this.loadingTimer.clear();
      this.loadingBaselinePositionMs = null;
      this.loadingTimeoutReported = false;
      this._updateState(this._state.copyWith({ isLoadingPlayback: false }));
      this.onPlaybackConfirmed?.();
    }
  }

  /** A player-state read of the poll, within 2 s; a time-out fails it. */
  private async readPolledState(): Promise<SpotifyPlayerState | null> {
    return (await this.bounded(() => this.remote.getPlayerState(), kStateReadLimitMs)).state;
  }

  private async reconnect(): Promise<SpotifyConnectResult> {
    let issue: SpotifyConnectionIssue | null = null;
    for (let attempt = 1; attempt <= kReconnectAttempts && !this.stopped; attempt += 1) {
      try {
        const answer = await this.bounded(
          () => this.remote.connect(spotifyConnectArguments()),
          kConnectLimitMs,
        );
        if (answer?.value === true) return kSpotifyConnected;
      } catch (error) {
        if (this.stopped) break;
        issue = issueFromConnectError(error);
        if (attempt < kReconnectAttempts) await this.wait(kReconnectPauseMs);
      }
    }
    return { connected: false, issue: issue ?? SpotifyConnectionIssue.unknown, retryable: true };
  }

  private onLoadingTimerFired(): void {
    if (this.stopped || !this._state.isLoadingPlayback) return;
    if (this.playInFlight) {
      // The Play re-arms the watchdog when it completes.
      this.loadingTimeoutDeferred = true;
      return;
    }
    this.loadingBaselinePositionMs = null;
    this._updateState(this._state.copyWith({ isLoadingPlayback: false }));
    if (!this.loadingTimeoutReported && this.onLoadingTimeout) {
      this.loadingTimeoutReported = true;
      this.onLoadingTimeout();
    }
  }

  /** Only the newest Play releases the controls. */
  private finishPlay(playGeneration: number): void {
    if (this.playGeneration !== playGeneration) return;
    this.playInFlight = false;
    if (!this.stopped) this._updateState(this._state.copyWith({ isPressed: false }));
  }

  /** Stopped, or a newer request has replaced the one that began at `request`. */
  private isStale(request: number): boolean {
    return this.stopped || this.requestGeneration !== request;
  }

  /** The player state within 2 s; null for none, a failure or a time-out. */
  private async readPlayerState(): Promise<SpotifyPlayerState | null> {
    try {
      return (await this.bounded(() => this.remote.getPlayerState(), kStateReadLimitMs)).state;
    } catch {
      return null;
    }
  }

  /**
   * A music-app call within `limitMs`; a time-out (and `stop`) fails it, and
   * once stopped no call is made. The call is made inside the promise, so
   * that one that throws at once fails the same way.
   */
  private bounded<T>(
    call: () => Promise<T>,
    limitMs: number,
    options: { readonly evenWhenStopped?: boolean } = {},
  ): Promise<T> {
    // Work cut short by `stop` tells the music app nothing more.
    if (this.work.isDisposed && !options.evenWhenStopped) {
      return Promise.reject(new OwnerDisposedError());
    }
    return withTimeout(
      new Promise<T>((resolve) => resolve(call())),
      limitMs,
      this.work,
      this.scheduler,
    );
  }

  /** Waits `ms`; `stop` ends the wait at once (the step then finds itself stale). */
  private async wait(ms: number): Promise<void> {
    try {
      await delay(ms, this.work, this.scheduler);
    } catch (error) {
      if (!(error instanceof OwnerDisposedError)) throw error;
    }
  }

  /** Awaits a callback's future, ignoring its failure; `stop` ends the wait at once. */
  private async settle(callback: () => Promise<void> | undefined): Promise<void> {
    try {
      await whileOwned(new Promise<void>((resolve) => resolve(callback())), this.work);
    } catch {
      // Its failure is the callback's own business.
    }
  }
}
