// The onboarding pages and the profile choice, the role against the local
// backend.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { buildSettings } from '../../config/build-settings';
import { globals } from '../../globals';
import { ResearcherProvider } from '../../providers/researcher-provider';
import { OnBoardingScreenArgument } from '../../resources/route-arguments';
import { flushToasts, useStaffLoopback } from '../../test-support/staff-loopback';
import { UserPreferences } from '../../utils/user-preferences';
import { MainOnBoardingScreenController } from './main-on-boarding-screen-controller';
import {
  noProfileChosen,
  ProfileOnBoardingScreenController,
} from './profile-on-boarding-screen-controller';

const loopback = useStaffLoopback();
/**
 * A function, so that the backend is looked up at each use and not while the module loads.
 */
const harness = () => loopback.backend.harness;
const rolePath = '/api/update-user-profile';
const owned: { dispose(): void }[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the controllers over, so each is disposed once and
  // the next test starts with none.
  for (const controller of owned.splice(0)) controller.dispose();
});

/**
 * Route names from the bottom of the stack to the top; a dialog shows up as null.
 */
const names = () => loopback.navigator.getSnapshot().entries.map((e) => e.route.name);
const top = () => loopback.navigator.getSnapshot().entries.at(-1)?.route;
const drawer = (openedFromDrawer: boolean) => new OnBoardingScreenArgument({ openedFromDrawer });

describe('the profile choice', () => {
  let controller: ProfileOnBoardingScreenController;
  beforeEach(() => {
    // This global outlives a test. Cleared here, a later 'Researcher' can only come from the
    // test's own run.
    globals.currentProfile = null;
    // Two pages over 'home', as a user reaches the choice through the onboarding pages. The tests
    // below tell closing, replacing and clearing apart by what is left of these entries.
    void loopback.navigator.push({
      kind: 'page',
      name: 'main_onboarding_screen',
      transition: 'slide',
    });
    void loopback.navigator.push({
      kind: 'page',
      name: 'profile_onboarding_screen',
      transition: 'slide',
    });
    controller = new ProfileOnBoardingScreenController({ researcher: new ResearcherProvider() });
    owned.push(controller);
    controller.start();
  });

  test('nothing chosen: the #6013 hint, no request', async () => {
    // With no card selected the role is still -1, so the controller shows the hint and returns
    // before it reaches the provider.
    await controller.selectAndContinue();
    await flushToasts();
    expect(loopback.toaster.texts).toEqual([noProfileChosen]);
    expect(harness().requestsTo(rolePath)).toEqual([]);
  });

  test('"Administrator" accepted: role 2 for the stored user, "Researcher", the dashboard alone', async () => {
    controller.select(0);
    await controller.selectAndContinue();
    // Compared as raw text, so the order of the keys and the number type of `profile_type` count
    // too. The 2 is the role of `profileCards[0]`.
    expect(harness().requestsTo(rolePath)[0].rawBody).toBe(
      JSON.stringify({
        user_id: 'demo-staff-admin',
        account_id: buildSettings.backendAccountId,
        profile_type: 2,
      }),
    );
    // The backend gets the number 2, while the device keeps the word 'Researcher', both in the
    // preferences and in the global.
    expect(await new UserPreferences().getUserProfile()).toBe('Researcher');
    expect(globals.currentProfile).toBe('Researcher');
    // Even 'home' is gone, so Back cannot lead from the dashboard into the onboarding again.
    expect(names()).toEqual(['explore_screen']);
  });

  test('"Administrator" refused: the same screen, no message', async () => {
    // The scripted error makes the role update count as not accepted, and the controller returns
    // before it stores a profile or navigates.
    harness().script(rolePath, { body: { errorCode: 1, errorMessage: 'No' } });
    controller.select(0);
    await controller.selectAndContinue();
    await flushToasts();
    expect(names()).toEqual(['home', 'main_onboarding_screen', 'profile_onboarding_screen']);
    expect(loopback.toaster.texts).toEqual([]);
    expect(await new UserPreferences().getUserProfile()).toBeNull();
  });

  test('"Administrator", then "Patient of Administrator": no request, the Cadora ID entry', async () => {
    controller.readArgument(drawer(true));
    controller.select(0);
    // The second choice must replace the first completely: role 2 becomes 1 and `isAdministrator`
    // turns false. A leftover 2 would send the staff role.
    controller.select(1);
    expect(controller.getSnapshot()).toMatchObject({ role: 1, isAdministrator: false });
    await controller.selectAndContinue();
    expect(harness().requestsTo(rolePath)).toEqual([]);
    // The profile choice is no longer in the stack: the Cadora ID entry took its place instead of
    // going on top.
    expect(names()).toEqual([
      'home',
      'main_onboarding_screen',
      'authentication_with_cadora_screen',
    ]);
    expect(top()).toMatchObject({ transition: 'slide', arguments: drawer(true) });
  });

  // From a drawer the choice is popped, which leaves the onboarding page beneath it. Otherwise a
  // new onboarding page replaces the choice, hence the same name twice.
  test.each([
    { fromDrawer: true, stack: ['home', 'main_onboarding_screen'] },
    { fromDrawer: false, stack: ['home', 'main_onboarding_screen', 'main_onboarding_screen'] },
  ])('back, opened from a drawer $fromDrawer', ({ fromDrawer, stack }) => {
    controller.readArgument(drawer(fromDrawer));
    controller.back();
    expect(names()).toEqual(stack);
    if (!fromDrawer) {
      // A fresh onboarding, without a slide.
      expect(top()).toMatchObject({ transition: 'default', arguments: drawer(false) });
    }
  });
});

describe('the onboarding pages', () => {
  let controller: MainOnBoardingScreenController;
  beforeEach(() => {
    void loopback.navigator.push({
      kind: 'page',
      name: 'main_onboarding_screen',
      transition: 'default',
    });
    controller = new MainOnBoardingScreenController();
    owned.push(controller);
    controller.start();
  });

  test('"Next >>" on the first page only turns it; on the second, the profile choice, once', async () => {
    controller.readArgument(drawer(true));
    // `next` moves page 0 to 1 and returns before any navigation, so the stack keeps its two
    // entries.
    await controller.next();
    expect([controller.getSnapshot().page, names()]).toEqual([
      1,
      ['home', 'main_onboarding_screen'],
    ]);
    // Neither call is awaited, since the first stays pending while the profile choice is up. The
    // second falls into that same flight and must add no entry.
    void controller.next();
    void controller.next();
    expect(names()).toEqual(['home', 'main_onboarding_screen', 'profile_onboarding_screen']);
    expect(top()?.arguments).toEqual(drawer(true));
    // Back from the profile choice: "Next >>" opens it again.
    loopback.navigator.pop();
    // The pop lets the pending `next` finish, but only in later asynchronous steps. Without this
    // wait the call below could still fall into the old flight and open nothing.
    await flushToasts();
    void controller.next();
    expect(names()).toEqual(['home', 'main_onboarding_screen', 'profile_onboarding_screen']);
  });

  test('until the argument is read, a visit counts as not from a drawer', () => {
    expect(controller.getSnapshot().openedFromDrawer).toBe(false);
  });

  test('opened from a drawer, the back arrow only closes the pages', () => {
    controller.readArgument(drawer(true));
    controller.back();
    expect(names()).toEqual(['home']);
  });

  test('after a sign-in, the back arrow asks to log out', () => {
    controller.readArgument(drawer(false));
    controller.back();
    // The log-out question is a dialog without a route name, hence the null on top; the onboarding
    // page stays beneath it.
    const question = top();
    expect(question?.kind).toBe('dialog');
    expect(names()).toEqual(['home', 'main_onboarding_screen', null]);
  });
});
