// The music player of one play card: it drives the Spotify app on the device
// through its remote, starts the session's playlist from its first track or
// resumes it, checks that the music really plays, follows what the music app
// does, rewinds an ended playlist, carries out the card's Refresh, and tells
// the play card and the play screen what happens.
//
// This is the engine's facade and the holder of its one phase (see
// `PlaybackPhase`): the work itself is done by its parts, the start
// (`PlaybackStart`), the player-state poll (`PlayerStatePoll`), the
// playlist operations (`PlaylistOperations`) and the durations
// (`PlaybackDurations`), which change the phase and the player state only
// through the context this class hands them.
import type { Clock, Scheduler } from '../platform/clock/types';
import { platformServices } from '../platform/services';
import type { SpotifyPlayerState, SpotifyRemotePlugin } from '../platform/spotify-remote/types';
import { PatientProvider } from '../providers/patient-provider';
import { ChangeNotifier } from '../utils/change-notifier';
import { DisposableStore } from '../utils/lifetime';
import { shallowEqual } from '../utils/shallow-equal';
import { MusicAppCalls } from './music-app-calls';
import type {
  PlaybackCallbacks,
  PlaybackContext,
  PlayingChangedCallback,
} from './playback-context';
import { playDataTrackIds, PlaybackDurations } from './playback-durations';
import { PlaybackPhase } from './playback-phase';
import { PlaybackStart } from './playback-start';
import { PlayerStatePoll } from './player-state-poll';
import {
  PlayerControllerState,
  type PlayerControllerStateChanges,
} from './player-controller-state';
import { DurationLoadStatus, PlaylistDurationLoader } from './playlist-duration-loader';
import { PlaylistEndDetector, type EndSignal } from './playlist-end-detector';
import { PlaylistOperations } from './playlist-operations';
import { PlaylistSyncPoller } from './playlist-sync-poller';

export { PlaybackNotStartedException } from './playback-start';
export type { PlayingChangedCallback } from './playback-context';

/** The thumbs-down's skip. */
const kSkipLimitMs = 15_000;

/** What the play card's listeners read: a new value on every notification. */
export interface PlaybackControllerSnapshot {
  readonly state: PlayerControllerState;
}

/** The collaborators; each defaults to the registry's (a new instance for the services). */
export interface SpotifyPlaybackControllerOptions {
  readonly remote?: SpotifyRemotePlugin;
  readonly clock?: Clock;
  readonly scheduler?: Scheduler;
  readonly patientProvider?: PatientProvider;
  readonly durationLoader?: PlaylistDurationLoader;
  readonly syncPoller?: PlaylistSyncPoller;
}

export class SpotifyPlaybackController
  extends ChangeNotifier<PlaybackControllerSnapshot>
  implements PlaybackCallbacks
{
  /** Request service for the activity heartbeat and the position reports. */
  readonly patientProvider: PatientProvider;
  readonly durationLoader: PlaylistDurationLoader;
  readonly syncPoller: PlaylistSyncPoller;
  /** Track durations, the playable ids and the relinks of the last kept load. */
  readonly durations = new PlaybackDurations();
  /** Played-track set and end rules. */
  readonly endDetector = new PlaylistEndDetector();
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
  /** A play or pause made in the music app during a session. */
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

  private _phase = PlaybackPhase.idle;
  private _state = PlayerControllerState.initial;
  /** Those waiting for the next `configure` (a Refresh's reload). */
  private readonly configurationWaiters: (() => void)[] = [];
  /**
   * Owns every wait of the running operations and the parts' timers; `stop`
   * disposes it, which ends each wait at once, so that the step after it
   * finds itself stale.
   */
  private readonly work = this._register(new DisposableStore('playback work'));
  private readonly calls: MusicAppCalls;
  private readonly start: PlaybackStart;
  private readonly poll: PlayerStatePoll;
  private readonly operations: PlaylistOperations;

  constructor(options: SpotifyPlaybackControllerOptions = {}) {
    super({ state: PlayerControllerState.initial }, 'SpotifyPlaybackController');
    const scheduler = options.scheduler ?? platformServices.scheduler;
    this.patientProvider = options.patientProvider ?? new PatientProvider();
    this.durationLoader = options.durationLoader ?? new PlaylistDurationLoader();
    this.syncPoller = options.syncPoller ?? new PlaylistSyncPoller();
    const remote = options.remote ?? platformServices.spotifyRemote;
    this.calls = new MusicAppCalls(remote, this.work, scheduler);
    const context = this.context(this.calls, options.clock ?? platformServices.clock, scheduler);
    this.start = new PlaybackStart(context);
    this.poll = new PlayerStatePoll(context);
    this.operations = new PlaylistOperations(context, {
      start: this.start,
      poll: this.poll,
      durationLoader: this.durationLoader,
      syncPoller: this.syncPoller,
    });
  }

  /** The current player state. */
  get state(): PlayerControllerState {
    return this._state;
  }

  /** What the engine may do next; changed only by its own operations. */
  get phase(): PlaybackPhase {
    return this._phase;
  }

  // The fields the play card, the play screen and the tests read, from the phase and the parts.

  /** A session is playing or being started on this card. */
  get sessionActive(): boolean {
    return this._phase.sessionActive;
  }

  /** Set once by `stop`; never cleared. */
  get stopped(): boolean {
    return this._phase.isStopped;
  }

  /** A Play's asynchronous work is running. */
  get playInFlight(): boolean {
    return this._phase.playInFlight;
  }

  get requestGeneration(): number {
    return this.start.requestGeneration;
  }

  get pauseGeneration(): number {
    return this.start.pauseGeneration;
  }

  get playGeneration(): number {
    return this.start.playGeneration;
  }

  get loadingTimer() {
    return this.start.loadingTimer;
  }

  get loadingTimeoutDeferred(): boolean {
    return this.start.loadingTimeoutDeferred;
  }

  /** `onLoadingTimeout` was called and is not called again until this is cleared. */
  get loadingTimeoutReported(): boolean {
    return this.start.loadingTimeoutReported;
  }

  get deviceReactivationRequired(): boolean {
    return this.start.deviceReactivationRequired;
  }

  get pollTimer() {
    return this.poll.pollTimer;
  }

  get heartbeatTimer() {
    return this.poll.heartbeatTimer;
  }

  get loadingBaselinePositionMs(): number | null {
    return this.poll.loadingBaselinePositionMs;
  }

  get lastPolledState(): SpotifyPlayerState | null {
    return this.poll.lastPolledState;
  }

  get lastTrackUri(): string | null {
    return this.poll.lastTrackUri;
  }

  get unresolvedSince(): number | null {
    return this.poll.unresolvedSince;
  }

  get unresolvedReported(): boolean {
    return this.poll.unresolvedReported;
  }

  get durationsById(): Map<string, number> {
    return this.durations.durationsById;
  }

  /** Total duration of the playable tracks, ms. */
  get totalMs(): number {
    return this.durations.totalMs;
  }

  get playableCount(): number {
    return this.durations.playableCount;
  }

  /** Playable track ids in playlist order. */
  get playableIds(): string[] {
    return this.durations.playableIds;
  }

  get durationStatus(): DurationLoadStatus {
    return this.durations.status;
  }

  get relinkMap(): Map<string, string> {
    return this.durations.relinkMap;
  }

  get firstTrackId(): string | null {
    return this.durations.firstTrackId;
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
  play(canPlay: () => boolean): Promise<void> {
    return this.start.play(canPlay);
  }

  /** Pauses the music and ends the session on the card; the next Play resumes. */
  pause(isEnded: boolean): Promise<void> {
    return this.start.pause(isEnded);
  }

  /**
   * Asks the music app for the next track (within 15 s), as the card's
   * thumbs-down does; nothing once stopped, and a failure is of no use to
   * the caller. The poll then follows the new track.
   */
  async skipToNext(): Promise<void> {
    try {
      await this.calls.bounded((remote) => remote.skipNext(), kSkipLimitMs);
    } catch {
      // The track plays on; the resident can press again.
    }
  }

  /** The user chose to play without wristband data. */
  setIgnoreBiometricFlag(): void {
    this.updateState({ ignoreBiometricDataAvailable: true });
  }

  /** The card's wristband-streaming input changed. */
  clearIgnoreBiometricFlag(): void {
    this.updateState({ ignoreBiometricDataAvailable: false });
  }

  /**
   * Ends all work for good: the timers and every pending wait. It neither
   * notifies nor talks to the music app (the play card pauses it itself).
   */
  stop(): void {
    this._phase = PlaybackPhase.stopped;
    this.start.stop();
    this.poll.stop();
    this.work.dispose();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.stop();
    super.dispose();
  }

  _subscribeToPlayerStateStream(): void {
    this.poll._subscribeToPlayerStateStream();
  }

  _pollOnce(): Promise<void> {
    return this.poll._pollOnce();
  }

  refresh(accessToken: string, reload: () => Promise<void>): Promise<void> {
    return this.operations.refresh(accessToken, reload);
  }

  /**
   * Resolves at the next `configure`: the hand-off of a Refresh's reload,
   * whose play data reach the controller through the card's configuring
   * step, after the card has drawn them.
   */
  nextConfiguration(): Promise<void> {
    return new Promise<void>((resolve) => this.configurationWaiters.push(resolve));
  }

  reset(): Promise<void> {
    return this.operations.reset();
  }

  cancelPendingLoad(): void {
    this.start.cancelPendingLoad();
  }

  prepareFirstPlayFromStart(): void {
    this.operations.prepareFirstPlayFromStart();
  }

  loadDurations(accessToken: string, tracks: readonly string[], playlistId: string): Promise<void> {
    return this.operations.loadDurations(accessToken, tracks, playlistId);
  }

  reloadPlaylistFromSpotifyAdditive(accessToken: string): Promise<void> {
    return this.operations.reloadPlaylistFromSpotifyAdditive(accessToken);
  }

  resetDurations(): void {
    this.operations.resetDurations();
  }

  resetPlayedTracks(): void {
    this.endDetector.reset();
  }

  markTrackPlayed(trackId: string): void {
    this.endDetector.markPlayed(trackId);
  }

  detectEnd(index: number | null, state: SpotifyPlayerState, expected: number): EndSignal | null {
    return this.operations.detectEnd(index, state, expected);
  }

  /** The music left from the current track to the end of the playlist; never negative. */
  computeRemainingMs(state: SpotifyPlayerState | null, index: number | null): number {
    return this.durations.computeRemainingMs(state, index, playDataTrackIds(this.tracks));
  }

  /** The music left, known only once every playable track's duration is. */
  get remainingMs(): number | null {
    if (!this.hasCompleteDurations) return null;
    return this.computeRemainingMs(this._state.lastPlayerState, this._state.currentTrackIndex);
  }

  get hasCompleteDurations(): boolean {
    return this.durations.hasCompleteDurations;
  }

  /** The playlist's own id for a track URI or id. */
  _canonicalTrackId(entry: string): string {
    return this.durations.canonicalTrackId(entry);
  }

  /** Applies `changes` to the state and notifies. */
  private updateState(changes: PlayerControllerStateChanges): void {
    this._state = this._state.copyWith(changes);
    this.notifyListeners();
  }

  /** Installs `phase` with the flags read off it, and `changes`, in one notification. */
  private enter(phase: PlaybackPhase, changes: PlayerControllerStateChanges = {}): void {
    if (this._phase.isStopped) return;
    this._phase = phase;
    const next = this._state.copyWith({
      ...changes,
      isPressed: phase.isPressed,
      isLoadingPlayback: phase.isLoadingPlayback,
      isRestarting: phase.isRestarting,
    });
    if (shallowEqual({ ...next }, { ...this._state })) return;
    this._state = next;
    this.notifyListeners();
  }

  private notifyListeners(): void {
    this.setState({ state: this._state });
  }

  /** What the parts are given: the phase and the state to change, and each other's steps. */
  private context(calls: MusicAppCalls, clock: Clock, scheduler: Scheduler): PlaybackContext {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the parts reach the engine through it
    const engine = this;
    return {
      get phase() {
        return engine._phase;
      },
      enter: (phase, changes) => this.enter(phase, changes),
      get state() {
        return engine._state;
      },
      update: (changes) => this.updateState(changes),
      notify: () => this.notifyListeners(),
      settings: this,
      callbacks: this,
      calls,
      durations: this.durations,
      endDetector: this.endDetector,
      patientProvider: this.patientProvider,
      clock,
      scheduler,
      work: this.work,
      clearLoadingBaseline: () => this.poll.clearLoadingBaseline(),
      stopHeartbeat: () => this.poll.stopHeartbeat(),
      confirmStart: () => this.start.confirmStart(),
      checkForPlaylistEnd: (state) => this.operations._checkForPlaylistEnd(state),
      restartEnded: () => this.operations.restartEnded(),
    };
  }
}
