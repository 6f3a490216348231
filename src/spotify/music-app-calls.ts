// The music app's remote as the playback engine's parts call it: every call
// bounded at its call site (a time-out is that call's failure) and tied to
// the engine's work, so that `stop` ends each wait at once and no call is
// made after it; and the steps the parts share, written once: the 2 s state
// read, the quiet bounded pause, the single connect and the poll's
// three-attempt reconnect.
import type { Scheduler } from '../platform/clock/types';
import type { SpotifyPlayerState, SpotifyRemotePlugin } from '../platform/spotify-remote/types';
import type { DisposableStore } from '../utils/lifetime';
import { delay, OwnerDisposedError, whileOwned, withTimeout } from '../utils/timers';
import {
  ConnectRetryStyle,
  connectSpotifyApp,
  connectWithRetries,
  spotifyConnectArguments,
  type SpotifyConnectResult,
} from './spotify-connection';
import { SpotifyConnectionIssue } from './spotify-connection-issue';

/** A state read. */
export const kStateReadLimitMs = 2_000;
/** One connect. */
export const kConnectLimitMs = 10_000;

/** The remote's URI of a playlist. */
export const playlistUri = (playlistId: string): string => `spotify:playlist:${playlistId}`;

const notConnected: SpotifyConnectResult = Object.freeze({
  connected: false,
  issue: SpotifyConnectionIssue.unknown,
  retryable: true,
});

export class MusicAppCalls {
  private readonly remote: SpotifyRemotePlugin;
  private readonly work: DisposableStore;
  private readonly scheduler: Scheduler;

  /** `work` owns every wait; the engine disposes it at `stop`. */
  constructor(remote: SpotifyRemotePlugin, work: DisposableStore, scheduler: Scheduler) {
    this.remote = remote;
    this.work = work;
    this.scheduler = scheduler;
  }

  /**
   * One call within `limitMs`; a time-out (and `stop`) fails it, and once
   * stopped no call is made unless `evenWhenStopped`. The call is made inside
   * the promise, so that one that throws at once fails the same way.
   */
  bounded<T>(
    call: (remote: SpotifyRemotePlugin) => Promise<T>,
    limitMs: number,
    options: { readonly evenWhenStopped?: boolean } = {},
  ): Promise<T> {
    if (this.work.isDisposed && !options.evenWhenStopped) {
      return Promise.reject(new OwnerDisposedError());
    }
    // Once stopped, a call made all the same is not waited for (the wait rejects at once).
    const started = new Promise<T>((resolve) => resolve(call(this.remote)));
    return withTimeout(started, limitMs, this.work, this.scheduler);
  }

  /** The player state within 2 s (none when the app gives none); a failure or time-out fails. */
  async readPlayerState(): Promise<SpotifyPlayerState | null> {
    return (await this.bounded((remote) => remote.getPlayerState(), kStateReadLimitMs)).state;
  }

  /** The player state within 2 s; none for none, a failure or a time-out. */
  async readPlayerStateOrNone(): Promise<SpotifyPlayerState | null> {
    try {
      return await this.readPlayerState();
    } catch {
      return null;
    }
  }

  /** Tells the music app to pause within `limitMs`; its failure is of no use to the caller. */
  async pauseQuietly(
    limitMs: number,
    options: { readonly evenWhenStopped?: boolean } = {},
  ): Promise<void> {
    try {
      await this.bounded((remote) => remote.pause(), limitMs, options);
    } catch {
      // Nothing more to do about music that will not pause.
    }
  }

  /** Plays `playlistId` from its start, within `limitMs`. */
  playPlaylist(playlistId: string, limitMs: number): Promise<void> {
    return this.bounded((remote) => remote.play({ uri: playlistUri(playlistId) }), limitMs);
  }

  /** One connect within 10 s; a failure or time-out is false. */
  async connectOnce(): Promise<boolean> {
    try {
      const answer = await this.bounded(
        (remote) => remote.connect(spotifyConnectArguments()),
        kConnectLimitMs,
      );
      return answer.value === true;
    } catch {
      return false;
    }
  }

  /** The poll's three connects; `stop` ends them as not connected. */
  async reconnect(): Promise<SpotifyConnectResult> {
    try {
      return await connectWithRetries(
        () => connectSpotifyApp(this.remote),
        this.work,
        this.scheduler,
        ConnectRetryStyle.poll,
      );
    } catch (error) {
      if (error instanceof OwnerDisposedError) return notConnected;
      throw error;
    }
  }

  /** Waits `ms`; `stop` ends the wait at once (the step after it then finds itself stale). */
  async wait(ms: number): Promise<void> {
    try {
      await delay(ms, this.work, this.scheduler);
    } catch (error) {
      if (!(error instanceof OwnerDisposedError)) throw error;
    }
  }

  /** Awaits a callback's future, ignoring its failure; `stop` ends the wait at once. */
  async settle(callback: () => Promise<void> | undefined): Promise<void> {
    try {
      await whileOwned(new Promise<void>((resolve) => resolve(callback())), this.work);
    } catch {
      // Its failure is the callback's own business.
    }
  }

  /** Awaits `step`; false when `stop` cut the wait short. Its failure reaches the caller. */
  async untilStopped(step: () => Promise<void>): Promise<boolean> {
    try {
      await whileOwned(new Promise<void>((resolve) => resolve(step())), this.work);
    } catch (error) {
      if (error instanceof OwnerDisposedError && this.work.isDisposed) return false;
      throw error;
    }
    return !this.work.isDisposed;
  }
}
