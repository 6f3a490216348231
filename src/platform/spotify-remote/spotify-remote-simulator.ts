import { WebPlugin } from '@capacitor/core';
import { appendToCallLog, type CallLogOptions, kDefaultCallLogLimit } from '../call-log';
import type { Clock, Scheduler } from '../clock/types';
import {
  demoCatalogue,
  demoForeignTrack,
  type DemoPlaylist,
  type DemoTrack,
  spotifyPlaylistUri,
  spotifyTrackUri,
} from './demo-catalogue';
import type {
  ChannelFailure,
  SpotifyPlayerState,
  SpotifyRemoteMethod,
  SpotifyRemotePlugin,
  SpotifyTrack,
} from './types';

/** The code a call fails with for a playlist or track the app does not know. */
export const kUnknownUriCode = 'InvalidUriException';

/** How a scripted call ends; unset fields mean "at once, as the app would". */
export interface SpotifyRemoteScript {
  readonly delayMs?: number;
  readonly hang?: boolean;
  /** Rejects with this code (after the delay). */
  readonly errorCode?: string;
  /** Applies to this many calls, then the method answers as the app would again; default all. */
  readonly times?: number;
}

/** What happens when the last track of a playlist ends. */
export type PlaylistEnding = 'pausedAtEnd' | 'rewound' | 'foreignTrack';

export interface SpotifyRemoteCall {
  readonly method: SpotifyRemoteMethod;
  readonly args: readonly unknown[];
  readonly at: number;
}

interface Playing {
  readonly tracks: readonly DemoTrack[];
  /** Null for a track on no playlist. */
  readonly contextUri: string | null;
  index: number;
  paused: boolean;
  /** Position at `since`; while playing it grows with the clock. */
  positionMs: number;
  since: number;
}

// A relinked track plays under the id of the market's version.
/** The first index from `from` on whose track can be played; undefined when none can. */
function playableFrom(tracks: readonly DemoTrack[], from: number): number | undefined {
  for (let index = from; index < tracks.length; index += 1) {
    if (tracks[index].playable !== false) return index;
  }
  return undefined;
}

const asTrack = (track: DemoTrack): SpotifyTrack => ({
  uri: spotifyTrackUri(track.relinkedId ?? track.id),
  name: track.name,
  artists: track.artists.map((name) => ({ name })),
  durationMs: track.durationMs,
});

/**
 * Web side of the Spotify app's remote, and the stand-in wherever the app
 * has no native remote: plays the demo catalogue on the given clock. The
 * position is worked out when read (no timer ticks); a track's end moves to
 * the next one (passing over tracks that cannot be played, as the app
 * does), and the last one's end does what `ending` says.
 */
export class SpotifyRemoteSimulator extends WebPlugin implements SpotifyRemotePlugin {
  /** Per method: how its next calls end (kept until changed). */
  readonly scripts: Partial<Record<SpotifyRemoteMethod, SpotifyRemoteScript>> = {};
  /** What "connect" answers when it does not fail. */
  connectAnswer = true;
  /** When set, "play" answers yet nothing starts. */
  playNeverStarts = false;
  ending: PlaylistEnding = 'pausedAtEnd';
  readonly calls: SpotifyRemoteCall[] = [];

  /** How many calls each script has been used for. */
  private readonly scriptUses = new WeakMap<SpotifyRemoteScript, number>();
  private appRunning = true;
  private playing: Playing | null = null;
  private readonly playlists: readonly DemoPlaylist[];
  private readonly logLimit: number;
  private readonly clock: Clock;
  private readonly scheduler: Scheduler;

  constructor(
    clock: Clock,
    scheduler: Scheduler,
    options: CallLogOptions & { playlists?: readonly DemoPlaylist[] } = {},
  ) {
    super();
    this.clock = clock;
    this.scheduler = scheduler;
    this.logLimit = options.logLimit ?? kDefaultCallLogLimit;
    this.playlists = options.playlists ?? Object.values(demoCatalogue);
  }

  connect(options: {
    clientId: string;
    redirectUrl: string;
    scopes: string;
  }): Promise<{ value: boolean }> {
    return this.call('connect', [options], () => ({ value: this.connectAnswer }));
  }

  getPlayerState(): Promise<{ state: SpotifyPlayerState | null }> {
    return this.call('getPlayerState', [], () => ({ state: this.state() }));
  }

  play(options: { uri: string }): Promise<void> {
    return this.call('play', [options], () => {
      const tracks = this.tracksOf(options.uri);
      if (this.playNeverStarts) return;
      this.load(tracks.tracks, tracks.contextUri, tracks.index);
    });
  }

  pause(): Promise<void> {
    return this.call('pause', [], () => this.outsidePause());
  }

  resume(): Promise<void> {
    return this.call('resume', [], () => this.outsideResume());
  }

  /** The next track that can be played; after the last one, what the end of the list does. */
  skipNext(): Promise<void> {
    return this.call('skipNext', [], () => {
      this.catchUp();
      const playing = this.playing;
      if (!playing) return;
      const next = playableFrom(playing.tracks, playing.index + 1);
      if (next !== undefined) {
        this.load(playing.tracks, playing.contextUri, next);
        return;
      }
      playing.positionMs = playing.tracks[playing.index].durationMs;
      playing.since = this.clock.now();
      playing.paused = false;
      this.catchUp();
    });
  }

  skipToIndex(options: { uri: string; index: number }): Promise<void> {
    return this.call('skipToIndex', [options], () => {
      const { tracks, contextUri } = this.tracksOf(options.uri);
      if (!Number.isInteger(options.index) || options.index < 0 || options.index >= tracks.length)
        throw this.failure('Argument Error', `no track at ${options.index}`);
      this.load(tracks, contextUri, options.index);
    });
  }

  switchToLocalDevice(): Promise<void> {
    return this.call('switchToLocalDevice', [], () => {});
  }

  /** What the app shows now; null while it is not running. */
  state(): SpotifyPlayerState | null {
    if (!this.appRunning) return null;
    this.catchUp();
    const playing = this.playing;
    if (!playing) return { track: null, isPaused: true, playbackPositionMs: 0 };
    return {
      track: asTrack(playing.tracks[playing.index]),
      isPaused: playing.paused,
      playbackPositionMs: this.positionOf(playing),
    };
  }

  // Outside actions: what someone at the device does in the Spotify app.

  outsidePause(): void {
    this.catchUp();
    const playing = this.playing;
    if (!playing || playing.paused) return;
    playing.positionMs = this.positionOf(playing);
    playing.since = this.clock.now();
    playing.paused = true;
  }

  outsideResume(): void {
    this.catchUp();
    const playing = this.playing;
    if (!playing || !playing.paused) return;
    playing.since = this.clock.now();
    playing.paused = false;
  }

  /** Someone moves the current track to `positionMs`. */
  outsideSeek(positionMs: number): void {
    this.catchUp();
    const playing = this.playing;
    if (!playing) return;
    playing.positionMs = positionMs;
    playing.since = this.clock.now();
  }

  /** Someone plays a track of their own. */
  outsidePlayForeignTrack(): void {
    this.load([demoForeignTrack], null, 0);
  }

  /** The app closed (state none) or started again (nothing loaded). */
  setAppRunning(running: boolean): void {
    this.appRunning = running;
    if (!running) this.playing = null;
  }

  private load(tracks: readonly DemoTrack[], contextUri: string | null, index: number): void {
    this.playing = {
      tracks,
      contextUri,
      index: playableFrom(tracks, index) ?? index,
      paused: false,
      positionMs: 0,
      since: this.clock.now(),
    };
  }

  private positionOf(playing: Playing): number {
    return playing.paused
      ? playing.positionMs
      : playing.positionMs + (this.clock.now() - playing.since);
  }

  /** Moves past the tracks that have ended since the last look. */
  private catchUp(): void {
    for (;;) {
      const playing = this.playing;
      if (!playing || playing.paused) return;
      const duration = playing.tracks[playing.index].durationMs;
      const position = this.positionOf(playing);
      if (position < duration) return;
      const endedAt = this.clock.now() - (position - duration);
      const next = playableFrom(playing.tracks, playing.index + 1);
      if (next !== undefined) {
        playing.index = next;
        playing.positionMs = 0;
        playing.since = endedAt;
        continue;
      }
      if (playing.contextUri === null || this.ending === 'pausedAtEnd') {
        playing.paused = true;
        playing.positionMs = duration;
      } else if (this.ending === 'rewound') {
        playing.index = playableFrom(playing.tracks, 0) ?? 0;
        playing.paused = true;
        playing.positionMs = 0;
      } else {
        this.load([demoForeignTrack], null, 0);
        this.playing!.since = endedAt;
      }
    }
  }

  private tracksOf(uri: string): {
    tracks: readonly DemoTrack[];
    contextUri: string | null;
    index: number;
  } {
    const list = this.playlists.find((p) => spotifyPlaylistUri(p.id) === uri);
    if (list) return { tracks: list.tracks, contextUri: uri, index: 0 };
    for (const p of this.playlists) {
      const index = p.tracks.findIndex((t) => spotifyTrackUri(t.id) === uri);
      if (index >= 0) return { tracks: [p.tracks[index]], contextUri: null, index: 0 };
    }
    throw this.failure(kUnknownUriCode, `unknown URI ${uri}`);
  }

  /** The script for this call, counted as used; none once its `times` are used up. */
  private takeScript(method: SpotifyRemoteMethod): SpotifyRemoteScript {
    const script = this.scripts[method];
    if (!script) return {};
    const used = this.scriptUses.get(script) ?? 0;
    if (script.times !== undefined && used >= script.times) return {};
    this.scriptUses.set(script, used + 1);
    return script;
  }

  private failure(code: string, message: string): Error {
    const failure: ChannelFailure = { code, message };
    return Object.assign(new Error(message), failure);
  }

  private call<T>(method: SpotifyRemoteMethod, args: readonly unknown[], act: () => T): Promise<T> {
    appendToCallLog(this.calls, { method, args, at: this.clock.now() }, this.logLimit);
    const script = this.takeScript(method);
    if (script.hang) return new Promise<T>(() => {});
    const settle = (): Promise<T> => {
      if (script.errorCode !== undefined)
        return Promise.reject(this.failure(script.errorCode, `scripted ${script.errorCode}`));
      // The executor turns a refusal that `act` throws into a rejection.
      return new Promise<T>((resolve) => resolve(act()));
    };
    const delayMs = script.delayMs ?? 0;
    if (delayMs <= 0) return settle();
    return new Promise<void>((resolve) => this.scheduler.after(delayMs, resolve)).then(settle);
  }
}
