// The staff drawer: its rows in each kind of facility, and what each row
// opens, with its arguments.
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { globals } from '../../../globals';
import { configurePlatformServices } from '../../../platform/services';
import {
  ConnectToServiceScreenArguments,
  OnBoardingScreenArgument,
} from '../../../resources/route-arguments';
import { loadControlFonts } from '../../../test-support/control-frame';
import { drawerTitles, renderDrawer, selectedDrawerRow } from '../../../test-support/drawer-rows';
import { SimulatedCustomTabLauncher } from '../../../test-support/simulated-platform';
import { NavigatorStack } from '../../../test-support/test-navigation';
import { researcherDrawerItems } from './researcher-drawer-items';
import {
  ResearcherDrawerWidget,
  type ResearcherDrawerWidgetProps,
} from './researcher-drawer-widget';

const screenshots = '../../../../test-results/screenshots';

let navigator: NavigatorStack;
let tabs: SimulatedCustomTabLauncher;
// Loaded before the first test, so that the screenshots are drawn with the right fonts.
beforeAll(loadControlFonts);
beforeEach(() => {
  // Each test starts from a new stack holding only the dashboard's route, which `pushed` later
  // leaves out.
  navigator = new NavigatorStack();
  void navigator.push({
    kind: 'page',
    name: 'explore_screen',
    transition: 'slide',
    // Builds nothing, since the tests look only at the stack's entries; the drawer is rendered
    // separately by `renderDrawer`.
    build: () => null,
  });
  // Records the addresses it is asked to open, so that a tap on "Support" can be checked without a
  // real tab.
  tabs = new SimulatedCustomTabLauncher();
  configurePlatformServices({ navigator, customTab: tabs });
  globals.currentDisplayName = 'Avery Brooks';
  globals.currentProfile = 'Researcher';
});
afterEach(() => {
  // The drawer is unmounted first, so that nothing drawn is left using the navigator when it is
  // disposed.
  cleanup();
  navigator.dispose();
});

/**
 * The defaults are a per-resident facility with neither service linked; a test passes only what it
 * changes.
 */
function drawer(overrides: Partial<ResearcherDrawerWidgetProps> = {}) {
  const props: ResearcherDrawerWidgetProps = {
    onLogout: () => {},
    isCentralized: false,
    isSpotifyConnected: false,
    isGarminConnected: false,
    profileUrl: '',
    email: 'avery.brooks@example.com',
    ...overrides,
  };
  renderDrawer(<ResearcherDrawerWidget {...props} />);
}

/**
 * Name and arguments of each route above the dashboard's, in the order they were opened. An empty
 * list means that the tap opened no screen.
 */
const pushed = () =>
  navigator
    .getSnapshot()
    .entries.slice(1)
    .map((e) => [e.route.name, e.route.arguments]);

/**
 * The expected icon by row title, so that the test below can check the icons in row order for both
 * kinds of facility.
 */
const icons: Record<string, string> = {
  Onboarding: 'assets/icons/icon_nav_on_boarding.svg',
  'Connect to Spotify': 'assets/icons/icon_nav_spotify.svg',
  'Garmin Connect': 'assets/icons/icon_nav_garmin.svg',
  'Garmin Realtime Connect': 'assets/icons/icon_nav_garmin_rt.svg',
  Support: 'assets/icons/icon_url.svg',
};

// The position matters as well as the title, because the target is chosen by index: "Support" is
// row 1 here in a per-resident facility and row 4 in a centralized one.
it.each([
  { isCentralized: false, rows: ['Onboarding', 'Support'] },
  {
    isCentralized: true,
    rows: [
      'Onboarding',
      'Connect to Spotify',
      'Garmin Connect',
      'Garmin Realtime Connect',
      'Support',
    ],
  },
])('centralized $isCentralized: the rows $rows', async ({ isCentralized, rows }) => {
  drawer({ isCentralized });
  expect(drawerTitles()).toEqual(rows);
  // Before any tap the first row, "Onboarding", is the highlighted one.
  expect(selectedDrawerRow()).toBe(0);
  expect(researcherDrawerItems(isCentralized).map((item) => item.icon)).toEqual(
    rows.map((row) => icons[row]),
  );
  await page.screenshot({
    path: `${screenshots}/staff-drawer-${isCentralized ? 'centralized' : 'per-resident'}.png`,
  });
});

/**
 * The connection screen and the success screen take the same arguments; `isSpotify` alone tells
 * the two services apart.
 */
const spotifyArgs = new ConnectToServiceScreenArguments({ isSpotify: true, fromDrawer: true });
const garminArgs = new ConnectToServiceScreenArguments({ isSpotify: false, fromDrawer: true });

// In the "not linked" rows the other service is linked, so a mix-up of the two flags would open
// the success screen and fail. "Connect to Spotify" is row 1 and reaches the shared service rows
// as index 0; "Garmin Connect" is row 2 and arrives as index 1.
it.each<[string, Partial<ResearcherDrawerWidgetProps>, string, unknown[][]]>([
  [
    'Onboarding opens the onboarding from the drawer',
    {},
    'Onboarding',
    [['main_onboarding_screen', new OnBoardingScreenArgument({ openedFromDrawer: true })]],
  ],
  ['Support, per resident (row 1), opens no screen', {}, 'Support', []],
  ['Support, centralized (row 4), opens no screen', { isCentralized: true }, 'Support', []],
  [
    'Connect to Spotify, not linked: the connection screen',
    { isCentralized: true, isGarminConnected: true },
    'Connect to Spotify',
    [['connect_to_service_screen', spotifyArgs]],
  ],
  [
    'Connect to Spotify, linked: the success screen',
    { isCentralized: true, isSpotifyConnected: true },
    'Connect to Spotify',
    [['connect_success_screen', spotifyArgs]],
  ],
  [
    'Garmin Connect, not linked: the connection screen',
    { isCentralized: true, isSpotifyConnected: true },
    'Garmin Connect',
    [['connect_to_service_screen', garminArgs]],
  ],
  [
    'Garmin Connect, linked: the success screen',
    { isCentralized: true, isGarminConnected: true },
    'Garmin Connect',
    [['connect_success_screen', garminArgs]],
  ],
  [
    'Garmin Realtime Connect: the watch scanner',
    { isCentralized: true },
    'Garmin Realtime Connect',
    [['garmin_realtime_screen', undefined]],
  ],
])('%s', async (_name, props, title, screens) => {
  drawer(props);
  // A part of the name is enough to match, but "Garmin Connect" does not occur inside "Garmin
  // Realtime Connect", so each title finds one row.
  await userEvent.click(page.getByRole('button', { name: title }));
  expect(pushed()).toEqual(screens);
  // For "Support" this loop has nothing to go through; the empty list expected above already
  // covers that case.
  for (const entry of navigator.getSnapshot().entries.slice(1)) {
    expect(entry.route).toMatchObject({ kind: 'page', transition: 'slide' });
  }
  // Only "Support" opens the contact form.
  expect(tabs.calls.map((call) => call.url)).toEqual(
    title === 'Support' ? ['https://cadora.example/contact'] : [],
  );
  // The tapped row is highlighted; the menu stays (a screen opened goes over it).
  expect(drawerTitles()[selectedDrawerRow()]).toBe(title);
});
