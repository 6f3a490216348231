// What keeps the playlist itself in order, over the engine's other parts:
// the rewind of a playlist played to its end (which ends the session on
// the card), the card's Refresh, the reset before a remote start, and the
// loads of the track durations from the Web API.
//
// The end restart and Refresh are phases of their own: while they run, poll
// readings do not reach the session (the rewind's own skip and pause are not
// the session's), and a Pause or Refresh pressed meanwhile is ignored; a
// Play pressed during the rewind waits until it has ended.
import { OwnerDisposedError } from '../utils/timers';
import type { SpotifyPlayerState } from '../platform/spotify-remote/types';
import { playlistUri } from './music-app-calls';
import type { PlaybackContext } from './playback-context';
import { DurationLoadKind } from './playback-durations';
import { PlaybackPhase } from './playback-phase';
import type { PlaybackStart } from './playback-start';
import type { PlayerStatePoll } from './player-state-poll';
import { none, type PlayerControllerStateChanges } from './player-controller-state';
import {
  DurationLoadStatus,
  type PlaylistDurationLoad,
  type PlaylistDurationLoader,
} from './playlist-duration-loader';
import type { EndSignal } from './playlist-end-detector';
import type { PlaylistSyncPoller } from './playlist-sync-poller';

/** The end restart's skip and pause, and the reset's pause. */
const kRequestLimitMs = 15_000;
/** Between the end restart's skip to the first track and its pause. */
const kRestartSettleMs = 500;

export interface PlaylistOperationsParts {
  readonly start: PlaybackStart;
  readonly poll: PlayerStatePoll;
  readonly durationLoader: PlaylistDurationLoader;
  readonly syncPoller: PlaylistSyncPoller;
}

export class PlaylistOperations {
  private readonly ctx: PlaybackContext;
  private readonly parts: PlaylistOperationsParts;
  /** Settles when the end restart under way is over; none while none runs. */
  private restarting: Promise<void> | null = null;

  constructor(ctx: PlaybackContext, parts: PlaylistOperationsParts) {
    this.ctx = ctx;
    this.parts = parts;
  }

  /** Settles once a running end restart is over, at once when none runs. */
  restartEnded(): Promise<void> {
    return this.restarting ?? Promise.resolve();
  }

  /**
   * The end check of every processed reading, in a session or not; rewinds
   * an ended playlist. None while a Play, Pause or Refresh holds the
   * controls: the next reading after it is checked.
   */
  async _checkForPlaylistEnd(state: SpotifyPlayerState): Promise<void> {
    const { ctx } = this;
    const { phase } = ctx;
    if (ctx.state.hasEnded || phase.isRestarting || phase.isPressed || phase.isStopped) return;
    const { playableCount } = ctx.durations;
    const expected = playableCount >= 1 ? playableCount : ctx.settings.tracks.length;
    if (this.detectEnd(ctx.state.currentTrackIndex, state, expected) !== null) {
      await this._restartPlaylistFromBeginning();
    }
  }

  detectEnd(index: number | null, state: SpotifyPlayerState, expected: number): EndSignal | null {
    const { durations, endDetector } = this.ctx;
    const uri = state.track?.uri ?? '';
    const id = uri === '' ? null : durations.canonicalTrackId(uri);
    return endDetector.detect(durations.playableIds, id, index, state, expected);
  }

  /**
   * Rewinds the ended playlist to its first track, paused, and ends the
   * session on the card. The skip and the pause are bounded: one that hung
   * would keep the restart phase for good. A failed or timed-out skip or
   * pause ends the session all the same.
   */
  async _restartPlaylistFromBeginning(): Promise<void> {
    if (this.ctx.phase.isRestarting || this.ctx.state.hasEnded) return;
    let ended = () => {};
    this.restarting = new Promise<void>((resolve) => (ended = resolve));
    try {
      await this.rewind();
    } finally {
      this.restarting = null;
      ended();
    }
  }

  /**
   * The card's Refresh: reset, new play data through `reload` (which must
   * resolve only once `configure` has run with them), new durations, a wait
   * until the Web API shows the new playlist, the music paused, and the next
   * Play a first play from the start after a device reactivation. From its
   * start the session is over on the card (a start still unconfirmed ends
   * as a remote stop ends it) and no poll reading reaches the session; it
   * calls none of the callbacks. A failing step frees the controls and
   * reaches the caller.
   */
  async refresh(accessToken: string, reload: () => Promise<void>): Promise<void> {
    const { ctx } = this;
    const { start } = this.parts;
    const { phase } = ctx;
    if (phase.isStopped || phase.isPressed || phase.isRestarting) return;
    start.giveUpRequest();
    start.endLoading();
    ctx.enter(PlaybackPhase.refreshing);
    // The backend would otherwise keep hearing "music active" over a paused card.
    ctx.stopHeartbeat();
    try {
      await this.forget(PlaybackPhase.refreshing);
      if (ctx.phase.isStopped) return;
      if (!(await ctx.calls.untilStopped(reload))) return;
      await this.loadDurations(accessToken, ctx.settings.tracks, ctx.settings.playlistId);
      if (ctx.phase.isStopped) return;
      const { status, firstTrackId } = ctx.durations;
      if (
        (status === DurationLoadStatus.ok || status === DurationLoadStatus.partial) &&
        firstTrackId !== null
      ) {
        await this.parts.syncPoller.waitUntilSynced(
          accessToken,
          firstTrackId,
          ctx.settings.playlistId,
          ctx.work,
        );
        if (ctx.phase.isStopped) return;
      }
      await start._pauseAfterStaleRequest(start.pauseGeneration);
      if (ctx.phase.isStopped) return;
      start.requireDeviceReactivation();
      ctx.enter(PlaybackPhase.idle);
      this.prepareFirstPlayFromStart();
    } catch (error) {
      if (!ctx.phase.isStopped) ctx.enter(PlaybackPhase.idle);
      throw error;
    }
  }

  /**
   * Forgets the player state, the played tracks and the durations, lets go
   * of the controls, and pauses the music (15 s, failure ignored): the Play
   * that follows is a first play. A session, an unconfirmed start, the end
   * restart and the biometric choice stay as they are.
   */
  async reset(): Promise<void> {
    if (this.ctx.phase.isStopped) return;
    await this.forget(this.ctx.phase.withControlsReleased());
  }

  /** The next Play starts the playlist from its first track; not during a session or while playing. */
  prepareFirstPlayFromStart(): void {
    const { ctx } = this;
    if (ctx.phase.isStopped || ctx.phase.sessionActive || ctx.state.isPlaying) return;
    ctx.update({ currentTrackIndex: 0, isFirstPlay: true, currentPosition: 0, totalDuration: 0 });
  }

  /** Loads the playlist's durations and keeps them, whatever the load's status, unless a newer load's are kept. */
  async loadDurations(
    accessToken: string,
    tracks: readonly string[],
    playlistId: string,
  ): Promise<void> {
    const { ctx } = this;
    const ticket = ctx.durations.begin({ announced: true });
    ctx.notify();
    const loaded = await this.load(accessToken, tracks, playlistId);
    const kept = ctx.durations.settle(ticket, loaded, DurationLoadKind.regular);
    if (ctx.phase.isStopped) return;
    if (kept) this._recomputeCurrentTrackIndex();
    ctx.notify();
  }

  /** Reads the playlist again after a remote extension; only a load with data replaces the durations. */
  async reloadPlaylistFromSpotifyAdditive(accessToken: string): Promise<void> {
    const { ctx } = this;
    const { playlistId, tracks } = ctx.settings;
    if (accessToken === '' || playlistId === '') return;
    const ticket = ctx.durations.begin({ announced: false });
    const loaded = await this.load(accessToken, tracks, playlistId);
    const kept = ctx.durations.settle(ticket, loaded, DurationLoadKind.additive);
    if (kept && !ctx.phase.isStopped) ctx.notify();
  }

  resetDurations(): void {
    this.ctx.durations.reset();
    this.ctx.notify();
  }

  /** The current track's index among the newly loaded playable ids. */
  _recomputeCurrentTrackIndex(): void {
    const { ctx } = this;
    const track = ctx.state.lastPlayerState?.track;
    if (!track) return;
    const index = ctx.durations.playableIds.indexOf(ctx.durations.canonicalTrackId(track.uri));
    if (index >= 0 && (index !== ctx.state.currentTrackIndex || ctx.state.isFirstPlay)) {
      ctx.update({ currentTrackIndex: index, isFirstPlay: false });
    }
  }

  private async rewind(): Promise<void> {
    const { ctx } = this;
    // A start still unconfirmed is over with the session: its watchdog must not fire later.
    this.parts.start.endLoading();
    ctx.enter(PlaybackPhase.restarting, { currentTrackUri: none });
    ctx.stopHeartbeat();
    // The pause below must not count as one made in the music app.
    ctx.callbacks.onSuppressPauseSync?.({ keepQueuedResume: false });
    const uri = playlistUri(ctx.settings.playlistId);
    let failed = false;
    try {
      await ctx.calls.bounded((remote) => remote.skipToIndex({ uri, index: 0 }), kRequestLimitMs);
      await ctx.calls.wait(kRestartSettleMs);
      await ctx.calls.bounded((remote) => remote.pause(), kRequestLimitMs);
    } catch {
      failed = true;
    }
    if (ctx.phase.isStopped) return;
    const ended: PlayerControllerStateChanges = {
      isPlaying: false,
      isFirstPlay: true,
      hasEnded: true,
      currentTrackIndex: none,
    };
    if (failed) {
      ctx.enter(PlaybackPhase.idle, ended);
    } else {
      this.parts.poll.forgetLastTrack();
      ctx.enter(PlaybackPhase.idle, { ...ended, currentTrackUri: none, dateStartedMS: none });
    }
    ctx.endDetector.reset();
    ctx.callbacks.onPlayingChanged?.(false, { isEnded: true });
  }

  /** The state, the played tracks and the durations forgotten in `phase`; then the pause. */
  private async forget(phase: PlaybackPhase): Promise<void> {
    const { ctx } = this;
    this.parts.start.giveUpRequest();
    this.parts.poll.forgetReadings();
    ctx.enter(phase, {
      isFirstPlay: true,
      isPlaying: false,
      hasEnded: false,
      currentTrackUri: none,
      currentTrackIndex: none,
      dateStartedMS: none,
      currentPosition: 0,
      totalDuration: 0,
      lastPlayerState: none,
    });
    ctx.endDetector.reset();
    this.resetDurations();
    await ctx.calls.pauseQuietly(kRequestLimitMs);
  }

  /** One load on the engine's work; none when `stop` cut it short. */
  private async load(
    accessToken: string,
    tracks: readonly string[],
    playlistId: string,
  ): Promise<PlaylistDurationLoad | null> {
    try {
      return await this.parts.durationLoader.load(accessToken, tracks, playlistId, this.ctx.work);
    } catch (error) {
      if (error instanceof OwnerDisposedError) return null;
      throw error;
    }
  }
}
