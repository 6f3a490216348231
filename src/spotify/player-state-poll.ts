// The player-state poll: once a second the music app's state is read (a
// reading of none leads to a reconnect first), and every reading unlike the
// last one is processed: the position on the card, the confirmation that a
// start really plays, plays and pauses made in the music app during a
// session with the activity heartbeat, the current track and its place in
// the playlist, a track outside the playlist that keeps playing, the
// position reports, and the end check.
//
// A reading reaches the session only while the phase has one, judged when
// the reading is processed (a reading taken before a Pause, a Refresh or the
// end restart began and processed after is the session's no more).
import { PlaybackData } from '../providers/patient-provider';
import { MutableDisposable } from '../utils/lifetime';
import { armInterval, IntervalTimer } from '../utils/timers';
import type { SpotifyPlayerState } from '../platform/spotify-remote/types';
import type { PlaybackContext } from './playback-context';
import { playDataTrackIds } from './playback-durations';
import type { SpotifyConnectResult } from './spotify-connection';

/** The player-state poll. */
const kPollIntervalMs = 1_000;
/** The pause that ends whatever played before the card was shown. */
const kFirstPauseLimitMs = 4_000;
/** The music-service activity heartbeat, while the music plays in a session. */
const kHeartbeatIntervalMs = 10_000;
/** A reading further than this past the baseline confirms that the music really plays. */
const kConfirmAdvanceMs = 200;
/** A track outside the playlist played this long is reported. */
export const kStaleTrackReportMs = 30_000;
/** The backend takes position reports for track ids of at most this length. */
const kMaxReportedTrackIdLength = 22;

/** Same track (or both none), same paused flag, same 500 ms step of the position. */
export function _sameEnough(a: SpotifyPlayerState | null, b: SpotifyPlayerState | null): boolean {
  if (a === null || b === null) return false;
  return (
    (a.track?.uri ?? null) === (b.track?.uri ?? null) &&
    a.isPaused === b.isPaused &&
    Math.trunc(a.playbackPositionMs / 500) === Math.trunc(b.playbackPositionMs / 500)
  );
}

export class PlayerStatePoll {
  /** The 1 s poll, or none. */
  readonly pollTimer: MutableDisposable<IntervalTimer>;
  /** The 10 s music-service activity heartbeat, or none. */
  readonly heartbeatTimer: MutableDisposable<IntervalTimer>;
  private readonly ctx: PlaybackContext;
  private _lastPolledState: SpotifyPlayerState | null = null;
  private _loadingBaselinePositionMs: number | null = null;
  private _lastTrackUri: string | null = null;
  private _unresolvedSince: number | null = null;
  private _unresolvedReported = false;
  /** The reconnect under way, which every poll that needs one awaits. */
  private reconnecting: Promise<SpotifyConnectResult> | null = null;
  /** A position report is on its way: the next readings send none. */
  private reportInFlight = false;

  constructor(ctx: PlaybackContext) {
    this.ctx = ctx;
    this.pollTimer = ctx.work.add(new MutableDisposable<IntervalTimer>('player-state poll'));
    this.heartbeatTimer = ctx.work.add(new MutableDisposable<IntervalTimer>('heartbeat'));
  }

  /** The last reading processed. */
  get lastPolledState(): SpotifyPlayerState | null {
    return this._lastPolledState;
  }

  /** Position of the last processed reading while loading. */
  get loadingBaselinePositionMs(): number | null {
    return this._loadingBaselinePositionMs;
  }

  /** URI of the last track seen playing in a session. */
  get lastTrackUri(): string | null {
    return this._lastTrackUri;
  }

  /** When a track outside the playlist was first seen, ms since the epoch. */
  get unresolvedSince(): number | null {
    return this._unresolvedSince;
  }

  /** `onPersistentStaleTrack` was called for the present foreign track. */
  get unresolvedReported(): boolean {
    return this._unresolvedReported;
  }

  /**
   * Starts the 1 s poll (the play card calls it once it has configured the
   * engine): a pause first, not awaited, then one poll at once and one
   * every second. A tick does not wait for the previous poll; only `stop`
   * ends the poll.
   */
  _subscribeToPlayerStateStream(): void {
    if (this.ctx.phase.isStopped) return;
    void this.ctx.calls.pauseQuietly(kFirstPauseLimitMs);
    this.pollTimer.clear();
    void this._pollOnce();
    armInterval(
      this.pollTimer,
      this.ctx.scheduler,
      kPollIntervalMs,
      () => void this._pollOnce(),
      'player-state poll',
    );
  }

  /**
   * One reading: none leads to a reconnect first; a reading much like the
   * last one processed is skipped. A failure starts a reconnect in the
   * background and ends the poll. Never fails.
   */
  async _pollOnce(): Promise<void> {
    const { ctx } = this;
    if (ctx.phase.isStopped) return;
    try {
      const first = await ctx.calls.readPlayerState();
      if (first === null && !(await this._connectToSpotifyWithRetries()).connected) return;
      const state = await ctx.calls.readPlayerState();
      if (ctx.phase.isStopped) return;
      if (_sameEnough(state, this._lastPolledState)) return;
      // Written before the reading is processed: an overlapping poll with an
      // equal reading is skipped.
      this._lastPolledState = state;
      if (state !== null) await this._processPlayerState(state);
    } catch {
      if (ctx.phase.isStopped) return;
      void this._connectToSpotifyWithRetries();
    }
  }

  /**
   * The poll's reconnect: up to three connects of 10 s each; a false or
   * absent answer goes straight on, an error waits 2 s (not after the
   * third). Polls that need a reconnect while one runs await that one.
   */
  _connectToSpotifyWithRetries(): Promise<SpotifyConnectResult> {
    this.reconnecting ??= this.ctx.calls.reconnect().finally(() => {
      this.reconnecting = null;
    });
    return this.reconnecting;
  }

  async _processPlayerState(state: SpotifyPlayerState): Promise<void> {
    const { ctx } = this;
    ctx.update({ lastPlayerState: state });
    if (state.track !== null) {
      ctx.update({
        currentPosition: state.playbackPositionMs,
        totalDuration: state.track.durationMs,
      });
    } else if (ctx.state.isFirstPlay) {
      ctx.update({ currentPosition: 0, totalDuration: 0 });
    }
    this._updatePlayingState(state);
    if (state.track !== null && !state.isPaused && ctx.phase.sessionActive) {
      await this._handleActiveTrack(state);
    }
    await ctx.checkForPlaylistEnd(state);
  }

  /**
   * Confirms a start that really plays, and follows plays and pauses made in
   * the music app during a session, with the heartbeat.
   */
  _updatePlayingState(state: SpotifyPlayerState): void {
    const { ctx } = this;
    if (ctx.phase.isLoadingPlayback) this.confirmFrom(state);
    if (state.track === null || !ctx.phase.sessionActive) return;
    const isPlaying = !state.isPaused;
    if (isPlaying !== ctx.state.isPlaying) {
      ctx.update({ isPlaying });
      ctx.callbacks.onPlayingChanged?.(isPlaying, { isEnded: false });
      if (!ctx.phase.isLoadingPlayback) ctx.callbacks.onSpotifySidePlayingChanged?.(isPlaying);
    }
    if (isPlaying && this.heartbeatTimer.value === undefined) {
      this._sendHeartbeat();
      this._startHeartbeat();
    } else if (!isPlaying) {
      this.stopHeartbeat();
    }
  }

  async _handleActiveTrack(state: SpotifyPlayerState): Promise<void> {
    await this._updateTrackInfo(state);
    await this._updatePlaybackData(state);
  }

  /** The current track and its index; a track outside the playlist is tracked instead. */
  _updateTrackInfo(state: SpotifyPlayerState): Promise<void> {
    const { ctx } = this;
    const track = state.track;
    if (track === null) return Promise.resolve();
    const uri = track.uri;
    const id = ctx.durations.canonicalTrackId(uri);
    if (this._lastTrackUri !== uri) {
      this._lastTrackUri = uri;
      ctx.update({ dateStartedMS: ctx.clock.now() });
    }
    // A track outside the playlist leaves the last playlist track current,
    // so every reading of it comes back here.
    if (ctx.state.currentTrackUri !== uri) {
      let index = ctx.durations.playableIds.indexOf(id);
      if (index < 0) index = playDataTrackIds(ctx.settings.tracks).indexOf(id);
      if (index < 0) {
        this._recordUnresolvedTrack(id);
      } else {
        this._unresolvedSince = null;
        this._unresolvedReported = false;
        ctx.endDetector.markPlayed(id);
        ctx.update({
          currentTrackUri: uri,
          currentTrackIndex: index,
          isFirstPlay: false,
          currentPosition: state.playbackPositionMs,
          totalDuration: track.durationMs,
        });
      }
    }
    return Promise.resolve();
  }

  /**
   * A track outside the playlist, on a reading that shows it playing in a
   * session: reported once, on the first such reading 30 s or more after
   * its first sighting. A reading paused, out of a session or on a playlist
   * track in the meantime reports nothing; only a playlist track or `stop`
   * starts the count again.
   */
  _recordUnresolvedTrack(trackId: string): void {
    const now = this.ctx.clock.now();
    this._unresolvedSince ??= now;
    if (this._unresolvedReported || now - this._unresolvedSince < kStaleTrackReportMs) return;
    this._unresolvedReported = true;
    this.ctx.callbacks.onPersistentStaleTrack?.(trackId, now - this._unresolvedSince);
  }

  /**
   * Reports the playing position to the backend (with the playback setting
   * on), one report at a time: a reading whose predecessor's report is
   * still on its way sends none. The poll does not wait for the answer.
   */
  _updatePlaybackData(state: SpotifyPlayerState): Promise<void> {
    const { ctx } = this;
    const track = state.track;
    const started = ctx.state.dateStartedMS;
    if (!ctx.settings.isPlaybackEnabled || track === null || started === null) {
      return Promise.resolve();
    }
    const id = ctx.durations.canonicalTrackId(track.uri);
    if (id.length > kMaxReportedTrackIdLength || this.reportInFlight) return Promise.resolve();
    // Built before the flag is set: a reading the report refuses must not
    // leave the flag up and silence every later report.
    const report = new PlaybackData(id, state.playbackPositionMs, started);
    this.reportInFlight = true;
    ctx.patientProvider
      .updatePlayback(ctx.settings.userId, report)
      .catch(() => false)
      .finally(() => {
        this.reportInFlight = false;
      });
    return Promise.resolve();
  }

  /** Tells the backend that the music app is in use; nothing without a user id, failures ignored. */
  _sendHeartbeat(): void {
    const { userId } = this.ctx.settings;
    if (userId === '') return;
    this.ctx.patientProvider.addSpotifyActivity(userId).catch(() => {
      // The next heartbeat tries again.
    });
  }

  _startHeartbeat(): void {
    if (this.ctx.phase.isStopped || this.heartbeatTimer.value !== undefined) return;
    armInterval(
      this.heartbeatTimer,
      this.ctx.scheduler,
      kHeartbeatIntervalMs,
      () => this._sendHeartbeat(),
      'heartbeat',
    );
  }

  stopHeartbeat(): void {
    this.heartbeatTimer.clear();
  }

  clearLoadingBaseline(): void {
    this._loadingBaselinePositionMs = null;
  }

  /** A reset: the readings and the last track seen are forgotten. */
  forgetReadings(): void {
    this._lastTrackUri = null;
    this._lastPolledState = null;
  }

  /** The end restart: the track it rewound from is not the next one's predecessor. */
  forgetLastTrack(): void {
    this._lastTrackUri = null;
  }

  stop(): void {
    this.pollTimer.clear();
    this.heartbeatTimer.clear();
    this._loadingBaselinePositionMs = null;
    this._unresolvedSince = null;
    this._unresolvedReported = false;
  }

  /** While loading: two readings of a playlist track more than 200 ms apart confirm the start. */
  private confirmFrom(state: SpotifyPlayerState): void {
    const { ctx } = this;
    if (state.isPaused) {
      this._loadingBaselinePositionMs = null;
      return;
    }
    const position = state.playbackPositionMs;
    const id = state.track === null ? null : ctx.durations.canonicalTrackId(state.track.uri);
    const baseline = this._loadingBaselinePositionMs;
    if (id === null || !ctx.durations.playableIds.includes(id)) {
      this._loadingBaselinePositionMs = null;
    } else if (baseline === null || position <= baseline + kConfirmAdvanceMs) {
      this._loadingBaselinePositionMs = position;
    } else {
      this._loadingBaselinePositionMs = null;
      ctx.confirmStart();
      ctx.callbacks.onPlaybackConfirmed?.();
    }
  }
}
