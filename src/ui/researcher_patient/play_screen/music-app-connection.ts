// The play screen's connection to the Spotify app on the device: the music
// bridge brought up ("initialize"), then the app's remote connected with
// retries, under the "Connecting to Spotify" dialog; the connection-issue
// dialog when it fails, with its retry and its browser sign-in; and the
// retry when the sign-in's link brings the app back.
//
// Once connected the screen stays connected: nothing here runs again. The
// whole connection is given 45 s, after which the user is told that it
// goes on; it is not cancelled, and its late result still counts. Each
// flow closes the dialogs it opened, through their handles, once: the
// bound and the failure path may both close the connecting dialog, and
// only the first does. Every wait is the screen's (its owner), so a screen
// that goes ends them, and nothing is shown once it has gone. The retry
// guard keeps one retry at a time; the sign-in keeps one listener at a
// time, in the screen's slot.
import { showSpotifyConnectionIssueDialog } from '../../../dialogs/spotify-connection-issue-dialog';
import type { Scheduler } from '../../../platform/clock/types';
import { platformServices } from '../../../platform/services';
import { initializeSpotifyBridge } from '../../../spotify/spotify-bridge';
import { SpotifyAuthOutcomeListener } from '../../../spotify/spotify-auth-callback';
import {
  connectSpotifyApp,
  connectWithRetries,
  type SpotifyConnectResult,
  type SpotifyRetryGuard,
} from '../../../spotify/spotify-connection';
import { SpotifyConnectionIssue } from '../../../spotify/spotify-connection-issue';
import { openSpotifyReconnect } from '../../../spotify/spotify-launchers';
import { showCustomToast } from '../../../utils/custom-toast';
import {
  ownerStore,
  toDisposable,
  type Disposable,
  type MutableDisposable,
  type Owner,
} from '../../../utils/lifetime';
import {
  LoadingDialogStage,
  showLoadingDialog,
  type LoadingDialogHandle,
} from '../../../utils/loading-dialog';
import { TimeoutTimer } from '../../../utils/timers';

/** The whole connection is waited for this long before the user is told it goes on. */
export const kMusicAppConnectionBoundMs = 45_000;
export const musicAppNotRespondingText =
  'Spotify is not responding, but Cadora continues to try (#3015)';
export const signInDuringRetryLine =
  'Spotify authorization succeeded while a connect attempt was already in flight; not re-running the connect.';

export interface MusicAppConnectionOptions {
  /** The screen: every wait here ends when it goes. */
  readonly owner: Owner;
  readonly isShown: () => boolean;
  /** The last connection succeeded. */
  readonly isConnected: () => boolean;
  /** Sets the connection's outcome: the play card shows when connected. */
  readonly setConnected: (connected: boolean) => void;
  /** Runs an operation nobody awaits as one of the screen's steps. */
  readonly launch: (operation: () => Promise<unknown>) => void;
  /** One retry at a time. */
  readonly retryGuard: SpotifyRetryGuard;
  /** The browser sign-in's listener, one at a time. */
  readonly authListener: MutableDisposable<Disposable>;
  readonly scheduler: Scheduler;
}

export class MusicAppConnection {
  private readonly options: MusicAppConnectionOptions;

  constructor(options: MusicAppConnectionOptions) {
    this.options = options;
  }

  /**
   * Brings the music app up and connects it, unless connected already. The
   * call ends with the connection, or after 45 s with the #3015 toast while
   * the connection goes on. The playlist is not used to connect.
   */
  async initializeSpotifyPlayer(playlistId: string, playlistIndex: number): Promise<void> {
    const { owner, isConnected, isShown, launch, scheduler } = this.options;
    if (isConnected() || !isShown()) return;
    const dialog = showLoadingDialog({ message: '', stage: LoadingDialogStage.authorizing });
    const store = ownerStore(owner);
    const bound = store.add(new TimeoutTimer(scheduler, 'music app connection bound'));
    try {
      const connection = this.connect(playlistId, playlistIndex, dialog);
      const boundPassed = await new Promise<boolean>((resolve, reject) => {
        bound.cancelAndSet(() => resolve(true), kMusicAppConnectionBoundMs);
        connection.then(() => resolve(false), reject);
      });
      if (!boundPassed) return;
      if (isShown()) showCustomToast(musicAppNotRespondingText);
      // Not cancelled: it ends in the background, and its failure is the screen's.
      launch(() => connection);
    } finally {
      store.delete(bound);
      dialog.close();
    }
  }

  /**
   * "initialize" on the music bridge, under a loading dialog with `message`
   * (none: the "Opening Spotify" stage), while the screen is shown. A
   * refusal or 20 s without an answer counts as done.
   */
  async triggerSpotify(
    _playlistId: string,
    _playlistIndex: number,
    options: { readonly message?: string } = {},
  ): Promise<void> {
    const { owner, isShown, scheduler } = this.options;
    if (!isShown()) return;
    const dialog = showLoadingDialog(
      options.message === undefined
        ? { message: '', stage: LoadingDialogStage.openingSpotify }
        : { message: options.message },
    );
    try {
      await initializeSpotifyBridge(owner, scheduler);
    } finally {
      dialog.close();
    }
  }

  /** Three connects of the app's remote, 10 s each, 2 s apart. */
  connectToSpotifyWithRetries(): Promise<SpotifyConnectResult> {
    const { owner, scheduler } = this.options;
    return connectWithRetries(
      () => connectSpotifyApp(platformServices.spotifyRemote),
      owner,
      scheduler,
    );
  }

  /** The connection-issue dialog's retry, and the sign-in link's: one at a time. */
  async retrySpotifyConnect(playlistId: string, playlistIndex: number): Promise<void> {
    const { retryGuard, isShown } = this.options;
    if (!retryGuard.tryEnter()) return;
    try {
      if (isShown()) await this.initializeSpotifyPlayer(playlistId, playlistIndex);
    } finally {
      retryGuard.release();
    }
  }

  /**
   * Opens the backend's sign-in page of the music service in the browser
   * and listens for the link that brings the app back: a success retries
   * the connection, a failure offers the sign-in again. A new sign-in
   * replaces a pending one.
   */
  async launchSpotifyReconnect(playlistId: string, playlistIndex: number): Promise<void> {
    const { authListener, isShown, launch, retryGuard } = this.options;
    authListener.clear();
    let heard = false;
    let entry: Disposable | null = null;
    const listener = SpotifyAuthOutcomeListener.start((outcome) => {
      if (heard) return;
      heard = true;
      void listener.cancel();
      if (entry !== null && authListener.value === entry) authListener.clear();
      if (!isShown()) return;
      if (outcome.kind === 'SpotifyAuthSucceeded') {
        if (retryGuard.isHeld) console.debug(signInDuringRetryLine);
        launch(() => this.retrySpotifyConnect(playlistId, playlistIndex));
        return;
      }
      showSpotifyConnectionIssueDialog(SpotifyConnectionIssue.reconnectSpotify, {
        onReconnect: () => launch(() => this.launchSpotifyReconnect(playlistId, playlistIndex)),
      });
    });
    if (!heard) {
      entry = toDisposable(() => void listener.cancel());
      authListener.value = entry;
    }
    await openSpotifyReconnect();
  }

  /** The bridge, the connects, then (while shown) the outcome: the card, or the issue dialog. */
  private async connect(
    playlistId: string,
    playlistIndex: number,
    dialog: LoadingDialogHandle,
  ): Promise<void> {
    const { isShown, setConnected, launch } = this.options;
    await this.triggerSpotify(playlistId, playlistIndex);
    const result = await this.connectToSpotifyWithRetries();
    if (!isShown()) return;
    setConnected(result.connected);
    if (result.connected) return;
    dialog.close();
    showSpotifyConnectionIssueDialog(result.issue, {
      onRetry: () => launch(() => this.retrySpotifyConnect(playlistId, playlistIndex)),
      retryable: result.retryable,
      onReconnect: () => launch(() => this.launchSpotifyReconnect(playlistId, playlistIndex)),
    });
  }
}
