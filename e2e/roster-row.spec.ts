/*
 * Drives the dashboard's roster in a browser, as a charge nurse and as an administrator, and
 * checks how the cards are laid out, what the row menu offers and what follows from choosing an
 * entry. A test opens the dashboard, waits until the roster is loaded and finds a card by the
 * resident's id. What the user sees is checked on the page, what was sent is checked in the
 * facility's request log. Facility flags are seeded before the dashboard opens, as the layout and
 * the menu depend on them.
 */
import { expect, test, type Page } from '@playwright/test';
import { requests, seed } from '../dev-backend/harness-client.ts';
import { cardOf, openDashboardAs, openRowMenu, rosterLoaded, screenshot } from './dashboard.ts';
import { top } from './staff-sign-in.ts';
import { useDemoFacility } from './demo-facility.ts';

/**
 * The tests call this as a function, so the facility is looked up while a test runs and not when
 * the module loads.
 */
const facility = useDemoFacility();

/** The usage events the page kept (development and test builds only). */
const usageEvents = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as {
        /**
         * toJson runs inside the page because evaluate hands back serialized data: a record's
         * methods would not survive the trip.
         */
        __cadoraSimulators: { appEvents: { records: readonly { toJson(): unknown }[] } };
      }
    ).__cadoraSimulators.appEvents.records.map((record) => record.toJson()),
  );

test("a charge nurse's cards: the row menu, Back, and a resident's new results", async ({
  page,
}) => {
  const dashboard = await openDashboardAs(page, 'demo-staff-charge-nurse');
  await rosterLoaded(facility(), dashboard, 1000);
  await expect(dashboard.getByTestId('roster-row').first()).toHaveAttribute(
    'data-layout',
    'chargeNurseCard',
  );
  await screenshot(page, 'charge-nurse-cards');

  // Frank has results nobody opened yet: his menu button is ringed.
  const frank = cardOf(dashboard, 'demo-resident-06');
  const kebab = frank.getByTestId('row-kebab');
  await expect(kebab).toHaveAttribute('data-ring', 'true');
  await expect(kebab).toHaveAccessibleName('New session results are available');

  // The menu drops at the button; Back closes it and leaves the dashboard as it was.
  // Measured where the tap will find it: tapping scrolls the list to the button first.
  await kebab.scrollIntoViewIfNeeded();
  const button = await kebab.boundingBox();
  let menu = await openRowMenu(page, frank);
  // An array makes toHaveText compare the whole list, so an extra, missing or reordered entry
  // fails too.
  await expect(menu.getByRole('menuitem')).toHaveText([
    'Edit or archive record',
    'Cadora ID',
    'Treatment results',
  ]);
  const placed = await menu.boundingBox();
  // Under the button, or above it when the room below is short.
  const below = Math.abs(placed!.y - (button!.y + button!.height));
  const above = Math.abs(placed!.y + placed!.height - button!.y);
  // With the button at y 300 and 24 high, a menu starting at 324 gives below = 0; one 120 high
  // that starts at 180 ends at 300 and gives above = 0. Less than one pixel is allowed for
  // fractional layout.
  expect(Math.min(below, above)).toBeLessThan(1);
  await screenshot(page, 'row-menu');
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(page.locator('.nav-layer')).toHaveCount(1);
  await expect(dashboard).toBeVisible();

  // "Treatment results": the ring goes, the event is kept, the results screen opens.
  menu = await openRowMenu(page, frank);
  await menu.getByRole('menuitem', { name: 'Treatment results' }).click();
  const results = top(page).getByTestId('treatment-results-screen');
  await expect(results).toBeVisible();
  await expect(page.locator('.nav-layer[data-route="treatment_results_screen"]')).toHaveCount(1);
  await expect(results).toContainText('Frank Morales');
  // The events are read once, without retrying, so the results screen has to be visible first.
  // Other fields of the record are ignored, but props must match in full.
  expect(await usageEvents(page)).toContainEqual(
    expect.objectContaining({
      event: 'treatment_results_opened',
      patient_ref: 'demo-resident-06',
      props: { source: 'rosterKebab', subrole: 'chargeNurse' },
    }),
  );
  await page.keyboard.press('Escape');
  await expect(top(page).getByTestId('explore-screen')).toBeVisible();
  // The locator is resolved anew here, so it finds the card's button after the return from the
  // results screen.
  await expect(kebab).toHaveAttribute('data-ring', 'false');

  // A tap on a card opens the resident's status screen.
  await cardOf(dashboard, 'demo-resident-03').click();
  await expect(top(page).getByTestId('user-status-screen')).toHaveAttribute(
    'data-user-id',
    'demo-resident-03',
  );
});

test('an administrator of a PCC-enabled facility archives a PCC-linked record', async ({
  page,
}) => {
  await seed(facility(), { facility: { facility_id: 1, is_pcc_enabled: true } });
  const dashboard = await openDashboardAs(page, 'demo-staff-admin');
  await rosterLoaded(facility(), dashboard, 50);
  const irene = cardOf(dashboard, 'demo-resident-11');
  await expect(irene).toHaveAttribute('data-layout', 'standardCard');
  await screenshot(page, 'standard-cards');

  const menu = await openRowMenu(page, irene);
  await expect(menu.getByRole('menuitem')).toHaveText(['Cadora ID', 'Song History', 'Archive']);
  await menu.getByRole('menuitem', { name: 'Archive' }).click();
  const question = top(page).getByTestId('archive-confirm');
  await expect(question).toContainText(
    'Archiving this record removes it from the list and its Cadora ID stops working. Proceed? (#6011)',
  );
  // Counted while the question is still open, so that reads caused by the archive come on top of
  // this number.
  const listReadsBefore = (await requests(facility())).filter(
    (request) => request.path === '/api/get-patient-list',
  ).length;
  await question.getByText('Yes', { exact: true }).click();
  await expect(page.getByTestId('toast')).toHaveText('Record archived. (#6007)');
  await expect(irene).toHaveCount(0);
  const log = await requests(facility());
  const archived = log.findIndex((request) => request.path === '/api/archive-pcc-user');
  expect(log[archived].body).toMatchObject({ user_id: 'demo-resident-11', pcc_patient_id: 40211 });
  // The roster read again from its first page, after the archive.
  const reads = log.filter((request) => request.path === '/api/get-patient-list');
  // A higher count alone could come from a read just before the archive; the slice from the
  // archive's position shows that one followed it.
  expect(reads.length).toBeGreaterThan(listReadsBefore);
  expect(log.slice(archived).some((request) => request.path === '/api/get-patient-list')).toBe(
    true,
  );
  expect(reads.at(-1)?.body).toMatchObject({ page: 0 });
  await expect(dashboard.getByTestId('roster-row').first()).toBeVisible();
});

test("a centralized administrator's lines", async ({ page }) => {
  await seed(facility(), { facility: { facility_id: 1, is_centralized: true } });
  const dashboard = await openDashboardAs(page, 'demo-staff-admin');
  await rosterLoaded(facility(), dashboard, 50);
  const margaret = cardOf(dashboard, 'demo-resident-01');
  // The same staff account got standardCard in the PCC test; here the facility's is_centralized
  // flag gives lines with a play button.
  await expect(margaret).toHaveAttribute('data-layout', 'centralizedAdminLine');
  await expect(margaret.getByTestId('row-play')).toBeVisible();
  await screenshot(page, 'centralized-admin-lines');
  const menu = await openRowMenu(page, margaret);
  await expect(menu.getByRole('menuitem')).toHaveText([
    'Edit or archive record',
    'Treatment results',
  ]);
});
