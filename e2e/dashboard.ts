import { expect, test, type Locator, type Page } from '@playwright/test';
import { requests, type TestFacility } from '../dev-backend/harness-client.ts';
import { backendCall } from './backend-call.ts';
import { seedPreferences } from './preferences.ts';
import { passSplash } from './splash.ts';
import { top } from './staff-sign-in.ts';

/**
 * Opens the dashboard as the staff member `userId` of a stored sign-in: the
 * splash, let pass on the page's clock, moves on to it.
 */
export async function openDashboardAs(page: Page, userId: string): Promise<Locator> {
  await seedPreferences(page, { isLoggedIn: true, userProfile: 'Researcher', userId });
  await page.clock.install();
  await page.goto('/');
  await passSplash(page);
  const dashboard = top(page).getByTestId('explore-screen');
  await expect(dashboard).toBeVisible();
  return dashboard;
}

/**
 * Waits for the roster read in pages of `pageSize` (a charge nurse's or a
 * research assistant's 1,000 come after a first page of 50) and drawn.
 */
export async function rosterLoaded(
  facility: TestFacility,
  dashboard: Locator,
  pageSize: number,
): Promise<void> {
  await expect
    .poll(async () =>
      (await requests(facility)).some(
        (request) =>
          request.path === '/api/get-patient-list' &&
          (request.body as { limit?: number } | undefined)?.limit === pageSize,
      ),
    )
    .toBe(true);
  await expect(dashboard).toHaveAttribute('data-loading', 'false');
  // A research assistant's rows, or anybody else's cards.
  const rows = dashboard.locator('[data-testid="roster-row"], [data-testid="ra-roster-row"]');
  await expect(rows.first()).toBeVisible();
}

/** A resident's card on the dashboard. */
export const cardOf = (dashboard: Locator, userId: string) =>
  dashboard.locator(`[data-testid="roster-row"][data-user-id="${userId}"]`);

/** Opens the card's row menu and returns it. */
export async function openRowMenu(page: Page, card: Locator): Promise<Locator> {
  await card.getByTestId('row-kebab').click();
  const menu = top(page).getByRole('menu');
  await expect(menu).toBeVisible();
  return menu;
}

/** Waits until no page or dialog is moving in or out, for a screenshot. */
export async function transitionsEnded(page: Page): Promise<void> {
  await expect(page.locator('.nav-layer:not([data-phase="idle"])')).toHaveCount(0);
}

/** A screenshot of the page once it has settled, kept with the test's output. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await transitionsEnded(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/**
 * Scrolls the roster down with the mouse wheel, as a person would, until
 * `row` shows (the rows are built as they come into view); fails at the
 * end of the list.
 */
export async function scrollToRow(page: Page, dashboard: Locator, row: Locator): Promise<void> {
  const scroller = dashboard.locator('.explore-screen__scroll');
  // A page still sliding in takes no wheel events.
  await transitionsEnded(page);
  const box = await scroller.boundingBox();
  if (box === null) throw new Error('the roster is not drawn');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.6);
  for (;;) {
    if ((await row.count()) > 0) break;
    const atEnd = await scroller.evaluate(
      (element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1,
    );
    if (atEnd) throw new Error('the row is not in the roster');
    await wheelDown(page, scroller, 300);
  }
  await row.first().scrollIntoViewIfNeeded();
}

/**
 * Turns the mouse wheel (the pointer over `scroller`) by `deltaY` until the
 * list has moved: a wheel event can be lost while the page is busy.
 */
export async function wheelDown(page: Page, scroller: Locator, deltaY: number): Promise<void> {
  const before = await scroller.evaluate((element) => element.scrollTop);
  await expect(async () => {
    await page.mouse.wheel(0, deltaY);
    await expect
      .poll(() => scroller.evaluate((element) => element.scrollTop), { timeout: 1000 })
      .toBeGreaterThan(before);
  }).toPass();
}

interface RosterRow {
  readonly user_id: string;
  readonly agitation: number;
  readonly is_in_treatment: boolean;
}

/**
 * Every card drawn shows its resident as the backend holds it now (under
 * load, as the frames left it): agitated or not, in a session or not.
 * Returns how many cards it checked.
 */
export async function expectCardsAsTheBackendHolds(
  facility: TestFacility,
  dashboard: Locator,
  managerId: string,
): Promise<number> {
  const { patients } = (await backendCall(facility, '/api/get-patient-list', {
    manager_id: managerId,
    page: 0,
    limit: 1_000,
  })) as { patients: RosterRow[] };
  const drawn = await dashboard
    .getByTestId('roster-row')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-user-id') ?? ''));
  for (const userId of drawn) {
    const row = patients.find((patient) => patient.user_id === userId);
    if (row === undefined) throw new Error(`no resident ${userId}`);
    const card = cardOf(dashboard, userId);
    await expect(card).toHaveAttribute('data-agitation', row.agitation === 2 ? '2' : '0');
    await expect(card).toHaveAttribute('data-in-treatment', String(row.is_in_treatment));
  }
  return drawn.length;
}
