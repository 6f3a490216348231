// The remote session commands on the stepping clock: the real session
// controller and bedside socket (over fake sockets), the real playback
// controller on the music app's simulator, and the play data's turn as the
// screen keeps it (a flag, with the reply handled after a scripted delay).
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

import { configurePlatformServices, platformServices } from '../../../platform/services';
import type { PlayDataResponseModel } from '../../../model/play-data-response-model';
import { PatientProvider } from '../../../providers/patient-provider';
import { SpotifyPlaybackController } from '../../../spotify/spotify-playback-controller';
import type { FakeCrashReporter } from '../../../test-support/fake-crash-reporter';
import {
  bedsidePlayData,
  bedsidePlaylist,
  bedsideResidentId,
  useBedsidePlayScreen,
} from '../../../test-support/bedside-play-screen';
import { recordDialogs, type DialogJournal } from '../../../test-support/dialog-journal';
import { FakeHttpClient } from '../../../test-support/fake-http-client';
import type { FakeToaster } from '../../../test-support/fake-toaster';
import { FakeWebSocketFactory } from '../../../test-support/fake-web-socket';
import {
  demoCatalogue,
  SpotifyRemoteSimulator,
} from '../../../test-support/spotify-remote-simulator';
import { SteppingClock } from '../../../test-support/stepping-clock';
import { makeTestSessionController } from '../../../test-support/test-session-controller';
import type { NavigatorStack } from '../../../test-support/test-navigation';
import { DisposableStore } from '../../../utils/lifetime';
import { AgitationPlayerWebSocketService } from '../../../websocket/agitation-player-web-socket-service';
import type { TreatmentUpdateMessage } from '../../../websocket/treatment-update-message';
import { PlayScreenController } from './play-screen-controller';
import type { PlayScreenStateController } from './play-screen-state-controller';
import {
  PlayScreenRemoteCommands,
  remoteStartDeferredReason,
  remoteStartDeferredText,
  remoteStartDroppedReason,
  remoteStartDroppedText,
  remoteStartFailedToast,
  treatmentUpdateRoute,
  TreatmentUpdateRoute,
  type RemoteStartPlayData,
} from './play-screen-remote-commands';
import { TreatmentSocketSubscriber } from './treatment-socket-subscriber';

const residentId = 'r1';
const list = demoCatalogue.quietStrings;

describe('where a treatment update goes', () => {
  // The echo mark changes the route of a "started" alone: with the mark set, a stop still routes
  // to stop. "paused" reaches the default branch, so an unknown action is ignored rather than
  // refused.
  test.each<[string, string, string, boolean, TreatmentUpdateRoute]>([
    ["another resident's start", 'r2', 'started', false, TreatmentUpdateRoute.ignore],
    ['a start', residentId, 'started', false, TreatmentUpdateRoute.start],
    [
      "the echo of this device's own start",
      residentId,
      'started',
      true,
      TreatmentUpdateRoute.clearEcho,
    ],
    ['a stop, also during the echo', residentId, 'stopped', true, TreatmentUpdateRoute.stop],
    ['an extension', residentId, 'extended', false, TreatmentUpdateRoute.extend],
    ['a pause the backend relays', residentId, 'paused', false, TreatmentUpdateRoute.ignore],
  ])('%s', (_case, userId, action, expectsSelfStartEcho, expected) => {
    expect(
      treatmentUpdateRoute({ userId, action }, { userId: residentId, expectsSelfStartEcho }),
    ).toBe(expected);
  });
});

describe('the commands', () => {
  let clock: SteppingClock;
  let start: number;
  let http: FakeHttpClient;
  let sockets: FakeWebSocketFactory;
  let screen: DisposableStore;
  let session: PlayScreenController;
  let subscriber: TreatmentSocketSubscriber;
  // Configured below with an empty playlist id, so a test that finds list.id on it knows a remote
  // start put it there, and one that still finds '' knows the start never got that far.
  let card: SpotifyPlaybackController;
  /** The play card has reported its controller. */
  let cardShown: boolean;
  let commands: PlayScreenRemoteCommands;
  /** The play data's turn as the screen keeps it. */
  let fetching: boolean;
  // Time between the reply's arrival and the end of its handling. With the 2 s fetch and the
  // default of 1 s, a start that meets no obstacle plays 3 s after its frame.
  let replyHandlingMs: number;
  /** What happened, in order. */
  let trace: string[];
  // One promise for each update the socket delivers. Awaiting them lets a test see a handler's
  // failure instead of asserting over it.
  let handled: Promise<void>[];

  // Looked up on each call, because the set-up configures a new simulator for each test.
  const remote = () => platformServices.spotifyRemote as SpotifyRemoteSimulator;
  const seconds = () => (clock.now() - start) / 1000;
  const crashes = () =>
    (platformServices.crashReporter as FakeCrashReporter).reports.map(
      ({ error, fatal, reason }) => [(error as Error).message, fatal, reason],
    );
  const forcedFetches = () => http.requestsTo('/api/get-current-play-data-force').length;
  // The opening quote is part of the match: it finds the frame types that begin with stop_, such
  // as stop_ack and stop_pause_failed, and leaves out the socket's other traffic.
  const stopFrames = () => sockets.latest.sent.filter((frame) => frame.includes('"stop_'));
  const musicCalls = () =>
    remote()
      .calls.filter((c) => c.method === 'play' || c.method === 'pause')
      .map((c) => `${c.method} @${(c.at - start) / 1000}`);

  const playData: RemoteStartPlayData = {
    // A getter, since this object is built once while the flag changes during a test; a plain
    // property would keep the value from the time of building.
    get isFetchingPlayData() {
      return fetching;
    },
    // The check and the taking happen with no await between them, so two callers cannot both get
    // the turn.
    tryBeginFetch: () => {
      if (fetching) return false;
      fetching = true;
      return true;
    },
    // The flag must fall before the replay: the replayed start runs at once through launch and
    // reads the flag first. Were it still set, the start would be deferred again, with nothing
    // left to wake it.
    endFetch: () => {
      fetching = false;
      trace.push(`endFetch @${seconds()}`);
      commands._replayDeferredStartIfAny();
    },
    // The scripted wait stands between the reply and the kept data, so a stop or the screen's end
    // can fall into it. False, for no reply or a disposed screen, makes the remote start return
    // without playing.
    handlePlayDataResponse: async (reply: PlayDataResponseModel | null) => {
      trace.push(`handle ${reply?.playlistId ?? 'none'} @${seconds()}`);
      await new Promise<void>((resolve) => clock.after(replyHandlingMs, resolve));
      if (reply === null || screen.isDisposed) return false;
      session.handlePlayDataResponse(reply);
      return true;
    },
  };

  // The caller's fields are spread last, so they add to the defaults or replace them, the resident
  // included.
  function frame(fields: Record<string, unknown>): void {
    sockets.latest.receive(
      JSON.stringify({
        type: 'treatment_update',
        user_id: residentId,
        timestamp: clock.now(),
        manager_id: 'staff-1',
        ...fields,
      }),
    );
  }

  beforeEach(async () => {
    clock = new SteppingClock();
    start = clock.now();
    http = new FakeHttpClient();
    sockets = new FakeWebSocketFactory();
    sockets.opensAtOnce = true;
    configurePlatformServices({
      clock,
      scheduler: clock,
      http,
      webSocket: sockets,
      spotifyRemote: new SpotifyRemoteSimulator(clock, clock, { logLimit: Infinity }),
    });
    fetching = false;
    replyHandlingMs = 1_000;
    trace = [];
    handled = [];
    http.on('POST', '/ws/token', { body: { token: 'socket-token' } });
    // Session actions posted to the backend land in the same trace as the commands, so a
    // comparison with the whole trace also proves that a remote start posted none.
    http.on('POST', '/api/treatment-action', (request) => {
      trace.push(
        `POST ${String((JSON.parse(request.body ?? '{}') as { action?: string }).action)}`,
      );
      return { body: { errorCode: 0 } };
    });
    // The 2 s delay leaves a window in which a stop can overtake the start. The playlist id is the
    // one the tests look for on the card afterwards.
    http.on('POST', '/api/get-current-play-data-force', {
      delayMs: 2_000,
      body: {
        errorCode: 0,
        playlist_id: list.id,
        playlist_index: 2,
        access_token: 'music-token',
        tracks: list.tracks.map((t) => t.id),
      },
    });
    screen = new DisposableStore('screen');
    session = makeTestSessionController(residentId, clock);
    cardShown = true;
    card = new SpotifyPlaybackController({
      patientProvider: new PatientProvider({ accessToken: () => Promise.resolve('token-1') }),
    });
    card.configure({
      playlistId: '',
      tracks: list.tracks.map((t) => t.id),
      userId: residentId,
      isPlaybackEnabled: false,
    });
    commands = new PlayScreenRemoteCommands({
      userId: residentId,
      // The disposed store plays the part of the closed screen: it ends the waits tied to it as
      // their owner and turns this check false.
      isShown: () => !screen.isDisposed,
      owner: screen,
      session: () => session,
      // The subscriber is created only after the commands, and its callback in turn calls them.
      // Reading it lazily breaks that circle; no frame arrives before both exist.
      socketSubscriber: () => subscriber,
      // Read at the moment of use, so a test can take the card away by changing the flag before
      // its frame.
      playback: () => (cardShown ? card : null),
      playData: () => playData,
      clearChartOrigin: () => trace.push('clearChartOrigin'),
      // Starts the operation synchronously, up to its first await, so a replayed start has taken
      // the turn by the time endFetch returns.
      launch: (operation) => void operation(),
      scheduler: clock,
    });
    subscriber = new TreatmentSocketSubscriber();
    await subscriber.start(
      12,
      (update: TreatmentUpdateMessage) => {
        // Noted before the handler is called, because the handler runs synchronously up to its
        // first await and could otherwise write its own lines ahead of the frame that caused them.
        trace.push(`${update.action} @${seconds()}`);
        handled.push(commands._handleTreatmentUpdate(update));
      },
      residentId,
    );
    await clock.runFor(0);
  });

  afterEach(async () => {
    // The screen goes first, which ends the waits it owns while the services they use are still
    // there.
    screen.dispose();
    subscriber.dispose();
    session.dispose();
    card.dispose();
    AgitationPlayerWebSocketService.instance.reset();
    // A minute on the stepping clock outlasts the longest limit a test leaves running here, the 15
    // s of a stop's pause, so leftover timers fire within their own test.
    await clock.runFor(60_000);
  });

  test('a "started" within 5 s of this device\'s own start is its echo: no fetch; the next one is dispatched', async () => {
    session.onPlaybackStateChanged(true);
    frame({ action: 'started' });
    await clock.runFor(0);
    expect(forcedFetches()).toBe(0);
    expect(session.expectsSelfStartEcho).toBe(false);
    // The clock has not moved since the first frame, so this one gets through because the mark was
    // used up, not because the 5 s ran out.
    frame({ action: 'started', treatment_start_timestamp: start });
    await clock.runFor(0);
    expect(forcedFetches()).toBe(1);
  });

  test('a remote start: the forced fetch, the reply, then the new session (no start posted), a reset and a play that needs no wristband', async () => {
    const anchor = start - 60_000;
    frame({ action: 'started', treatment_start_timestamp: anchor, treatment_duration_minutes: 30 });
    await clock.runFor(0);
    // The turn is taken before the request's first wait, so a second "started" in the same instant
    // would already be deferred.
    expect(fetching).toBe(true);
    await clock.runFor(10_000);
    await Promise.all(handled);
    // The fetch ends at 2 s and its handling at 3 s. The turn is given back in a finally block
    // after the play request, hence endFetch comes last. A posted start would show up here as an
    // extra line.
    expect(trace).toEqual([
      'started @0',
      `handle ${list.id} @2`,
      'clearChartOrigin',
      'endFetch @3',
    ]);
    expect(card.playlistId).toBe(list.id);
    expect(session.anchor.activeStart).toBe(anchor);
    // Marked as sent although nothing was posted: the session already exists at the backend, and a
    // start from here would announce it twice.
    expect(session.startSent).toBe(true);
    expect(musicCalls()).toContain(`play @3`);
    expect(fetching).toBe(false);
  });

  test('two "started" during a fetch: two deferred reports, no toast, and at its end one forced fetch, for the second', async () => {
    // Stands for a fetch by some other part of the screen, so both frames find the turn taken.
    fetching = true;
    frame({ action: 'started', treatment_start_timestamp: start - 120_000 });
    frame({ action: 'started', treatment_start_timestamp: start - 60_000 });
    await clock.runFor(5_000);
    expect(forcedFetches()).toBe(0);
    expect(crashes()).toEqual([
      [remoteStartDeferredText, false, remoteStartDeferredReason],
      [remoteStartDeferredText, false, remoteStartDeferredReason],
    ]);
    expect((platformServices.toast as FakeToaster).texts).toEqual([]);

    playData.endFetch();
    await clock.runFor(10_000);
    expect(forcedFetches()).toBe(1);
    // The anchor tells which frame was replayed: the first would have left start - 120 s. Only one
    // start can wait, and the later one replaced it.
    expect(session.anchor.activeStart).toBe(start - 60_000);
  });

  test('"stopped" while a start waits for its play data: no play after the reply, the music paused, the command acknowledged until the backend confirms', async () => {
    frame({ action: 'started', treatment_start_timestamp: start });
    await clock.runFor(1_000);
    frame({ action: 'stopped', command_id: 'c1' });
    await clock.runFor(10_000);
    // The stop at 1 s moves the start generation from 0 to 1. When the reply arrives at 2 s, the
    // start still holds 0 and returns before the data are handled, so no play follows the pause.
    expect(musicCalls()).toEqual(['pause @1']);
    expect(card.playlistId).toBe('');
    expect(trace).not.toContain('clearChartOrigin');
    expect(stopFrames()).toEqual(['{"type":"stop_ack","command_id":"c1"}']);
    // Sent again with each ping until the receipt comes.
    await clock.runFor(10_000);
    expect(stopFrames()).toHaveLength(2);
    sockets.latest.receive('{"type":"stop_ack_received","command_id":"c1"}');
    await clock.runFor(30_000);
    // Thirty seconds without a third frame, where ten were enough for the second: the receipt
    // ended the repeats.
    expect(stopFrames()).toHaveLength(2);
    expect(trace.filter((line) => line.startsWith('POST'))).toEqual([]);
  });

  test.each<[string, { errorCode?: string; hang?: boolean }]>([
    ['fails', { errorCode: 'PauseFailed' }],
    ['takes more than 15 s', { hang: true }],
  ])('the pause of a stop %s: acknowledged, then reported as failed', async (_case, script) => {
    remote().scripts.pause = script;
    frame({ action: 'stopped', command_id: 'c1' });
    // One second past the 15 s limit, so the hanging pause has timed out as well as the failing
    // one.
    await clock.runFor(16_000);
    // The acknowledgement is sent again with the pings; each kind first in this order.
    expect([...new Set(stopFrames())]).toEqual([
      '{"type":"stop_ack","command_id":"c1"}',
      '{"type":"stop_pause_failed","command_id":"c1"}',
    ]);
  });

  test('a "stopped" without a command id: no receipt frames, the music still paused, the session clock stopped', async () => {
    session.onPlaybackStateChanged(true);
    frame({ action: 'stopped' });
    await clock.runFor(20_000);
    expect(stopFrames()).toEqual([]);
    expect(musicCalls()).toEqual(['pause @0']);
    expect(session.isSessionRunning).toBe(false);
    // The stop counts as sent without a post, so this device does not announce the end of a
    // session that staff ended.
    expect(session.stopSent).toBe(true);
  });

  test('a "stopped" while a start is deferred: that start is never replayed', async () => {
    fetching = true;
    frame({ action: 'started', treatment_start_timestamp: start });
    frame({ action: 'stopped', command_id: 'c1' });
    await clock.runFor(1_000);
    // The end of the turn does look for a deferred start, but the stop has already emptied that
    // place.
    playData.endFetch();
    await clock.runFor(10_000);
    expect(forcedFetches()).toBe(0);
    expect(commands.state.deferredStartCommand).toBeNull();
  });

  test('no play card when the play data arrive: the report and the #3014 toast, nothing played', async () => {
    cardShown = false;
    frame({ action: 'started', treatment_start_timestamp: start });
    await clock.runFor(10_000);
    expect(crashes()).toEqual([[remoteStartDroppedText, false, remoteStartDroppedReason]]);
    expect((platformServices.toast as FakeToaster).texts).toEqual([remoteStartFailedToast]);
    expect(musicCalls()).toEqual([]);
    // The early return for the absent card also passes through the finally block, so the next
    // fetch or start is not locked out.
    expect(fetching).toBe(false);
  });

  test('"extended" with no play card: no reload, and the pause sync is asked with playingNow false', async () => {
    cardShown = false;
    // The spy only records; the real method still runs.
    const finished = vi.spyOn(session, 'onExtensionFinished');
    // Read before the frame, because the extension takes its generation on entry and must hand
    // that same value back at the end.
    const generation = session.pauseSync.resumeGeneration;
    frame({ action: 'extended' });
    await clock.runFor(0);
    await Promise.all(handled);
    expect(finished.mock.calls).toEqual([[generation, false]]);
    expect(http.requests.filter((r) => r.url.includes('/v1/playlists/'))).toEqual([]);
  });
});

describe('on the play screen', () => {
  const bedside = useBedsidePlayScreen();
  const clock = () => bedside.clock;
  let card: SpotifyPlaybackController | null = null;
  let dialogs: DialogJournal;

  const crashes = () => (platformServices.crashReporter as FakeCrashReporter).reports;
  const forced = () => bedside.http.requestsTo('/api/get-current-play-data-force').length;
  const plays = () =>
    bedside.remote.calls
      .filter((call) => call.method === 'play')
      .map((call) => (call.args[0] as { uri: string }).uri);
  const posted = () =>
    bedside.http
      .requestsTo('/api/treatment-action')
      .map((r) => (JSON.parse(r.body ?? '{}') as { action?: string }).action);
  // Sent through the screen's own socket, so the whole path from frame to playback is under test.
  const started = (fields: Record<string, unknown> = {}) =>
    bedside.push({
      type: 'treatment_update',
      user_id: bedsideResidentId,
      action: 'started',
      manager_id: 'staff-1',
      timestamp: clock().now(),
      ...fields,
    });

  beforeEach(() => {
    dialogs = recordDialogs(platformServices.navigator as NavigatorStack);
    bedside.http.on('POST', '/api/treatment-action', { body: { errorCode: 0 } });
  });

  afterEach(() => {
    card?.dispose();
    card = null;
    dialogs.dispose();
  });

  /** The screen a second after its start, with the play card's controller reported as the card does. */
  async function withCard(): Promise<PlayScreenStateController> {
    const screen = await bedside.started();
    await clock().runFor(1_000);
    card = new SpotifyPlaybackController({
      patientProvider: new PatientProvider({ accessToken: () => Promise.resolve('token-1') }),
    });
    card.configure({
      playlistId: '',
      tracks: bedsidePlayData.tracks,
      userId: bedsideResidentId,
      isPlaybackEnabled: false,
    });
    // Done by hand because no card is rendered here to do it; the isPlaying assertion below relies
    // on the player's reports reaching this controller.
    card._subscribeToPlayerStateStream();
    screen.music.cardHost.onPlayCardControllerCreated(card);
    return screen;
  }

  test('a remote start: a forced fetch without its dialog, then the card plays the playlist; no start is posted', async () => {
    const screen = await withCard();
    // The start-up may have opened dialogs of its own, so only those logged after this point
    // count.
    const dialogsBefore = dialogs.log.length;
    started({ treatment_start_timestamp: bedside.start - 30_000 });
    await clock().runFor(10_000);
    expect(forced()).toBe(1);
    expect(dialogs.log.slice(dialogsBefore)).not.toContain('open loading fetchingPlayData');
    expect(plays()).toEqual([`spotify:playlist:${bedsidePlaylist.id}`]);
    // The new playlist's durations known, the start is confirmed.
    expect(card?.hasCompleteDurations).toBe(true);
    expect(card?.state).toMatchObject({ isPlaying: true, isLoadingPlayback: false });
    expect(screen.engine.session.anchor.activeStart).toBe(bedside.start - 30_000);
    expect(posted()).not.toContain('start_music');
    expect(screen.music.playData.isFetchingPlayData).toBe(false);
  });

  test('two "started" during the start-up fetch: two deferred reports, then one forced fetch, for the second', async () => {
    // Queued before the screen starts, because the start-up fetch takes it. At 5 s it is still
    // under way when the frames arrive 1 s in.
    bedside.playDataReplies.push({ delayMs: 5_000, body: bedsidePlayData });
    const screen = await withCard();
    expect(screen.music.playData.isFetchingPlayData).toBe(true);
    started({ treatment_start_timestamp: bedside.start - 120_000 });
    started({ treatment_start_timestamp: bedside.start - 60_000 });
    await clock().runFor(1_000);
    expect(crashes().map((c) => c.reason)).toEqual([
      remoteStartDeferredReason,
      remoteStartDeferredReason,
    ]);
    expect(forced()).toBe(0);
    await clock().runFor(10_000);
    expect(forced()).toBe(1);
    expect(screen.engine.session.anchor.activeStart).toBe(bedside.start - 60_000);
  });

  test('a remote start that fails once the play data are kept: one non-fatal report after the clean-up, no fatal one, and the next start runs', async () => {
    const screen = await withCard();
    const fold = vi
      .spyOn(screen.engine.session, 'applyRemoteStartFrame')
      .mockImplementationOnce(() => {
        throw new Error('fold failed');
      });
    started({ treatment_start_timestamp: bedside.start });
    await clock().runFor(10_000);
    expect(crashes().map(({ fatal, error }) => [fatal, (error as Error).message])).toEqual([
      [false, 'fold failed'],
    ]);
    expect(screen.music.playData.isFetchingPlayData).toBe(false);
    started({ treatment_start_timestamp: bedside.start });
    await clock().runFor(10_000);
    expect(fold).toHaveBeenCalledTimes(2);
    // One play for two starts: the first failed before it reached the card.
    expect(plays()).toEqual([`spotify:playlist:${bedsidePlaylist.id}`]);
  });
});
