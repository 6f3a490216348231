// The state of one play card's music player: an immutable record that the
// playback controller replaces on every change.
import type { SpotifyPlayerState } from '../platform/spotify-remote/types';

/** Given to `copyWith` for a nullable field: set it to none (leaving a field out keeps it). */
export const none: unique symbol = Symbol('none');
export type None = typeof none;

/** The fields of the state, without its operations. */
export type PlayerControllerStateFields = Pick<
  PlayerControllerState,
  Exclude<keyof PlayerControllerState, 'copyWith'>
>;

type NullableKey = {
  [K in keyof PlayerControllerStateFields]: null extends PlayerControllerStateFields[K] ? K : never;
}[keyof PlayerControllerStateFields];

/** What `copyWith` takes: a new value per field; `none` for a nullable field to clear it. */
export type PlayerControllerStateChanges = {
  readonly [K in keyof PlayerControllerStateFields]?: K extends NullableKey
    ? NonNullable<PlayerControllerStateFields[K]> | None
    : PlayerControllerStateFields[K];
};

const initialFields: PlayerControllerStateFields = {
  isFirstPlay: true,
  isPressed: false,
  isPlaying: false,
  hasEnded: false,
  ignoreBiometricDataAvailable: false,
  isLoadingPlayback: false,
  currentTrackUri: null,
  dateStartedMS: null,
  currentTrackIndex: null,
  isRestarting: false,
  currentPosition: 0,
  totalDuration: 0,
  lastPlayerState: null,
};

export class PlayerControllerState {
  static readonly initial = new PlayerControllerState(initialFields);

  /** The next Play starts the playlist from its first track instead of resuming. */
  readonly isFirstPlay: boolean;
  /** A Play, Pause or Refresh is under way: the card's Play/Pause is disabled, Refresh ignored. */
  readonly isPressed: boolean;
  /** Play was pressed and not undone, or the music app reports playing in an active session. */
  readonly isPlaying: boolean;
  /** The playlist reached its end and was rewound. */
  readonly hasEnded: boolean;
  /** The user chose to play without wristband data. */
  readonly ignoreBiometricDataAvailable: boolean;
  /** A start is under way and real playback is not yet confirmed. */
  readonly isLoadingPlayback: boolean;
  /** URI of the playlist track now playing. */
  readonly currentTrackUri: string | null;
  /** Wall-clock ms since the epoch at which the current track was first seen. */
  readonly dateStartedMS: number | null;
  /** Index of the current track in the playlist. */
  readonly currentTrackIndex: number | null;
  /** The end-of-playlist rewind is under way. */
  readonly isRestarting: boolean;
  /** Playback position of the current track, ms. */
  readonly currentPosition: number;
  /** Duration of the current track, ms. */
  readonly totalDuration: number;
  /** The last player state the poll processed. */
  readonly lastPlayerState: SpotifyPlayerState | null;

  private constructor(fields: PlayerControllerStateFields) {
    this.isFirstPlay = fields.isFirstPlay;
    this.isPressed = fields.isPressed;
    this.isPlaying = fields.isPlaying;
    this.hasEnded = fields.hasEnded;
    this.ignoreBiometricDataAvailable = fields.ignoreBiometricDataAvailable;
    this.isLoadingPlayback = fields.isLoadingPlayback;
    this.currentTrackUri = fields.currentTrackUri;
    this.dateStartedMS = fields.dateStartedMS;
    this.currentTrackIndex = fields.currentTrackIndex;
    this.isRestarting = fields.isRestarting;
    this.currentPosition = fields.currentPosition;
    this.totalDuration = fields.totalDuration;
    this.lastPlayerState = fields.lastPlayerState;
    Object.freeze(this);
  }

  /** A copy with `changes` applied; a field left out keeps its value, `none` clears a nullable one. */
  copyWith(changes: PlayerControllerStateChanges): PlayerControllerState {
    const fields: Record<string, unknown> = { ...(this as PlayerControllerStateFields) };
    for (const [key, value] of Object.entries(changes) as [string, unknown][]) {
      if (value === undefined) continue;
      fields[key] = value === none ? null : value;
    }
    return new PlayerControllerState(fields as unknown as PlayerControllerStateFields);
  }
}
