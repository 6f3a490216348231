/*
 * Checks that the navigation helpers act on the navigator in the platform services, that a named
 * route carries its arguments, and that status bar calls reach the configured bar. Each test
 * begins with a new stack holding welcome_screen. The promise a helper returns belongs to the
 * route it opened and settles when that route is removed.
 */
import { beforeEach, expect, it } from 'vitest';
import { configurePlatformServices } from '../platform/services';
import { NavigatorStack, SimulatedStatusBar } from '../test-support/test-navigation';
import { OnBoardingScreenArgument } from '../resources/route-arguments';
import { AppUtils } from './app-utils';
import { CustomPageTransition } from './custom-page-transition';

let nav: NavigatorStack;
const names = () => nav.getSnapshot().entries.map((e) => e.route.name);

beforeEach(() => {
  nav = new NavigatorStack();
  // The new stack must be in place before navigateTo, so that welcome_screen lands on it and not
  // on the stack of an earlier test.
  configurePlatformServices({ navigator: nav });
  void AppUtils.navigateTo(new CustomPageTransition('welcome_screen'));
});

it('goes deeper, replaces, clears and pops through the registry navigator', async () => {
  // The promise is kept and awaited only after the replacement below, which removes login_screen
  // and settles it with undefined.
  const login = AppUtils.navigateTo<string>(new CustomPageTransition('login_screen'));
  void AppUtils.navigateToPush(new CustomPageTransition('create_account_screen'));
  await expect(login).resolves.toBeUndefined();
  expect(names()).toEqual(['welcome_screen', 'create_account_screen']);
  const explore = AppUtils.navigateAndRemoveUntil(new CustomPageTransition('explore_screen'));
  expect(names()).toEqual(['explore_screen']);
  void AppUtils.navigateTo(new CustomPageTransition('pcc_user_list_screen'));
  AppUtils.navigateUp();
  expect(names()).toEqual(['explore_screen']);
  // Clearing the stack removes explore_screen, which settles the promise kept from its opening.
  void AppUtils.navigateAndRemoveUntil(new CustomPageTransition('welcome_screen'));
  await expect(explore).resolves.toBeUndefined();
});

it('slides a named page in with its arguments', () => {
  const args = new OnBoardingScreenArgument({ openedFromDrawer: false });
  const route = new CustomPageTransition('main_onboarding_screen', args);
  expect(route).toMatchObject({ kind: 'page', transition: 'slide', arguments: args });
  // Openers are checked at compile time:
  // @ts-expect-error the play screen needs its map
  void new CustomPageTransition('play_screen');
  // @ts-expect-error a record of the wrong kind
  void new CustomPageTransition('user_status_screen', args);
  // @ts-expect-error no such route
  void new CustomPageTransition('forgot_password_screen');
  // Has no expected error above it, so type checking fails if this route's arguments ever become
  // required.
  void new CustomPageTransition('connect_to_service_screen');
});

it('sets the status bar styles', () => {
  const bar = new SimulatedStatusBar();
  configurePlatformServices({ statusBar: bar });
  AppUtils.setLightStatusBar();
  AppUtils.setDarkStatusBar();
  expect(bar.calls).toEqual(['light', 'dark']);
});
