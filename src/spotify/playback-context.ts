// What the parts of the playback engine share, as the engine hands it to
// them: its phase and player state (changed only through `enter` and
// `update`), its settings and callbacks, the music-app calls, the durations
// and the played tracks; and the few steps one part asks of another.
import type { Clock, Scheduler } from '../platform/clock/types';
import type { SpotifyPlayerState } from '../platform/spotify-remote/types';
import type { PatientProvider } from '../providers/patient-provider';
import type { DisposableStore } from '../utils/lifetime';
import type { MusicAppCalls } from './music-app-calls';
import type { PlaybackDurations } from './playback-durations';
import type { PlaybackPhase } from './playback-phase';
import type {
  PlayerControllerState,
  PlayerControllerStateChanges,
} from './player-controller-state';
import type { PlaylistEndDetector } from './playlist-end-detector';

/** The play card's handler of playing changes, which hands both values on to the session. */
export type PlayingChangedCallback = (
  isPlaying: boolean,
  options: { readonly isEnded: boolean },
) => void;

/** The callbacks, set from outside after construction; an absent one is skipped. */
export interface PlaybackCallbacks {
  readonly onPlayingChanged: PlayingChangedCallback | null;
  readonly onPlaybackConfirmed: (() => void) | null;
  readonly onSpotifySidePlayingChanged: ((isPlaying: boolean) => void) | null;
  readonly onSuppressPauseSync: ((options: { readonly keepQueuedResume: boolean }) => void) | null;
  readonly onBiometricDataMissing: (() => void) | null;
  readonly onDeviceReactivationRequired: (() => Promise<void>) | null;
  readonly onLoadingTimeout: (() => void) | null;
  readonly onPersistentStaleTrack: ((trackId: string, elapsedMs: number) => void) | null;
  readonly onPlayFailed: ((error: unknown) => void) | null;
}

/** What `configure` stores (the playlist id also written directly before a remote start). */
export interface PlaybackSettings {
  readonly playlistId: string;
  readonly tracks: readonly string[];
  readonly userId: string;
  readonly isPlaybackEnabled: boolean;
}

export interface PlaybackContext {
  readonly phase: PlaybackPhase;
  /**
   * Installs `phase` and, in one notification, the state `changes` together
   * with the flags read off the phase; nothing when neither changes anything.
   */
  enter(phase: PlaybackPhase, changes?: PlayerControllerStateChanges): void;
  readonly state: PlayerControllerState;
  /** Applies `changes` to the player state and notifies. */
  update(changes: PlayerControllerStateChanges): void;
  /** Tells the listeners that something they read (the durations) changed. */
  notify(): void;
  readonly settings: PlaybackSettings;
  readonly callbacks: PlaybackCallbacks;
  readonly calls: MusicAppCalls;
  readonly durations: PlaybackDurations;
  readonly endDetector: PlaylistEndDetector;
  readonly patientProvider: PatientProvider;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  /** Owns every wait of the running operations; disposed by `stop`. */
  readonly work: DisposableStore;

  // Steps one part asks of another.
  /** The poll's: forgets the loading baseline. */
  clearLoadingBaseline(): void;
  /** The poll's: stops the activity heartbeat. */
  stopHeartbeat(): void;
  /** The start's: real playback was confirmed, the loading ends. */
  confirmStart(): void;
  /** The playlist operations': the end check of a processed reading. */
  checkForPlaylistEnd(state: SpotifyPlayerState): Promise<void>;
  /** The playlist operations': settles once a running end restart is over (at once when none). */
  restartEnded(): Promise<void>;
}
