// The start of the music on the play card: Play (a first play of the
// playlist from its first track, or a resume), the check that the music
// really plays with one retry, the 30 s watchdog of a start that stays
// unconfirmed, the card's Pause and the remote stop's cancel.
//
// Three counters keep older work harmless: `requestGeneration` marks the
// current request (a Play, Pause, reset, remote-stop cancel, Refresh or
// `stop` replaces it, and every step of a Play compares it after each
// wait), `pauseGeneration` limits the clean-up pause of a Play that went
// stale to the music its own request started, and `playGeneration` names
// the Play the phase holds, so that only the newest Play frees the
// controls.
import { MutableDisposable } from '../utils/lifetime';
import { armTimeout, TimeoutTimer } from '../utils/timers';
import type { PlaybackContext } from './playback-context';
import { PlaybackPhase } from './playback-phase';

/** The error a Play fails with when the music does not start after the request and one retry. */
export class PlaybackNotStartedException extends Error {
  override name = 'PlaybackNotStartedException';

  constructor() {
    super('Spotify did not start playing after the request and one retry');
  }
}

/** How the wait for the music to play ended. */
export const _PlayConfirm = {
  playing: 'playing',
  notPlaying: 'notPlaying',
  cancelled: 'cancelled',
} as const;
export type _PlayConfirm = (typeof _PlayConfirm)[keyof typeof _PlayConfirm];

/** A request (first-play pause and play, resume) and the Pause. */
const kRequestLimitMs = 15_000;
const kDeviceSwitchLimitMs = 4_000;
const kStalePauseLimitMs = 4_000;
/** How long a start may stay unconfirmed before the watchdog ends the loading. */
export const kLoadingWatchdogMs = 30_000;
/** How long the music has to start playing after a request. */
const kStartBudgetMs = 4_000;
const kStartReadIntervalMs = 500;

export class PlaybackStart {
  /** The 30 s loading watchdog, or none. */
  readonly loadingTimer: MutableDisposable<TimeoutTimer>;
  private readonly ctx: PlaybackContext;
  private _requestGeneration = 0;
  private _pauseGeneration = 0;
  private _playGeneration = 0;
  private _loadingTimeoutDeferred = false;
  private _loadingTimeoutReported = false;
  private _deviceReactivationRequired = false;

  constructor(ctx: PlaybackContext) {
    this.ctx = ctx;
    this.loadingTimer = ctx.work.add(new MutableDisposable<TimeoutTimer>('loading watchdog'));
  }

  get requestGeneration(): number {
    return this._requestGeneration;
  }

  get pauseGeneration(): number {
    return this._pauseGeneration;
  }

  get playGeneration(): number {
    return this._playGeneration;
  }

  /** The watchdog fired while a Play was still running; the Play re-arms it. */
  get loadingTimeoutDeferred(): boolean {
    return this._loadingTimeoutDeferred;
  }

  /** `onLoadingTimeout` was called and is not called again until this is cleared. */
  get loadingTimeoutReported(): boolean {
    return this._loadingTimeoutReported;
  }

  /** Set by Refresh: the next first play calls `onDeviceReactivationRequired` first. */
  get deviceReactivationRequired(): boolean {
    return this._deviceReactivationRequired;
  }

  requireDeviceReactivation(): void {
    this._deviceReactivationRequired = true;
  }

  /**
   * Starts the playlist (a first play) or resumes it, and sees that the
   * music plays. Ignored once stopped or while the controls are held; a
   * Play during the end restart waits until the session has seen the end,
   * and then starts the playlist over.
   */
  async play(canPlay: () => boolean): Promise<void> {
    const { ctx } = this;
    if (ctx.phase.isStopped || ctx.phase.isPressed) return;
    if (ctx.phase.isRestarting) {
      await ctx.restartEnded();
      if (ctx.phase.isStopped || ctx.phase.isPressed || ctx.phase.isRestarting) return;
    }
    if (!canPlay()) {
      ctx.callbacks.onBiometricDataMissing?.();
      return;
    }
    ctx.clearLoadingBaseline();
    const request = ++this._requestGeneration;
    const pauseGeneration = ++this._pauseGeneration;
    const playGeneration = ++this._playGeneration;
    this._loadingTimeoutDeferred = false;
    const wasFirstPlay = ctx.state.isFirstPlay;
    ctx.enter(PlaybackPhase.starting(playGeneration, true), { isPlaying: true, hasEnded: false });
    ctx.callbacks.onPlayingChanged?.(true, { isEnded: false });
    this._armLoadingTimer();

    let requestFailed = false;
    try {
      if (wasFirstPlay) {
        ctx.endDetector.reset();
        if (this._deviceReactivationRequired) {
          this._deviceReactivationRequired = false;
          await ctx.calls.settle(() => ctx.callbacks.onDeviceReactivationRequired?.());
        }
        await this._playPlaylistInternal(request);
      } else {
        await ctx.calls.bounded((remote) => remote.resume(), kRequestLimitMs);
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
        ctx.settings.playlistId !== '' &&
        ctx.state.isFirstPlay
      ) {
        ctx.update({ isFirstPlay: false });
      }
      if (!this.isStale(request) && this._loadingTimeoutDeferred) {
        this._loadingTimeoutDeferred = false;
        if (ctx.phase.isLoadingPlayback) this._armLoadingTimer();
      }
    } catch (error) {
      if (!this.isStale(request)) {
        this.loadingTimer.clear();
        ctx.clearLoadingBaseline();
        ctx.stopHeartbeat();
        ctx.enter(PlaybackPhase.idle, { isPlaying: false, isFirstPlay: wasFirstPlay });
        ctx.callbacks.onPlayingChanged?.(false, { isEnded: false });
        ctx.callbacks.onPlayFailed?.(error);
      }
    }
    this.finishPlay(playGeneration);
  }

  /**
   * Pauses the music and ends the session on the card (ignored while the
   * controls are held or during the end restart). The next Play resumes
   * where the music stopped. Once stopped it only tells the music app.
   */
  async pause(isEnded: boolean): Promise<void> {
    const { ctx } = this;
    if (ctx.phase.isStopped) {
      await ctx.calls.pauseQuietly(kRequestLimitMs, { evenWhenStopped: true });
      return;
    }
    if (ctx.phase.isPressed || ctx.phase.isRestarting) return;
    const pausing = PlaybackPhase.pausing(this.giveUpRequest());
    this.endLoading();
    ctx.enter(pausing, { isPlaying: false });
    ctx.stopHeartbeat();
    ctx.callbacks.onPlayingChanged?.(false, { isEnded });
    // Bounded: a pause that never answers would keep the controls disabled for good.
    await ctx.calls.pauseQuietly(kRequestLimitMs, { evenWhenStopped: true });
    if (ctx.phase === pausing) ctx.enter(PlaybackPhase.idle);
  }

  /** A remote stop: the start under way is given up and its loading ended; the music is not paused here. */
  cancelPendingLoad(): void {
    const { ctx } = this;
    if (ctx.phase.isStopped) return;
    this.giveUpRequest();
    this.endLoading();
    if (ctx.phase.isLoadingPlayback) ctx.enter(ctx.phase.withLoadingEnded());
  }

  /** A newer request replaces the current one: a running Play gives up at its next check. */
  giveUpRequest(): number {
    this._requestGeneration += 1;
    return this._requestGeneration;
  }

  /** The start under way is no longer waited for: the watchdog, its deferral and its report go. */
  endLoading(): void {
    this._loadingTimeoutDeferred = false;
    this.loadingTimer.clear();
    this.ctx.clearLoadingBaseline();
    this._loadingTimeoutReported = false;
  }

  /** Real playback confirmed: the loading ends, and a later slow start is reported again. */
  confirmStart(): void {
    this.loadingTimer.clear();
    this._loadingTimeoutReported = false;
    this.ctx.enter(this.ctx.phase.withLoadingEnded());
  }

  stop(): void {
    this.giveUpRequest();
    this.loadingTimer.clear();
    this._loadingTimeoutReported = false;
  }

  /** The first-play request: pause, then play the playlist from its start; nothing without a playlist. */
  async _playPlaylistInternal(request: number): Promise<void> {
    const { ctx } = this;
    const { playlistId } = ctx.settings;
    if (playlistId === '') return;
    await ctx.calls.pauseQuietly(kRequestLimitMs);
    await ctx.calls.playPlaylist(playlistId, kRequestLimitMs);
    if (!this.isStale(request)) ctx.update({ isFirstPlay: false });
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
    const { calls, settings } = this.ctx;
    if (!requestFailed) {
      if (!resume && settings.playlistId === '') return;
      const outcome = await this._waitForPlaying(request);
      if (outcome === _PlayConfirm.cancelled) await this._pauseAfterStaleRequest(pauseGeneration);
      if (outcome !== _PlayConfirm.notPlaying) return;
    }
    if (this.isStale(request)) return;
    if (!(await this._isAppRemoteConnected())) {
      if (this.isStale(request)) return;
      const connected = await calls.connectOnce();
      if (this.isStale(request)) return;
      if (!connected) throw new PlaybackNotStartedException();
    }
    if (this.isStale(request)) return;
    try {
      await calls.bounded((remote) => remote.switchToLocalDevice(), kDeviceSwitchLimitMs);
    } catch {
      // The request itself may still reach this device.
    }
    if (this.isStale(request)) return;
    if (resume) await calls.bounded((remote) => remote.resume(), kRequestLimitMs);
    else await calls.playPlaylist(settings.playlistId, kRequestLimitMs);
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
    const { ctx } = this;
    if (this.isStale(request)) return _PlayConfirm.cancelled;
    let expired = false;
    const budget = ctx.work.add(new TimeoutTimer(ctx.scheduler, 'start budget'));
    budget.cancelAndSet(() => (expired = true), kStartBudgetMs);
    try {
      while (!this.isStale(request)) {
        const state = await ctx.calls.readPlayerStateOrNone();
        if (this.isStale(request)) break;
        if (state?.track && !state.isPaused) return _PlayConfirm.playing;
        if (expired) return _PlayConfirm.notPlaying;
        await ctx.calls.wait(kStartReadIntervalMs);
      }
      return _PlayConfirm.cancelled;
    } finally {
      ctx.work.delete(budget);
    }
  }

  /** Whether the music app answers a state read (any state) within 2 s. */
  async _isAppRemoteConnected(): Promise<boolean> {
    return (await this.ctx.calls.readPlayerStateOrNone()) !== null;
  }

  /** Pauses the music a stale Play may have started, unless a newer Play has begun since. */
  async _pauseAfterStaleRequest(pauseGeneration: number): Promise<void> {
    if (pauseGeneration !== this._pauseGeneration) return;
    await this.ctx.calls.pauseQuietly(kStalePauseLimitMs);
  }

  /** (Re)starts the 30 s watchdog of an unconfirmed start. */
  _armLoadingTimer(): void {
    if (this.ctx.phase.isStopped) return;
    armTimeout(
      this.loadingTimer,
      this.ctx.scheduler,
      kLoadingWatchdogMs,
      () => this.onLoadingTimerFired(),
      'loading watchdog',
    );
  }

  private onLoadingTimerFired(): void {
    const { ctx } = this;
    if (!ctx.phase.isLoadingPlayback) return;
    if (ctx.phase.playInFlight) {
      // The Play re-arms the watchdog when it completes.
      this._loadingTimeoutDeferred = true;
      return;
    }
    ctx.clearLoadingBaseline();
    ctx.enter(ctx.phase.withLoadingEnded());
    const report = ctx.callbacks.onLoadingTimeout;
    if (!this._loadingTimeoutReported && report) {
      this._loadingTimeoutReported = true;
      report();
    }
  }

  /** Only the Play the phase holds frees the controls. */
  private finishPlay(playGeneration: number): void {
    if (!this.ctx.phase.isStopped) this.ctx.enter(this.ctx.phase.withPlayDone(playGeneration));
  }

  /** Stopped, or a newer request has replaced the one that began at `request`. */
  private isStale(request: number): boolean {
    return this.ctx.phase.isStopped || this._requestGeneration !== request;
  }
}
