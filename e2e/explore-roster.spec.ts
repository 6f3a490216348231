import { expect, test, type Locator, type Page } from '@playwright/test';
import { heldCount, holdRequests, releaseHold, requests } from '../dev-backend/harness-client.ts';
import { openDashboardAs, screenshot } from './dashboard.ts';
import { useDemoFacility } from './demo-facility.ts';
import { top } from './staff-sign-in.ts';

const facility = useDemoFacility();
const rosterPath = '/api/get-patient-list';

/** The roster pages the facility was asked for, in order. */
async function rosterReads(): Promise<Record<string, unknown>[]> {
  return (await requests(facility()))
    .filter((request) => request.path === rosterPath)
    .map((request) => JSON.parse(request.rawBody) as Record<string, unknown>);
}

/** Opens the dashboard of a staff member who signed in earlier, its roster's reads held. */
async function openWithRosterHeld(page: Page, userId: string) {
  const hold = await holdRequests(facility(), { path: rosterPath });
  const dashboard = await openDashboardAs(page, userId);
  await expect.poll(() => heldCount(hold)).toBeGreaterThan(0);
  return { dashboard, hold };
}

/** Pulls the page down from the top of the roster with the mouse, as a finger would. */
async function pullDown(page: Page, dashboard: Locator): Promise<void> {
  const box = await dashboard.locator('.explore-screen__scroll').boundingBox();
  if (box === null) throw new Error('the dashboard is not drawn');
  const x = box.x + box.width / 2;
  const y = box.y + 160;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(x, y + step * 25);
  await page.mouse.up();
}

test('a charge nurse: the placeholder, the sections, a pull, a debounced search, and offline the error face', async ({
  page,
  context,
}) => {
  const { dashboard, hold } = await openWithRosterHeld(page, 'demo-staff-charge-nurse');
  await expect(dashboard.getByTestId('roster-placeholder')).toBeVisible();
  await screenshot(page, 'roster-placeholder');
  await releaseHold(hold);

  // The residents by state: agitated first, then in treatment, then idle.
  await expect(dashboard).toHaveAttribute('data-loading', 'false');
  const headers = dashboard.locator('[data-testid^="section_header_"]');
  await expect(headers.first()).toHaveText('AGITATED');
  await expect(dashboard.getByTestId('section_header_inTreatment')).toHaveText('IN TREATMENT');
  await screenshot(page, 'roster-sections');

  // A pull reads the roster again from its first page, and the rows come back.
  const before = (await rosterReads()).length;
  await pullDown(page, dashboard);
  await expect.poll(async () => (await rosterReads()).length).toBeGreaterThan(before);
  expect((await rosterReads())[before]).toMatchObject({ page: 0, limit: 1000 });
  await expect(dashboard).toHaveAttribute('data-loading', 'false');
  await expect(dashboard.getByTestId('roster-row').first()).toBeVisible();

  // The search field: a tap makes it editable; a word typed in one go is one search.
  const field = dashboard.getByTestId('explore-search-field');
  await expect(field).toHaveAttribute('readonly', '');
  await field.click();
  await expect(field).toBeFocused();
  const typedFrom = (await rosterReads()).length;
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
  await field.pressSequentially('Walter');
  await page.clock.runFor(499);
  expect((await rosterReads()).length).toBe(typedFrom);
  await page.clock.runFor(1);
  await page.clock.resume();
  await expect.poll(async () => (await rosterReads()).length).toBe(typedFrom + 1);
  expect((await rosterReads()).at(-1)).toMatchObject({ page: 0, query: 'Walter' });
  await expect(dashboard.getByTestId('roster-row')).toHaveCount(1);
  await expect(dashboard.getByTestId('roster-row')).toContainText('Walter Brooks');
  await expect(dashboard.getByTestId('explore-search-spinner')).toHaveCount(0);
  await screenshot(page, 'roster-search');

  // Offline, a pull ends in the error face, once the access token's fetch has
  // given up (its attempts back off over 45 s, on the page's clock).
  // The offline dialog comes first; Back closes it.
  await context.setOffline(true);
  const offlineDialog = top(page).getByTestId('noInternetConnectionDialog');
  await expect(offlineDialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('noInternetConnectionDialog')).toHaveCount(0);
  await pullDown(page, dashboard);
  await expect(dashboard).toHaveAttribute('data-loading', 'true');
  await page.clock.runFor(60_000);
  const error = dashboard.getByTestId('roster-error');
  await expect(error).toHaveText(
    'Connection cannot be established due to lack of Internet access.',
  );
  await expect(dashboard.getByTestId('roster-row')).toHaveCount(0);
  await screenshot(page, 'roster-error');
  await context.setOffline(false);
});

test("a research assistant's observation list, by name", async ({ page }) => {
  const { dashboard, hold } = await openWithRosterHeld(page, 'demo-staff-research-assistant');
  await releaseHold(hold);
  await expect(dashboard).toHaveAttribute('data-loading', 'false');
  const rows = dashboard.getByTestId('ra-roster-row');
  await expect(rows.first()).toBeVisible();
  const names = await rows.allTextContents();
  expect(names.length).toBeGreaterThan(3);
  expect([...names].sort()).toEqual(names);
  await expect(dashboard.getByTestId('roster-row')).toHaveCount(0);
  await screenshot(page, 'roster-research-assistant');

  // A tap on the last resident asks first; once observed, the resident comes first with "Stop".
  const last = names[names.length - 1];
  await rows.filter({ hasText: last }).click();
  const question = top(page).getByTestId('startObservationDialog');
  await expect(question).toContainText(`Start observing\n${last}?`);
  await question.getByTestId('startObservationDialogYes').click();
  await expect(rows.first()).toHaveText(`${last}Stop`);
  await expect(rows.first()).toHaveAttribute('data-observing', 'true');
  await screenshot(page, 'roster-research-assistant-observing');
});
