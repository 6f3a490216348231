// The seam between the play card, which owns the playback controller, and
// the play screen, which owns the session controller: what the screen
// builds the card with, what it does with the card's playing changes, and
// how it wires the card's controller, once reported, into the session: the
// playlist warning checked on every change of the player, and the pause
// sync told of real playback, of pauses and resumes made in the music app,
// and asked whether a pause may be reported now.
//
// One controller at a time: a new card's replaces the old one, whose
// listener goes with it (the listener lives in the screen's slot, which the
// screen releases when it goes, forgetting the controller too).
import type { SpotifyPlaybackController } from '../../../spotify/spotify-playback-controller';
import { toDisposable, type Disposable, type MutableDisposable } from '../../../utils/lifetime';
import type { PlayCardInputs } from './play-card-controller';
import type { PlayFailureHint } from './play-failure-hint';
import type { PlayScreenController } from './play-screen-controller';
import type { PlayScreenState } from './play-screen-state';

/** What the pause sync asks of the player; the controller's state and session flag. */
export type PauseSyncPlayer = Pick<SpotifyPlaybackController, 'state' | 'sessionActive'>;

/** A pause may be reported only while the music app is paused during an active session. */
export function pauseSyncCanSendNow(player: PauseSyncPlayer): boolean {
  const { state } = player;
  return !state.isRestarting && !state.hasEnded && player.sessionActive && !state.isPlaying;
}

/** The music plays now, confirmed, in an active session. */
export function pauseSyncIsPlayingNow(player: PauseSyncPlayer): boolean {
  const { state } = player;
  return (
    state.isPlaying &&
    !state.isLoadingPlayback &&
    !state.isRestarting &&
    !state.hasEnded &&
    player.sessionActive
  );
}

/** The screen's operations the card is handed: the forced reload, and the music bridge brought up. */
export interface PlayCardHostActions {
  readonly reloadPlayData: PlayCardInputs['onReloadPlayData'];
  readonly triggerSpotify: PlayCardInputs['onTriggerSpotify'];
}

export interface PlayCardHostOptions {
  readonly userId: string;
  readonly session: () => PlayScreenController;
  readonly hint: PlayFailureHint;
  /** The screen's slot of its listener on the card's controller. */
  readonly listenerSlot: MutableDisposable<Disposable>;
  readonly actions: PlayCardHostActions;
}

export class PlayCardHost {
  private readonly options: PlayCardHostOptions;
  private _spotifyController: SpotifyPlaybackController | null = null;
  // Made once, so that every build hands the card the same callbacks.
  private readonly callbacks: Pick<
    PlayCardInputs,
    | 'onReloadPlayData'
    | 'onTriggerSpotify'
    | 'onPlaybackStateChanged'
    | 'onControllerCreated'
    | 'takePlayFailureHint'
    | 'onPlaybackNotStarted'
  >;

  constructor(options: PlayCardHostOptions) {
    this.options = options;
    this.callbacks = {
      onReloadPlayData: () => options.actions.reloadPlayData(),
      onTriggerSpotify: (playlistId, index, trigger) =>
        options.actions.triggerSpotify(playlistId, index, trigger),
      onPlaybackStateChanged: (isPlaying, { isEnded }) =>
        this.onPlaybackStateChanged(isPlaying, { isEnded }),
      onControllerCreated: (controller) => this.onPlayCardControllerCreated(controller),
      takePlayFailureHint: () => options.hint.take(),
      onPlaybackNotStarted: () => options.session().stopForPlaybackNotStarted(),
    };
  }

  /** The card's playback controller; null until a card has started, and once the screen went. */
  get spotifyController(): SpotifyPlaybackController | null {
    return this._spotifyController;
  }

  /** What the screen builds the card with now, in the card's order. */
  inputs(state: PlayScreenState): PlayCardInputs {
    const session = this.options.session();
    const c = this.callbacks;
    return {
      userId: this.options.userId,
      isPlaybackEnabled: state.isPlaybackEnabled,
      isAiModelBuilt: state.aiModelBuilt,
      tracks: session.tracks ?? [],
      playlistId: session.playlistId ?? '',
      accessToken: session.accessToken,
      playlistIndex: session.playlistIndex,
      onReloadPlayData: c.onReloadPlayData,
      onTriggerSpotify: c.onTriggerSpotify,
      isBiometricsStreaming: state.biometricsStreaming,
      onPlaybackStateChanged: c.onPlaybackStateChanged,
      onControllerCreated: c.onControllerCreated,
      takePlayFailureHint: c.takePlayFailureHint,
      onPlaybackNotStarted: c.onPlaybackNotStarted,
    };
  }

  /** The music started or stopped: playing disarms the hint; then the session controller. */
  onPlaybackStateChanged(isPlaying: boolean, options: { readonly isEnded?: boolean } = {}): void {
    if (isPlaying) this.options.hint.arm(null);
    this.options.session().onPlaybackStateChanged(isPlaying, { isEnded: options.isEnded ?? false });
  }

  /** A card reported its controller: the listener moves to it, and the pause sync is wired. */
  onPlayCardControllerCreated(controller: SpotifyPlaybackController): void {
    const { listenerSlot } = this.options;
    const session = this.options.session();
    const unsubscribe = controller.subscribe(() => {
      const { lastPlayerState, currentTrackIndex } = controller.state;
      session.checkPlaylistWarning(
        controller.computeRemainingMs(lastPlayerState, currentTrackIndex),
      );
    });
    // The old controller's listener goes first (and forgets it), then this one is current.
    listenerSlot.value = toDisposable(() => {
      unsubscribe();
      if (this._spotifyController === controller) this._spotifyController = null;
    });
    if (listenerSlot.isDisposed) return;
    this._spotifyController = controller;
    const { pauseSync } = session;
    controller.onPlaybackConfirmed = () => pauseSync.onPlaybackConfirmed();
    pauseSync.canSendNowQuery = () => pauseSyncCanSendNow(controller);
    pauseSync.isPlayingNowQuery = () => pauseSyncIsPlayingNow(controller);
    controller.onSuppressPauseSync = (options) => pauseSync.suppress(options);
    controller.onSpotifySidePlayingChanged = (isPlaying) => {
      if (isPlaying) pauseSync.onSpotifySideResume();
      else pauseSync.onSpotifySidePause();
    };
  }
}
