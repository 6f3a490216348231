// The play screen's music: the play data, the music app's connection, the
// play-failure hint and the play card's hosting, built together over the
// screen's slots and callbacks, and the "Refresh Spotify" card's action.
// The screen stays their facade: it hands them what they need of it here,
// and its steps call them.
import type { Scheduler } from '../../../platform/clock/types';
import type { Owner } from '../../../utils/lifetime';
import { MusicAppConnection } from './music-app-connection';
import { PlayCardHost } from './play-card-host';
import { PlayDataFetch } from './play-data-fetch';
import { PlayFailureHint } from './play-failure-hint';
import type { PlayScreenController } from './play-screen-controller';
import type { PlayScreenSlots } from './play-screen-slots';
import type { PlayScreenState } from './play-screen-state';
import type { PlayScreenSteps } from './play-screen-steps';

/** What the music parts need of the screen. */
export interface PlayScreenMusicHost {
  /** The screen: the parts' waits end when it goes. */
  readonly owner: Owner;
  readonly userId: string;
  readonly isShown: () => boolean;
  /** The session controller; there once the screen has started. */
  readonly session: () => PlayScreenController;
  readonly state: () => PlayScreenState;
  /** The connection's outcome: connected shows the play card. */
  readonly setSpotifyConnected: (connected: boolean) => void;
  readonly hideSaveSelectionsPill: () => void;
  /** Runs an operation nobody awaits as one of the screen's steps. */
  readonly launch: (operation: () => Promise<unknown>) => void;
  /** The screen's steps as they stand (a test may give its own). */
  readonly steps: () => PlayScreenSteps;
  readonly slots: PlayScreenSlots;
  readonly scheduler: Scheduler;
}

export class PlayScreenMusic {
  readonly hint: PlayFailureHint;
  readonly connection: MusicAppConnection;
  readonly playData: PlayDataFetch;
  readonly cardHost: PlayCardHost;
  private readonly host: PlayScreenMusicHost;

  constructor(host: PlayScreenMusicHost) {
    this.host = host;
    const { owner, isShown, session, state, launch, steps, slots, scheduler } = host;
    this.hint = new PlayFailureHint(slots.playFailureHintTimer, scheduler);
    this.connection = new MusicAppConnection({
      owner,
      isShown,
      isConnected: () => state().spotifyConnected,
      setConnected: host.setSpotifyConnected,
      launch,
      retryGuard: slots.spotifyRetryGuard,
      authListener: slots.spotifyAuthListener,
      scheduler,
    });
    this.playData = new PlayDataFetch({
      owner,
      isShown,
      session,
      connection: this.connection,
      hint: this.hint,
      isSaveSelectionsPillShown: () => state().showSaveSelectionsPill,
      hideSaveSelectionsPill: host.hideSaveSelectionsPill,
      replayDeferredStartIfAny: () => steps().replayDeferredStartIfAny(),
      scheduler,
    });
    this.cardHost = new PlayCardHost({
      userId: host.userId,
      session,
      hint: this.hint,
      listenerSlot: slots.spotifyControllerListener,
      actions: {
        reloadPlayData: () => steps().getPlayData({ forceRefresh: true }),
        triggerSpotify: (playlistId, index, options) =>
          this.connection.triggerSpotify(playlistId, index, options),
      },
    });
  }

  /**
   * "Refresh Spotify": connects the music app for the play data kept, or,
   * before any were kept, fetches new ones.
   */
  refreshSpotify(): void {
    const { session, launch, steps } = this.host;
    const { playlistId, playlistIndex } = session();
    if (playlistId !== null && playlistIndex !== null) {
      launch(() => this.connection.initializeSpotifyPlayer(playlistId, playlistIndex));
    } else {
      launch(() => steps().getPlayData({ forceRefresh: true }));
    }
  }
}
