// Logout against the local backend and the Auth emulator: the steps in their
// order, what is sent and cleared, and the failures that must not stop it.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { buildSettings } from '../../config/build-settings';
import { setDialogViews, type CustomDialogProps } from '../../dialogs/dialog-view-slot';
import { globals } from '../../globals';
import type { GarminSdkSimulator } from '../../test-support/garmin-sdk-simulator';
import type { DialogRoute } from '../../platform/navigation/types';
import { configurePlatformServices, platformServices } from '../../platform/services';
import { isMusicPlaying, PatientProvider } from '../../providers/patient-provider';
import { freshEmail, useAuthLoopback } from '../../test-support/auth-loopback';
import type { FakeClock } from '../../test-support/fake-clock';
import { FakeFirebaseAuth } from '../../test-support/fake-firebase-auth';
import { openLoadingMessages } from '../../test-support/loading-dialog-record';
import { ReachabilitySimulator } from '../../test-support/reachability-simulator';
import type { SeededPreferences } from '../../test-support/seed-preferences';
import { flushToasts, TestStaffScreen } from '../../test-support/staff-loopback';
import { FailureKind } from '../../utils/failure-kind';
import { AgitationPlayerWebSocketService } from '../../websocket/agitation-player-web-socket-service';
import { AgitationWebSocketService } from '../../websocket/agitation-web-socket-service';
import { confirmLogOut, logOut } from './log-out';

const loopback = useAuthLoopback();
const harness = () => loopback.backend.harness;
const accountId = buildSettings.backendAccountId;
const staffId = 'demo-staff-admin';
const residentId = 'demo-resident-01';
const treatmentPath = '/api/treatment-action';
const observationPath = '/api/observation-action';

/** One observation the staff member queued while offline, a minute ago. */
const queuedObservation = (): string =>
  JSON.stringify([
    {
      action: 'start_observation',
      patientId: 'demo-resident-02',
      accountId,
      managerId: staffId,
      clientEventAtMs: platformServices.clock.now() - 60_000,
    },
  ]);

/** Everything a signed-in device has stored. */
const signedIn = (): SeededPreferences => ({
  isLoggedIn: true,
  userId: staffId,
  name: 'Avery Brooks',
  email: 'avery.brooks@example.com',
  profileUrl: 'https://avatars.cadora.example/avery.png',
  userProfile: 'Researcher',
  patientAuthStatus: 2,
  observationActionQueue: queuedObservation(),
  chosenDevice: { address: 'AA:BB', friendlyName: 'Watch' },
});

let screen: TestStaffScreen;
/**
 * The steps seen so far, in call order. The trackers, `startMusicForResident` and the tests share
 * this one list.
 */
let events: string[];

/** Notes `name` in `events` whenever `method` of `target` is called, and calls it. */
function track<T extends object, K extends keyof T>(
  target: T,
  method: K,
  name: string | ((...args: unknown[]) => string),
): void {
  // The method is taken before the spy replaces it; read later, it would be the spy and call
  // itself without end. `apply` keeps `target` as `this`, so the real step still runs on its own
  // object.
  const original = target[method] as (...args: unknown[]) => unknown;
  vi.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
    events.push(typeof name === 'string' ? name : name(...args));
    return original.apply(target, args);
  }) as never);
}

beforeEach(async () => {
  screen = new TestStaffScreen();
  events = [];
  // The device is put into its signed-in state first and the trackers come last, so that `events`
  // holds nothing of the set-up and a test sees the steps of its own logout.
  loopback.seedPreferences(signedIn());
  const email = freshEmail('logout');
  await loopback.createAccount(email, 'secret-pass-1');
  await loopback.auth.signInWithEmailAndPassword(email, 'secret-pass-1');
  globals.currentUserId = staffId;
  globals.currentDisplayName = 'Avery Brooks';
  globals.currentProfile = 'Researcher';
  globals.currentFacilityId = 1;
  // Just the path is noted, without host or query, so an entry reads "post /api/treatment-action"
  // whatever port the local backend has.
  track(platformServices.http, 'post', (url) => `post ${new URL(String(url)).pathname}`);
  track(platformServices.garminSdk as GarminSdkSimulator, 'stopService', 'stopService');
  track(AgitationPlayerWebSocketService.instance, 'reset', 'bedside socket reset');
  track(AgitationWebSocketService.instance, 'reset', 'staff socket reset');
  track(loopback.auth, 'signOut', 'signOut');
});
afterEach(() => screen.dispose());

/** The session this staff device started for a resident, as the play screen would. */
async function startMusicForResident(): Promise<void> {
  // A real start goes through the provider, because logout reads the module's own record of the
  // playing pair, not a preference. The list is then emptied so that the start's posts do not
  // stand before the logout's steps.
  await new PatientProvider().sendTreatmentAction(staffId, residentId, 'start_music');
  expect(isMusicPlaying).toBe(true);
  events.length = 0;
}

const welcomeOnly = () => expect(loopback.stack()).toEqual(['welcome_screen']);
const globalsCleared = () =>
  expect([
    globals.currentUserId,
    globals.currentFacilityId,
    globals.currentDisplayName,
    globals.currentProfile,
  ]).toEqual([null, null, null, null]);

describe('a logout that signs out', () => {
  test('stops the pair it started, in order, then wipes the signed-in state', async () => {
    await startMusicForResident();
    await logOut(screen.screenContext);
    // The raw text is compared, not a parsed object, so the order of the fields counts and an
    // added one would fail. The 10 s limit given with the reason is a matter of this device and is
    // not in the body.
    expect(harness().requestsTo(treatmentPath).at(-1)?.rawBody).toBe(
      JSON.stringify({
        account_id: accountId,
        manager_id: staffId,
        user_id: residentId,
        action: 'stop_music',
        reason: 'logout',
        origin: 'bedside',
      }),
    );
    // Token exchanges are filtered out: they serve the requests around them and are no step of the
    // logout.
    expect(events.filter((e) => !e.startsWith('post /api/init-sdk'))).toEqual([
      `post ${treatmentPath}`,
      'stopService',
      'bedside socket reset',
      'staff socket reset',
      // The queued observation goes out before the queue is wiped.
      `post ${observationPath}`,
      'signOut',
    ]);
    // `userId`, `name`, `email` and `chosenDevice` are gone altogether, while the profile and its
    // picture stay as empty texts and the queue as an empty list. Reading settled preferences
    // matters, as logout starts these writes without awaiting them.
    expect(await loopback.settledPreferences()).toEqual({
      patientAuthStatus: 0,
      isLoggedIn: false,
      userProfile: '',
      profileUrl: '',
      observationActionQueue: '[]',
    });
    // In the table's order. The queue is left out: the drain rewrites it, and
    // its emptying, started between "name" and "email", goes through the
    // queue's own chain of changes.
    expect(loopback.preferenceWrites.filter((key) => key !== 'observationActionQueue')).toEqual([
      'patientAuthStatus',
      'isLoggedIn',
      'userId',
      'userProfile',
      'profileUrl',
      'name',
      'email',
      'chosenDevice',
    ]);
    expect(isMusicPlaying).toBe(false);
    expect(loopback.auth.currentUser()).toBeNull();
    // The Google disconnect follows a Firebase sign-out that worked; its own failure would be
    // ignored.
    expect(loopback.google.calls).toEqual(['disconnect']);
    globalsCleared();
    welcomeOnly();
    expect(openLoadingMessages(loopback.navigator)).toEqual([]);
    expect(loopback.toaster.texts).toEqual([]);
  });

  // Each row breaks one condition of the stop: no session is running, or one is running but no
  // user id is set. In both the rest of the logout must go on.
  test.each([
    { name: 'no music playing', playing: false, userId: staffId },
    { name: 'music playing but nobody signed in', playing: true, userId: null },
  ])('$name: no treatment action is sent', async (c) => {
    if (c.playing) await startMusicForResident();
    globals.currentUserId = c.userId;
    await logOut(screen.screenContext);
    expect(events).not.toContain(`post ${treatmentPath}`);
    expect(events).toContain('signOut');
    welcomeOnly();
  });

  test.each([
    { name: 'a stop', path: treatmentPath, playing: true, next: 'stopService' },
    { name: 'the last send of the queue', path: observationPath, playing: false, next: 'signOut' },
  ])('$name that gets no answer holds the logout 10 s, no longer', async (c) => {
    // The start and the stop use the same path, so the music has to be started before the hanging
    // reply is scripted; the other way round the start itself would hang.
    if (c.playing) await startMusicForResident();
    harness().script(c.path, { hang: true });
    const running = logOut(screen.screenContext);
    // Time moves only after the backend holds the request. At 9,999 ms the step after the hanging
    // one must not have run; one more millisecond reaches the limit of 10,000 and lets the logout
    // go on.
    await loopback.whenReceived(c.path);
    const clock = platformServices.clock as FakeClock;
    clock.advance(9_999);
    await flushToasts();
    expect(events).not.toContain(c.next);
    clock.advance(1);
    await running;
    expect(events).toContain('signOut');
    welcomeOnly();
    // The request goes on until its connection ends.
    harness().reset();
    // A real pause, not one of the fake clock: it gives the request that was cut off time to
    // settle within this test.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });

  test('sockets that fail to reset do not stop it', async () => {
    for (const service of [AgitationPlayerWebSocketService, AgitationWebSocketService]) {
      // The new implementation replaces the tracker's on the same method and throws at once, which
      // is the kind of failure that logout catches around each reset. Both sockets fail, so the
      // second must be tried despite the first.
      vi.spyOn(service.instance, 'reset').mockImplementation(() => {
        throw new Error('reset broke');
      });
    }
    await logOut(screen.screenContext);
    expect(events).toContain('signOut');
    expect((await loopback.settledPreferences()).isLoggedIn).toBe(false);
    globalsCleared();
    welcomeOnly();
  });

  test('offline: the queue is wiped without a try to send it', async () => {
    // The network is changed after the set-up has signed in. Logout then skips the drain, but the
    // wipe still empties the queue: the observation is lost, not kept for later.
    configurePlatformServices({ network: new ReachabilitySimulator({ online: false }) });
    await logOut(screen.screenContext);
    expect(harness().requestsTo(observationPath)).toEqual([]);
    expect((await loopback.settledPreferences()).observationActionQueue).toBe('[]');
  });
});

test('a failed Firebase sign-out: the friendly text, every preference kept, the welcome screen', async () => {
  const auth = new FakeFirebaseAuth();
  auth.failNext('signOut', new Error('sign-out broke'));
  // Offline, so that the queued observation stays queued too.
  configurePlatformServices({
    firebaseAuth: auth,
    network: new ReachabilitySimulator({ online: false }),
  });
  // Taken before the logout and compared after it. The sign-out stands before the Google
  // disconnect and the wipe in one `try`, so its failure skips both; the globals are cleared after
  // that block and so go in either case.
  const before = loopback.store.snapshot();
  await logOut(screen.screenContext);
  await flushToasts();
  expect(loopback.toaster.texts).toEqual([FailureKind.unexpected.text]);
  await loopback.settledPreferences();
  expect(loopback.store.snapshot()).toEqual(before);
  expect(loopback.google.calls).toEqual([]);
  globalsCleared();
  welcomeOnly();
});

describe('the question first', () => {
  let shown: CustomDialogProps | null;
  beforeEach(() => {
    shown = null;
    setDialogViews({
      // Keeps the props of the question, so that a test presses a button by calling `onConfirm` or
      // `onCancel`.
      customDialog: (props: CustomDialogProps) => {
        shown = props;
        return null;
      },
      customOKDialog: () => null,
      customInfoDialog: () => null,
      messageChoiceDialog: () => null,
      loadingDialog: (props) => JSON.stringify(props),
    });
  });

  // Returns the dialog on top of the stack and renders it by hand, which is what fills `shown`. It
  // has to be called right after the question opens; a page on top is an error, not an empty
  // result.
  const dialogRoute = (): DialogRoute => {
    const route = loopback.navigator.getSnapshot().entries.at(-1)?.route;
    if (route?.kind !== 'dialog') throw new Error('no dialog on top');
    void route.render({
      route,
      close: (result) => void loopback.navigator.closeRoute(route, result),
    });
    return route;
  };

  test('the "Alert!" question; "Cancel" only closes it', async () => {
    // The promise is not awaited, since the question is still open and the test itself has to
    // answer it.
    void confirmLogOut(screen.screenContext);
    const route = dialogRoute();
    expect(shown).toMatchObject({
      title: 'Alert!',
      content: 'Are you sure, you want to log out?',
      confirmLabel: 'Logout',
      cancelLabel: 'Cancel',
    });
    shown?.onCancel();
    await flushToasts();
    expect(loopback.navigator.isActive(route)).toBe(false);
    expect(events).toEqual([]);
  });

  test('"Logout" starts the logout and leaves the question to the welcome screen', async () => {
    void confirmLogOut(screen.screenContext);
    const route = dialogRoute();
    shown?.onConfirm();
    // The logout runs under its own dialog, above the question.
    expect(loopback.navigator.isActive(route)).toBe(true);
    expect(loopback.navigator.getSnapshot().entries.at(-1)?.route).not.toBe(route);
    // "Logout" starts the logout without handing its promise back, so the test watches the bottom
    // of the stack, which becomes the welcome screen when everything else is removed.
    while (loopback.stack()[0] !== 'welcome_screen') await flushToasts();
    expect(loopback.navigator.isActive(route)).toBe(false);
  });

  test('a tap outside closes it', async () => {
    void confirmLogOut(screen.screenContext);
    const route = dialogRoute();
    // Unlike the failed-command dialog, this one may be dismissed by its barrier; the empty list
    // shows that no step of the logout was started.
    expect(await loopback.navigator.dismissBarrier(route)).toBe('popped');
    expect(events).toEqual([]);
  });
});
