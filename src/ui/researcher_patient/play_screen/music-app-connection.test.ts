// The music app's connection on the stepping clock, with the music bridge's
// and the app remote's simulators: the dialogs it opens and closes, the
// 45 s bound that cancels nothing, the connection-issue dialog with its
// retry, and the browser sign-in with the link that brings the app back.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { globals } from '../../../globals';
import { configurePlatformServices, platformServices } from '../../../platform/services';
import type { SimulatedUrlOpener } from '../../../test-support/simulated-platform';
import { SpotifyRetryGuard } from '../../../spotify/spotify-connection';
import { captureConsole } from '../../../test-support/console-capture';
import { recordDialogs, type DialogJournal } from '../../../test-support/dialog-journal';
import type { FakeToaster } from '../../../test-support/fake-toaster';
import { NativeSpotifySdkSimulator } from '../../../test-support/native-spotify-sdk-simulator';
import {
  AppLinkSimulator,
  SpotifyRemoteSimulator,
} from '../../../test-support/spotify-remote-simulator';
import { SteppingClock } from '../../../test-support/stepping-clock';
import type { NavigatorStack } from '../../../test-support/test-navigation';
import { DisposableStore, MutableDisposable, type Disposable } from '../../../utils/lifetime';
import { showLoadingDialog } from '../../../utils/loading-dialog';
import { OwnerDisposedError } from '../../../utils/timers';
import {
  MusicAppConnection,
  musicAppNotRespondingText,
  signInDuringRetryLine,
} from './music-app-connection';

const okLink = 'duvodarodori://spotifcallback?status=ok';
const failedLink = 'duvodarodori://spotifcallback?status=error&reason=exchange_failed';
/**
 * The journal names a loading dialog by its message or, when that is empty, by its stage:
 * initializeSpotifyPlayer opens authorizing, and triggerSpotify opens openingSpotify over it.
 */
const authorizing = 'loading authorizing';
const opening = 'loading openingSpotify';
const issueDialog = (issue: string) => `dialog spotifyConnectionIssueDialog-${issue}`;

let clock: SteppingClock;
let start: number;
let remote: SpotifyRemoteSimulator;
let bridge: NativeSpotifySdkSimulator;
let links: AppLinkSimulator;
let screen: DisposableStore;
let connected: boolean;
/** What the connection set, in order. */
let outcomes: boolean[];
/** Failures of the operations nobody awaits, other than the screen's going. */
let failures: unknown[];
let dialogs: DialogJournal;
let output: ReturnType<typeof captureConsole>;
let guard: SpotifyRetryGuard;
let authListener: MutableDisposable<Disposable>;
let connection: MusicAppConnection;

const seconds = () => (clock.now() - start) / 1000;
const toasts = () => (platformServices.toast as FakeToaster).texts;
/**
 * Counts attempts, not connections: one run of connectToSpotifyWithRetries can add up to three.
 */
const connects = () => remote.calls.filter((call) => call.method === 'connect').length;

beforeEach(() => {
  // One stepping clock serves as clock and scheduler for the simulators, the platform services and
  // the connection, so their waits move only when a test advances it, and a step of 1 ms can
  // separate before from after.
  clock = new SteppingClock();
  start = clock.now();
  remote = new SpotifyRemoteSimulator(clock, clock, { logLimit: Infinity });
  bridge = new NativeSpotifySdkSimulator({ logLimit: Infinity, scheduler: clock });
  links = new AppLinkSimulator();
  configurePlatformServices({
    clock,
    scheduler: clock,
    spotifyRemote: remote,
    nativeSpotifySdk: bridge,
    appLinks: links,
  });
  globals.currentUserId = 'r1';
  screen = new DisposableStore('play screen');
  connected = false;
  outcomes = [];
  failures = [];
  dialogs = recordDialogs(platformServices.navigator as NavigatorStack);
  void platformServices.navigator.push({ kind: 'page', name: 'play_screen', transition: 'slide' });
  output = captureConsole();
  guard = new SpotifyRetryGuard();
  // The slot stands apart from the screen's store, so disposing the screen does not empty it; a
  // test or the teardown has to dispose it as well.
  authListener = new MutableDisposable('music sign-in listener');
  connection = new MusicAppConnection({
    owner: screen,
    isShown: () => !screen.isDisposed,
    isConnected: () => connected,
    setConnected: (value) => {
      connected = value;
      outcomes.push(value);
    },
    // OwnerDisposedError is the expected end of a wait whose screen has gone, so it is dropped.
    // Any other error is kept for the check in afterEach, since nobody awaits the operation and it
    // would otherwise go unseen.
    launch: (operation) =>
      void operation().catch((error: unknown) => {
        if (!(error instanceof OwnerDisposedError)) failures.push(error);
      }),
    retryGuard: guard,
    authListener,
    scheduler: clock,
  });
});

afterEach(async () => {
  // The screen goes first, which ends its waits. The further 60 s outlast both the 45 s bound and
  // the 54 s a connection takes when nothing answers, so a timer left behind would still fire
  // before failures is checked.
  screen.dispose();
  authListener.dispose();
  await clock.runFor(60_000);
  output.restore();
  dialogs.dispose();
  expect(failures).toEqual([]);
});

describe('initializeSpotifyPlayer', () => {
  test('the bridge, then the remote, each under its dialog; connected shows the card', async () => {
    await clock.runUntilSettled(connection.initializeSpotifyPlayer('P1', 2));
    // The order shows the nesting: the bridge's dialog closes in triggerSpotify's finally, before
    // the first connect, while the outer one stays until initializeSpotifyPlayer's finally.
    expect(dialogs.log).toEqual([
      `open ${authorizing}`,
      `open ${opening}`,
      `close ${opening}`,
      `close ${authorizing}`,
    ]);
    expect(bridge.calls).toEqual(['initialize']);
    expect(remote.calls.map((call) => call.method)).toEqual(['connect']);
    expect(outcomes).toEqual([true]);
    expect(toasts()).toEqual([]);
    // The 45 s timer is taken out of the screen's store as soon as the connection ends, so it does
    // not wait out its time.
    expect(clock.pendingCount).toBe(0);
  });

  test('once connected, nothing runs again: no dialog, no call', async () => {
    connected = true;
    await connection.initializeSpotifyPlayer('P1', 0);
    expect(dialogs.log).toEqual([]);
    expect([bridge.calls, remote.calls]).toEqual([[], []]);
  });

  test('a music app that never answers: #3015 at 45 s, the issue dialog at 54 s, one connecting dialog', async () => {
    // With neither side answering, the bridge is given up at 20 s and the connects run from 20 to
    // 30, 32 to 42 and 44 to 54 s. The bound at 45 s therefore falls one second into the third
    // connect.
    bridge.outcomes.initialize = 'hang';
    remote.scripts.connect = { hang: true };
    const call = connection.initializeSpotifyPlayer('P1', 0);
    let endedAt: number | null = null;
    void call.then(() => (endedAt = seconds()));
    await clock.runFor(44_999);
    expect(toasts()).toEqual([]);
    expect(dialogs.open()).toEqual([authorizing]);
    await clock.runFor(1);
    expect(endedAt).toBe(45);
    expect(toasts()).toEqual([musicAppNotRespondingText]);
    expect(dialogs.open()).toEqual([]);
    // 20 s for the bridge, then three connects of 10 s, 2 s apart: it goes on.
    await clock.runFor(8_999);
    expect(outcomes).toEqual([]);
    await clock.runFor(1);
    expect(outcomes).toEqual([false]);
    expect(dialogs.open()).toEqual([issueDialog('spotifyBusy')]);
    expect(connects()).toBe(3);
    // The connection closes the same handle again at 54 s, before the issue dialog opens; the
    // count stays at one because a handle closes once.
    expect(dialogs.count(authorizing)).toEqual({ opened: 1, closed: 1 });
    expect(dialogs.count(opening)).toEqual({ opened: 1, closed: 1 });
    expect(toasts()).toEqual([musicAppNotRespondingText]);
  });

  test('a late connection still counts: the card shows after the bound', async () => {
    bridge.outcomes.initialize = 'hang';
    remote.scripts.connect = { hang: true };
    const call = connection.initializeSpotifyPlayer('P1', 0);
    // By 43 s two connects have timed out, at 30 s and 42 s, and the 2 s pause before the third is
    // running, so the script changed next applies to that one alone.
    await clock.runFor(43_000);
    // The third connect, at 44 s, answers 5 s later.
    remote.scripts.connect = { delayMs: 5_000 };
    // The call settles through the bound, not the connection: 45 s have passed and the answer is
    // due at 44 + 5 = 49 s, which the 4 s below reach exactly.
    await clock.runUntilSettled(call);
    expect(seconds()).toBe(45);
    expect(outcomes).toEqual([]);
    await clock.runFor(4_000);
    expect(outcomes).toEqual([true]);
    expect(dialogs.open()).toEqual([]);
    expect(toasts()).toEqual([musicAppNotRespondingText]);
  });

  test('a failure before the bound: the connecting dialog closed once, the issue dialog, no #3015 later', async () => {
    remote.scripts.connect = { errorCode: 'CouldNotFindSpotifyApp' };
    const call = connection.initializeSpotifyPlayer('P1', 0);
    await clock.runUntilSettled(call);
    // Each connect fails at once, so the time is just the two pauses of 2 s between three
    // attempts.
    expect(seconds()).toBe(4);
    expect(dialogs.open()).toEqual([issueDialog('installSpotify')]);
    expect(dialogs.count(authorizing)).toEqual({ opened: 1, closed: 1 });
    expect(clock.pendingCount).toBe(0);
    await clock.runFor(60_000);
    expect(toasts()).toEqual([]);
  });

  test("another flow's dialog stays open, under and over this one's", async () => {
    // This dialog opens before the connection's own, and the other at 500 ms while the first
    // connect is unanswered, so the connecting dialog sits between them. It has to be closed
    // through its handle; closing whatever is on top would take the wrong one.
    const under = showLoadingDialog({ message: 'under' });
    remote.scripts.connect = { delayMs: 1_000 };
    remote.connectAnswer = false;
    const call = connection.initializeSpotifyPlayer('P1', 0);
    await clock.runFor(500);
    const over = showLoadingDialog({ message: 'over' });
    await clock.runUntilSettled(call);
    expect(dialogs.open()).toEqual([
      'loading under',
      'loading over',
      issueDialog('connectNotCompleted'),
    ]);
    under.close();
    over.close();
  });

  test('the screen removed mid-connection: its dialogs close, nothing is shown, nothing is left', async () => {
    remote.scripts.connect = { hang: true };
    const call = connection.initializeSpotifyPlayer('P1', 0);
    await clock.runFor(5_000);
    // The wait inside the first connect belongs to the screen, so disposal rejects it. The error
    // passes through the private connect and the race to the caller, and the finally closes the
    // dialog; setConnected is not reached, which is why outcomes stays empty.
    screen.dispose();
    await expect(call).rejects.toBeInstanceOf(OwnerDisposedError);
    expect(dialogs.open()).toEqual([]);
    expect(dialogs.count(authorizing)).toEqual({ opened: 1, closed: 1 });
    expect(clock.pendingCount).toBe(0);
    await clock.runFor(60_000);
    expect([outcomes, toasts()]).toEqual([[], []]);
  });
});

describe('recovery', () => {
  test("the issue dialog's retry connects again; a second retry while it runs does nothing", async () => {
    remote.connectAnswer = false;
    await clock.runUntilSettled(connection.initializeSpotifyPlayer('P1', 0));
    expect(connects()).toBe(3);
    remote.connectAnswer = true;
    remote.scripts.connect = { delayMs: 3_000, times: 1 };
    const retry = dialogs.find(issueDialog('connectNotCompleted')).props as {
      onConfirm: () => void;
    };
    retry.onConfirm();
    await clock.runFor(1_000);
    expect(guard.isHeld).toBe(true);
    // Awaited without moving the clock: tryEnter refuses and the call returns at once, whereas a
    // real attempt would wait on a clock that nobody advances.
    await connection.retrySpotifyConnect('P1', 0);
    await clock.runFor(3_000);
    expect(connects()).toBe(4);
    expect(outcomes).toEqual([false, true]);
    expect(guard.isHeld).toBe(false);
    expect(dialogs.open()).toEqual([]);
  });

  test('the sign-in page opens in the browser; its link while a retry runs: the debug line, no second connect', async () => {
    remote.scripts.connect = { delayMs: 5_000, times: 1 };
    void connection.retrySpotifyConnect('P1', 0);
    await clock.runFor(1_000);
    await connection.launchSpotifyReconnect('P1', 0);
    expect((platformServices.urlOpener as SimulatedUrlOpener).calls).toEqual([
      { url: 'http://127.0.0.1:8787/spotify/auth?user_id=r1', mode: 'externalApplication' },
    ]);
    expect(links.listenerCount).toBe(1);
    // The outcome arrives 1 s into a 5 s connect, with the guard held: the line is logged, and the
    // retry that is launched anyway is turned away by tryEnter.
    links.open(okLink);
    await clock.runFor(10_000);
    expect(output.text()).toContain(signInDuringRetryLine);
    expect(connects()).toBe(1);
    expect(outcomes).toEqual([true]);
    // The first outcome ends the listening.
    expect(links.listenerCount).toBe(0);
    expect(authListener.value).toBeUndefined();
  });

  test('the link after the retry ended connects again, without the debug line', async () => {
    await connection.launchSpotifyReconnect('P1', 0);
    links.open(okLink);
    await clock.runFor(1_000);
    expect(connects()).toBe(1);
    expect(outcomes).toEqual([true]);
    expect(output.text()).not.toContain(signInDuringRetryLine);
  });

  test('a failed sign-in offers it again; its button starts a new one, one listener at a time', async () => {
    await connection.launchSpotifyReconnect('P1', 0);
    // The second launch clears the slot, which cancels the first listener before a new one is
    // started.
    await connection.launchSpotifyReconnect('P1', 0);
    expect(links.listenerCount).toBe(1);
    links.open(failedLink);
    // The repeat finds no listener: the first outcome set heard and cancelled it, so one dialog
    // opens and not two.
    links.open(failedLink);
    expect(dialogs.open()).toEqual([issueDialog('reconnectSpotify')]);
    const login = dialogs.find(issueDialog('reconnectSpotify')).props as { onConfirm: () => void };
    login.onConfirm();
    await clock.runFor(0);
    expect(links.listenerCount).toBe(1);
    expect((platformServices.urlOpener as SimulatedUrlOpener).calls).toHaveLength(3);
    expect(connects()).toBe(0);
  });

  test('a link that comes once the screen has gone does nothing', async () => {
    await connection.launchSpotifyReconnect('P1', 0);
    screen.dispose();
    // Disposing the slot disposes the entry that cancels the listener, so the link below finds
    // nobody. The teardown disposes both stores again, so a second dispose has to be harmless.
    authListener.dispose();
    expect(links.listenerCount).toBe(0);
    links.open(okLink);
    await clock.runFor(1_000);
    expect(connects()).toBe(0);
  });
});
