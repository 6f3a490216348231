// The Spotify app's remote on the device: connect to the app, read what it
// plays, and steer it. Calls reject with `{code, message}` (`ChannelFailure`).
import type { ChannelFailure } from '../bluetooth-keepalive/types';

export type { ChannelFailure };

export interface SpotifyArtist {
  readonly name: string;
}

export interface SpotifyTrack {
  /** "spotify:track:<id>". */
  readonly uri: string;
  readonly name: string;
  readonly artists: readonly SpotifyArtist[];
  readonly durationMs: number;
}

export interface SpotifyPlayerState {
  /** None when nothing is loaded. */
  readonly track: SpotifyTrack | null;
  readonly isPaused: boolean;
  readonly playbackPositionMs: number;
}

export interface SpotifyRemotePlugin {
  /** Resolves with `value` true when connected. */
  connect(options: {
    clientId: string;
    redirectUrl: string;
    scopes: string;
  }): Promise<{ value: boolean }>;
  /** `state` is null when the app gives none (it is not running). */
  getPlayerState(): Promise<{ state: SpotifyPlayerState | null }>;
  play(options: { uri: string }): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Skips to the next track of what is playing. */
  skipNext(): Promise<void>;
  skipToIndex(options: { uri: string; index: number }): Promise<void>;
  switchToLocalDevice(): Promise<void>;
}

export type SpotifyRemoteMethod = keyof SpotifyRemotePlugin;
