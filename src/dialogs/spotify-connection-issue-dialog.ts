/*
 * Turns a Spotify connection issue into a dialog. One function maps the issue and the options to
 * plain data: the text and, for two-button dialogs, a label and an action. The other shows that
 * data through the standard dialogs and supplies the closing of the dialog, so the actions
 * themselves need not know about it. Keeping the mapping apart means that a new issue needs a case
 * there and no change to the showing code.
 */
import { SpotifyConnectionIssue } from '../spotify/spotify-connection-issue';
import {
  openSpotifyApp,
  openSpotifyReconnect,
  openSpotifyStore,
} from '../spotify/spotify-launchers';
import { showCustomDialog, showCustomDialogOK } from './show-custom-dialog';

export const spotifyConnectionIssueDialogTitle = 'Spotify';

export interface SpotifyConnectionIssueDialogOptions {
  /** Runs for "Login to Spotify" after a lost authorisation; default: the authorisation page. */
  readonly onReconnect?: () => void;
  /** Runs for "Retry connecting to Spotify"; without it the button only closes. */
  readonly onRetry?: () => void;
  /** False turns an unknown issue into the setup-problem message. Default true. */
  readonly retryable?: boolean;
}

/**
 * 'ok' has nothing to run, so it carries text alone; 'confirm' must bring both a label and an
 * action. Checking `kind` is what makes those two fields available.
 */
type IssueDialog =
  | { readonly kind: 'ok'; readonly text: string }
  | {
      readonly kind: 'confirm';
      readonly text: string;
      readonly confirmLabel: string;
      /**
       * Called after the dialog has closed, so it must not rely on the dialog still being open.
       */
      readonly confirm: () => void;
    };

/**
 * Wraps a launcher so that it starts when the button is pressed, not while the dialog is being
 * described. The promise is dropped because the button does not wait for the launch to finish.
 */
const launch = (launcher: () => Promise<void>) => () => void launcher();

/** The text and the button of the dialog for `issue`. */
export function spotifyConnectionIssueDialogFor(
  issue: SpotifyConnectionIssue,
  options: SpotifyConnectionIssueDialogOptions = {},
): IssueDialog {
  const { onReconnect, onRetry, retryable = true } = options;
  // Without onRetry this does nothing, so the retry button then merely closes the dialog.
  const retry = () => onRetry?.();
  // There is no default branch: with strict null checks, an issue added without a case here is a
  // compile error, because the function could end without a value.
  switch (issue) {
    case SpotifyConnectionIssue.spotifyBusy:
      return {
        kind: 'ok',
        text: 'Spotify isn\'t answering. If it shows a login or "Agree" screen, complete it. Otherwise open Spotify, play any song, and return to Cadora. If the music doesn\'t start, tap Refresh Spotify or contact Cadora support. (#3009)',
      };
    case SpotifyConnectionIssue.installSpotify:
      return {
        kind: 'confirm',
        text: "Spotify isn't on this device. Tap Install Spotify, sign in, then return to Cadora. If that doesn't help, contact Cadora support. (#3001)",
        confirmLabel: 'Install Spotify',
        confirm: launch(openSpotifyStore),
      };
    case SpotifyConnectionIssue.signInToSpotify:
      return {
        kind: 'confirm',
        text: "No one is signed in to Spotify. Tap Login to Spotify and sign in, then come back to Cadora. If you don't have the login, contact Cadora support. (#3003)",
        confirmLabel: 'Login to Spotify',
        confirm: launch(openSpotifyApp),
      };
    case SpotifyConnectionIssue.offlineMode:
      return {
        kind: 'confirm',
        text: "Not logged in to Spotify. Tap Open Spotify and turn off Offline mode in Settings, then return to Cadora. If that doesn't help, contact Cadora support. (#3004)",
        confirmLabel: 'Open Spotify',
        confirm: launch(openSpotifyApp),
      };
    case SpotifyConnectionIssue.updateSpotify:
      return {
        kind: 'confirm',
        text: "Spotify needs updating. Tap Update Spotify, then return to Cadora. If that doesn't help, contact Cadora support. (#3002)",
        confirmLabel: 'Update Spotify',
        confirm: launch(openSpotifyStore),
      };
    // A caller's onReconnect takes the place of opening the authorisation page; the two do not
    // both run.
    case SpotifyConnectionIssue.reconnectSpotify:
      return {
        kind: 'confirm',
        text: "Cadora needs logging in again. Tap Login to Spotify and sign in, then return to Cadora. If the music doesn't start, contact Cadora support. (#3005)",
        confirmLabel: 'Login to Spotify',
        confirm: onReconnect ?? launch(openSpotifyReconnect),
      };
    case SpotifyConnectionIssue.connectNotCompleted:
      return {
        kind: 'confirm',
        text: "Spotify didn't respond. Open Spotify, play any song, then return to Cadora. If the music doesn't start, contact Cadora support. (#3006)",
        confirmLabel: 'Retry connecting to Spotify',
        confirm: retry,
      };
    case SpotifyConnectionIssue.unknown:
      // The one case where retryable counts. With false the result is the OK dialog with #3008 and
      // no retry; with true, or when left out, it is the retry dialog with #3007 below.
      if (!retryable) {
        return {
          kind: 'ok',
          text: "Cadora can't connect to Spotify because of a setup problem. Contact Cadora support. (#3008)",
        };
      }
      return {
        kind: 'confirm',
        text: "Cadora couldn't connect to Spotify. Open Spotify, check you are signed in, then come back to Cadora. If it happens again, contact Cadora support. (#3007)",
        confirmLabel: 'Retry connecting to Spotify',
        confirm: retry,
      };
  }
}

/**
 * Tells why the Spotify app could not be connected and offers the way out.
 * One-button dialogs close on "OK", a tap outside or Back; two-button dialogs
 * close on "Cancel", and their confirm button closes the dialog and then
 * runs its action.
 */
export function showSpotifyConnectionIssueDialog(
  issue: SpotifyConnectionIssue,
  options: SpotifyConnectionIssueDialogOptions = {},
): void {
  const dialog = spotifyConnectionIssueDialogFor(issue, options);
  // Carries the issue's value, so a test can tell which dialog is open or match the prefix to find
  // any of them.
  const testId = `spotifyConnectionIssueDialog-${issue}`;
  if (dialog.kind === 'ok') {
    void showCustomDialogOK({
      title: spotifyConnectionIssueDialogTitle,
      content: dialog.text,
      onOk: (handle) => handle.close(),
      testId,
    });
    // Ends the one-button path; past this point the type is narrowed to 'confirm', which gives
    // access to the label and the action.
    return;
  }
  // The promise settles when the dialog closes, but its value is not needed: the outcome is
  // handled in the button callbacks, and a tap outside runs no action.
  void showCustomDialog({
    title: spotifyConnectionIssueDialogTitle,
    content: dialog.text,
    cancelLabel: 'Cancel',
    confirmLabel: dialog.confirmLabel,
    onCancel: (handle) => handle.close(),
    onConfirm: (handle) => {
      // Closing comes first so that the action starts with this dialog already gone. A retry may
      // show a dialog of its own, which would otherwise open on top of this one.
      handle.close();
      dialog.confirm();
    },
    testId,
  });
}
