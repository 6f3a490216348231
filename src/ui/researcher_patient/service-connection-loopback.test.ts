// The service-connection screens against the local backend, with the
// lifecycle and the link opener simulated: where each action leads by the
// link flags, what it shows, and what it leaves open.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { emptyResidentDevice } from '../../../dev-backend/state/resident-device';
import { globals } from '../../globals';
import { configurePlatformServices, platformServices } from '../../platform/services';
import { PatientProvider } from '../../providers/patient-provider';
import { ConnectToServiceScreenArguments } from '../../resources/route-arguments';
import { FakeAppLifecycle } from '../../test-support/fake-lifecycle';
import { openLoadingMessages } from '../../test-support/loading-dialog-record';
import { SimulatedUrlOpener } from '../../test-support/simulated-platform';
import { flushToasts, useStaffLoopback } from '../../test-support/staff-loopback';
import { UserPreferences } from '../../utils/user-preferences';
import { AuthenticationSuccessScreenController } from './authentication-success-screen-controller';
import {
  ConnectToServiceScreenController,
  launchFailed,
} from './connect-to-service-screen-controller';
import { ConnectionSuccessScreenController } from './connection-success-screen-controller';

// The bedside device of a resident without stored details or links.
const residentId = 'demo-resident-09';
/**
 * Every test signs in as this one resident, and the preferences start unseeded, which is why the
 * first Start test can expect a null auth status.
 */
const loopback = useStaffLoopback({ userId: residentId, seedPreferences: false });
const harness = () => loopback.backend.harness;
const oauthPath = '/api/get-oauth-status';
const attributesPath = '/api/get-user-attributes';

let lifecycle: FakeAppLifecycle;
let opener: SimulatedUrlOpener;
const owned: { dispose(): void }[] = [];

// A fresh lifecycle and opener for each test, installed before a controller is built, so that the
// listener count and the list of opened addresses begin at zero.
beforeEach(() => {
  lifecycle = new FakeAppLifecycle();
  opener = new SimulatedUrlOpener({ logLimit: Infinity });
  configurePlatformServices({ lifecycle, urlOpener: opener });
  globals.currentDisplayName = 'Alice Turner';
});
// `splice(0)` empties the list while the loop walks the removed items, so the next test starts
// with none. Tests that dispose their controller themselves have it disposed a second time here,
// so `dispose` must bear being called twice.
afterEach(() => {
  for (const controller of owned.splice(0)) controller.dispose();
});

/**
 * Replaces the resident's whole device record in the backend's state, so a second call keeps
 * nothing of the first. With `attributes` false the details are null, which stands for a resident
 * who has not filled in the form.
 */
function link(spotify: boolean, garmin: boolean, attributes = true): void {
  harness().state.residentDevices.set(residentId, {
    ...emptyResidentDevice(),
    oauth: { spotify, garmin, oura: false, ai: false, biostrap: false },
    attributes: attributes
      ? {
          prefer_lang: 'en',
          gender: 1,
          day_of_birth: '1944-02-02',
          mrn: 'MRN-9',
          height_metric: 160,
          weight_metric: 60,
          is_metric: 1,
        }
      : null,
  });
}

/**
 * Registered before `start`, so a controller whose `start` throws is still disposed after the
 * test.
 */
function own<C extends { start(): void; dispose(): void }>(controller: C): C {
  owned.push(controller);
  controller.start();
  return controller;
}

/**
 * These helpers are functions because each call takes a new snapshot of the navigator; a stored
 * value would not show later pushes. The first entry is the bottom of the stack, and `top()` is
 * undefined when the stack is empty.
 */
const entries = () => loopback.navigator.getSnapshot().entries.map((e) => e.route);
const names = () => entries().map((r) => r.name);
const top = () => entries().at(-1);
/**
 * Counts the link reads of the whole test so far, including those made while a screen opens. Tests
 * that care about a single action take the count before it and compare the difference.
 */
const reads = () => harness().requestsTo(oauthPath).length;
const toasts = () => loopback.toaster.texts;
/** Until every request the backend got has been answered and the app has gone on. */
const settle = async () => {
  // A fixed number of rounds, because a reply can lead to a navigation that starts further work; a
  // single flush could end between two such steps.
  for (let i = 0; i < 10; i += 1) await flushToasts();
};

describe('Start on the authentication success screen', () => {
  const start = async () => {
    const controller = own(new AuthenticationSuccessScreenController(new PatientProvider()));
    await controller.pressStart();
    return controller;
  };

  // Both services are linked here, so only the missing details can lead to the form. The status
  // must stay null: it becomes 2 only in the cases below, where details are stored.
  test('no details stored: the details form, nothing stored', async () => {
    link(true, true, false);
    await start();
    expect(names()).toEqual(['home', 'new_user_details_screen']);
    expect(await new UserPreferences().getPatientAuthStatus()).toBeNull();
    expect(openLoadingMessages(loopback.navigator)).toEqual([]);
  });

  // `isSpotify` is the flag expected in the connect screen's argument, and null marks the case
  // without such a screen. Music linked and watch not, for example, gives false: the watch is the
  // service still to connect.
  test.each([
    { name: 'both linked: the play screen alone', spotify: true, garmin: true, isSpotify: null },
    {
      name: 'music only: the watch connect screen',
      spotify: true,
      garmin: false,
      isSpotify: false,
    },
    { name: 'no music: the music connect screen', spotify: false, garmin: true, isSpotify: true },
  ])('$name, status 2', async ({ spotify, garmin, isSpotify }) => {
    link(spotify, garmin);
    await start();
    expect(await new UserPreferences().getPatientAuthStatus()).toBe(2);
    if (isSpotify === null) {
      // The play screen replaces the whole stack, home included, while a connect screen is pushed
      // above home.
      expect(names()).toEqual(['play_screen']);
      expect(top()?.arguments).toEqual({
        managerId: residentId,
        userId: residentId,
        displayName: 'Alice Turner',
        dayOfBirth: '',
      });
    } else {
      expect(names()).toEqual(['home', 'connect_to_service_screen']);
      expect(top()?.arguments).toEqual(
        new ConnectToServiceScreenArguments({ isSpotify, fromDrawer: false }),
      );
    }
    expect(openLoadingMessages(loopback.navigator)).toEqual([]);
  });

  // A 500 counts as no reply and stays silent, whereas a reply with a non-zero `errorCode` gives
  // the fixed text; its own message "no" must not appear.
  test.each([
    { name: 'no reply: nothing', reply: { status: 500, body: 'x' }, toasts: [] },
    {
      name: 'a refusal: "Something went wrong"',
      reply: { body: { errorCode: 3, errorMessage: 'no' } },
      toasts: ['Something went wrong'],
    },
  ])('$name', async (c) => {
    link(true, true);
    harness().script(oauthPath, c.reply);
    await start();
    // Toasts come out with a delay, so without this flush the expected empty list would pass
    // before a toast had its chance.
    await flushToasts();
    expect(toasts()).toEqual(c.toasts);
    expect(names()).toEqual(['home']);
    expect(openLoadingMessages(loopback.navigator)).toEqual([]);
  });

  test('the screen gone during the read: no dialog left, nothing opened', async () => {
    link(true, true);
    // The delay keeps the attributes read open long enough for the screen to be disposed in the
    // middle of it.
    harness().script(attributesPath, { delayMs: 80, body: { errorCode: 0 } });
    const controller = own(new AuthenticationSuccessScreenController(new PatientProvider()));
    const running = controller.pressStart();
    // Waiting for the request to arrive makes sure that `dispose` falls during the read and not
    // before it.
    await loopback.whenReceived(attributesPath);
    controller.dispose();
    // The press must still settle after `dispose`; the extra rounds that follow would reveal a
    // screen opened late by the reply.
    await running;
    await settle();
    expect(openLoadingMessages(loopback.navigator)).toEqual([]);
    expect(names()).toEqual(['home']);
  });
});

describe('the connect screen', () => {
  const open = async (isSpotify: boolean, fromDrawer = false) => {
    const controller = own(new ConnectToServiceScreenController(new PatientProvider()));
    // The push is not awaited, since its promise settles only when the screen goes and the test
    // would hang here.
    void loopback.navigator.push({
      kind: 'page',
      name: 'connect_to_service_screen',
      transition: 'slide',
    });
    controller.readArgument(new ConnectToServiceScreenArguments({ isSpotify, fromDrawer }));
    // Lets the link check made on opening finish, so that read counts taken after `open` leave it
    // out.
    await settle();
    return controller;
  };

  test('back from the browser with its service linked: the success screen in its place, fromDrawer kept', async () => {
    link(false, false);
    await open(true, true);
    expect(names()).toEqual(['home', 'connect_to_service_screen']);
    // Changes the backend directly, as a finished sign-in in the browser would. The service had to
    // be unlinked while the screen opened, or that first check would already have moved on.
    harness().state.residentDevices.get(residentId)!.oauth.spotify = true;
    lifecycle.setState('paused');
    await settle();
    expect(names()).toEqual(['home', 'connect_success_screen']);
    expect(top()?.arguments).toEqual(
      new ConnectToServiceScreenArguments({ isSpotify: true, fromDrawer: true }),
    );
    expect(openLoadingMessages(loopback.navigator)).toEqual([]);
  });

  test('pause, resume and another change at once: at most two reads and one replace', async () => {
    link(false, false);
    await open(true);
    const before = reads();
    harness().state.residentDevices.get(residentId)!.oauth.spotify = true;
    lifecycle.setState('paused');
    lifecycle.setState('resumed');
    lifecycle.setState('inactive');
    await settle();
    // Three lifecycle changes may cost two reads at most, so at least one of them must not start
    // its own. The single success entry in the stack shows that overlapping reads do not replace
    // the screen twice.
    expect(reads() - before).toBeLessThanOrEqual(2);
    expect(names()).toEqual(['home', 'connect_success_screen']);
    expect(openLoadingMessages(loopback.navigator)).toEqual([]);
  });

  test('the check of the first frame shows the reason of a refusal', async () => {
    link(false, false);
    // Scripted before `open`, because the check runs during it. Unlike Start, this check shows the
    // reply's own message.
    harness().script(oauthPath, { body: { errorCode: 5, errorMessage: 'Link store down' } });
    await open(true);
    expect(toasts()).toEqual(['Link store down']);
  });

  // The screen's own service must be linked before Back leads on. On the watch screen, watch
  // linked without music goes to the music connect screen, both linked go to the play screen, and
  // an unlinked watch gives the toast even though music is linked.
  test.each([
    { screen: 'music', spotify: false, garmin: true, result: 'Something went wrong' },
    { screen: 'music', spotify: true, garmin: false, result: 'watch connect' },
    { screen: 'watch', spotify: false, garmin: true, result: 'music connect' },
    { screen: 'watch', spotify: true, garmin: true, result: 'play' },
    { screen: 'watch', spotify: true, garmin: false, result: 'Something went wrong' },
  ])('Back on the $screen screen, music $spotify, watch $garmin: $result', async (c) => {
    link(false, false);
    const controller = await open(c.screen === 'music');
    harness().state.residentDevices.get(residentId)!.oauth = {
      spotify: c.spotify,
      garmin: c.garmin,
      oura: false,
      ai: false,
      biostrap: false,
    };
    // Drops toasts recorded while the screen opened, since the outcome below takes the first toast
    // as the result of Back.
    loopback.toaster.shown.length = 0;
    await controller.back();
    await flushToasts();
    // Reduces the result to one word: a toast wins, then a play screen at the bottom of the stack,
    // and otherwise the flag in the top route's argument tells which service is to be connected.
    const outcome =
      toasts()[0] ??
      (names()[0] === 'play_screen'
        ? 'play'
        : (top()?.arguments as ConnectToServiceScreenArguments).isSpotify
          ? 'music connect'
          : 'watch connect');
    expect(outcome).toBe(c.result);
  });

  test('a second Back while one runs is ignored', async () => {
    link(true, false);
    const controller = await open(true);
    const before = reads();
    // The delayed reply keeps the first Back busy while the second is pressed; one read in total
    // shows that the second did nothing.
    harness().script(oauthPath, { delayMs: 50, body: { errorCode: 0, spotify: true } });
    const first = controller.back();
    void controller.back();
    await first;
    expect(reads() - before).toBe(1);
  });

  test('from a drawer, Back only pops', async () => {
    link(false, false);
    const controller = await open(false, true);
    const before = reads();
    await controller.back();
    expect([names(), reads() - before]).toEqual([['home'], 0]);
  });

  test.each([
    [true, '/spotify/auth?user_id='],
    [false, '/garmin/auth?user_id='],
  ])(
    'Connect (music %s) opens the sign-in page in the browser, the id encoded',
    async (isSpotify, path) => {
      link(false, false);
      const controller = await open(isSpotify);
      // Set after opening, so the opening check still uses the resident's id. Left unencoded,
      // "a&b#c" would be cut to "a": "&" starts another parameter and "#" the fragment.
      globals.currentUserId = 'a&b#c';
      await controller.connect();
      const [call] = opener.calls;
      expect(call.mode).toBe('externalApplication');
      expect(new URL(call.url).pathname + new URL(call.url).search).toBe(`${path}a%26b%23c`);
      expect(new URL(call.url).searchParams.get('user_id')).toBe('a&b#c');
      expect(toasts()).toEqual([]);
    },
  );

  // The second column holds functions because the table is built before `beforeEach` has created
  // the opener. An answer of false and a thrown error must end in the same toast, with `connect`
  // settling normally.
  test.each([
    ['it cannot be opened', () => (opener.canOpenResult = false)],
    ['the opener fails', () => (opener.failWith = new Error('no browser'))],
  ])('%s: the launch toast', async (_name, arrange) => {
    arrange();
    const controller = own(new ConnectToServiceScreenController(new PatientProvider()));
    await controller.connect();
    expect(toasts()).toEqual([launchFailed]);
  });

  test('closed, it no longer follows the lifecycle', async () => {
    link(false, false);
    const controller = await open(true);
    expect(lifecycle.listenerCount).toBe(1);
    controller.dispose();
    expect(lifecycle.listenerCount).toBe(0);
  });
});

describe('the connection success screen', () => {
  const open = (isSpotify: boolean, fromDrawer = false) => {
    const controller = own(new ConnectionSuccessScreenController(new PatientProvider()));
    void loopback.navigator.push({
      kind: 'page',
      name: 'connect_success_screen',
      transition: 'slide',
    });
    controller.readArgument(new ConnectToServiceScreenArguments({ isSpotify, fromDrawer }));
    return controller;
  };

  test.each([
    { garmin: true, next: 'connect_success_screen' },
    { garmin: false, next: 'connect_to_service_screen' },
  ])('Next on the music screen, watch linked $garmin: $next for the watch', async (c) => {
    link(true, c.garmin);
    const controller = open(true);
    void controller.next();
    await expect.poll(() => names().at(-1)).toBe(c.next);
    // A second tap while that screen is up opens nothing more.
    await controller.next();
    await settle();
    // The whole stack is compared because, with the watch linked, the new screen has the same name
    // as the one below it: home, then `connect_success_screen` twice.
    expect(names()).toEqual(['home', 'connect_success_screen', c.next]);
    // The one read belongs to Next: opening this screen makes none, and neither does the second
    // tap.
    expect(reads()).toBe(1);
    expect(top()?.arguments).toEqual(
      new ConnectToServiceScreenArguments({ isSpotify: false, fromDrawer: false }),
    );
    expect(openLoadingMessages(loopback.navigator)).toEqual([]);
  });

  test('Next on the watch screen, tapped twice: the play screen alone, opened once', () => {
    link(true, true);
    const controller = open(false);
    // The spy still calls the real method. It is needed because a second removal of all routes
    // would leave the same one-entry stack, so only the call count tells the two apart. The stack
    // is checked without waiting, so Next must navigate within the call itself.
    const pushes = vi.spyOn(loopback.navigator, 'pushAndRemoveAll');
    void controller.next();
    void controller.next();
    expect(names()).toEqual(['play_screen']);
    expect(pushes).toHaveBeenCalledTimes(1);
  });

  test('from a drawer, Next pops', async () => {
    await open(true, true).next();
    expect(names()).toEqual(['home']);
  });

  test.each([
    { name: 'accepted', reply: undefined },
    { name: 'refused with a 500', reply: { status: 500, body: 'down' } },
  ])(
    'Reset, $name: the app disconnects first, then the toast and the music connect screen',
    async (c) => {
      link(true, true);
      const order: string[] = [];
      const channel = platformServices.nativeSpotifySdk;
      // The original is bound before the spy replaces it, so the replacement can record the step
      // and then call through without calling itself.
      const disconnect = channel.disconnectSpotify.bind(channel);
      vi.spyOn(channel, 'disconnectSpotify').mockImplementation(() => {
        order.push('disconnectSpotify');
        return disconnect();
      });
      const http = platformServices.http;
      const post = http.post.bind(http);
      vi.spyOn(http, 'post').mockImplementation((url, options) => {
        order.push(new URL(url).pathname);
        return post(url, options);
      });
      if (c.reply) harness().script('/api/clear-spotify-credentials', c.reply);
      const controller = open(true);
      void controller.reset();
      // Under the loading dialog until the reply; a second tap meanwhile does nothing.
      expect(openLoadingMessages(loopback.navigator)).toEqual(['Loading']);
      void controller.reset();
      await expect.poll(() => top()?.name).toBe('connect_to_service_screen');
      await settle();
      expect(names()).toEqual(['home', 'connect_success_screen', 'connect_to_service_screen']);
      expect(openLoadingMessages(loopback.navigator)).toEqual([]);
      // Posts to `/api/init-sdk` are left out, as they are not part of the order under test. The
      // exact list also shows that the second tap caused neither another disconnect nor another
      // request.
      expect(order.filter((step) => step !== '/api/init-sdk')).toEqual([
        'disconnectSpotify',
        '/api/clear-spotify-credentials',
      ]);
      // The same single toast is expected whether the backend accepted or refused, so a refusal
      // does not stop the way to the connect screen.
      expect(toasts()).toEqual([
        'Spotify was disconnected. Connect it again on the next screen (#3019)',
      ]);
      expect(top()?.arguments).toEqual(
        new ConnectToServiceScreenArguments({ isSpotify: true, fromDrawer: false }),
      );
    },
  );

  // Music is linked and the watch is not, so Back leads to a connect screen. It stands alone on
  // the stack, unlike the one Next opens above the success screen.
  test('Back: where the links lead', async () => {
    link(true, false);
    await open(true).back();
    expect(names()).toEqual(['connect_to_service_screen']);
  });
});
