// The play screen's controller on the stepping clock, with the real bedside
// request service over the fake HTTP client, the real bedside socket over
// fake sockets and the platform's simulators: what its start does, in which
// order, the start-up sequence, the settings and what they start, the live
// refresh as the screen drives it, the Back gate, logout, and its teardown.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { globals } from '../../../globals';
import type { Cancel, Scheduler } from '../../../platform/clock/types';
import type { FakeAppLifecycle } from '../../../test-support/fake-lifecycle';
import type { NavigatorStack } from '../../../test-support/test-navigation';
import type { ReachabilitySimulator } from '../../../test-support/reachability-simulator';
import { PermissionState } from '../../../platform/permissions/types';
import { configurePlatformServices, platformServices } from '../../../platform/services';
import { PatientProvider } from '../../../providers/patient-provider';
import { captureConsole } from '../../../test-support/console-capture';
import type { FakeCrashReporter } from '../../../test-support/fake-crash-reporter';
import type { FakeFrameScheduler } from '../../../test-support/fake-frame-scheduler';
import { FakeHttpClient, type FakeHttpReply } from '../../../test-support/fake-http-client';
import { useFakePreferences } from '../../../test-support/fake-preferences';
import type { FakeToaster } from '../../../test-support/fake-toaster';
import { FakeWebSocketFactory } from '../../../test-support/fake-web-socket';
import {
  installRecordingDialogViews,
  openLoadingMessages,
} from '../../../test-support/loading-dialog-record';
import {
  UnavailablePermissions,
  type SimulatedAppExit,
  type SimulatedPermissions,
  type SimulatedWakeLock,
} from '../../../test-support/simulated-platform';
import { SteppingClock } from '../../../test-support/stepping-clock';
import { setDialogViews } from '../../../dialogs/dialog-view-slot';
import type { PlayScreenSteps } from './play-screen-steps';
import {
  facilityIdInvalidReason,
  facilityIdInvalidText,
  PlayScreenStateController,
  userDataFailedOffline,
  userDataFailedServer,
} from './play-screen-state-controller';
import { isCentralized } from './play-screen-state';
import { playScreenBackHint } from './play-screen-auth-actions';

const residentId = 'r1';
const settingsPath = '/api/get-patient-data';
const filtersPath = '/api/get-filters-data';
const oauthPath = '/api/get-oauth-status';
const aiPath = '/api/get-ai-status';
/**
 * With is_centralized false and facility 12 this resolves to startPresence, so the socket and the
 * permission request both come into play. Cases spread it and change one field.
 */
const bedside = {
  errorCode: 0,
  first_name: 'Ada',
  last_name: 'Lovell',
  is_centralized: false,
  facility_id: 12,
};

let clock: SteppingClock;
let http: FakeHttpClient;
let sockets: FakeWebSocketFactory;
/**
 * The clock's reading at setup. Times in the trace are seconds since then, whatever value the
 * stepping clock begins with.
 */
let start: number;
/** What the screen did, in order, as the fakes saw it. */
let trace: string[];
/** Scheduling is traced only while this is set. */
let tracingTimers: boolean;
let settingsReply: FakeHttpReply;
let oauthReply: FakeHttpReply;
/** The next AI-status bodies, used up in order; then both labels answered. */
let aiAnswers: Record<string, unknown>[];
let output: ReturnType<typeof captureConsole>;
let screen: PlayScreenStateController | null;

const seconds = () => (clock.now() - start) / 1000;
/**
 * These are looked up at each call and not kept, because beforeEach configures the platform anew
 * and a case may swap a service later. The casts give access to the records and switches that the
 * fakes add to the platform's interfaces.
 */
const toaster = () => platformServices.toast as FakeToaster;
const crashes = () => (platformServices.crashReporter as FakeCrashReporter).reports;
const permissions = () => platformServices.permissions as SimulatedPermissions;
const lifecycle = () => platformServices.lifecycle as FakeAppLifecycle;
const wakeLock = () => platformServices.wakeLock as SimulatedWakeLock;
const navigator = () => platformServices.navigator as NavigatorStack;
const frames = () => platformServices.frameScheduler as FakeFrameScheduler;
const requested = (path: string) => http.requestsTo(path).length;

/** The scheduler the screen gets: the stepping clock's, telling the trace what is set. */
function tracing(inner: SteppingClock): Scheduler {
  // The flag is read when a timer is set, not when the scheduler is built, so a test can switch
  // the tracing on around a single call.
  const note = (kind: string, ms: number) => {
    if (tracingTimers) trace.push(`${kind} ${ms}`);
  };
  return {
    // The comma expression notes the delay first and then gives back the inner clock's own Cancel,
    // so cancelling works as it would without the trace.
    after: (ms: number, callback: () => void): Cancel => (
      note('after', ms),
      inner.after(ms, callback)
    ),
    every: (ms: number, callback: () => void): Cancel => (
      note('every', ms),
      inner.every(ms, callback)
    ),
  };
}

/**
 * A function as the answer is called again for each request. Handlers set up in beforeEach can
 * therefore serve a settingsReply or oauthReply that a test assigns afterwards.
 */
function reply(path: string, answer: FakeHttpReply | (() => FakeHttpReply)): void {
  http.on('POST', path, () => {
    trace.push(`POST ${path} @${seconds()}`);
    return typeof answer === 'function' ? answer() : answer;
  });
}

beforeEach(() => {
  clock = new SteppingClock();
  start = clock.now();
  http = new FakeHttpClient();
  sockets = new FakeWebSocketFactory();
  sockets.opensAtOnce = true;
  trace = [];
  tracingTimers = false;
  settingsReply = { body: bedside };
  oauthReply = { body: { errorCode: 0, spotify: true, garmin: false, ai: true } };
  aiAnswers = [];
  screen = null;
  // One object is both clock and scheduler, so moving it forward advances the time read and fires
  // the timers due, with no real waiting.
  configurePlatformServices({ clock, scheduler: clock, http, webSocket: sockets });
  useFakePreferences({ profileUrl: 'https://img.example/ada.png', email: 'ada@example.com' });
  installRecordingDialogViews();
  output = captureConsole();
  // The signed-in user is the resident, which makes this the resident's own device. The
  // staff-device case puts another id here before the screen is made.
  globals.currentUserId = residentId;
  // The screen's own page, under whatever it opens.
  void navigator().push({
    kind: 'page',
    name: 'play_screen',
    transition: 'slide',
    build: () => null,
  });
  http.on('GET', `/api/get-patient-status/${residentId}`, { body: {} });
  reply(settingsPath, () => settingsReply);
  reply(filtersPath, { body: { errorCode: 0, langs: ['English'] } });
  reply(oauthPath, () => oauthReply);
  // An empty queue makes shift() return undefined, and the reply with both labels takes over. A
  // test thus queues just the unsettled answers that it needs first.
  reply(aiPath, () => ({
    body: aiAnswers.shift() ?? { errorCode: 0, music_ai_active: true, agitation_ai_active: false },
  }));
  reply('/api/treatment-action', { body: { errorCode: 0 } });
  // This line carries the request's body in place of a time, and the tests that compare the step
  // order filter it out by its path.
  http.on('POST', '/ws/token', (request) => {
    trace.push(`POST /ws/token ${request.body ?? ''}`);
    return { body: { token: 'socket-token' } };
  });
  // The outer function is called at once with the bound original, so the replacement can still ask
  // the real simulator. It also notes which loading messages are open at that moment, which proves
  // that the dialog was up while the permissions were asked for.
  permissions().request = ((original) => (asked) => {
    trace.push(
      `permissions ${asked.join(',')} under ${openLoadingMessages(navigator()).join('|')}`,
    );
    return original(asked);
  })(permissions().request.bind(permissions()));
});

afterEach(async () => {
  // The screen goes first, so that the 60 s that follow run only what outlives it. A test that has
  // already disposed it is no problem, since a second dispose does nothing more.
  screen?.dispose();
  // The wearable service's stop and the reads still under way end.
  await clock.runFor(60_000);
  output.restore();
  setDialogViews(null);
});

/** Steps of the other jobs that only say they were called. */
function recordingSteps(): Partial<PlayScreenSteps> {
  const note = (name: string) => () => void trace.push(name);
  return {
    getPlayData: ({ forceRefresh }) =>
      Promise.resolve(void trace.push(`getPlayData(${forceRefresh})`)),
    // The false means that no stream came. The follow-up of the first bring-up then ends the
    // grace, which is why the start-up test expects garminGraceActive to be false.
    initializeGarmin: () => {
      trace.push('initializeGarmin');
      return Promise.resolve(false);
    },
    startAgitationChartFeed: note('startAgitationChartFeed'),
    startDeviceStatusProducer: note('startDeviceStatusProducer'),
    stopDeviceStatusProducer: note('stopDeviceStatusProducer'),
    disposeDeviceStatusProducer: note('disposeDeviceStatusProducer'),
  };
}

/**
 * The screen is kept in the shared variable so that afterEach can dispose it even when a test
 * fails halfway. The route's name differs from the 'Ada Lovell' of the settings, so an assertion
 * can tell which source a shown name came from.
 */
function makeScreen(): PlayScreenStateController {
  screen = new PlayScreenStateController({
    managerId: residentId,
    userId: residentId,
    displayName: 'From the route',
    patientProvider: new PatientProvider({ accessToken: () => Promise.resolve('token-1') }),
    steps: recordingSteps,
    clock,
    scheduler: tracing(clock),
  });
  return screen;
}

/** Starts the screen and runs its start-up sequence to its end. */
async function started(): Promise<PlayScreenStateController> {
  const made = makeScreen();
  // The real method is bound before the spy replaces it. Taken afterwards, it would be the spy
  // itself, and the call inside the mock would go round without end.
  const refreshAiLabels = made.liveRefresh.refreshAiLabels.bind(made.liveRefresh);
  vi.spyOn(made.liveRefresh, 'refreshAiLabels').mockImplementation((options) => {
    trace.push(`refreshAiLabels(${options?.onResume === true ? 'on resume' : ''})`);
    return refreshAiLabels(options);
  });
  made.start();
  frames().runFrame();
  await clock.runFor(0);
  return made;
}

describe('start', () => {
  test('in order: the lifecycle, the wake lock, the name, the refresh, the session, the grace, the clock, the first frame', () => {
    const made = makeScreen();
    // The count is compared as a difference, so listeners that others added before the start do
    // not matter.
    const lifecycleListeners = lifecycle().listenerCount;
    // Tracing covers start() alone. The four timers expected below are therefore the ones it sets
    // itself, in the order it sets them.
    tracingTimers = true;
    made.start();
    tracingTimers = false;
    expect(lifecycle().listenerCount).toBe(lifecycleListeners + 1);
    expect(wakeLock().record).toEqual(['on']);
    expect(made.getSnapshot().displayName).toBe('From the route');
    // The live refresh, the session pick-up's bound, the bring-up grace, the 1 s clock.
    expect(trace).toEqual(['every 300000', 'after 5000', 'after 45000', 'every 1000']);
    expect(frames().pendingCount).toBe(1);
    expect(made.getSnapshot().session?.isSessionRunning).toBe(false);
    // Nothing of the start-up runs before the first frame.
    expect(requested(settingsPath)).toBe(0);
  });

  test('the start-up sequence on a bedside device, one step after the other', async () => {
    const made = await started();
    // The token request belongs to the socket's connection and not to an awaited step, so it is
    // left out of the order. The AI-status request comes after getPlayData although
    // refreshAiLabels is called earlier: the refresh is started without being awaited, and the
    // sequence moves on before its request goes out.
    expect(trace.filter((line) => !line.includes('/ws/token'))).toEqual([
      'POST /api/get-patient-data @0',
      'POST /api/get-filters-data @0',
      'startDeviceStatusProducer',
      'permissions bluetoothScan,bluetoothConnect,notification under Checking permissions. Tap Allow if Android asks it.',
      'initializeGarmin',
      'POST /api/get-oauth-status @0',
      'refreshAiLabels()',
      'getPlayData(false)',
      'POST /api/get-ai-status @0',
    ]);
    // The name from the settings has replaced the route's, and the links are those of oauthReply,
    // where spotify is true and garmin false. The one language of the filters gets 'All' after it.
    expect(made.getSnapshot()).toMatchObject({
      displayName: 'Ada Lovell',
      facilityMode: 'startPresence',
      spotifyLinked: true,
      garminLinked: false,
      aiModelBuilt: true,
      musicAiActive: true,
      garminBringUpDone: true,
      // No watch: the grace is over at once.
      garminGraceActive: false,
      profileUrl: 'https://img.example/ada.png',
      email: 'ada@example.com',
      languageOptions: ['English', 'All'],
    });
    expect(openLoadingMessages(navigator())).toEqual([]);
    expect(toaster().texts).toEqual([]);
  });

  test('with the agitation AI shown, its chart feed starts after the permissions', async () => {
    settingsReply = { body: { ...bedside, agitation_ai_visible: true } };
    await started();
    const steps = trace.filter((line) => !line.includes('/ws/token'));
    // Lines are found by how they begin, since the permissions line goes on with the names asked
    // for and the open message. The + 1 below demands that the steps follow each other directly.
    const at = (line: string) => steps.findIndex((l) => l.startsWith(line));
    expect(at('startAgitationChartFeed')).toBe(at('permissions') + 1);
    expect(at('initializeGarmin')).toBe(at('startAgitationChartFeed') + 1);
  });

  // The table holds functions because it is built before beforeEach runs. A change made while
  // building it would be lost when the platform is configured for the test.
  test.each<[string, () => void]>([
    ['refused', () => permissions().set({ bluetoothScan: PermissionState.denied })],
    [
      'not available (Android now)',
      () => configurePlatformServices({ permissions: new UnavailablePermissions() }),
    ],
  ])('permissions %s: the #1008 toast, and the start-up goes on', async (_name, arrange) => {
    arrange();
    await started();
    // The whole list is compared, so the settings load and the later steps must not have shown a
    // toast of their own.
    expect(toaster().texts).toEqual([
      'There was a temporary fault. Try again or contact Cadora support if the problem persists (#1008)',
    ]);
    expect(trace).toContain('getPlayData(false)');
    expect(openLoadingMessages(navigator())).toEqual([]);
  });

  test('a failed OAuth-status read leaves the links as they were', async () => {
    // The default reply would set spotify and ai to true, so the two false values below show that
    // nothing was taken from the failed read.
    oauthReply = { status: 500, body: '' };
    const made = await started();
    expect(made.getSnapshot()).toMatchObject({ spotifyLinked: false, aiModelBuilt: false });
    expect(trace).toContain('getPlayData(false)');
  });
});

describe('the settings', () => {
  test('without the centralized flag: no socket and no permission request; silent reloads 5, 20 and 65 s after the first, and a resume starts the series again', async () => {
    settingsReply = { body: { errorCode: 0, first_name: 'Ada' } };
    const made = await started();
    await clock.runFor(100_000);
    lifecycle().setState('paused');
    lifecycle().setState('resumed');
    await clock.runFor(100_000);
    const loads = http.requestsTo(settingsPath).length;
    // At the resume, the name's own read besides the settings'.
    expect(trace.filter((l) => l.startsWith('POST /api/get-patient-data'))).toEqual(
      [0, 5, 20, 65, 100, 100, 105, 120, 165].map((at) => `POST /api/get-patient-data @${at}`),
    );
    expect(loads).toBe(9);
    // The mode is still unresolved, and isCentralized holds for that as well. This is why the
    // sequence passed over the permission request.
    expect(isCentralized(made.getSnapshot())).toBe(true);
    expect(requested('/ws/token')).toBe(0);
    expect(permissions().requests).toEqual([]);
    expect(openLoadingMessages(navigator())).toEqual([]);
  });

  test('per resident with facility 0: one non-fatal report, no socket, the permissions asked, no further reads', async () => {
    settingsReply = { body: { ...bedside, facility_id: 0 } };
    const made = await started();
    await clock.runFor(120_000);
    expect(
      crashes().map(({ error, fatal, reason }) => [(error as Error).message, fatal, reason]),
    ).toEqual([[facilityIdInvalidText, false, facilityIdInvalidReason]]);
    expect(made.getSnapshot().facilityMode).toBe('facilityIdInvalid');
    expect(requested('/ws/token')).toBe(0);
    expect(sockets.sockets).toEqual([]);
    expect(trace).not.toContain('startDeviceStatusProducer');
    // Facility 0 still counts as per resident, so the sequence asks for the permissions although
    // no socket will connect.
    expect(permissions().requests).toHaveLength(1);
    // An invalid facility is a decided mode. The silent reloads serve an undecided one, so 120 s
    // bring no second read.
    expect(requested(settingsPath)).toBe(1);
    // The global takes the id from the settings as it stands, even when the mode rejects it.
    expect(globals.currentFacilityId).toBe(0);
  });

  test('per resident with facility 12: the bedside socket connects for 12 and the resident', async () => {
    await started();
    // Comparing the whole array also proves that one token was asked for and not two.
    expect(http.requestsTo('/ws/token').map((r) => JSON.parse(r.body ?? '{}') as unknown)).toEqual([
      expect.objectContaining({ user_id: residentId, facility_id: 12, role: 'patient' }),
    ]);
    expect(sockets.latest.url).toContain('/ws?token=socket-token');
    expect(globals.currentFacilityId).toBe(12);
  });

  test.each<[string, boolean, string]>([
    ['offline', false, userDataFailedOffline],
    ['online, the server not answering', true, userDataFailedServer],
  ])('a first load that fails, %s: its toast', async (_name, online, text) => {
    // The server answers 500 in both cases. Just the reachability differs, so that is what picks
    // the text of the toast.
    (platformServices.network as ReachabilitySimulator).setOnline(online);
    settingsReply = { status: 500, body: '' };
    await started();
    expect(toaster().texts[0]).toBe(text);
    // The retries after it are silent.
    await clock.runFor(30_000);
    // The 30 s take in the 5 s and 20 s marks of the reload series. Both texts carry this code, so
    // a second toast of either kind would be counted.
    expect(toaster().texts.filter((t) => t.includes('(#6023)'))).toHaveLength(1);
  });
});

describe('the live refresh', () => {
  test('ticks at every 300 s in the foreground: the AI status until settled, then with the name every 1800 s', async () => {
    // The two answers without labels are used up by the start-up at 0 s and the resume at 600 s.
    // The tick at 900 s gets the default reply with both labels and settles the status, so the
    // ticks at 1200 and 1500 s read nothing.
    aiAnswers = [{ errorCode: 0 }, { errorCode: 0 }];
    await started();
    lifecycle().setState('paused');
    await clock.runFor(600_000);
    lifecycle().setState('resumed');
    // Written as a difference because 600 s have already passed; the clock ends at 1800 s, on the
    // tick that reads the name as well.
    await clock.runFor(1_800_000 - 600_000);
    const times = (path: string) =>
      trace.filter((l) => l.startsWith(`POST ${path}`)).map((l) => Number(l.split('@')[1]));
    // The start-up's and the resume's reads (no labels), nothing in the background, the
    // tick after the resume (settled), then the name's tick.
    expect(times(aiPath)).toEqual([0, 600, 900, 1800]);
    expect(times(settingsPath)).toEqual([0, 600, 1800]);
  });

  test('two resumes 30 s apart read the AI status and the name once each', async () => {
    await started();
    await clock.runFor(100_000);
    // The resumes fall at 100 s and 130 s and the loop ends at 160 s, before the first tick at 300
    // s. The expected two reads are the start-up's and the first resume's, so the second resume
    // came too soon to read again.
    for (let i = 0; i < 2; i++) {
      lifecycle().setState('paused');
      lifecycle().setState('resumed');
      await clock.runFor(30_000);
    }
    expect(requested(aiPath)).toBe(2);
    expect(requested(settingsPath)).toBe(2);
  });

  test.each<[string, string | null, boolean]>([
    ["on the resident's own device, the session's name and the stored one too", residentId, true],
    ['on a staff device, the card only', 'staff-7', false],
  ])('a new name %s', async (_name, signedIn, stored) => {
    // This must be set before the screen starts, because the first settings load already applies
    // the name. Whether the signed-in id equals the resident's decides how far the new name
    // reaches.
    globals.currentUserId = signedIn;
    globals.currentDisplayName = 'Before';
    const made = await started();
    expect(made.getSnapshot().displayName).toBe('Ada Lovell');
    expect(globals.currentDisplayName).toBe(stored ? 'Ada Lovell' : 'Before');
    // The stored name is a JSON string, quotes included, and null means that nothing was written
    // under the key.
    expect(await platformServices.preferences.get('name')).toBe(
      stored ? JSON.stringify('Ada Lovell') : null,
    );
  });
});

describe('removal and teardown', () => {
  test('removed during the first settings load: no permission request, no bring-up, no play data, no dialog left', async () => {
    // The delay keeps the first load under way: after 1 s its dialog is open, and the reply comes
    // at 10 s, long after the dispose. Running 30 s more proves that the late reply starts
    // nothing.
    settingsReply = { body: bedside, delayMs: 10_000 };
    const made = makeScreen();
    made.start();
    frames().runFrame();
    await clock.runFor(1_000);
    expect(openLoadingMessages(navigator())).toEqual(["Loading this user's information"]);
    made.dispose();
    await clock.runFor(30_000);
    expect(openLoadingMessages(navigator())).toEqual([]);
    expect(permissions().requests).toEqual([]);
    expect(trace).not.toContain('initializeGarmin');
    expect(trace).not.toContain('getPlayData(false)');
    expect(requested(oauthPath)).toBe(0);
    expect(requested('/ws/token')).toBe(0);
  });

  test('disposed before its first frame: the start-up never runs', async () => {
    const made = makeScreen();
    made.start();
    made.dispose();
    // The dispose took its frame callback back, so no frame that comes later can begin the
    // sequence.
    expect(frames().pendingCount).toBe(0);
    await clock.runFor(10_000);
    expect(requested(settingsPath)).toBe(0);
  });

  test('the teardown releases everything in its order, turns the wake lock off and posts nothing', async () => {
    const made = await started();
    // Playback starts a session, so that the teardown has something open that it could wrongly
    // stop. The second that follows lets the start_music post go out before the posts are counted.
    made.engine.session.onPlaybackStateChanged(true);
    await clock.runFor(1_000);
    const { engine, slots } = made;
    // The order of this table is the order expected of the teardown. Moving a release in dispose()
    // fails the comparison below until its entry is moved here too.
    const released: [string, { dispose(): unknown } | object, string][] = [
      ['collection policy', engine.collectionPolicy, 'dispose'],
      ['settings loader', made.userDataLoader, 'dispose'],
      ['live refresh', made.liveRefresh, 'dispose'],
      ['clock', made.clockTicks, 'dispose'],
      ['play-failure hint timer', slots.playFailureHintTimer, 'dispose'],
      ['qualifier', engine.qualifier, 'dispose'],
      ['session controller', engine.session, 'dispose'],
      ['wearable stream', slots.garminDataSubscription, 'dispose'],
      ['grace', engine.grace, 'dispose'],
      ['start-up recovery', engine.startupRecovery, 'dispose'],
      ['coordinator', engine.reconnect, 'dispose'],
      ['socket subscriber', engine.socketSubscriber, 'dispose'],
      ['device-status feed', made.steps, 'disposeDeviceStatusProducer'],
      ['connection-state receiver', engine.connectionStateReceiver, 'dispose'],
      ['connectivity tracker', engine.connectivityTracker, 'dispose'],
      ['chart timer', slots.agitationChartTimer, 'dispose'],
      ['push sync', slots.agitationChartPushSync, 'dispose'],
      ['baseline subscription', slots.baselineProgressSubscription, 'dispose'],
      ['playback listener', slots.spotifyControllerListener, 'dispose'],
      ['wake lock', platformServices.wakeLock, 'disable'],
      ['wearable service', engine.bootstrapper, 'teardown'],
      ['music sign-in listener', slots.spotifyAuthListener, 'dispose'],
    ];
    const order: string[] = [];
    for (const [name, target, method] of released) {
      const object = target as Record<string, (...args: unknown[]) => unknown>;
      // The original is bound before the spy takes its place and is still called through it. Each
      // release therefore really happens, and those after it meet the state that they would meet
      // in use.
      const original = object[method].bind(object);
      vi.spyOn(object, method).mockImplementation((...args: unknown[]) => {
        order.push(name);
        return original(...args);
      });
    }
    const posts = () => http.requestsTo('/api/treatment-action').length;
    const postsBefore = posts();
    const listeners = lifecycle().listenerCount;
    made.dispose();
    // The second call must add nothing: a repeated release would put its name into the order
    // twice, and the wake lock would record another 'off'.
    made.dispose();
    expect(order).toEqual(released.map(([name]) => name));
    expect(lifecycle().listenerCount).toBe(listeners - 1);
    expect(wakeLock().record).toEqual(['on', 'off']);
    await clock.runFor(60_000);
    // The session stays open on the backend: leaving the screen stops nothing.
    expect(posts()).toBe(postsBefore);
    // The first post shows that a session was really started. Without it, an unchanged count of
    // posts would prove nothing about leaving the session open.
    expect(JSON.parse(http.requestsTo('/api/treatment-action')[0].body ?? '{}')).toMatchObject({
      action: 'start_music',
    });
  });

  test('a failing AI-label refresh at the start-up is one non-fatal report, and the start-up goes on', async () => {
    const made = makeScreen();
    // The sequence starts the label refresh without awaiting it, so its rejection cannot stop what
    // follows. It has to be caught where it is started, which the single non-fatal report shows.
    vi.spyOn(made.liveRefresh, 'refreshAiLabels').mockRejectedValue(new Error('labels broke'));
    made.start();
    frames().runFrame();
    await clock.runFor(0);
    expect(crashes().map((r) => [r.fatal, r.reason])).toEqual([[false, 'Screen step failed']]);
    expect(trace).toContain('getPlayData(false)');
  });
});

describe('Back and logout', () => {
  /** The dashboard and the play screen pushed over it, as a staff device opens it. */
  const pushedOverDashboard = () => {
    // beforeEach has already pushed one play_screen, so the stack becomes play_screen,
    // explore_screen, play_screen. Closing the top one leaves the two names that the table
    // expects.
    for (const name of ['explore_screen', 'play_screen'] as const) {
      void navigator().push({ kind: 'page', name, transition: 'slide', build: () => null });
    }
  };
  const exits = () => (platformServices.appExit as SimulatedAppExit).exits;
  const names = () =>
    navigator()
      .getSnapshot()
      .entries.map((e) => e.route.name);

  // The columns are the case, whether the screen was pushed over the dashboard, the milliseconds
  // between the presses, the names left on the stack and the number of app exits.
  test.each<[string, boolean, number, string[], number]>([
    [
      'two Backs 1.5 s apart on a bedside device: the app is left',
      false,
      1_500,
      ['play_screen'],
      1,
    ],
    [
      'two Backs 1.5 s apart on a pushed screen: it closes',
      true,
      1_500,
      ['play_screen', 'explore_screen'],
      0,
    ],
    [
      'two Backs 2 s apart: still a second press',
      true,
      2_000,
      ['play_screen', 'explore_screen'],
      0,
    ],
    ['two Backs 2.5 s apart: two hints, nothing closes', false, 2_500, ['play_screen'], 0],
  ])('%s', async (_name, pushed, apartMs, stack, exitCount) => {
    if (pushed) pushedOverDashboard();
    const made = makeScreen();
    made.start();
    made.authActions.handleBackPress();
    await clock.runFor(apartMs);
    made.authActions.handleBackPress();
    expect(names()).toEqual(stack);
    expect(exits()).toBe(exitCount);
    const hints = toaster().texts.filter((t) => t === playScreenBackHint);
    // The limit is inclusive: at 2000 ms the second press still closes and one hint is shown. At
    // 2500 ms it counts as a first press again and brings a second hint.
    expect(hints).toHaveLength(apartMs > 2_000 ? 2 : 1);
  });

  test('logout closes the drawer, then asks; Cancel leaves everything as it was', async () => {
    const made = makeScreen();
    // No frame is run here, so the start-up sequence does not begin. The check of the requests at
    // the end relies on that.
    made.start();
    made.openDrawer();
    made.authActions.onLogout();
    expect(made.getSnapshot().drawerOpen).toBe(false);
    const dialog = navigator().getSnapshot().entries.at(-1)!.route;
    expect(dialog.kind).toBe('dialog');
    // Popping without a value closes the dialog as a Cancel does.
    await navigator().maybePop();
    await clock.runFor(1_000);
    expect(names()).toEqual(['play_screen']);
    // The patient-status read is left out because it does not come from the logout. Nothing else
    // may have been sent, so the cancelled logout did not reach the backend.
    expect(http.requests.filter((r) => !r.url.includes('get-patient-status'))).toEqual([]);
  });
});
