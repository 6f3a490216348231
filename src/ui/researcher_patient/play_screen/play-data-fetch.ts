// The play screen's play data: the fetch (one at a time, and never beside a
// remote start, which takes the same turn), the check of the reply, the
// music app's connection, the wait until the backend has prepared the
// playlist in the music service, the hint that wait leaves for a Play that
// fails, and the hand-over of the data to the session controller.
//
// `isFetchingPlayData` is the one flag (the fetch's turn): taken by a fetch
// or a remote start, given back on every exit, and right after that a remote start held back
// meanwhile gets its turn. Each flow closes the dialogs it opened through
// their handles, once, in its `finally`; every wait is the screen's, so a
// screen that goes ends them (and its dialogs close) at once. The playlist
// is stored even when it is not ready: the hint and, for an expired log-in,
// the dialog tell the user what to do, and Play uses the stored data.
import { showSpotifyConnectionIssueDialog } from '../../../dialogs/spotify-connection-issue-dialog';
import type { PlayDataResponseModel } from '../../../model/play-data-response-model';
import type { Scheduler } from '../../../platform/clock/types';
import {
  PlaylistWaitOutcome,
  pollPlaylistReadiness,
  type PlaylistProbe,
  type PlaylistWaitResult,
} from '../../../spotify/playlist-readiness';
import { SpotifyConnectionIssue } from '../../../spotify/spotify-connection-issue';
import { showCustomToast } from '../../../utils/custom-toast';
import type { Owner } from '../../../utils/lifetime';
import { LoadingDialogStage, showLoadingDialog } from '../../../utils/loading-dialog';
import { recordNonFatal } from '../../../utils/non-fatal-report';
import { SingleFlightGuard } from '../../../utils/single-flight';
import { whileOwned } from '../../../utils/timers';
import type { MusicAppConnection } from './music-app-connection';
import { playDataAccessToken, playDataFailureToast, usablePlaylistId } from './play-data-reply';
import { _playFailureHintFor, type PlayFailureHint } from './play-failure-hint';
import type { PlayScreenController } from './play-screen-controller';
import { _probePlaylist } from './playlist-probe';

export const noMusicTokenText =
  "Play data without a music-service token: the playlist's readiness was not checked";
export const noMusicTokenReason = 'PlayDataFetch.handlePlayDataResponse (no access token)';

export interface PlayDataFetchOptions {
  /** The screen: every wait here ends when it goes. */
  readonly owner: Owner;
  readonly isShown: () => boolean;
  /** The session controller, which reads and keeps the play data. */
  readonly session: () => PlayScreenController;
  readonly connection: Pick<MusicAppConnection, 'initializeSpotifyPlayer'>;
  readonly hint: PlayFailureHint;
  readonly isSaveSelectionsPillShown: () => boolean;
  readonly hideSaveSelectionsPill: () => void;
  /** Runs after every fetch, once the flag is down: a remote start held meanwhile. */
  readonly replayDeferredStartIfAny: () => void;
  /** One probe of the playlist; default the Web API's. */
  readonly probe?: (playlistId: string, accessToken: string) => Promise<PlaylistProbe>;
  readonly scheduler: Scheduler;
}

export class PlayDataFetch {
  private readonly options: PlayDataFetchOptions;
  private readonly probe: (playlistId: string, accessToken: string) => Promise<PlaylistProbe>;
  /** Held by a fetch or a remote start. */
  private readonly fetchTurn = new SingleFlightGuard();

  constructor(options: PlayDataFetchOptions) {
    this.options = options;
    this.probe =
      options.probe ?? ((playlistId, accessToken) => _probePlaylist(playlistId, accessToken));
  }

  /** A fetch or a remote start is running. */
  get isFetchingPlayData(): boolean {
    return this.fetchTurn.isHeld;
  }

  /** Takes the fetch's turn (a remote start does); false while one runs. */
  tryBeginFetch(): boolean {
    return this.fetchTurn.tryEnter();
  }

  /** Gives the turn back; then a remote start held meanwhile runs. */
  endFetch(): void {
    this.fetchTurn.release();
    this.options.replayDeferredStartIfAny();
  }

  /**
   * Fetches the play data (`forceRefresh`: the backend moves on to a new
   * playlist) under the "Getting the music ready" dialog and handles the
   * reply. Nothing while a fetch or a remote start runs. A failure is
   * passed on after the clean-up.
   */
  async getPlayData(options: { readonly forceRefresh: boolean }): Promise<void> {
    const { owner, isShown, session } = this.options;
    if (!isShown() || !this.tryBeginFetch()) return;
    try {
      const dialog = showLoadingDialog({ message: '', stage: LoadingDialogStage.fetchingPlayData });
      try {
        const reply = await whileOwned(session().getPlayData(options.forceRefresh), owner);
        await this.handlePlayDataResponse(reply);
      } finally {
        dialog.close();
      }
    } finally {
      this.endFetch();
    }
  }

  /**
   * A reply that can be played connects the music app, waits for its
   * playlist, arms the hint that wait leaves (and, with
   * `allowInterruptingDialog`, offers the log-in again when it expired) and
   * is kept by the session controller. True when all that was done with the
   * screen shown. Any other reply is toasted and changes nothing.
   *
   * A reply without a playlist index connects as index 0; one without a
   * music-service token skips the wait (its probe could only fail) and is
   * reported: Play through the music app may still work.
   */
  async handlePlayDataResponse(
    reply: PlayDataResponseModel | null,
    options: { readonly allowInterruptingDialog?: boolean } = {},
  ): Promise<boolean> {
    const { isShown, connection, hint, session } = this.options;
    if (!isShown()) return false;
    const playlistId = usablePlaylistId(reply);
    if (reply === null || playlistId === null) {
      showCustomToast(playDataFailureToast(reply));
      return false;
    }
    await connection.initializeSpotifyPlayer(playlistId, reply.playlistIndex ?? 0);
    const accessToken = playDataAccessToken(reply);
    let wait: PlaylistWaitResult | null = null;
    if (accessToken === null) recordNonFatal(noMusicTokenText, noMusicTokenReason);
    else wait = await this.waitForPlaylistCreation(playlistId, accessToken);
    if (!isShown()) return false;
    hint.arm(wait === null ? null : _playFailureHintFor(wait));
    if (
      (options.allowInterruptingDialog ?? true) &&
      wait?.outcome === PlaylistWaitOutcome.authExpired
    ) {
      showSpotifyConnectionIssueDialog(SpotifyConnectionIssue.reconnectSpotify);
    }
    session().handlePlayDataResponse(reply);
    if (!isShown()) return false;
    if (this.options.isSaveSelectionsPillShown()) this.options.hideSaveSelectionsPill();
    return true;
  }

  /** Up to five probes of the playlist, 450 ms apart, under the "Preparing" dialog. */
  async waitForPlaylistCreation(
    playlistId: string,
    accessToken: string,
  ): Promise<PlaylistWaitResult> {
    const { owner, scheduler } = this.options;
    const dialog = showLoadingDialog({ message: '', stage: LoadingDialogStage.preparingPlaylist });
    try {
      return await pollPlaylistReadiness(
        () => whileOwned(this.probe(playlistId, accessToken), owner),
        owner,
        scheduler,
      );
    } finally {
      dialog.close();
    }
  }
}
