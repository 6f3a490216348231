// The dashboard's controls on the registry's fake clock, with the real
// roster store over the fake HTTP client: the Back gate, logout, the web
// dashboard's page, the add button's two ways and the reload behind the
// centred spinner.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { configurePlatformServices, platformServices } from '../../../platform/services';
import { ResearcherAddNewUserArguments } from '../../../resources/route-arguments';
import { captureConsole } from '../../../test-support/console-capture';
import { dashboardRoute, dashboardServices } from '../../../test-support/dashboard-fixture';
import { installRecordingAppEventSink } from '../../../test-support/recording-app-event-sink';
import type { FakeToaster } from '../../../test-support/fake-toaster';
import { FakeHttpClient } from '../../../test-support/fake-http-client';
import type {
  SimulatedAppExit,
  SimulatedCustomTabLauncher,
} from '../../../test-support/simulated-platform';
import { SteppingClock } from '../../../test-support/stepping-clock';
import type { NavigatorStack } from '../../../test-support/test-navigation';
import { backPressExitHint } from '../../../utils/back-press-exit-gate';
import { rosterNotLoadedText } from './explore-opening';
import { ExploreScreenController } from './explore-screen-controller';

/**
 * Calls the dashboard controller's actions directly, with nothing drawn, and checks the route
 * stack, the toasts, the snapshot and the requests. Each test starts with a welcome page and the
 * dashboard on the navigator, and makeScreen supplies a controller in a chosen state. Time stands
 * still unless a test runs the clock, so an action that waits is started first, the clock is run
 * or the route popped, and its promise is awaited last; awaiting it sooner would hang.
 */
const rosterPath = '/api/get-patient-list';

let clock: SteppingClock;
let http: FakeHttpClient;
let rosterDelayMs: number;
let rosterReplies: number;
let rosterFails: boolean;
let screens: ExploreScreenController[];

const navigator = () => platformServices.navigator as NavigatorStack;
const toasts = () => (platformServices.toast as FakeToaster).texts;
const exits = () => (platformServices.appExit as SimulatedAppExit).exits;
const names = () =>
  navigator()
    .getSnapshot()
    .entries.map((e) => e.route.name);
/**
 * The stack is not empty here, since beforeEach pushes two routes, and a dialog counts as an entry
 * too.
 */
const top = () => navigator().getSnapshot().entries.at(-1)!.route;

beforeEach(() => {
  clock = new SteppingClock();
  http = new FakeHttpClient();
  rosterDelayMs = 0;
  rosterReplies = 0;
  rosterFails = false;
  screens = [];
  // Set before any route is pushed, because navigator() looks the navigator up in platformServices
  // when it is called.
  configurePlatformServices({ clock, scheduler: clock, http });
  // Reads the variables at each request, so a test can change the delay or make the load fail
  // after this setup. The count goes up before the failure branch and therefore includes failed
  // requests.
  http.on('POST', rosterPath, () => {
    rosterReplies += 1;
    if (rosterFails) return { status: 500, body: '' };
    return {
      body: { errorCode: 0, patients: [{ user_id: 'r1', display_name: 'Resident 1' }] },
      delayMs: rosterDelayMs,
    };
  });
  http.on('POST', '/api/get-patient-biometrics', { body: { music: 1, bio: 1, ai: 1 } });
  http.on('POST', '/api/get-user-attributes', { body: { errorCode: 0 } });
  http.on('GET', /\/api\/get-patient-status\//, { body: {} });
  // A page below, which Back must never uncover.
  void navigator().push({
    kind: 'page',
    name: 'welcome_screen',
    transition: 'default',
    build: () => null,
  });
  void navigator().push(dashboardRoute);
});

afterEach(async () => {
  // The order matters: disposing stops the screens, the minute of fake time lets pending work run
  // out, and the roster stores are released after that, once nothing late should still need them.
  for (const screen of screens) screen.dispose();
  await clock.runFor(60_000);
  for (const screen of screens) screen.roster._releaseForTests();
});

/** A dashboard whose opening has not run: its record as given. */
function makeScreen(record: { isPCCEnabled?: boolean; isCentralized?: boolean } = {}) {
  const screen = new ExploreScreenController({ route: dashboardRoute, ...dashboardServices() });
  // Written straight into the state, since the opening that would normally fill the record does
  // not run. This also means that no roster request has been made when a test begins.
  screen._updateState((s) => s.copyWith(record));
  screens.push(screen);
  return screen;
}

describe('the Back gate', () => {
  // The two rows around 2,000 ms fix the edge: a second Back at exactly 2,000 ms still exits,
  // while one at 2,001 ms counts as a first press again and repeats the hint.
  test.each([
    { apartMs: 1_500, exited: 1, hints: 1 },
    { apartMs: 2_000, exited: 1, hints: 1 },
    { apartMs: 2_001, exited: 0, hints: 2 },
    { apartMs: 3_000, exited: 0, hints: 2 },
  ])('Back, then Back $apartMs ms later', async ({ apartMs, exited, hints }) => {
    const { actions } = makeScreen();
    actions._handleBackPress();
    expect(toasts()).toEqual([backPressExitHint]);
    expect(actions.lastBackPressAt).toBe(clock.now());
    await clock.runFor(apartMs);
    actions._handleBackPress();
    expect(exits()).toBe(exited);
    expect(toasts()).toEqual(Array<string>(hints).fill(backPressExitHint));
    // The dashboard stays, whatever lies below it.
    expect(names()).toEqual(['welcome_screen', 'explore_screen']);
  });

  test('once the dashboard has gone, Back does nothing', () => {
    const screen = makeScreen();
    screen.dispose();
    screen.actions._handleBackPress();
    expect(toasts()).toEqual([]);
    // The press is not even recorded, so the call returns before touching the gate's state.
    expect(screen.actions.lastBackPressAt).toBeNull();
  });
});

test('logout closes the drawer, then asks', () => {
  const screen = makeScreen();
  screen.actions.openDrawer();
  expect(screen.getSnapshot().drawerOpen).toBe(true);
  screen.actions._handleLogout();
  expect(screen.getSnapshot().drawerOpen).toBe(false);
  expect(top().kind).toBe('dialog');
  // Opening the dialog sends nothing; the request has to wait for the answer.
  expect(http.requests).toEqual([]);
});

test('"Dashboard" opens the sessions of the web dashboard in an in-app tab and records it', () => {
  const events = installRecordingAppEventSink();
  makeScreen().actions._launchURL();
  const tabs = platformServices.customTab as SimulatedCustomTabLauncher;
  expect(tabs.calls.map((call) => call.url)).toEqual([
    'https://dashboard.cadora.example/researcher/sessions',
  ]);
  expect(events.sink.events()).toEqual([
    { event: 'dashboard_opened', props: { source: 'exploreHeader' } },
  ]);
  events.restore();
});

describe('the add button', () => {
  test.each([false, true])(
    'without the PCC roster: the add form for a facility whose centralized flag is %s; its close reloads nothing here',
    async (isCentralized) => {
      const screen = makeScreen({ isCentralized });
      screen.actions.openDrawer();
      const added = screen.actions.onAddTapped();
      // Checked before anything is awaited: the search field turns read-only in the synchronous
      // part of the tap, by the time the form is on the stack.
      expect(screen.getSnapshot().searchReadOnly).toBe(true);
      const form = top();
      expect(form.name).toBe('researcher_add_new_user_details_screen');
      expect(form.arguments).toEqual(new ResearcherAddNewUserArguments({ isCentralized }));
      // The kind test narrows the route's type so that transition can be read. A route of another
      // kind would give false and fail the comparison.
      expect(form.kind === 'page' && form.transition).toBe('slide');
      // Closes the form with a result of true, and even then this screen starts no load. The
      // zero-length run below gives a queued reload its chance to show up in the count.
      navigator().pop(true);
      await added;
      await clock.runFor(0);
      expect(rosterReplies).toBe(0);
      expect(names()).toEqual(['welcome_screen', 'explore_screen']);
    },
  );

  test('with the PCC roster: its list; once closed, the roster reloads behind the centred spinner', async () => {
    const screen = makeScreen({ isPCCEnabled: true });
    rosterDelayMs = 1_000;
    const added = screen.actions.onAddTapped();
    const list = top();
    expect(list.name).toBe('pcc_user_list_screen');
    expect(list.kind === 'page' && list.transition).toBe('slide');
    // However long the list stays open, nothing loads: the reload hangs on its closing, not on the
    // tap.
    await clock.runFor(5_000);
    expect(rosterReplies).toBe(0);

    navigator().pop();
    // Halfway through the 1,000 ms reply, so the spinner and both loading flags can be seen while
    // they are set.
    await clock.runFor(500);
    const reloading = screen.getSnapshot();
    expect(reloading.showCenterLoader).toBe(true);
    expect(reloading.state).toMatchObject({ isDataReloading: true, isDataLoading: true });
    // Brings the time since closing to 1,500 ms, past the reply, so the promise awaited next can
    // settle.
    await clock.runFor(1_000);
    await added;
    const done = screen.getSnapshot();
    expect(done.showCenterLoader).toBe(false);
    expect(done.state).toMatchObject({ isDataReloading: false, isDataLoading: false });
    expect(rosterReplies).toBe(1);
    expect(screen.roster.rows.map((row) => row.userId)).toEqual(['r1']);
  });
});

describe('the reload', () => {
  test('does nothing while a load runs', async () => {
    const screen = makeScreen();
    // Stands in for a load already under way. The reload must return before it raises the spinner,
    // because a spinner raised here would have no load of its own to take it down.
    screen._updateState((s) => s.copyWith({ isDataLoading: true }));
    await screen._reloadData({ showCenterLoader: true });
    expect(screen.getSnapshot().showCenterLoader).toBe(false);
    expect(rosterReplies).toBe(0);
  });

  test('a page that fails while online: the #6024 toast, and the flags cleared', async () => {
    rosterFails = true;
    // The failed request prints its details to the console; capturing them keeps the test output
    // quiet and lets the status be checked below.
    const output = captureConsole();
    const screen = makeScreen();
    const reload = screen._reloadData({ showCenterLoader: true });
    await clock.runFor(60_000);
    await reload;
    output.restore();
    expect(output.text()).toContain('STATUS:   500');
    expect(toasts()).toContain(rosterNotLoadedText);
    // Clearing the flags after a failure matters beyond the spinner: a reload does nothing while
    // isDataLoading is set, so a flag left behind would block every later reload.
    expect(screen.getSnapshot().showCenterLoader).toBe(false);
    expect(screen.getSnapshot().state).toMatchObject({
      isDataReloading: false,
      isDataLoading: false,
    });
  });
});
