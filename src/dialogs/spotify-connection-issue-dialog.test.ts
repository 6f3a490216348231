/*
 * Checks the text, buttons and actions of the Spotify connection issue dialogs without drawing
 * React. Showing a dialog pushes a route on a test navigator; draw() then renders that route
 * through stub views that record the props they receive. The tests call the handlers in those
 * props as button presses and look at the navigator and the recorded URLs. The shared variables
 * are rebuilt before each test, so no test sees another's dialog or calls.
 */
import { beforeEach, describe, expect, it, test, vi } from 'vitest';
import { globals } from '../globals';
import { configurePlatformServices } from '../platform/services';
import { NavigatorStack } from '../test-support/test-navigation';
import type { DialogRoute, PageRoute } from '../platform/navigation/types';
import { SimulatedUrlOpener } from '../test-support/simulated-platform';
import {
  SpotifyConnectionIssue,
  spotifyConnectionIssues,
} from '../spotify/spotify-connection-issue';
import { spotifyReconnectUrl, spotifyStoreUrl } from '../spotify/spotify-launchers';
import {
  setDialogViews,
  type CustomDialogProps,
  type CustomOKDialogProps,
} from './dialog-view-slot';
import { showSpotifyConnectionIssueDialog } from './spotify-connection-issue-dialog';

const home: PageRoute = { kind: 'page', name: 'home', transition: 'default' };
let navigator: NavigatorStack;
let opener: SimulatedUrlOpener;
/**
 * What the stub views were last asked to draw: 'two' for the dialog with cancel and confirm, 'one'
 * for the dialog with OK. Null until something is drawn.
 */
let drawn: { kind: 'two' | 'one'; props: CustomDialogProps | CustomOKDialogProps } | null;

beforeEach(() => {
  navigator = new NavigatorStack();
  // A page lies under the dialogs, so closing the last dialog leaves an entry that is not a
  // dialog. The push promise is not awaited, as nothing here uses the page's result.
  void navigator.push(home);
  opener = new SimulatedUrlOpener();
  configurePlatformServices({ navigator, urlOpener: opener });
  // Must equal the id in reconnectUrl below, which is built before this hook runs.
  globals.currentUserId = 'u-9';
  drawn = null;
  // The two views under test record their props; the other three are fillers that draw nothing.
  setDialogViews({
    customInfoDialog: () => null,
    loadingDialog: () => null,
    messageChoiceDialog: () => null,
    customDialog: (props) => {
      drawn = { kind: 'two', props };
      return null;
    },
    customOKDialog: (props) => {
      drawn = { kind: 'one', props };
      return null;
    },
  });
});

/**
 * Null when the top entry is a page or the stack is empty, which is how the tests recognise a
 * closed dialog.
 */
function topDialog(): DialogRoute | null {
  const route = navigator.getSnapshot().entries.at(-1)?.route;
  return route?.kind === 'dialog' ? route : null;
}

/** Draws the top dialog as the navigator's view would. */
function draw() {
  const route = topDialog()!;
  // The handle closes this exact route, so a handler taken from the recorded props acts on the
  // navigator just as a real button would. Rendering fills `drawn` as a side effect, and the
  // returned view is ignored.
  void route.render({ route, close: (value) => navigator.closeRoute(route, value) });
  return drawn!;
}

const { unknown, spotifyBusy } = SpotifyConnectionIssue;

describe('one-button dialogs', () => {
  // The unknown issue needs retryable false to land here; with the default it gets two buttons and
  // the #3007 text, as the table further down shows. For spotifyBusy the flag makes no difference.
  test.each([
    [
      unknown,
      false,
      "Cadora can't connect to Spotify because of a setup problem. Contact Cadora support. (#3008)",
    ],
    [
      spotifyBusy,
      true,
      'Spotify isn\'t answering. If it shows a login or "Agree" screen, complete it. Otherwise open Spotify, play any song, and return to Cadora. If the music doesn\'t start, tap Refresh Spotify or contact Cadora support. (#3009)',
    ],
  ])('%s (retryable %s) says its text and closes on OK', (issue, retryable, text) => {
    showSpotifyConnectionIssueDialog(issue, { retryable });
    const { kind, props } = draw();
    expect(kind).toBe('one');
    expect(props).toMatchObject({ title: 'Spotify', content: text });
    (props as CustomOKDialogProps).onOk();
    expect(topDialog()).toBeNull();
  });

  it('closes on a tap outside and on Back', async () => {
    showSpotifyConnectionIssueDialog(spotifyBusy);
    expect(await navigator.dismissBarrier(topDialog()!)).toBe('popped');
    // The first dialog is gone after the tap, so Back needs a new one to close.
    showSpotifyConnectionIssueDialog(spotifyBusy);
    expect(await navigator.maybePop()).toBe('popped');
  });
});

const storeUrl = spotifyStoreUrl();
/**
 * Test tables are built while the file loads, before beforeEach has set the current user, so the
 * id is passed in explicitly.
 */
const reconnectUrl = spotifyReconnectUrl('u-9');

describe('two-button dialogs', () => {
  // The last column is the address the confirm button must open. Null marks the two retry dialogs,
  // which open nothing by themselves.
  test.each([
    [
      SpotifyConnectionIssue.installSpotify,
      "Spotify isn't on this device. Tap Install Spotify, sign in, then return to Cadora. If that doesn't help, contact Cadora support. (#3001)",
      'Install Spotify',
      storeUrl,
    ],
    [
      SpotifyConnectionIssue.signInToSpotify,
      "No one is signed in to Spotify. Tap Login to Spotify and sign in, then come back to Cadora. If you don't have the login, contact Cadora support. (#3003)",
      'Login to Spotify',
      'spotify:',
    ],
    [
      SpotifyConnectionIssue.offlineMode,
      "Not logged in to Spotify. Tap Open Spotify and turn off Offline mode in Settings, then return to Cadora. If that doesn't help, contact Cadora support. (#3004)",
      'Open Spotify',
      'spotify:',
    ],
    [
      SpotifyConnectionIssue.updateSpotify,
      "Spotify needs updating. Tap Update Spotify, then return to Cadora. If that doesn't help, contact Cadora support. (#3002)",
      'Update Spotify',
      storeUrl,
    ],
    [
      SpotifyConnectionIssue.reconnectSpotify,
      "Cadora needs logging in again. Tap Login to Spotify and sign in, then return to Cadora. If the music doesn't start, contact Cadora support. (#3005)",
      'Login to Spotify',
      reconnectUrl,
    ],
    [
      SpotifyConnectionIssue.connectNotCompleted,
      "Spotify didn't respond. Open Spotify, play any song, then return to Cadora. If the music doesn't start, contact Cadora support. (#3006)",
      'Retry connecting to Spotify',
      null,
    ],
    [
      unknown,
      "Cadora couldn't connect to Spotify. Open Spotify, check you are signed in, then come back to Cadora. If it happens again, contact Cadora support. (#3007)",
      'Retry connecting to Spotify',
      null,
    ],
  ])('%s: its text; confirm closes the dialog and opens %s', (issue, text, label, url) => {
    showSpotifyConnectionIssueDialog(issue);
    const { kind, props } = draw();
    expect(kind).toBe('two');
    expect(props).toMatchObject({
      title: 'Spotify',
      content: text,
      cancelLabel: 'Cancel',
      confirmLabel: label,
    });
    (props as CustomDialogProps).onConfirm();
    expect(topDialog()).toBeNull();
    // Read straight after the press without awaiting, so a launcher has to reach the URL opener
    // before its first asynchronous pause. The retry rows pass no onRetry, which leaves the list
    // empty.
    expect(opener.calls.map((c) => c.url)).toEqual(url === null ? [] : [url]);
  });

  // spotifyBusy is left out because its dialog has no Cancel button; unknown stays in, since
  // retryable defaults to true.
  test.each(spotifyConnectionIssues.filter((i) => i !== spotifyBusy))(
    '%s: Cancel only closes the dialog',
    (issue) => {
      const onRetry = vi.fn();
      const onReconnect = vi.fn();
      // Both callbacks are supplied so that a Cancel wired to the wrong action would be noticed,
      // whichever issue is shown.
      showSpotifyConnectionIssueDialog(issue, { onRetry, onReconnect });
      (draw().props as CustomDialogProps).onCancel();
      expect(topDialog()).toBeNull();
      expect(opener.calls).toEqual([]);
      expect(onRetry).not.toHaveBeenCalled();
      expect(onReconnect).not.toHaveBeenCalled();
    },
  );

  test.each([SpotifyConnectionIssue.connectNotCompleted, unknown])(
    '%s: the retry runs after the dialog has closed',
    (issue) => {
      // The expectation sits inside the callback because the order matters: checking after
      // onConfirm returns could not tell whether the dialog closed before or after the retry. The
      // call count below guards against the callback not running at all.
      const onRetry = vi.fn(() => expect(topDialog()).toBeNull());
      showSpotifyConnectionIssueDialog(issue, { onRetry });
      (draw().props as CustomDialogProps).onConfirm();
      expect(onRetry).toHaveBeenCalledOnce();
    },
  );

  it('reconnectSpotify runs the given reconnect instead of opening the page', () => {
    const onReconnect = vi.fn();
    showSpotifyConnectionIssueDialog(SpotifyConnectionIssue.reconnectSpotify, { onReconnect });
    (draw().props as CustomDialogProps).onConfirm();
    expect(onReconnect).toHaveBeenCalledOnce();
    // The callback replaces the default launch rather than running alongside it.
    expect(opener.calls).toEqual([]);
  });

  it('closes on a tap outside', async () => {
    showSpotifyConnectionIssueDialog(SpotifyConnectionIssue.installSpotify);
    expect(await navigator.dismissBarrier(topDialog()!)).toBe('popped');
  });
});
