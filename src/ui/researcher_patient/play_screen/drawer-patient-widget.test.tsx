// The play screen's side menu: its rows on a bedside device and on a staff
// device, and the screen each row opens, with its arguments.
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { globals } from '../../../globals';
import { configurePlatformServices } from '../../../platform/services';
import {
  ConnectToServiceScreenArguments,
  OnBoardingScreenArgument,
  ScreenArguments,
} from '../../../resources/route-arguments';
import { loadControlFonts } from '../../../test-support/control-frame';
import { drawerTitles, renderDrawer, selectedDrawerRow } from '../../../test-support/drawer-rows';
import { NavigatorStack } from '../../../test-support/test-navigation';
import { PatientDrawerWidget, type PatientDrawerWidgetProps } from './drawer-patient-widget';

const screenshots = '../../../../test-results/screenshots';

let navigator: NavigatorStack;
beforeAll(loadControlFonts);
beforeEach(() => {
  // The navigator and its play_screen entry are made anew for each test. That entry stands for the
  // screen beneath the menu, and pushed() relies on it being the first one in the stack.
  navigator = new NavigatorStack();
  void navigator.push({
    kind: 'page',
    name: 'play_screen',
    transition: 'slide',
    build: () => null,
  });
  // Has to come before the menu is rendered and tapped: the routes are read back from this same
  // navigator, so a tap that went to another one would leave pushed() empty.
  configurePlatformServices({ navigator });
  globals.currentDisplayName = 'Margaret Hill';
  globals.currentProfile = 'Patient';
});
afterEach(() => {
  // The menu is unmounted first, so that no mounted component is left over a disposed navigator.
  cleanup();
  navigator.dispose();
});

/**
 * Renders the menu as on a bedside device with neither service linked. The overrides are spread
 * last, so a test names only the props it is about.
 */
function drawer(overrides: Partial<PatientDrawerWidgetProps> = {}) {
  const props: PatientDrawerWidgetProps = {
    onLogout: () => {},
    isSpotifyConnected: false,
    isGarminConnected: false,
    profileUrl: '',
    email: 'margaret@bedside.example',
    isCentralized: false,
    userId: 'resident-1',
    ...overrides,
  };
  renderDrawer(<PatientDrawerWidget {...props} />);
}

/**
 * The routes opened since the setup, oldest first; slice(1) leaves out the play_screen entry.
 */
const pushed = () =>
  navigator
    .getSnapshot()
    .entries.slice(1)
    .map((e) => e.route);

it('a bedside device: onboarding and the three services, "Onboarding" highlighted', async () => {
  drawer();
  expect(drawerTitles()).toEqual([
    'Onboarding',
    'Connect to Spotify',
    'Garmin Connect',
    'Garmin Realtime Connect',
  ]);
  // Row 0 is highlighted before any tap, which is why the tests below compare the highlight with
  // the tapped title.
  expect(selectedDrawerRow()).toBe(0);
  await page.screenshot({ path: `${screenshots}/patient-drawer-bedside.png` });
});

it('a staff device: onboarding and the listened tracks', () => {
  drawer({ isCentralized: true });
  expect(drawerTitles()).toEqual(['Onboarding', 'Listened tracks']);
});

// Each row gives the test's name, the props that differ from the defaults, the title to tap, then
// the route and arguments expected. "Garmin Connect, not linked" sets isSpotifyConnected to true,
// so it fails if the Garmin row follows the Spotify flag. The history arguments carry
// isCentralized false although the menu itself was given true.
it.each<[string, Partial<PatientDrawerWidgetProps>, string, string, unknown]>([
  [
    'Onboarding opens the onboarding from the drawer',
    {},
    'Onboarding',
    'main_onboarding_screen',
    new OnBoardingScreenArgument({ openedFromDrawer: true }),
  ],
  [
    'Connect to Spotify, not linked: the connection screen',
    {},
    'Connect to Spotify',
    'connect_to_service_screen',
    new ConnectToServiceScreenArguments({ isSpotify: true, fromDrawer: true }),
  ],
  [
    'Connect to Spotify, linked: the success screen',
    { isSpotifyConnected: true },
    'Connect to Spotify',
    'connect_success_screen',
    new ConnectToServiceScreenArguments({ isSpotify: true, fromDrawer: true }),
  ],
  [
    'Garmin Connect, not linked: the connection screen',
    { isSpotifyConnected: true },
    'Garmin Connect',
    'connect_to_service_screen',
    new ConnectToServiceScreenArguments({ isSpotify: false, fromDrawer: true }),
  ],
  [
    'Garmin Connect, linked: the success screen',
    { isGarminConnected: true },
    'Garmin Connect',
    'connect_success_screen',
    new ConnectToServiceScreenArguments({ isSpotify: false, fromDrawer: true }),
  ],
  [
    'Garmin Realtime Connect: the watch scanner',
    {},
    'Garmin Realtime Connect',
    'garmin_realtime_screen',
    undefined,
  ],
  [
    "Listened tracks: the resident's history",
    { isCentralized: true, isSpotifyConnected: true },
    'Listened tracks',
    'history_screen',
    new ScreenArguments({ userId: 'resident-1', isPCCEnabled: false, isCentralized: false }),
  ],
])('%s', async (_name, props, title, route, args) => {
  drawer(props);
  await userEvent.click(page.getByRole('button', { name: title }));
  // Comparing the whole list also proves that one tap opens exactly one screen.
  expect(pushed().map((r) => [r.name, r.arguments])).toEqual([[route, args]]);
  expect(pushed()[0]).toMatchObject({ kind: 'page', transition: 'slide' });
  // The tapped row is highlighted; the menu stays (the screen opened goes over it).
  expect(drawerTitles()[selectedDrawerRow()]).toBe(title);
});
