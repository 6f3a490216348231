// The play screen's music through its controller, on the stepping clock:
// the real bedside request service over the fake HTTP client (the play data
// and the Web API's playlist reads), the music bridge's and the app
// remote's simulators. The fetch at the end of the start-up and on resumes,
// the checks of the reply, the wait for the playlist with its hints, the
// "Refresh Spotify" card, the dialogs each flow opens and closes, and a
// removal mid-way.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AccessTokenResult } from '../../../domain/user_auth/access-token-result';
import { globals } from '../../../globals';
import { SocketError } from '../../../platform/http/types';
import { configurePlatformServices, platformServices } from '../../../platform/services';
import { PatientProvider } from '../../../providers/patient-provider';
import { PlayDataResponseModel } from '../../../model/play-data-response-model';
import { PlaylistProbe } from '../../../spotify/playlist-readiness';
import { playlistPath, spotifyWebApiUrl } from '../../../spotify/spotify-web-api';
import { captureConsole } from '../../../test-support/console-capture';
import { recordDialogs, type DialogJournal } from '../../../test-support/dialog-journal';
import type { FakeAppLifecycle } from '../../../test-support/fake-lifecycle';
import type { FakeCrashReporter } from '../../../test-support/fake-crash-reporter';
import type { FakeFrameScheduler } from '../../../test-support/fake-frame-scheduler';
import {
  FakeHttpClient,
  type FakeHttpReply,
  type FakeHttpRequest,
} from '../../../test-support/fake-http-client';
import type { FakeToaster } from '../../../test-support/fake-toaster';
import { NativeSpotifySdkSimulator } from '../../../test-support/native-spotify-sdk-simulator';
import { SpotifyRemoteSimulator } from '../../../test-support/spotify-remote-simulator';
import { SteppingClock } from '../../../test-support/stepping-clock';
import type { NavigatorStack } from '../../../test-support/test-navigation';
import { showLoadingDialog } from '../../../utils/loading-dialog';
import { musicAppNotRespondingText } from './music-app-connection';
import { noMusicTokenReason, PlayDataFetch } from './play-data-fetch';
import { playDataFailedText } from './play-data-reply';
import {
  playFailureHintLogInAgain,
  playFailureHintNotReady,
  playFailureHintUnreachable,
} from './play-failure-hint';
import { PlayScreenStateController } from './play-screen-state-controller';

const residentId = 'r1';
const playDataPath = '/api/get-current-play-data';
const forcedPath = '/api/get-current-play-data-force';
const probePath = new URL(spotifyWebApiUrl(playlistPath('P1'))).pathname;
/**
 * The names the dialog journal uses for these dialogs; its log puts "open" or "close" in front of
 * them.
 */
const fetching = 'loading fetchingPlayData';
const authorizing = 'loading authorizing';
const opening = 'loading openingSpotify';
const preparing = 'loading preparingPlaylist';
const loginDialog = 'dialog spotifyConnectionIssueDialog-reconnectSpotify';
/**
 * A complete, accepted reply. Tests spread it and change or leave out one field, so each differs
 * from the good case in a single point.
 */
const playData = {
  errorCode: 0,
  errorMessage: 'Success',
  playlist_id: 'P1',
  playlist_index: 2,
  access_token: 'music-token-1',
  play_title: 'Evening swing',
  tracks: ['t1', 't2'],
};
/**
 * Tests that need a playlist that is not ready answer with the description 'other' instead of the
 * playlist's id.
 */
const ready = { body: { id: 'P1', description: 'P1' } };

let clock: SteppingClock;
let start: number;
let http: FakeHttpClient;
let remote: SpotifyRemoteSimulator;
let bridge: NativeSpotifySdkSimulator;
let dialogs: DialogJournal;
let output: ReturnType<typeof captureConsole>;
/** The next play-data replies, used up in order; then `playData`. */
let playDataReplies: FakeHttpReply[];
/** The next probe answers, used up in order; then the playlist is ready. */
let probeReplies: FakeHttpReply[];
/** When each probe was sent, ms since the test began. */
let probedAt: number[];
/**
 * Counts the calls of replayDeferredStartIfAny, which the tests expect once per start-up fetch,
 * whether it succeeds or fails.
 */
let replays: number;
/**
 * Kept here so that afterEach can dispose the screen even when a test fails half-way; null until
 * makeScreen runs.
 */
let screen: PlayScreenStateController | null;

/**
 * Looked up on each call and not stored, because beforeEach configures the platform services again
 * for every test.
 */
const toasts = () => (platformServices.toast as FakeToaster).texts;
const lifecycle = () => platformServices.lifecycle as FakeAppLifecycle;
const crashReasons = () =>
  (platformServices.crashReporter as FakeCrashReporter).reports.map((report) => report.reason);
const probes = () => http.requestsTo(probePath);
/** The dialogs opened and closed, leaving out the settings' own. */
const musicDialogs = () =>
  dialogs.log.filter((line) => !line.endsWith("Loading this user's information"));
const connects = () => remote.calls.filter((call) => call.method === 'connect').length;

// The order matters: the simulators take the clock, the services must be configured before the
// navigator is read from them, and the HTTP handlers must stand before a test starts the screen.
beforeEach(() => {
  clock = new SteppingClock();
  start = clock.now();
  http = new FakeHttpClient();
  remote = new SpotifyRemoteSimulator(clock, clock, { logLimit: Infinity });
  bridge = new NativeSpotifySdkSimulator({ logLimit: Infinity, scheduler: clock });
  configurePlatformServices({
    clock,
    scheduler: clock,
    http,
    spotifyRemote: remote,
    nativeSpotifySdk: bridge,
  });
  globals.currentUserId = residentId;
  playDataReplies = [];
  probeReplies = [];
  probedAt = [];
  replays = 0;
  screen = null;
  output = captureConsole();
  const navigator = platformServices.navigator as NavigatorStack;
  void navigator.push({ kind: 'page', name: 'play_screen', transition: 'slide' });
  dialogs = recordDialogs(navigator);
  // A centralized resident: no socket, no permissions; the start-up goes straight to the music.
  http.on('POST', '/api/get-patient-data', {
    body: { errorCode: 0, first_name: 'Ada', is_centralized: true },
  });
  http.on('POST', '/api/get-filters-data', { body: { errorCode: 0 } });
  http.on('POST', '/api/get-oauth-status', { body: { errorCode: 0, spotify: true } });
  http.on('POST', '/api/get-ai-status', { body: { errorCode: 0, music_ai_active: true } });
  http.on('GET', `/api/get-patient-status/${residentId}`, { body: {} });
  // The plain and the forced path draw on the same queue, so replies are scripted in the order the
  // requests go out, whichever path each one takes.
  http.on('POST', playDataPath, () => playDataReplies.shift() ?? { body: playData });
  http.on('POST', forcedPath, () => playDataReplies.shift() ?? { body: playData });
  http.on('GET', probePath, () => {
    // Time is taken from the start of the test, so the first probe of a start-up whose replies are
    // immediate is noted at 0.
    probedAt.push(clock.now() - start);
    return probeReplies.shift() ?? ready;
  });
});

// The screen goes first, then the clock runs on for a minute so that late replies and timers come
// in while the console is still captured and the journal still listens.
afterEach(async () => {
  screen?.dispose();
  await clock.runFor(60_000);
  output.restore();
  dialogs.dispose();
});

function makeScreen(): PlayScreenStateController {
  screen = new PlayScreenStateController({
    managerId: residentId,
    userId: residentId,
    displayName: 'Ada',
    patientProvider: new PatientProvider({
      // The user's own token for the backend. It differs from the music-token-1 in the play data,
      // so a probe sent with the wrong one would show in its headers.
      accessToken: () => Promise.resolve('token-1'),
      silentAccessToken: () => Promise.resolve(AccessTokenResult.granted('token-1')),
    }),
    steps: () => ({
      replayDeferredStartIfAny: () => (replays += 1),
      // The wristband's bring-up and its dialogs are another part's.
      initializeGarmin: () => Promise.resolve(false),
    }),
    clock,
    scheduler: clock,
  });
  return screen;
}

/** Starts the screen; its start-up (and with it the first fetch) begins. */
async function started(): Promise<PlayScreenStateController> {
  // The fake frame scheduler runs a frame only when told to. Stepping the clock by 0 then lets all
  // work that is already due finish without moving time, so with immediate replies the whole first
  // fetch is over when this returns.
  const made = makeScreen();
  made.start();
  (platformServices.frameScheduler as FakeFrameScheduler).runFrame();
  await clock.runFor(0);
  return made;
}

/** The probe's request as sent: its path and the three headers. */
const sentProbe = (request: FakeHttpRequest) => ({
  path: new URL(request.url).pathname,
  authorization: request.headers.Authorization,
  cacheControl: request.headers['Cache-Control'],
  pragma: request.headers.Pragma,
});

describe('the fetch at the end of the start-up', () => {
  test('ready at once: the card shows with the data kept; each dialog opened and closed once, in order', async () => {
    const made = await started();
    expect(made.getSnapshot()).toMatchObject({ spotifyConnected: true, showPlayCard: true });
    const { session } = made.engine;
    expect([session.playlistId, session.playlistIndex, session.tracks]).toEqual([
      'P1',
      2,
      ['t1', 't2'],
    ]);
    expect(session.accessToken).toBe('music-token-1');
    // The fetching dialog spans the whole flow. The connection's two dialogs nest inside it and
    // are closed before the wait for the playlist opens its own, so the order of the log also
    // proves that connecting comes before waiting.
    expect(musicDialogs()).toEqual([
      `open ${fetching}`,
      `open ${authorizing}`,
      `open ${opening}`,
      `close ${opening}`,
      `close ${authorizing}`,
      `open ${preparing}`,
      `close ${preparing}`,
      `close ${fetching}`,
    ]);
    expect(probes().map(sentProbe)).toEqual([
      {
        path: probePath,
        authorization: 'Bearer music-token-1',
        cacheControl: 'no-cache',
        pragma: 'no-cache',
      },
    ]);
    expect(made.music.hint.current).toBeNull();
    expect(replays).toBe(1);
    expect(made.music.playData.isFetchingPlayData).toBe(false);
    expect(toasts()).toEqual([]);
  });

  test('a resume during the fetch sends no second request; once connected a resume fetches nothing', async () => {
    // The reply takes 5 s, so the first pause and resume fall inside the fetch. The music app is
    // not connected yet, so that resume does ask for play data, and it is the fetch in progress
    // that keeps a second request from going out.
    playDataReplies = [{ body: playData, delayMs: 5_000 }];
    const made = await started();
    expect(made.music.playData.isFetchingPlayData).toBe(true);
    lifecycle().setState('paused');
    lifecycle().setState('resumed');
    await clock.runFor(10_000);
    expect(http.requestsTo(playDataPath)).toHaveLength(1);
    expect(made.getSnapshot().showPlayCard).toBe(true);
    // By now the music app is connected, so the resume skips getPlayData altogether and the count
    // stays at one for a different reason than before.
    lifecycle().setState('paused');
    lifecycle().setState('resumed');
    await clock.runFor(10_000);
    expect(http.requestsTo(playDataPath)).toHaveLength(1);
  });

  // The first reply has error code 0 and is still turned down: an id made only of spaces counts as
  // no playlist. The second shows that a reason sent by the backend takes the place of the general
  // text.
  test.each<{ name: string; reply: FakeHttpReply; toast: string }>([
    {
      name: 'a playlist id of spaces: #3013',
      reply: { body: { ...playData, playlist_id: '   ' } },
      toast: playDataFailedText,
    },
    {
      name: "a refusal: the backend's reason",
      reply: { body: { errorCode: 7, errorMessage: 'X' } },
      toast: 'X',
    },
  ])('$name, no music bridge, the Refresh card stays', async ({ reply, toast }) => {
    playDataReplies = [reply];
    const made = await started();
    expect(toasts()).toEqual([toast]);
    // The reply is checked before any connection is tried, so neither simulator has been called.
    expect([bridge.calls, remote.calls]).toEqual([[], []]);
    expect(made.getSnapshot()).toMatchObject({ spotifyConnected: false, showPlayCard: false });
    expect(made.engine.session.playlistId).toBeNull();
    expect(musicDialogs()).toEqual([`open ${fetching}`, `close ${fetching}`]);
    expect(replays).toBe(1);
  });

  test("a failed fetch: the request service's toast, then #3013; the dialog closed, the flag down", async () => {
    playDataReplies = [{ error: new SocketError('connection refused') }];
    const made = await started();
    // Only the second toast is compared by its text; the first belongs to the request service, and
    // the count is enough to show that it came.
    expect(toasts()).toHaveLength(2);
    expect(toasts()[1]).toBe(playDataFailedText);
    expect(musicDialogs()).toEqual([`open ${fetching}`, `close ${fetching}`]);
    expect(made.music.playData.isFetchingPlayData).toBe(false);
    expect(replays).toBe(1);
  });

  test('the music app never connects: #3015 at 45 s, its issue dialog, the Refresh card stays', async () => {
    // Both ways to the music app are left without an answer, so only the time limit can end the
    // attempt.
    bridge.outcomes.initialize = 'hang';
    remote.scripts.connect = { hang: true };
    const made = await started();
    await clock.runFor(45_000);
    expect(toasts()).toEqual([musicAppNotRespondingText]);
    // The dialog is looked for 54 s after the start, and the test does not fix the moment within
    // those last 9 s at which it opens.
    await clock.runFor(9_000);
    expect(dialogs.open()).toEqual(['dialog spotifyConnectionIssueDialog-spotifyBusy']);
    expect(made.getSnapshot()).toMatchObject({ spotifyConnected: false, showPlayCard: false });
    expect(dialogs.count(authorizing)).toEqual({ opened: 1, closed: 1 });
    // The fetch went on after the bound: the playlist was waited for and the data kept.
    expect(made.engine.session.playlistId).toBe('P1');
  });
});

describe('the wait for the playlist', () => {
  test('five probes finding another description: 450 ms apart with the token, the data kept, #3012 for 60 s', async () => {
    probeReplies = Array.from({ length: 5 }, () => ({ body: { description: 'other' } }));
    const made = await started();
    // Five probes 450 ms apart go out from 0 to 1,800 ms, and one more interval passes after the
    // last before the wait gives up: 5 × 450 = 2,250 ms.
    await clock.runFor(2_250);
    expect(probedAt).toEqual([0, 450, 900, 1_350, 1_800]);
    expect(probes().map(sentProbe)).toEqual(
      Array.from({ length: 5 }, () => ({
        path: probePath,
        authorization: 'Bearer music-token-1',
        cacheControl: 'no-cache',
        pragma: 'no-cache',
      })),
    );
    // Running out of probes is not a failed fetch: the data is kept and the card shows, with only
    // a hint to tell the user.
    expect(made.engine.session.playlistId).toBe('P1');
    expect(made.getSnapshot().showPlayCard).toBe(true);
    expect(made.music.hint.current).toBe(playFailureHintNotReady);
    expect(dialogs.open()).toEqual([]);
    // The hint was set at the end of the previous run, so these two steps meet its 60 s limit
    // exactly: still there after 59,999 ms, gone one millisecond later.
    await clock.runFor(59_999);
    expect(made.music.hint.current).toBe(playFailureHintNotReady);
    await clock.runFor(1);
    expect(made.music.hint.current).toBeNull();
  });

  test('403 on the first probe: one probe, #3005, and the log-in dialog', async () => {
    probeReplies = [{ status: 403, body: {} }];
    const made = await started();
    // Long enough for all five probes had the wait gone on, so a single entry shows that a 403
    // ends it at once.
    await clock.runFor(5_000);
    expect(probedAt).toEqual([0]);
    expect(made.music.hint.current).toBe(playFailureHintLogInAgain);
    expect(dialogs.open()).toEqual([loginDialog]);
    expect(made.engine.session.playlistId).toBe('P1');
  });

  test('the log-in dialog only where an interrupting dialog is allowed', async () => {
    const made = await started();
    // Scripted only after the start-up, whose own probe would otherwise use it up. The 401 leads
    // to the same hint as the 403 above.
    probeReplies = [{ status: 401, body: {} }];
    // Fetched through the session and handled by hand, because the option under test is passed to
    // handlePlayDataResponse.
    const reply = await made.engine.session.getPlayData(true);
    const handled = made.music.playData.handlePlayDataResponse(reply, {
      allowInterruptingDialog: false,
    });
    // The clock has to be stepped while the promise is pending; a plain await would leave any
    // timed wait inside it standing still.
    expect(await clock.runUntilSettled(handled)).toBe(true);
    expect(made.music.hint.current).toBe(playFailureHintLogInAgain);
    expect(dialogs.open()).toEqual([]);
  });

  // A probe without an answer takes 20 s before the 450 ms pause, so five last 5 × 20,000 + 5 ×
  // 450 = 102,250 ms. A server error answers at once and leaves the pauses alone, 2,250 ms.
  test.each<{ name: string; reply: FakeHttpReply; span: number }>([
    { name: 'five time-outs', reply: { hang: true }, span: 5 * 20_000 + 5 * 450 },
    { name: 'five server errors', reply: { status: 503, body: {} }, span: 5 * 450 },
  ])('$name: #3029', async ({ reply, span }) => {
    probeReplies = Array.from({ length: 5 }, () => reply);
    const made = await started();
    // One millisecond short of the span there must be no hint yet, which fixes the moment the wait
    // gives up and not just its result.
    await clock.runFor(span - 1);
    expect(made.music.hint.current).toBeNull();
    await clock.runFor(1);
    expect(probedAt).toHaveLength(5);
    expect(made.music.hint.current).toBe(playFailureHintUnreachable);
    expect(dialogs.open()).toEqual([]);
  });

  test('the next fetch finding the playlist ready disarms the hint', async () => {
    // Only one answer is scripted, so the probe of the next fetch finds the playlist ready. The
    // hint would otherwise stand for 60 s.
    probeReplies = [{ status: 403, body: {} }];
    const made = await started();
    expect(made.music.hint.current).toBe(playFailureHintLogInAgain);
    await clock.runUntilSettled(made.music.playData.getPlayData({ forceRefresh: true }));
    expect(made.music.hint.current).toBeNull();
  });

  test('without a playlist index: connected all the same, the data kept without one', async () => {
    // Taking the field out this way gives a reply without the key and leaves the shared playData
    // as it was.
    const { playlist_index: _index, ...withoutIndex } = playData;
    playDataReplies = [{ body: withoutIndex }];
    const made = await started();
    expect(made.getSnapshot().showPlayCard).toBe(true);
    expect(made.engine.session.playlistIndex).toBeNull();
    expect(made.engine.session.playlistId).toBe('P1');
  });

  // The probes carry this token in their Authorization header, so without it none is sent and the
  // preparing dialog never opens. The missing token goes to the crash reporter once, and the
  // playlist is kept.
  test('without a music-service token: no wait and no hint, one report; the card can still play', async () => {
    const { access_token: _token, ...withoutToken } = playData;
    playDataReplies = [{ body: withoutToken }];
    const made = await started();
    expect(probedAt).toEqual([]);
    expect(made.music.hint.current).toBeNull();
    expect(crashReasons()).toEqual([noMusicTokenReason]);
    expect(made.getSnapshot().showPlayCard).toBe(true);
    expect(made.engine.session.playlistId).toBe('P1');
    expect(dialogs.count(preparing)).toEqual({ opened: 0, closed: 0 });
  });
});

describe('the "Refresh Spotify" card', () => {
  test('before any play data: a forced fetch', async () => {
    // Refuses the start-up's fetch, so no playlist is kept and the press has to fetch. The queue
    // is then empty, and the forced request gets the good playData.
    playDataReplies = [{ body: { errorCode: 1, errorMessage: 'No play data yet' } }];
    const made = await started();
    // The press returns without a promise to await, so the clock is stepped to let its work
    // finish.
    made.onRefreshSpotifyPressed();
    await clock.runFor(1_000);
    expect(http.requestsTo(forcedPath)).toHaveLength(1);
    expect(made.getSnapshot().showPlayCard).toBe(true);
  });

  test('with a playlist kept: the music app is connected again, no fetch', async () => {
    // The app remote now refuses to connect while the play data still arrives, which leaves a
    // playlist kept but no connection.
    remote.connectAnswer = false;
    const made = await started();
    await clock.runFor(10_000);
    expect(made.engine.session.playlistId).toBe('P1');
    expect(made.getSnapshot().showPlayCard).toBe(false);
    expect(dialogs.open()).toEqual(['dialog spotifyConnectionIssueDialog-connectNotCompleted']);
    // Closes the issue dialog as the user would, before the log's length is taken, so that the
    // slice below holds only what the press itself causes.
    (platformServices.navigator as NavigatorStack).pop();
    remote.connectAnswer = true;
    const before = musicDialogs().length;
    made.onRefreshSpotifyPressed();
    await clock.runFor(1_000);
    expect(made.getSnapshot().showPlayCard).toBe(true);
    // The count covers the whole test: the refused attempts of the start-up as well as the one
    // that succeeds after the press.
    expect(connects()).toBe(4);
    expect(musicDialogs().slice(before)).toEqual([
      `open ${authorizing}`,
      `open ${opening}`,
      `close ${opening}`,
      `close ${authorizing}`,
    ]);
    // The one plain request is the start-up's; the press used the playlist already kept.
    expect(http.requestsTo(playDataPath)).toHaveLength(1);
    expect(http.requestsTo(forcedPath)).toHaveLength(0);
  });
});

describe('the card asks for fresh play data', () => {
  // With the connection already up, the same fetch leaves out the authorizing and opening dialogs,
  // and the single connect call is still the one from the start-up.
  test('once connected: only the fetch and the wait, no connecting dialogs', async () => {
    const made = await started();
    const before = musicDialogs().length;
    await clock.runUntilSettled(made.playCardInputs().onReloadPlayData());
    expect(http.requestsTo(forcedPath)).toHaveLength(1);
    expect(musicDialogs().slice(before)).toEqual([
      `open ${fetching}`,
      `open ${preparing}`,
      `close ${preparing}`,
      `close ${fetching}`,
    ]);
    expect(connects()).toBe(1);
  });

  test("the card is built with the data kept and the screen's values", async () => {
    const made = await started();
    expect(made.playCardInputs()).toMatchObject({
      userId: residentId,
      isPlaybackEnabled: true,
      isAiModelBuilt: false,
      tracks: ['t1', 't2'],
      playlistId: 'P1',
      accessToken: 'music-token-1',
      playlistIndex: 2,
      isBiometricsStreaming: false,
    });
    // The same callbacks on every build.
    expect(made.playCardInputs().onControllerCreated).toBe(
      made.playCardInputs().onControllerCreated,
    );
  });
});

describe('the screen removed mid-way', () => {
  test('during the wait: its dialogs close, nothing is shown or kept, nothing is left scheduled', async () => {
    // Opened by someone other than the screen. It has to survive the removal, which shows that the
    // screen closes its own dialogs and not whatever is open.
    const other = showLoadingDialog({ message: 'other' });
    // One answer that is not ready puts the screen into the pause between the first probe and the
    // second, and that is where it is removed.
    probeReplies = [{ body: { description: 'other' } }];
    const made = await started();
    expect(dialogs.open()).toEqual(['loading other', fetching, preparing]);
    made.dispose();
    await clock.runFor(0);
    expect(dialogs.open()).toEqual(['loading other']);
    expect(dialogs.count(fetching)).toEqual({ opened: 1, closed: 1 });
    expect(dialogs.count(preparing)).toEqual({ opened: 1, closed: 1 });
    // The pause before the next probe must be cancelled too; a timer left behind would still be
    // counted here.
    expect(clock.pendingCount).toBe(0);
    await clock.runFor(60_000);
    expect(made.engine.session.playlistId).toBeNull();
    expect(toasts()).toEqual([]);
    other.close();
  });

  test('during the fetch: the dialog closes, no connection follows', async () => {
    // The removal comes at once and the reply 5 s later, so running 10 s proves that a late reply
    // opens no dialog and does not reach the music bridge.
    playDataReplies = [{ body: playData, delayMs: 5_000 }];
    const made = await started();
    made.dispose();
    await clock.runFor(10_000);
    expect(musicDialogs()).toEqual([`open ${fetching}`, `close ${fetching}`]);
    expect(bridge.calls).toEqual([]);
  });
});

// Builds a fetch of its own around the started screen's session and hint. The connection and the
// probe are replaced by ones that succeed at once, so the reply alone decides the outcome.
test('"Save the selections" goes once a reply was handled, not after one that was refused', async () => {
  const made = await started();
  let hidden = 0;
  const fetch = new PlayDataFetch({
    owner: made,
    isShown: () => !made.isDisposed,
    session: () => made.engine.session,
    connection: { initializeSpotifyPlayer: () => Promise.resolve() },
    hint: made.music.hint,
    // Stays true throughout, so the count of hides depends only on how each reply was handled.
    isSaveSelectionsPillShown: () => true,
    hideSaveSelectionsPill: () => (hidden += 1),
    replayDeferredStartIfAny: () => {},
    probe: () => Promise.resolve(PlaylistProbe.ready),
    scheduler: clock,
  });
  const refused = PlayDataResponseModel.fromJson({ errorCode: 7, errorMessage: 'X' });
  // The refused reply goes first, so a pill hidden too early would show as a count of 1 before the
  // good reply is handled.
  expect(await fetch.handlePlayDataResponse(refused)).toBe(false);
  expect(hidden).toBe(0);
  expect(await fetch.handlePlayDataResponse(PlayDataResponseModel.fromJson(playData))).toBe(true);
  expect(hidden).toBe(1);
});
