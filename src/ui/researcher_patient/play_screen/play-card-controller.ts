// The play card's behaviour: it owns the session's playback controller for
// as long as the card is shown (made at start, configured with the play
// data, its callbacks wired to the card's handlers, its 1 s poll started,
// its durations loaded; paused and disposed when the card goes), hands the
// play screen the playing changes, and carries out the card's controls:
// Play/Pause, thumbs-down, Refresh, open playlist and listened tracks.
//
// What may happen next is the playback controller's own phase; the card
// keeps only `_isReconnecting` (a loading time-out waits for nothing while a
// device reactivation re-initialises the music bridge) and
// `_durationLoadGeneration` (only the latest duration load may prepare the
// next Play as a first play). Every asynchronous handler runs through `run`
// and checks after each wait that the card is still shown.
import { showBiometricNotDetectedDialog } from '../../../dialogs/biometric-dialogs';
import { showCustomDialogOK } from '../../../dialogs/show-custom-dialog';
import { AppEvent, AppEvents } from '../../../events/app-events';
import { buildSettings } from '../../../config/build-settings';
import type { Cancel, FrameScheduler } from '../../../platform/clock/types';
import { platformServices } from '../../../platform/services';
import { LaunchMode } from '../../../platform/url-opener/types';
import { ResearcherProvider } from '../../../providers/researcher-provider';
import { ScreenArguments } from '../../../resources/route-arguments';
import { DurationLoadStatus } from '../../../spotify/playlist-duration-loader';
import { SpotifyPlaybackController } from '../../../spotify/spotify-playback-controller';
import { AppUtils } from '../../../utils/app-utils';
import { CustomPageTransition } from '../../../utils/custom-page-transition';
import { showCustomToast } from '../../../utils/custom-toast';
import { recordNonFatal } from '../../../utils/non-fatal-report';
import { ScreenController } from '../../../utils/screen-controller';
import { whileOwned } from '../../../utils/timers';
import { trackIdFromUri } from './play-card-texts';

/** The loading dialog of the music bridge's re-initialisation. */
export const reconnectingToSpotifyMessage = 'Reconnecting to Spotify.';
export const playFailedTitle = 'Spotify';
export const playFailedText =
  "The music didn't start. Check the internet connection, open Spotify, play any song, and return to Cadora. Press Play again. If it still doesn't start, contact Cadora support. (#3010)";
export const spotifyNotInstalledText =
  "Spotify isn't on this device. Install it, then sign in. (#3011)";
export const staleTrackReason = 'SpotifyPlaybackController.onPersistentStaleTrack';
/** Track ids longer than this are not the music service's: a thumbs-down leaves them alone. */
export const kMaxThumbedDownIdLength = 22;

/** Where "open playlist" ended, as its usage event tells it. */
export type PlaylistOpenTarget = 'spotifyApp' | 'web' | 'unavailable';

/** The card's inputs, as the play screen gives them on every build, in their order. */
export interface PlayCardInputs {
  /** The resident: the history screen's and the song block's. */
  readonly userId: string;
  /** The resident's playback-reporting setting. */
  readonly isPlaybackEnabled: boolean;
  /** The resident's AI model is built: playing without wristband data may be chosen. */
  readonly isAiModelBuilt: boolean;
  /** The play data's track ids (none: empty). */
  readonly tracks: readonly string[];
  /** The play data's playlist ("" when none). */
  readonly playlistId: string;
  /** The play data's music-service token. */
  readonly accessToken: string | null;
  /** The play data's playlist index: the tracks done before this session. */
  readonly playlistIndex: number | null;
  /** Reloads the play data (a forced refresh); the screen then builds the card with them. */
  readonly onReloadPlayData: () => Promise<void>;
  /** Re-initialises the music bridge under a loading dialog with `message`. */
  readonly onTriggerSpotify: (
    playlistId: string,
    index: number,
    options: { readonly message: string },
  ) => Promise<void>;
  /** The wristband delivers qualified data. */
  readonly isBiometricsStreaming: boolean;
  readonly onPlaybackStateChanged: (
    isPlaying: boolean,
    options: { readonly isEnded: boolean },
  ) => void;
  /** Called once, from the start, with the card's playback controller. */
  readonly onControllerCreated: (controller: SpotifyPlaybackController) => void;
  /** The armed play-failure hint, disarmed by the call; null when none. */
  readonly takePlayFailureHint: () => string | null;
  /** A Play did not start the music: the session controller stops the session. */
  readonly onPlaybackNotStarted: () => void;
}

/** What the card's view draws from: the playback controller once the card has started. */
export interface PlayCardState {
  readonly playback: SpotifyPlaybackController | null;
}

export interface PlayCardControllerOptions {
  /** Default: a new controller with the registry's services, as the card makes it. */
  readonly createPlaybackController?: () => SpotifyPlaybackController;
  /** Default: a fresh request service for every song block. */
  readonly researcherProvider?: () => ResearcherProvider;
  /** Where the card waits for the screen to draw it with reloaded play data. */
  readonly frames?: FrameScheduler;
  /** The music service's web page of a playlist, without the id. */
  readonly webPlaylistUrl?: string;
}

export class PlayCardController extends ScreenController<PlayCardState> {
  private inputs: PlayCardInputs;
  private readonly createPlaybackController: () => SpotifyPlaybackController;
  private readonly researcherProvider: () => ResearcherProvider;
  private readonly frames: FrameScheduler;
  private readonly webPlaylistUrl: string;
  private _controller: SpotifyPlaybackController | null = null;
  private _durationLoadGeneration = 0;
  private _isReconnecting = false;
  /** Counts `configure` calls, so that a Refresh's hand-off can tell whether the screen's build made one. */
  private configurations = 0;
  /** Between a Refresh's reload and the configure that brings its play data. */
  private awaitingReloadedPlayData = false;

  constructor(inputs: PlayCardInputs, options: PlayCardControllerOptions = {}) {
    super({ playback: null });
    this.inputs = inputs;
    this.createPlaybackController =
      options.createPlaybackController ?? (() => new SpotifyPlaybackController());
    this.researcherProvider = options.researcherProvider ?? (() => new ResearcherProvider());
    this.frames = options.frames ?? platformServices.frameScheduler;
    this.webPlaylistUrl = options.webPlaylistUrl ?? buildSettings.spotifyWebPlaylistUrl;
  }

  /** The card's playback controller; there from `start()` on. */
  get controller(): SpotifyPlaybackController {
    if (this._controller === null) throw new Error('PlayCardController: not started');
    return this._controller;
  }

  get isReconnecting(): boolean {
    return this._isReconnecting;
  }

  get durationLoadGeneration(): number {
    return this._durationLoadGeneration;
  }

  protected onStart(): void {
    const controller = this.createPlaybackController();
    this._controller = controller;
    this.configure();
    controller.onPlayingChanged = (isPlaying, { isEnded }) =>
      this.inputs.onPlaybackStateChanged(isPlaying, { isEnded });
    controller.onBiometricDataMissing = () => this._showBiometricDataDialog();
    controller.onLoadingTimeout = () => void this.run(() => this._handleLoadingTimeout());
    controller.onPersistentStaleTrack = (trackId, elapsedMs) =>
      this._handlePersistentStaleTrack(trackId, elapsedMs);
    controller.onDeviceReactivationRequired = () =>
      this.run(() => this._handleDeviceReactivationRequired());
    controller.onPlayFailed = () => this._handlePlayFailed();
    controller._subscribeToPlayerStateStream();
    void this.run(() => this._initDurations());
    this.setState({ playback: controller });
    this.inputs.onControllerCreated(controller);
  }

  /** The card is gone: the music app is told to pause (not waited for), then the controller goes. */
  protected override onDispose(): void {
    const controller = this._controller;
    if (controller === null) return;
    // Stopped first, so that the pause is only the music app's and ends no session.
    controller.stop();
    void controller.pause(true);
    controller.dispose();
  }

  /** The play screen built the card with `next`: what changed reaches the controller. */
  update(next: PlayCardInputs): void {
    const previous = this.inputs;
    this.inputs = next;
    const controller = this._controller;
    if (controller === null || this.isDisposed) return;
    if (previous.isBiometricsStreaming !== next.isBiometricsStreaming) {
      controller.clearIgnoreBiometricFlag();
    }
    const tracksChanged = !sameTracks(previous.tracks, next.tracks);
    if (
      tracksChanged ||
      previous.accessToken !== next.accessToken ||
      previous.userId !== next.userId ||
      previous.playlistId !== next.playlistId ||
      previous.isPlaybackEnabled !== next.isPlaybackEnabled
    ) {
      this.configure();
    }
    if (keepsDurations(previous, next)) return;
    // A Refresh loads the durations of the play data its reload brought itself.
    if (this.awaitingReloadedPlayData) return;
    controller.resetDurations();
    void this.run(() => this._initDurations());
  }

  /** Whether a Play may go on without wristband data. */
  _canPlayWithoutBiometricData(): boolean {
    return this.inputs.isBiometricsStreaming || this.controller.state.ignoreBiometricDataAvailable;
  }

  /** Play/Pause: Pause ends the session on the card; Play starts one (or asks about the wristband). */
  onPlayPausePressed(): void {
    const controller = this._controller;
    if (controller === null || this.isDisposed) return;
    const { isPressed, isLoadingPlayback, isPlaying } = controller.state;
    if (isPressed || isLoadingPlayback) return;
    if (isPlaying) void this.run(() => controller.pause(true));
    else void this.run(() => controller.play(() => this._canPlayWithoutBiometricData()));
  }

  /** The duration load; only the newest may prepare the next Play as a first play. */
  async _initDurations(): Promise<void> {
    const { accessToken, tracks, playlistId } = this.inputs;
    if (accessToken === null || accessToken === '') return;
    const controller = this.controller;
    const generation = ++this._durationLoadGeneration;
    const wasFirstPlay = controller.state.isFirstPlay;
    await controller.loadDurations(accessToken, tracks, playlistId);
    if (this.isDisposed || generation !== this._durationLoadGeneration) return;
    if (wasFirstPlay && controller.durationStatus === DurationLoadStatus.ok && playlistId !== '') {
      controller.prepareFirstPlayFromStart();
    }
  }

  /** A Play was refused for want of wristband data: the resident is asked, unless they chose before. */
  _showBiometricDataDialog(): void {
    const controller = this.controller;
    if (this.isDisposed || controller.state.ignoreBiometricDataAvailable) return;
    void showBiometricNotDetectedDialog({
      isModelBuilt: this.inputs.isAiModelBuilt,
      onYes: () => {
        if (this.isDisposed) return;
        controller.setIgnoreBiometricFlag();
        void this.run(() => controller.play(() => true));
      },
    });
    AppEvents.emit(AppEvent.biometricsNoticeShown, { notice: 'notDetected' });
  }

  /** The start stayed unconfirmed for 30 s: the music bridge is brought up again, then Play again. */
  async _handleLoadingTimeout(): Promise<void> {
    if (this.isDisposed || this._isReconnecting) return;
    await this.triggerSpotify();
    if (this.isDisposed) return;
    await this.controller.play(() => this._canPlayWithoutBiometricData());
  }

  /** The first Play after a Refresh waits for the music bridge to be brought up again. */
  async _handleDeviceReactivationRequired(): Promise<void> {
    if (this.isDisposed) return;
    this._isReconnecting = true;
    try {
      await this.triggerSpotify();
    } finally {
      this._isReconnecting = false;
    }
  }

  /** A Play did not start the music: the session stops, then the hint or the general dialog. */
  _handlePlayFailed(): void {
    this.inputs.onPlaybackNotStarted();
    if (this.isDisposed) return;
    const hint = this.inputs.takePlayFailureHint();
    if (hint !== null) {
      showCustomToast(hint);
      return;
    }
    void showCustomDialogOK({
      title: playFailedTitle,
      content: playFailedText,
      onOk: (dialog) => dialog.close(),
    });
  }

  /** The music app kept playing a track outside the playlist: reported, nothing shown. */
  _handlePersistentStaleTrack(trackId: string, elapsedMs: number): void {
    recordNonFatal(
      `Spotify persistently playing a track outside the current playlist for ${Math.floor(elapsedMs / 1_000)}s`,
      staleTrackReason,
      [`unresolvedTrackId: ${trackId}`],
    );
  }

  /** Thumbs-down, while a track plays. */
  onThumbsDownPressed(): void {
    if (this._controller === null || this.isDisposed) return;
    this._handleDisableSong();
  }

  /** Thumbs-down: the track is skipped and blocked for the resident. */
  _handleDisableSong(): void {
    const track = this.controller.state.lastPlayerState?.track;
    if (!track) return;
    const id = trackIdFromUri(track.uri);
    if (id.length > kMaxThumbedDownIdLength) return;
    AppEvents.emit(AppEvent.trackThumbedDown, { track_id: id });
    this._handleNextTrack();
    // The skip is asked for already: a block that fails still moves the music on.
    this.researcherProvider()
      .disableSong(this.inputs.userId, id)
      .catch(() => false);
  }

  _handleNextTrack(): void {
    const controller = this.controller;
    if (controller.state.isPressed) return;
    void controller.skipToNext();
  }

  /** Refresh: fresh play data, their durations, and the next Play from the first track. */
  onRefreshPressed(): void {
    if (this._controller === null || this._controller.state.isPressed) return;
    void this.run(() => this._handleRefresh());
  }

  async _handleRefresh(): Promise<void> {
    const controller = this.controller;
    if (controller.state.isPressed) return;
    AppEvents.emit(AppEvent.playlistRefreshed, {
      playlist_id: this.inputs.playlistId,
      force: true,
    });
    await controller.refresh(this.inputs.accessToken ?? '', () => this.reloadForRefresh());
  }

  /**
   * The reload of a Refresh, which ends once the controller is configured
   * with its play data. The screen builds the card with them after the
   * reload; a reload that brought none (a refused or failed fetch) leaves
   * nothing to build, so after the next frame the card configures with the
   * data it holds, and the Refresh goes on (or, after a failure, frees the
   * controls) instead of waiting for good.
   */
  private async reloadForRefresh(): Promise<void> {
    const controller = this.controller;
    const configured = controller.nextConfiguration();
    const before = this.configurations;
    this.awaitingReloadedPlayData = true;
    try {
      await this.inputs.onReloadPlayData();
    } finally {
      await this.afterNextFrame();
      this.awaitingReloadedPlayData = false;
      if (this.configurations === before && !this.isDisposed) this.configure();
    }
    await configured;
  }

  /** Open playlist: in the music app, else its web page in the browser, else a toast. */
  onOpenPlaylistPressed(): void {
    void this.run(() => this._launchSpotifyPlaylist());
  }

  async _launchSpotifyPlaylist(): Promise<void> {
    const { playlistId } = this.inputs;
    if (playlistId === '') return;
    // The id comes from the backend: as one encoded path segment it cannot change the address.
    const segment = encodeURIComponent(playlistId);
    const appUri = `spotify:playlist:${segment}`;
    const webUrl = `${this.webPlaylistUrl}${segment}`;
    let target: PlaylistOpenTarget;
    if (await canOpen(appUri)) {
      if (this.isDisposed) return;
      target = (await opened(appUri, LaunchMode.platformDefault)) ? 'spotifyApp' : 'unavailable';
    } else if (await canOpen(webUrl)) {
      if (this.isDisposed) return;
      target = (await opened(webUrl, LaunchMode.externalApplication)) ? 'web' : 'unavailable';
    } else {
      if (this.isDisposed) return;
      showCustomToast(spotifyNotInstalledText);
      target = 'unavailable';
    }
    AppEvents.emit(AppEvent.playlistOpenedExternally, { target });
  }

  /** Listened tracks: the resident's song history. */
  onListenedTracksPressed(): void {
    void AppUtils.navigateTo(
      new CustomPageTransition(
        'history_screen',
        new ScreenArguments({
          isPCCEnabled: false,
          isCentralized: false,
          userId: this.inputs.userId,
        }),
      ),
    );
  }

  private configure(): void {
    const { playlistId, tracks, userId, isPlaybackEnabled } = this.inputs;
    this.configurations += 1;
    this.controller.configure({ playlistId, tracks, userId, isPlaybackEnabled });
  }

  /** Asks the screen to bring the music bridge up again; its failure changes nothing here. */
  private async triggerSpotify(): Promise<void> {
    try {
      await this.inputs.onTriggerSpotify(this.inputs.playlistId, 0, {
        message: reconnectingToSpotifyMessage,
      });
    } catch {
      // The next Play's own checks tell whether the music app answers.
    }
  }

  /** Resolves once the next frame is drawn; rejects when the card goes first. */
  private afterNextFrame(): Promise<void> {
    let cancel: Cancel = () => {};
    const drawn = new Promise<void>((resolve) => (cancel = this.frames.nextFrame(resolve)));
    return whileOwned(drawn, this).finally(() => cancel());
  }
}

function sameTracks(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((track, i) => track === b[i]);
}

/**
 * The loaded durations stay for the same token and the same tracks, or for
 * the same token and tracks appended to a non-empty list.
 */
function keepsDurations(previous: PlayCardInputs, next: PlayCardInputs): boolean {
  if (previous.accessToken !== next.accessToken) return false;
  const old = previous.tracks;
  if (sameTracks(old, next.tracks)) return true;
  return (
    old.length > 0 &&
    next.tracks.length > old.length &&
    old.every((track, i) => track === next.tracks[i])
  );
}

/** Whether some app can open `url`; a platform that cannot tell counts as no. */
async function canOpen(url: string): Promise<boolean> {
  try {
    return await platformServices.urlOpener.canOpen(url);
  } catch {
    return false;
  }
}

/** Whether the platform says it opened `url`; a failure counts as not. */
async function opened(url: string, mode: LaunchMode): Promise<boolean> {
  try {
    return await platformServices.urlOpener.open(url, mode);
  } catch {
    return false;
  }
}
