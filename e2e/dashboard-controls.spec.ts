/*
 * Drives the staff dashboard's controls in the browser: the header variants, the web dashboard
 * tab, the drawer, Back and logout, and adding a resident from the PCC roster. Facility flags are
 * seeded before the page opens, and openDashboard then waits until the socket is up. What would
 * leave the page, such as app exits, opened tabs and usage events, is read from simulators on the
 * page's window. What reaches the backend is read from the facility's request log, and one reload
 * is held there to keep its loading state in view.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  heldCount,
  holdRequests,
  releaseHold,
  requests,
  seed,
} from '../dev-backend/harness-client.ts';
import { scrollToRow } from './dashboard.ts';
import { useDemoFacility } from './demo-facility.ts';
import { waitForSocket } from './sockets.ts';
import { demoStaffMembers, openStaffDashboard, type DemoStaffMember } from './staff-dashboard.ts';

// The page that takes input: every other layer is inert.
const top = (page: Page) => page.locator('.nav-layer:not([inert])');
/**
 * This is a function, because each test gets its own facility: calling it outside a running test
 * throws.
 */
const facility = useDemoFacility();

const staff = demoStaffMembers;

/**
 * Just the parts of the simulators read here. The window is cast to this shape, so a change on the
 * app's side shows up when a test runs, not when it is type-checked.
 */
interface PageSimulators {
  readonly appExit: { readonly exits: number };
  readonly customTab: { readonly calls: readonly { readonly url: string }[] };
  readonly appEvents: {
    readonly records: readonly { toJson(): { event: string; props: unknown } }[];
  };
}
type PageWindow = { __cadoraSimulators: PageSimulators };

/**
 * Gives the count at the moment of the call, so a caller that has just pressed a key must poll it.
 */
const exits = (page: Page) =>
  page.evaluate(() => (window as unknown as PageWindow).__cadoraSimulators.appExit.exits);
const tabsOpened = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as PageWindow).__cadoraSimulators.customTab.calls.map((call) => call.url),
  );
const usageEvents = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as PageWindow).__cadoraSimulators.appEvents.records.map((record) => {
      // Converted inside the page, because a record's methods do not survive the trip from the
      // browser to the test.
      const { event, props } = record.toJson();
      return { event, props };
    }),
  );

/** The dashboard of a staff member signed in earlier, with its socket up. */
async function openDashboard(page: Page, member: DemoStaffMember) {
  const dashboard = await openStaffDashboard(page, member);
  // The socket is awaited first, then the page's own view of it: the LED checks need the page to
  // have noticed the connection.
  await waitForSocket(facility(), { role: 'admin', userId: member.userId });
  await expect(dashboard).toHaveAttribute('data-connection', 'connected');
  return dashboard;
}

// The connection LED has one place per role: the app bar for the charge nurse, the pinned header
// for an administrator. The header row depends on role and centralization together, hence all four
// combinations.
for (const { name, member, isCentralized, headerRow, ledInAppBar } of [
  {
    name: 'administrator-of-a-per-resident-facility',
    member: staff.admin,
    isCentralized: false,
    headerRow: 'adminPerResident',
    ledInAppBar: false,
  },
  {
    name: 'administrator-of-a-centralized-facility',
    member: staff.admin,
    isCentralized: true,
    headerRow: 'adminCentralized',
    ledInAppBar: false,
  },
  {
    name: 'charge-nurse-of-a-centralized-facility',
    member: staff.chargeNurse,
    isCentralized: true,
    headerRow: 'readinessOnly',
    ledInAppBar: true,
  },
  {
    name: 'charge-nurse-of-a-per-resident-facility',
    member: staff.chargeNurse,
    isCentralized: false,
    headerRow: 'none',
    ledInAppBar: true,
  },
]) {
  // The name serves twice: with spaces in the test's title, and with its hyphens in the
  // screenshot's file name.
  test(`the header for the ${name.replace(/-/g, ' ')}`, async ({ page }, testInfo) => {
    await seed(facility(), { facility: { is_centralized: isCentralized } });
    const dashboard = await openDashboard(page, member);
    const header = dashboard.getByTestId('explore-pinned-header');
    await expect(header).toHaveAttribute('data-header-row', headerRow);
    const appBar = dashboard.getByTestId('main-screen-app-bar');
    await expect(appBar.getByTestId('connection-led')).toHaveCount(ledInAppBar ? 1 : 0);
    await expect(header.getByTestId('connection-led')).toHaveCount(
      headerRow.startsWith('admin') ? 1 : 0,
    );
    // Searched over the whole dashboard, this assertion also fails if two LEDs match, so it covers
    // both places at once.
    await expect(dashboard.getByTestId('connection-led')).toHaveAttribute(
      'data-state',
      'connected',
    );
    if (headerRow.startsWith('admin')) {
      await expect(header.getByTestId('explore-greeting')).toHaveText(member.name);
    }
    await page.screenshot({ path: testInfo.outputPath(`header-${name}.png`) });
  });
}

// The route is set on the context, so it also answers for a tab opened as another page, and it is
// in place before the click.
test('"Dashboard" opens the web dashboard\'s sessions in an in-app tab and records it', async ({
  page,
  context,
}) => {
  // The operator's site is not reachable from here: a stand-in page answers for it.
  await context.route('https://dashboard.cadora.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Sessions</h1>' }),
  );
  const dashboard = await openDashboard(page, staff.admin);
  await dashboard.getByRole('button', { name: 'Dashboard' }).click();
  // Comparing the whole list also proves that one click opened one tab.
  await expect
    .poll(() => tabsOpened(page))
    .toEqual(['https://dashboard.cadora.example/researcher/sessions']);
  // Read once, without polling: the event must be recorded by the time the tab's call is seen.
  // Other events may stand beside it.
  expect(await usageEvents(page)).toContainEqual({
    event: 'dashboard_opened',
    props: { source: 'exploreHeader' },
  });
});

test('the drawer: Back closes it; "Onboarding" opens the onboarding, whose Back returns here', async ({
  page,
}, testInfo) => {
  const dashboard = await openDashboard(page, staff.admin);
  // Without exact, any button whose name merely contains "menu" would match too.
  await dashboard.getByRole('button', { name: 'Menu', exact: true }).click();
  const drawer = dashboard.getByTestId('side-drawer');
  await expect(drawer.getByRole('button', { name: 'Support' })).toBeVisible();
  await expect(drawer.getByTestId('drawer')).toContainText('avery.brooks@example.com');
  await expect(drawer).toHaveAttribute('data-phase', 'open');
  // The open phase alone does not show that the panel has stopped moving. With no animations at
  // all the check passes at once.
  await page.waitForFunction(() =>
    document
      .querySelector('[data-testid="side-drawer-panel"]')!
      .getAnimations()
      .every((a) => a.playState === 'finished'),
  );
  await page.screenshot({ path: testInfo.outputPath('drawer-open.png') });

  await page.keyboard.press('Escape');
  await expect(drawer).toHaveCount(0);
  // No toast and a single layer show that the drawer used up this Back, and that it did not count
  // as the first of the two that leave the app.
  await expect(page.getByTestId('toast')).toHaveCount(0);
  await expect(page.locator('.nav-layer')).toHaveCount(1);

  await dashboard.getByRole('button', { name: 'Menu', exact: true }).click();
  await drawer.getByRole('button', { name: 'Onboarding' }).click();
  await expect(top(page).getByTestId('main-onboarding-screen')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('.nav-layer[data-route="main_onboarding_screen"]')).toHaveCount(0);
  await expect(top(page).getByTestId('explore-screen')).toBeVisible();
});

test('Back twice within 2 s leaves the app; logout through its question ends on the welcome screen alone', async ({
  page,
}, testInfo) => {
  const dashboard = await openDashboard(page, staff.admin);
  await page.keyboard.press('Escape');
  // Waiting for the toast makes sure the first Back was handled before the second is pressed.
  await expect(page.getByTestId('toast')).toHaveText('Tap Back again to exit');
  await page.keyboard.press('Escape');
  await expect.poll(() => exits(page)).toBe(1);
  // The exit is only counted by the simulator, so the page lives on and the same test can go on to
  // log out.
  await expect(page.locator('.nav-layer')).toHaveCount(1);

  await dashboard.getByRole('button', { name: 'Menu', exact: true }).click();
  await dashboard.getByTestId('drawer-logout').click();
  await expect(dashboard.getByTestId('side-drawer')).toHaveCount(0);
  const question = page.getByRole('dialog');
  await expect(question).toContainText('Are you sure, you want to log out?');
  await page.screenshot({ path: testInfo.outputPath('logout-question.png') });
  await question.getByRole('button', { name: 'Logout' }).click();
  await expect(top(page).getByTestId('welcome-screen')).toBeVisible();
  // The welcome screen must replace the dashboard, not lie over it, or Back could return to a
  // signed-out session's roster.
  await expect(page.locator('.nav-layer')).toHaveCount(1);
  await expect(page.locator('.nav-layer')).toHaveAttribute('data-route', 'welcome_screen');
});

test('a PCC administrator adds a resident through the PCC roster; back on the dashboard, a centred spinner while the roster reloads', async ({
  page,
}, testInfo) => {
  await seed(facility(), { facility: { is_pcc_enabled: true } });
  const dashboard = await openDashboard(page, staff.admin);
  await dashboard.getByRole('button', { name: 'Add patient' }).click();
  const roster = top(page).getByTestId('pcc-user-list-screen');
  await expect(roster.getByRole('heading', { name: 'PointClickCare Users' })).toBeVisible();
  await expect(roster.getByTestId('pcc-entry').first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('pcc-roster.png') });

  // A search from two characters on: one request for "ab".
  const searches = async () =>
    (await requests(facility()))
      .filter((r) => r.path === '/api/search-pcc-users')
      .map((r) => JSON.parse(r.rawBody) as Record<string, unknown>);
  // Typed key by key so that the field passes through "a"; filling it would set "ab" at once and
  // leave the one-character case untested.
  await roster.getByLabel('Search users...').pressSequentially('ab');
  const mabel = roster.getByTestId('pcc-entry').filter({ hasText: 'Ortiz Mabel' });
  await expect(mabel).toBeVisible();
  await expect(roster.getByTestId('pcc-entry')).toHaveCount(1);
  // The log is read after the list has narrowed to one entry, when the search has been answered. A
  // request for "a" would make the count two.
  const sent = await searches();
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({ query: 'ab', page: 1, limit: 20 });
  await page.screenshot({ path: testInfo.outputPath('pcc-search.png') });

  await mabel.getByRole('button', { name: 'Add' }).click();
  // The button's change to "Remove" marks the add as done, so the log can be read right after it.
  await expect(mabel.getByRole('button', { name: 'Remove' })).toBeVisible();
  const added = (await requests(facility())).filter((r) => r.path === '/api/add-pcc-user');
  expect(added).toHaveLength(1);
  expect(JSON.parse(added[0].rawBody)).toMatchObject({
    display_name: 'Ortiz Mabel',
    tags: ['MRN-40213'],
    pcc_patient_id: 40213,
  });
  await page.screenshot({ path: testInfo.outputPath('pcc-added.png') });

  // The hold must be in place before Back is pressed, or the reload could finish before the
  // spinner is seen.
  const hold = await holdRequests(facility(), { path: '/api/get-patient-list' });
  await page.keyboard.press('Escape');
  await expect(page.locator('.nav-layer[data-route="pcc_user_list_screen"]')).toHaveCount(0);
  const spinner = dashboard.getByTestId('explore-center-loader');
  await expect(spinner).toBeVisible();
  await expect(dashboard.getByTestId('roster-row')).toHaveCount(0);
  // Proves that a roster request really is waiting while the spinner shows.
  await expect.poll(() => heldCount(hold)).toBeGreaterThan(0);
  await page.screenshot({ path: testInfo.outputPath('pcc-return-spinner.png') });
  await releaseHold(hold);
  await expect(spinner).toHaveCount(0);
  const addedRow = dashboard.getByTestId('roster-row').filter({ hasText: 'Ortiz Mabel' });
  // Rows are built as they come into view, so the new one may not exist until the list is scrolled
  // to it. The count after it rules out a duplicate.
  await scrollToRow(page, dashboard, addedRow);
  await expect(addedRow).toHaveCount(1);
});
