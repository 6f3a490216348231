// The dashboard's controller on the stepping clock, with the real request
// services and roster store over the fake HTTP client, the real staff
// socket over fake sockets, and the platform's simulators: its opening in
// order, the socket it connects (or not), the timers and the re-reads, the
// return from another page, the wristband set-up of a centralized
// facility, and its teardown.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { routeObserver } from '../../../app/route-observer';
import { setDialogViews } from '../../../dialogs/dialog-view-slot';
import { globals } from '../../../globals';
import type { GarminSdkSimulator } from '../../../test-support/garmin-sdk-simulator';
import { PermissionState } from '../../../platform/permissions/types';
import { platformServices } from '../../../platform/services';
import { captureConsole } from '../../../test-support/console-capture';
import {
  dashboardRoute,
  dashboardServices,
  useStaffDevice,
} from '../../../test-support/dashboard-fixture';
import type { FakeAppLifecycle } from '../../../test-support/fake-lifecycle';
import type { FakeFrameScheduler } from '../../../test-support/fake-frame-scheduler';
import { FakeHttpClient, type FakeHttpRequest } from '../../../test-support/fake-http-client';
import type { FakeToaster } from '../../../test-support/fake-toaster';
import { FakeWebSocketFactory } from '../../../test-support/fake-web-socket';
import {
  installRecordingDialogViews,
  openLoadingMessages,
} from '../../../test-support/loading-dialog-record';
import type {
  SimulatedPermissions,
  SimulatedWakeLock,
} from '../../../test-support/simulated-platform';
import { SteppingClock } from '../../../test-support/stepping-clock';
import { tracingScheduler } from '../../../test-support/tracing-scheduler';
import type { NavigatorStack } from '../../../test-support/test-navigation';
import { showLoadingDialog } from '../../../utils/loading-dialog';
import { AgitationWebSocketService } from '../../../websocket/agitation-web-socket-service';
import { ExploreScreenController } from './explore-screen-controller';
import type { ExploreScreenHooks } from './explore-screen-hooks';
import { checkingPermissionsText, gettingWristbandReadyText } from './explore-garmin-setup';

const staffId = 'staff-1';
const rosterPath = '/api/get-patient-list';
const managerPath = '/api/get-manager-data';
/**
 * In these replies `subrole` 0 is an administrator, 1 a charge nurse and 2 a research assistant.
 * Most of the tests keep this one, whose roster is read again in one page and whose rows are
 * re-read every 300 s.
 */
const chargeNurse = { errorCode: 0, subrole: 1, facility_id: 12, is_centralized: false };

/**
 * The handlers below read these variables when a request comes in. A test can therefore open the
 * dashboard with quick replies and slow down or change the later ones.
 */
let clock: SteppingClock;
let http: FakeHttpClient;
let sockets: FakeWebSocketFactory;
let start: number;
/** What the backend and the platform saw, in order. */
let trace: string[];
let tracingTimers: boolean;
/**
 * A value with `status` makes the staff-data read fail with that HTTP status; another value is
 * sent as the body.
 */
let manager: Record<string, unknown> | { status: number };
let residents: Record<string, unknown>[];
/** The status reads' delay, and what they answer. */
let statusDelayMs: number;
let statusOf: (userId: string) => Record<string, unknown>;
/** The roster pages' delay; and whether they fail with a 500. */
let rosterDelayMs: number;
let rosterFails: boolean;
let output: ReturnType<typeof captureConsole>;
let screens: ExploreScreenController[];

const seconds = () => (clock.now() - start) / 1000;
const frames = () => platformServices.frameScheduler as FakeFrameScheduler;
const navigator = () => platformServices.navigator as NavigatorStack;
const lifecycle = () => platformServices.lifecycle as FakeAppLifecycle;
const wakeLock = () => platformServices.wakeLock as SimulatedWakeLock;
const toaster = () => platformServices.toast as FakeToaster;
const garmin = () => platformServices.garminSdk as GarminSdkSimulator;
const socket = () => AgitationWebSocketService.instance;
const bodyOf = (request: FakeHttpRequest) =>
  JSON.parse(request.body ?? '{}') as Record<string, unknown>;
const residentIds = (count: number) => Array.from({ length: count }, (_, i) => `r${String(i)}`);

beforeEach(() => {
  clock = new SteppingClock();
  start = clock.now();
  http = new FakeHttpClient();
  sockets = new FakeWebSocketFactory();
  // Sockets open without help from the test, also the ones a reconnection creates.
  sockets.opensAtOnce = true;
  trace = [];
  tracingTimers = false;
  manager = chargeNurse;
  residents = residentIds(3).map((id) => ({ user_id: id, display_name: `Resident ${id}` }));
  statusDelayMs = 0;
  statusOf = () => ({});
  rosterDelayMs = 0;
  rosterFails = false;
  screens = [];
  useStaffDevice({ clock, http, sockets, staffId, email: 'sam@example.com' });
  installRecordingDialogViews();
  output = captureConsole();
  http.on('POST', rosterPath, (request) => {
    // `page` is used as an offset in rows, not as a page number: `50+50` in the trace asks for
    // rows 50 to 99, and a roster of 60 answers it with its last 10.
    const { page, limit } = bodyOf(request) as { page: number; limit: number };
    trace.push(`roster ${page}+${limit} @${seconds()}`);
    if (rosterFails) return { status: 500, body: '' };
    return {
      body: { errorCode: 0, patients: residents.slice(page, page + limit) },
      delayMs: rosterDelayMs,
    };
  });
  http.on('POST', '/api/get-patient-biometrics', { body: { music: 1, bio: 1, ai: 1 } });
  http.on('POST', '/api/get-user-attributes', { body: { errorCode: 0 } });
  http.on('GET', /\/api\/get-patient-status\//, (request) => {
    const userId = decodeURIComponent(request.url.split('/').at(-1) ?? '');
    trace.push(`status ${userId} @${seconds()}`);
    // `statusOf` runs when the request arrives, while the reply is delivered `statusDelayMs`
    // later. A delayed reply thus describes the past, which the test of the overtaken read relies
    // on.
    return { body: statusOf(userId), delayMs: statusDelayMs };
  });
  http.on('POST', managerPath, () => {
    trace.push(`manager data @${seconds()}`);
    return 'status' in manager ? { status: manager.status as number, body: '' } : { body: manager };
  });
  http.on('POST', '/api/get-researcher-biometrics', () => {
    trace.push(`links @${seconds()}`);
    return { body: { music: 1, bio: -2 } };
  });
  http.on('POST', '/ws/token', (request) => {
    trace.push(`ws token ${JSON.stringify(bodyOf(request))}`);
    return { body: { token: 'socket-token' } };
  });
  // The dashboard's route is already on the stack when the observer is added, so what the observer
  // reports starts with the pages a test pushes or pops itself.
  void navigator().push(dashboardRoute);
  navigator().addObserver(routeObserver);
});

// Every screen is disposed, also those a test has already disposed, so `dispose` must bear a
// second call. The minute lets retries and late replies end before the stores are released, and
// the console is restored after that, so their output stays captured.
afterEach(async () => {
  for (const screen of screens) screen.dispose();
  await clock.runFor(60_000);
  for (const screen of screens) screen.roster._releaseForTests();
  output.restore();
  setDialogViews(null);
});

/**
 * Builds a dashboard without starting it and notes it for teardown. The services come from
 * `dashboardServices`, and hooks, if given, are handed over as a function that returns them.
 */
function makeScreen(hooks?: Partial<ExploreScreenHooks>): ExploreScreenController {
  const { researcher, patients, roster } = dashboardServices();
  const screen = new ExploreScreenController({
    route: dashboardRoute,
    researcher,
    patients,
    roster,
    hooks: hooks && (() => hooks),
    scheduler: tracingScheduler(clock, (line) => {
      // Timers are traced just while a test asks for it, or their lines would mix with the
      // requests in the same list.
      if (tracingTimers) trace.push(line);
    }),
  });
  screens.push(screen);
  return screen;
}

/** Starts a dashboard and runs its opening to its end. */
async function opened(hooks?: Partial<ExploreScreenHooks>): Promise<ExploreScreenController> {
  const screen = makeScreen(hooks);
  screen.start();
  // The requests of the opening wait for this frame. `runFor(0)` then settles the whole chain of
  // replies, since by default none of them has a delay; the time stays at 0.
  frames().runFrame();
  await clock.runFor(0);
  return screen;
}

/** A staff frame on the socket. */
function pushFrame(frame: Record<string, unknown>): Promise<void> {
  // Frames go to the newest socket, so after a reconnection they reach the one in use. The
  // returned promise must be awaited, or the row is read before the frame has been handled.
  sockets.latest.receive(JSON.stringify(frame));
  return clock.runFor(0);
}

describe('opening', () => {
  test('in order: the socket state, the lifecycle, the subscriptions and timers, then after the first frame the roster and the staff data, then the socket', async () => {
    const screen = makeScreen();
    const listeners = lifecycle().listenerCount;
    // Tracing is on around `start()` alone, so the list below shows exactly the repeating timers
    // it sets up, in order.
    tracingTimers = true;
    screen.start();
    tracingTimers = false;
    expect(lifecycle().listenerCount).toBe(listeners + 1);
    // The 300 s re-read and the 5 s tick; the refresher's 30 s comes with the screen visible.
    expect(trace).toEqual(['every 300000', 'every 30000', 'every 5000']);
    expect(screen.getSnapshot().socketConnectionState).toBe('disconnected');
    // Before the first frame nothing has gone out to the backend, although the timers and the
    // lifecycle listener are already in place.
    expect(http.requests).toEqual([]);
    trace.length = 0;

    frames().runFrame();
    await clock.runFor(0);
    const requests = trace.filter((line) => !line.startsWith('status'));
    // These three leave at the same moment, so they are sorted before the comparison. The next two
    // are checked by position: each must wait for what came before it.
    expect(requests.slice(0, 3).sort()).toEqual(['links @0', 'manager data @0', 'roster 0+50 @0']);
    // The charge nurse's roster again in one page, then the socket.
    expect(requests[3]).toBe('roster 0+1000 @0');
    expect(requests[4]).toMatch(/^ws token /);
    // Closes the list: no third roster read and no second token.
    expect(requests).toHaveLength(5);
    expect(bodyOf(http.requestsTo('/ws/token')[0])).toMatchObject({
      user_id: staffId,
      facility_id: 12,
      role: 'admin',
      admin_type: 'chargeNurse',
    });
    expect(screen.getSnapshot()).toMatchObject({
      socketConnectionState: 'connected',
      watchPaired: false,
      state: { isDataLoading: false, subrole: 1, facilityId: 12, email: 'sam@example.com' },
    });
    expect(screen.roster.rows.map((row) => row.userId)).toEqual(residentIds(3));
    expect(wakeLock().record).toEqual(['on']);
  });

  test('facility 0: the roster and the data load, and no socket token is asked for', async () => {
    // The reply has no `facility_id`, which counts as facility 0. The 600 s cover two turns of the
    // 300 s timer, so the periodic work must not ask for a token either.
    manager = { errorCode: 0, subrole: 1 };
    const screen = await opened();
    await clock.runFor(600_000);
    expect(http.requestsTo('/ws/token')).toEqual([]);
    expect(screen.roster.rows).toHaveLength(3);
    expect(screen.getSnapshot().socketConnectionState).toBe('disconnected');
  });

  test.each<[string, string | null, string | null]>([
    ['an administrator', '0', null],
    ['a research assistant', '2', 'researchAssistant'],
  ])('%s: the socket with that admin type', async (_name, subrole, adminType) => {
    manager = { errorCode: 0, subrole: Number(subrole), facility_id: 3 };
    await opened();
    const body = bodyOf(http.requestsTo('/ws/token')[0]);
    // A token request without `admin_type` counts as null, which is what an administrator is
    // expected to send.
    expect(body.admin_type ?? null).toBe(adminType);
    expect(body.facility_id).toBe(3);
  });

  test('without a signed-in user the socket connects with the empty user id', async () => {
    globals.currentUserId = null;
    await opened();
    expect(bodyOf(http.requestsTo('/ws/token')[0])).toMatchObject({ user_id: '' });
  });

  test('the observation queue is drained without waiting; a drain that cannot start is only printed', async () => {
    const screen = makeScreen();
    // It throws at the call itself instead of returning a rejected promise, so handling a
    // rejection would not be enough. `start()` must catch it, or the opening would stop there and
    // the roster stay empty.
    screen.researcher.drainObservationQueue = () => {
      throw new TypeError('no queue');
    };
    screen.start();
    expect(output.text()).toContain('Observation queue drain not started: TypeError');
    frames().runFrame();
    await clock.runFor(0);
    expect(screen.roster.rows).toHaveLength(3);
  });

  test('a roster page that fails while online: the #6024 toast', async () => {
    rosterFails = true;
    manager = { errorCode: 0, subrole: 0, facility_id: 1 };
    await opened();
    // The whole list is compared, so the toast must come exactly once.
    expect(toaster().texts).toEqual(["The user list didn't load. Pull down to refresh. (#6024)"]);
  });
});

describe('timers', () => {
  test('a charge nurse of a per-resident facility, 25 rows: at 300 s three batches of at most 10 reads', async () => {
    residents = residentIds(25).map((id) => ({ user_id: id }));
    await opened();
    // Set after the opening, whose own reads should cost no time. From here on a batch takes 1 s,
    // which makes the batches visible in the trace.
    statusDelayMs = 1_000;
    trace.length = 0;
    await clock.runFor(300_000);
    await clock.runFor(3_000);
    const reads = trace.filter((line) => line.startsWith('status'));
    // 25 rows make batches of 10, 10 and 5. A batch starts when the one before it has been
    // answered, hence 300, 301 and 302 s; one burst would put all 25 reads at 300.
    expect(reads).toEqual([
      ...residentIds(25)
        .slice(0, 10)
        .map((id) => `status ${id} @300`),
      ...residentIds(25)
        .slice(10, 20)
        .map((id) => `status ${id} @301`),
      ...residentIds(25)
        .slice(20)
        .map((id) => `status ${id} @302`),
    ]);
  });

  test.each([
    ['an administrator', { errorCode: 0, subrole: 0, facility_id: 12 }],
    ['a research assistant', { errorCode: 0, subrole: 2, facility_id: 12 }],
    [
      'a charge nurse of a centralized facility',
      { errorCode: 0, subrole: 1, is_centralized: true },
    ],
  ])('%s: no re-read at 300 s', async (_name, reply) => {
    manager = reply;
    await opened();
    // The centralized facility's wristband set-up is told nothing; its retries end.
    trace.length = 0;
    // 900 s pass the marks at 300, 600 and 900 s, so a re-read that merely starts late would show
    // as well.
    await clock.runFor(900_000);
    expect(trace.filter((line) => line.startsWith('status'))).toEqual([]);
  });

  test('a reconnection while a re-read of every row runs starts no second one', async () => {
    // 25 rows with 1 s replies keep the re-read busy for 3 s from the 300 s mark, long enough for
    // the socket to drop and return in the middle of it.
    residents = residentIds(25).map((id) => ({ user_id: id }));
    await opened();
    statusDelayMs = 1_000;
    await clock.runFor(300_000);
    // The socket drops and comes back within the re-read.
    sockets.latest.end();
    // The reconnection comes about 1 s after the drop, while the second batch is still out.
    await clock.runFor(1_500);
    expect(socket().currentState).toBe('connected');
    await clock.runFor(10_000);
    expect(trace.filter((line) => line.startsWith('status') && !line.endsWith('@0'))).toHaveLength(
      25,
    );
  });

  test('after a reconnection, the frame times are forgotten and every row is read again', async () => {
    const screen = await opened();
    await pushFrame({
      type: 'device_status',
      user_id: 'r1',
      facility_id: 12,
      timestamp: 1,
      devices: { garmin: 'streaming', spotify: 'idle' },
    });
    // Confirms that the frame left a time behind, so that the size of 0 further down shows a real
    // clearing.
    expect(screen.roster.lastDeviceStatusTimes.size).toBe(1);
    trace.length = 0;
    sockets.latest.end();
    // The socket comes back 1 s after it ended. `seconds()` is 1 at the comparison below, so all
    // three reads must belong to that very moment.
    await clock.runFor(1_000);
    expect(screen.roster.lastDeviceStatusTimes.size).toBe(0);
    expect(trace.filter((line) => line.startsWith('status'))).toEqual(
      residentIds(3).map((id) => `status ${id} @${seconds()}`),
    );
  });

  test('the 5 s tick moves the tick notifier on; it redraws the screen only while a stop is undelivered', async () => {
    // Resident `r2` starts with a stop that was not delivered, the condition under which the tick
    // also redraws the screen.
    statusOf = (userId) =>
      userId === 'r2' ? { is_in_treatment: true, stop_undelivered: true } : {};
    const screen = await opened();
    const checks = () => screen.getSnapshot().stopWarningCheck;
    await clock.runFor(10_000);
    // Two ticks fit in 10 s, at 5 and at 10, and both counters follow them.
    expect([screen.tickNotifier.getSnapshot(), checks()]).toEqual([2, 2]);
    // The "stopped" frame settles the stop. In the next 10 s the notifier goes on from 2 to 4,
    // while the screen's own counter stays at 2.
    await pushFrame({
      type: 'treatment_update',
      user_id: 'r2',
      action: 'stopped',
      timestamp: 1,
      manager_id: staffId,
    });
    await clock.runFor(10_000);
    expect([screen.tickNotifier.getSnapshot(), checks()]).toEqual([4, 2]);
  });
});

test('a status read out when a "stopped" frame comes: the row stays out of treatment, the read\'s alert applies', async () => {
  residents = [{ user_id: 'r0', is_in_treatment: true }];
  const screen = await opened();
  statusDelayMs = 5_000;
  statusOf = () => ({ is_in_treatment: true, alert_level: 'critical', alert_timestamp: 5 });
  // The reply is composed now, with the resident still in treatment, and arrives at 5 s. The frame
  // comes at 1 s, so the reply is older than what the row already knows.
  screen._refreshRowFromServer('r0');
  await clock.runFor(1_000);
  await pushFrame({
    type: 'treatment_update',
    user_id: 'r0',
    action: 'stopped',
    timestamp: 1,
    manager_id: staffId,
  });
  expect(screen.roster.rowFor('r0')?.isInTreatment).toBe(false);
  await clock.runFor(5_000);
  // The outdated treatment flag is dropped but the rest of the same reply is kept. Ignoring the
  // reply as a whole would lose the critical alert.
  expect(screen.roster.rowFor('r0')).toMatchObject({
    isInTreatment: false,
    alertLevel: 'critical',
  });
});

describe('the staff data and the socket', () => {
  test('a failed manager-data read, then a good one when the dashboard is uncovered: the socket connects', async () => {
    // Without the staff data no facility is known, so the opening ends without a socket.
    // Uncovering the dashboard reads the data again and has to make up for the connection.
    manager = { status: 500 };
    const screen = await opened();
    expect(http.requestsTo('/ws/token')).toEqual([]);
    manager = chargeNurse;
    // The route callbacks are called directly, as if a page had been pushed and popped, without
    // going through the navigator.
    screen.didPushNext();
    screen.didPopNext();
    await clock.runFor(0);
    expect(http.requestsTo('/ws/token')).toHaveLength(1);
    expect(socket().currentState).toBe('connected');
    expect(screen.getSnapshot().showBusyOverlay).toBe(false);
  });

  test('uncovered, with the roster read hanging: the overlay lifts after 20 s, and the roster applies later', async () => {
    const screen = await opened();
    residents = [...residents, { user_id: 'late' }];
    // 25 s is longer than the 20 s the overlay may stay, so the limit ends it and not the reply.
    rosterDelayMs = 25_000;
    screen.didPushNext();
    screen.didPopNext();
    // One millisecond short of the limit the overlay is still there, and the next one lifts it.
    await clock.runFor(19_999);
    expect(screen.getSnapshot().showBusyOverlay).toBe(true);
    await clock.runFor(1);
    expect(screen.getSnapshot().showBusyOverlay).toBe(false);
    expect(screen.roster.rowFor('late')).toBeUndefined();
    // At 30 s the reply of 25 s has arrived. The limit gives up the overlay, not the read, so its
    // row still appears.
    await clock.runFor(10_000);
    expect(screen.roster.rowFor('late')).toBeDefined();
  });
});

describe('covered pages and the app lifecycle', () => {
  test('a page pushed over the dashboard stops the refresher; its pop starts it and catches up', async () => {
    const screen = await opened();
    expect(screen.baselineRefresher.isStarted).toBe(true);
    // A real push, so the news reaches the dashboard through the route observer; the refresher
    // must have stopped before any time passes.
    void navigator().push({
      kind: 'page',
      name: 'user_status_screen',
      transition: 'slide',
      build: () => null,
    });
    expect(screen.baselineRefresher.isStarted).toBe(false);
    expect(screen.getSnapshot().searchReadOnly).toBe(true);
    trace.length = 0;
    navigator().pop();
    expect(screen.baselineRefresher.isStarted).toBe(true);
    // Read before the clock runs: the overlay is up from the moment of the pop, ahead of the first
    // reply.
    expect(screen.getSnapshot().showBusyOverlay).toBe(true);
    await clock.runFor(0);
    // Here the order is checked unsorted, unlike at the opening. The charge nurse's roster comes
    // in one page straight away, and no token appears, as the socket was kept while the page was
    // covered.
    expect(trace.filter((line) => !line.startsWith('status'))).toEqual([
      'manager data @0',
      'links @0',
      'roster 0+1000 @0',
    ]);
    expect(screen.getSnapshot().showBusyOverlay).toBe(false);
  });

  test('paused: the refresher stops; resumed with the socket down: it reconnects at once', async () => {
    const screen = await opened();
    lifecycle().setState('paused');
    expect(screen.baselineRefresher.isStarted).toBe(false);
    // Takes the socket down while the app is paused, so the resume finds it disconnected.
    socket().disconnect();
    lifecycle().setState('resumed');
    // No time passes, so the connection must come from the resume itself and not from the 1 s wait
    // that follows a dropped socket.
    await clock.runFor(0);
    expect(screen.baselineRefresher.isStarted).toBe(true);
    expect(socket().currentState).toBe('connected');
    // One token for the opening and one for the resume: the new connection asks for its own.
    expect(http.requestsTo('/ws/token')).toHaveLength(2);
  });
});

describe('a centralized facility', () => {
  // Runs after the outer set-up and so replaces its charge nurse with an administrator of a
  // centralized facility.
  beforeEach(() => {
    manager = { errorCode: 0, subrole: 0, is_centralized: true, facility_id: 5 };
  });

  test('the permissions, then the wristband SDK; the dialog closes once, at the first failed attempt', async () => {
    // A loading dialog that belongs to someone else lies underneath throughout. If the set-up
    // closed whichever dialog is on top, once per failed attempt, this one would vanish from the
    // trace.
    const other = showLoadingDialog({ message: 'another flow' });
    // Two failed attempts and then a good one, which gives three `initialize` lines. Once the list
    // is used up the answer is true.
    const answers = [false, false, true];
    // The original method is bound before it is replaced; looked up later, the wrapper would call
    // itself. `permissions.request` is treated the same way.
    const initialize = garmin().initialize.bind(garmin());
    garmin().initialize = (args) => {
      trace.push(`initialize under ${openLoadingMessages(navigator()).join('|')}`);
      garmin().script('initialize', { answer: answers.shift() ?? true });
      return initialize(args);
    };
    const permissions = platformServices.permissions as SimulatedPermissions;
    const request = permissions.request.bind(permissions);
    permissions.request = (asked) => {
      trace.push(`permissions under ${openLoadingMessages(navigator()).join('|')}`);
      return request(asked);
    };
    const screen = await opened();
    await clock.runFor(10_000);
    // The first attempt still runs under the set-up's dialog. It fails, the dialog closes, and the
    // two retries go on in the background with just the other flow's dialog open.
    expect(trace.filter((line) => /^(permissions|initialize)/.test(line))).toEqual([
      `permissions under another flow|${checkingPermissionsText}`,
      `initialize under another flow|${gettingWristbandReadyText}`,
      'initialize under another flow',
      'initialize under another flow',
    ]);
    expect(openLoadingMessages(navigator())).toEqual(['another flow']);
    other.close();
    expect(screen.getSnapshot().state.isCentralized).toBe(true);
  });

  test('a refused permission: the friendly toast, and the set-up goes on', async () => {
    (platformServices.permissions as SimulatedPermissions).set({
      bluetoothScan: PermissionState.denied,
    });
    await opened();
    await clock.runFor(10_000);
    expect(toaster().texts).toEqual([
      'There was a temporary fault. Try again or contact Cadora support if the problem persists (#1008)',
    ]);
    // The refusal does not end the set-up: the SDK is still initialized, and one attempt is enough
    // since no failure is scripted.
    expect(garmin().calls.filter((call) => call.method === 'initialize')).toHaveLength(1);
    expect(openLoadingMessages(navigator())).toEqual([]);
  });
});

describe('teardown', () => {
  test('in order; the socket disconnected, the store emptied and back to its first page, nothing left running', async () => {
    const order: string[] = [];
    // Makes a hook that adds its name to `order`, so the list shows in which order `dispose` calls
    // the hooks.
    const note = (name: string) => () => void order.push(name);
    const screen = await opened({
      dismissOfflineDialog: note('offline dialog'),
      cancelSearchDebounce: note('search'),
      cancelConnectivityMonitoring: note('connectivity'),
      removeReminderOverlays: note('banners'),
      cancelStartReconciliations: note('start windows'),
    });
    const heard: unknown[] = [];
    screen.roster.patientListStream.listen((value) => heard.push(value));
    const listeners = lifecycle().listenerCount;
    screen.dispose();
    await clock.runFor(0);
    expect(order).toEqual(['offline dialog', 'search', 'connectivity', 'banners', 'start windows']);
    expect(socket().currentState).toBe('disconnected');
    expect(screen.roster.rows).toEqual([]);
    // The paging has to be reset along with the rows. Otherwise the next dashboard would go on
    // from the old page, or ask for nothing because the last page was reached.
    expect([screen.roster.pageIndex, screen.roster.hasMore]).toEqual([0, true]);
    // The stream's listeners are told of the emptying by a final null, not by an empty list.
    expect(heard.at(-1)).toBeNull();
    expect(lifecycle().listenerCount).toBe(listeners - 1);
    // The wake lock taken at the opening is given back once.
    expect(wakeLock().record).toEqual(['on', 'off']);
    expect(screen.tickNotifier.isDisposed).toBe(true);
    // Frames and ticks after it change nothing.
    trace.length = 0;
    // Ten minutes cover many turns of the 5 s and 30 s timers and two of the 300 s one; a timer
    // still running would leave a request in the trace.
    await clock.runFor(600_000);
    expect(trace).toEqual([]);
  });

  test('a second dashboard loads its roster and follows the socket', async () => {
    // 60 rows need two pages of 50, so the first dashboard leaves the paging at its end, the state
    // a second one must not inherit.
    residents = residentIds(60).map((id) => ({ user_id: id }));
    manager = { errorCode: 0, subrole: 0, facility_id: 12 };
    const first = await opened();
    expect(first.roster.rows).toHaveLength(60);
    first.dispose();
    await clock.runFor(0);
    trace.length = 0;
    const second = await opened();
    // The second dashboard starts again at offset 0 and reads both pages.
    expect(trace.filter((line) => line.startsWith('roster'))).toEqual([
      'roster 0+50 @0',
      'roster 50+50 @0',
    ]);
    expect(second.roster.rows).toHaveLength(60);
    // Goes to the newest socket, the second dashboard's. The change in the row shows that the
    // first one's teardown did not cut the second off from the frames.
    await pushFrame({ type: 'agitation_update', user_id: 'r7', agitation: 2, timestamp: 1 });
    expect(second.roster.rowFor('r7')?.agitation).toBe(2);
  });

  test('disposed before it started: the process store and socket are left alone', async () => {
    const screen = await opened();
    // Shares the roster store and the socket with the running dashboard but has not started, so
    // neither is its to clear. If `dispose` emptied them regardless, the three rows and the
    // connection below would be gone.
    const unstarted = makeScreen();
    unstarted.dispose();
    expect(screen.roster.rows).toHaveLength(3);
    expect(socket().currentState).toBe('connected');
  });
});
