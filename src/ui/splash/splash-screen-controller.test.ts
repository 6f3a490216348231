/*
 * Drives the splash controller from start to navigation over fakes for the clock, lifecycle,
 * locale and preferences, and judges it mainly by the route names left on a navigator stack. Tests
 * move the fake clock by hand and then let pending promises finish, since the controller
 * alternates between timers and asynchronous reads. The cases cover the stored sign-in states,
 * failing or mistyped values, a splash in the background, disposal at different moments, and the
 * side jobs at start. The session globals are module state shared by the tests, so a test that
 * checks one depends on what was written last.
 */
import { afterEach, beforeEach, expect, onTestFinished, test } from 'vitest';
import { globals } from '../../globals';
import type { PageRoute } from '../../platform/navigation/types';
import { configurePlatformServices } from '../../platform/services';
import { captureConsole } from '../../test-support/console-capture';
import { FakeClock } from '../../test-support/fake-clock';
import { FakeAppLifecycle } from '../../test-support/fake-lifecycle';
import { useFakePreferences } from '../../test-support/fake-preferences';
import { FakeLocaleReader } from '../../test-support/fake-startup-platform';
import { NavigatorStack, SimulatedStatusBar } from '../../test-support/test-navigation';
import type { SeededPreferences } from '../../test-support/seed-preferences';
import { AppUtils } from '../../utils/app-utils';
import { UserPreferences } from '../../utils/user-preferences';
import {
  preferenceRetryMs,
  SplashScreenController,
  splashDurationMs,
  versionLine,
  type SplashScreenDeps,
} from './splash-screen-controller';

/**
 * Waits on a real zero-length timeout, not the fake clock, so promise callbacks already queued run
 * before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let consoleOutput: ReturnType<typeof captureConsole>;
beforeEach(() => (consoleOutput = captureConsole()));
afterEach(() => consoleOutput.restore());

const splashPage: PageRoute = { kind: 'page', name: '/', transition: 'default' };
const belowPage: PageRoute = { kind: 'page', name: 'below', transition: 'default' };

/** A splash on a navigator with one page beneath it, over fakes. */
function setUp(stored: SeededPreferences, overrides: Partial<SplashScreenDeps> = {}) {
  const store = useFakePreferences(stored);
  const navigator = new NavigatorStack();
  const statusBar = new SimulatedStatusBar();
  configurePlatformServices({ navigator, statusBar });
  // The page beneath tells the two ways of navigating apart: clearing leaves one entry, while
  // replacing the splash leaves "below" under the new screen.
  void navigator.push(belowPage);
  void navigator.push(splashPage);
  const clock = new FakeClock();
  const lifecycle = new FakeAppLifecycle('resumed');
  let backendChecks = 0;
  const controller = new SplashScreenController({
    scheduler: clock,
    lifecycle,
    packageInfo: { read: () => Promise.resolve({ version: '2.3.0', buildNumber: '41' }) },
    locale: new FakeLocaleReader('en-US'),
    preferences: new UserPreferences(),
    checkBackend: () => {
      backendChecks += 1;
      return Promise.resolve(null);
    },
    setLightStatusBar: () => AppUtils.setLightStatusBar(),
    navigateAndRemoveUntil: (route) => AppUtils.navigateAndRemoveUntil(route),
    navigateToPush: (route) => AppUtils.navigateToPush(route),
    ...overrides,
  });
  // Registered here so that the controller is disposed even when an assertion fails. Tests that
  // dispose it themselves therefore cause a repeated call, which has to be harmless.
  onTestFinished(() => controller.dispose());
  const names = () => navigator.getSnapshot().entries.map((e) => e.route.name);
  const top = () => navigator.getSnapshot().entries.at(-1)!.route;
  return {
    controller,
    clock,
    lifecycle,
    navigator,
    statusBar,
    store,
    names,
    top,
    // Handed out as a function because the plain number would be copied at 0 when `setUp` returns.
    backendChecks: () => backendChecks,
  };
}

/**
 * The first settle lets the start reach its 4 s wait before the clock moves; the second lets the
 * reads and the navigation that follow it finish.
 */
async function startAndWait(h: ReturnType<typeof setUp>, ms = splashDurationMs) {
  h.controller.start();
  await settle();
  h.clock.advance(ms);
  await settle();
}

/**
 * `extra` is spread last, so it can override any default. No `patientAuthStatus` is set unless the
 * caller gives one, which makes a bare "Patient" the case without a status.
 */
const signedIn = (profile: string, extra: SeededPreferences = {}): SeededPreferences => ({
  isLoggedIn: true,
  userProfile: profile,
  userId: 'res-7',
  name: 'Ada Lovelace',
  ...extra,
});

test('a first start after installation leads to the welcome screen after 4 s, clearing the stack', async () => {
  const h = setUp({});
  h.controller.start();
  await settle();
  // One millisecond short of the mark, at 3,999 ms, both pages must still be there; the next
  // single step opens the screen.
  h.clock.advance(splashDurationMs - 1);
  await settle();
  expect(h.names()).toEqual(['below', '/']);
  h.clock.advance(1);
  await settle();
  expect(h.names()).toEqual(['welcome_screen']);
});

test.each<[string, SeededPreferences, (string | null)[]]>([
  ['staff', signedIn('Researcher'), ['explore_screen']],
  ['a set-up resident device', signedIn('Patient', { patientAuthStatus: 2 }), ['play_screen']],
  [
    'a resident device with its Cadora ID accepted',
    signedIn('Patient', { patientAuthStatus: 1 }),
    ['authentication_success_screen'],
  ],
  [
    'a resident device at status 0: replaces the splash',
    signedIn('Patient', { patientAuthStatus: 0 }),
    ['below', 'main_onboarding_screen'],
  ],
  [
    'a resident device at status 3: replaces the splash',
    signedIn('Patient', { patientAuthStatus: 3 }),
    ['below', 'main_onboarding_screen'],
  ],
  [
    'a resident device without a status: replaces the splash',
    signedIn('Patient'),
    ['below', 'main_onboarding_screen'],
  ],
  ['an empty profile', signedIn(''), ['welcome_screen']],
  [
    'signed out with a profile kept',
    { ...signedIn('Researcher'), isLoggedIn: false },
    ['welcome_screen'],
  ],
  [
    'status 2 without a stored user id',
    { isLoggedIn: true, userProfile: 'Patient', patientAuthStatus: 2 },
    ['welcome_screen'],
  ],
])('%s: the stack becomes %j', async (_name, stored, stack) => {
  const h = setUp(stored);
  await startAndWait(h);
  expect(h.names()).toEqual(stack);
});

// `firstScreenFor` receives `globals` as its session, so the three values must be written before
// the decision. If they came later, the id would still be missing and the welcome screen would
// open.
test('the session globals are loaded before the play screen argument is built', async () => {
  const h = setUp(signedIn('Patient', { patientAuthStatus: 2 }));
  await startAndWait(h);
  expect(globals).toMatchObject({
    currentUserId: 'res-7',
    currentDisplayName: 'Ada Lovelace',
    currentProfile: 'Patient',
  });
  expect(h.top().arguments).toEqual({
    managerId: 'res-7',
    userId: 'res-7',
    displayName: 'Ada Lovelace',
    dayOfBirth: '',
  });
});

test('a set-up resident device without a stored name passes an empty display name', async () => {
  const h = setUp({
    isLoggedIn: true,
    userProfile: 'Patient',
    userId: 'res-7',
    patientAuthStatus: 2,
  });
  await startAndWait(h);
  expect(h.top().arguments).toMatchObject({ displayName: '' });
  // The global keeps null for the missing name; only the route argument turns it into an empty
  // string.
  expect(globals.currentDisplayName).toBeNull();
});

test('a stored value of the wrong type counts as absent at once', async () => {
  const h = setUp(signedIn('Patient'));
  // The quoted 2 is text where a number is expected. This counts as absent without the 500 ms
  // wait, so the onboarding screen is there at the 4 s mark already.
  await h.store.set('patientAuthStatus', '"2"');
  await startAndWait(h);
  expect(h.names()).toEqual(['below', 'main_onboarding_screen']);
});

test.each<[string, boolean, number, (string | null)[]]>([
  // The session globals are read again at 4.5 s, then the sign-in state at once.
  ['works on the second try: the stored state holds', false, 1, ['play_screen']],
  // The globals' reads wait once, then the sign-in flag's read waits once.
  ['fails again: its values count as absent', true, 2, ['welcome_screen']],
])(
  'a store that fails to load is asked again after 500 ms; one that %s',
  async (_name, failsAgain, waits, stack) => {
    // With status 2 stored, the play screen shows that the second try really read the values, and
    // the welcome screen shows that they were given up.
    const h = setUp(signedIn('Patient', { patientAuthStatus: 2 }));
    h.store.failReads = true;
    await startAndWait(h);
    h.clock.advance(preferenceRetryMs - 1);
    await settle();
    expect(h.names()).toEqual(['below', '/']);
    h.store.failReads = failsAgain;
    h.clock.advance(1);
    await settle();
    // The three reads for the globals run side by side and share one wait, ending at 4.5 s. If
    // they fail again, the sign-in flag fails too and waits by itself until 5 s. With `waits` at 2
    // this loop runs once, and with 1 not at all.
    for (let wait = 1; wait < waits; wait++) {
      expect(h.names()).toEqual(['below', '/']);
      h.clock.advance(preferenceRetryMs);
      await settle();
    }
    expect(h.names()).toEqual(stack);
  },
);

test('a splash closed while it waits to ask the store again leaves nothing behind', async () => {
  const h = setUp(signedIn('Researcher'));
  h.store.failReads = true;
  await startAndWait(h);
  h.controller.dispose();
  // The retry timer belongs to the controller, so disposal must cancel it; the store is then made
  // to work again to show that no late read opens a screen.
  expect(h.clock.pendingCount).toBe(0);
  h.store.failReads = false;
  h.clock.advance(preferenceRetryMs);
  await settle();
  expect(h.names()).toEqual(['below', '/']);
});

test('in the background at the 4 s mark, the decision waits for the next resume and is taken once', async () => {
  const h = setUp(signedIn('Researcher'));
  h.controller.start();
  await settle();
  h.lifecycle.setState('paused');
  h.clock.advance(splashDurationMs);
  await settle();
  expect(h.names()).toEqual(['below', '/']);
  // Only the decision waits for the resume. The globals are loaded at the 4 s mark even in the
  // background.
  expect(globals.currentProfile).toBe('Researcher');

  // "inactive" is a change of state too, but only "resumed" may release the decision.
  h.lifecycle.setState('inactive');
  await settle();
  expect(h.names()).toEqual(['below', '/']);
  h.lifecycle.setState('resumed');
  await settle();
  expect(h.names()).toEqual(['explore_screen']);
  // The listener removes itself before deciding, so a later pause and resume cannot navigate a
  // second time.
  expect(h.lifecycle.listenerCount).toBe(0);
  h.lifecycle.setState('paused');
  h.lifecycle.setState('resumed');
  await settle();
  expect(h.navigator.getSnapshot().entries).toHaveLength(1);
});

test('a splash no longer shown decides nothing and lets go of its timer and subscription', async () => {
  const h = setUp({});
  h.controller.start();
  await settle();
  h.lifecycle.setState('paused');
  h.controller.dispose();
  h.controller.dispose();
  expect(h.clock.pendingCount).toBe(0);
  h.clock.advance(splashDurationMs);
  h.lifecycle.setState('resumed');
  await settle();
  expect(h.names()).toEqual(['below', '/']);
  expect(h.lifecycle.listenerCount).toBe(0);
});

test('a splash closed while the preferences are read decides nothing', async () => {
  let release!: () => void;
  // The gate holds the sign-in read open, which places the disposal in the middle of the decision,
  // after the 4 s wait and the globals are done. The check that follows the read must then stop
  // it.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const preferences = new UserPreferences();
  const h = setUp(signedIn('Researcher'), {
    preferences: {
      getName: () => preferences.getName(),
      getUserProfile: () => preferences.getUserProfile(),
      getUserId: () => preferences.getUserId(),
      getSignInStatus: async () => {
        await gate;
        return preferences.getSignInStatus();
      },
      getPatientAuthStatus: () => preferences.getPatientAuthStatus(),
    },
  });
  await startAndWait(h);
  h.controller.dispose();
  release();
  await settle();
  expect(h.names()).toEqual(['below', '/']);
});

test('the version line reads "Unknown" until the package information arrives', async () => {
  // Assigned only once the controller calls `read`, so the test may answer only after `start`.
  let answer!: (info: { version: string; buildNumber: string }) => void;
  const h = setUp(
    {},
    { packageInfo: { read: () => new Promise((resolve) => (answer = resolve)) } },
  );
  expect(versionLine(h.controller.getSnapshot())).toBe('App Version Unknown+Unknown');
  h.controller.start();
  await settle();
  expect(versionLine(h.controller.getSnapshot())).toBe('App Version Unknown+Unknown');
  answer({ version: '2.3.0', buildNumber: '41' });
  await settle();
  expect(versionLine(h.controller.getSnapshot())).toBe('App Version 2.3.0+41');
});

test('package information that fails to arrive leaves "Unknown"', async () => {
  const h = setUp({}, { packageInfo: { read: () => Promise.reject(new Error('no plugin')) } });
  h.controller.start();
  await settle();
  expect(versionLine(h.controller.getSnapshot())).toBe('App Version Unknown+Unknown');
});

test.each<[string | null, boolean]>([
  ['en-US', false],
  ['en-GB', true],
  [null, true],
])('the locale %j sets metric units to %s', async (tag, metric) => {
  // Starts from the opposite value, so the check cannot pass on a setting left over from before. A
  // null tag counts as metric.
  globals.usesMetricUnits = !metric;
  const h = setUp({}, { locale: new FakeLocaleReader(tag) });
  h.controller.start();
  await settle();
  expect(globals.usesMetricUnits).toBe(metric);
});

test('at start: a light status bar and one backend check; a failed check changes nothing', async () => {
  // The rejection must be swallowed by the controller: the splash still reaches the welcome screen
  // on time.
  const h = setUp({}, { checkBackend: () => Promise.reject(new Error('offline')) });
  h.controller.start();
  await settle();
  expect(h.statusBar.calls).toEqual(['light']);
  h.clock.advance(splashDurationMs);
  await settle();
  expect(h.names()).toEqual(['welcome_screen']);

  // A second set-up is needed because the override above replaced the counting check. Starting
  // twice must still ask once, and no settle is needed since the request goes out within `start`
  // itself.
  const counted = setUp({});
  counted.controller.start();
  counted.controller.start();
  expect(counted.backendChecks()).toBe(1);
});
