import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  loadStatus,
  requests,
  seedLoad,
  startLoad,
  stopLoad,
} from '../dev-backend/harness-client.ts';
import {
  expectCardsAsTheBackendHolds,
  openDashboardAs,
  rosterLoaded,
  screenshot,
  transitionsEnded,
  wheelDown,
} from './dashboard.ts';
import { useDemoFacility } from './demo-facility.ts';
import { waitForSocket } from './sockets.ts';
import { chargeNurseUserId, top } from './staff-sign-in.ts';

const facility = useDemoFacility();

/** The user ids of the cards drawn now. */
const drawnIds = (dashboard: Locator) =>
  dashboard
    .getByTestId('roster-row')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-user-id') ?? ''));

/** The searches the dashboard sent, by their query. */
async function searches(): Promise<string[]> {
  return (await requests(facility()))
    .filter((request) => request.path === '/api/get-patient-list')
    .map((request) => (JSON.parse(request.rawBody) as { query?: string }).query ?? '');
}

/** Turns the mouse wheel over the roster `times` times, each moving the list, as a person scrolls. */
async function scrollDown(page: Page, dashboard: Locator, times: number): Promise<void> {
  const scroller = dashboard.locator('.explore-screen__scroll');
  const box = await scroller.boundingBox();
  if (box === null) throw new Error('the roster is not drawn');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.6);
  for (let turn = 0; turn < times; turn += 1) await wheelDown(page, scroller, 500);
}

test('a charge nurse of 500 residents under 100 frames a second scrolls, searches, opens a resident and comes back; the cards end as the frames left them', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await seedLoad(facility(), 500);
  const dashboard = await openDashboardAs(page, chargeNurseUserId);
  await rosterLoaded(facility(), dashboard, 1_000);
  await waitForSocket(facility(), { role: 'admin', userId: chargeNurseUserId });
  await startLoad(facility(), { rate: 100, seed: 11, durationMs: 120_000 });
  await expect.poll(async () => (await loadStatus(facility())).sent).toBeGreaterThan(200);

  // Down the roster while the frames come: other cards are built as they come into view.
  const atTop = await drawnIds(dashboard);
  await scrollDown(page, dashboard, 8);
  await expect
    .poll(async () => (await drawnIds(dashboard)).filter((id) => !atTop.includes(id)).length)
    .toBeGreaterThan(5);

  // A search: only the residents of that name, still under the frames.
  const field = dashboard.getByTestId('explore-search-field');
  await field.click();
  await expect(field).toBeFocused();
  await field.pressSequentially('Greta');
  await expect.poll(searches).toContain('Greta');
  const found = dashboard.getByTestId('roster-row');
  await expect(found.first()).toBeVisible();
  await expect
    .poll(async () =>
      (
        await found.evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')))
      ).every((name) => name?.includes('Greta') === true),
    )
    .toBe(true);
  await screenshot(page, 'dashboard-load-search');

  // The whole roster again.
  await field.fill('');
  await expect.poll(async () => (await searches()).at(-1)).toBe('');
  await expect(dashboard).toHaveAttribute('data-loading', 'false');
  await expect(found.first()).toBeVisible();

  // A resident's screen over the dashboard while the frames go on, then back.
  const first = found.first();
  const name = await first.getAttribute('aria-label');
  const userId = await first.getAttribute('data-user-id');
  await first.click();
  const status = top(page).getByTestId('user-status-screen');
  await expect(status).toHaveAttribute('data-user-id', userId ?? '');
  await expect(status.getByTestId('residentName')).toHaveText(name ?? '');
  const sentWhileCovered = (await loadStatus(facility())).sent;
  await expect
    .poll(async () => (await loadStatus(facility())).sent)
    .toBeGreaterThan(sentWhileCovered + 200);
  await page.keyboard.press('Escape');
  await expect(top(page).getByTestId('explore-screen')).toBeVisible();
  await expect(dashboard.getByTestId('explore-busy-overlay')).toHaveCount(0);
  await transitionsEnded(page);
  await screenshot(page, 'dashboard-load-back');

  // Once the frames stop, every card drawn shows what the frames left its resident in:
  // the backend holds each resident as its frames said.
  const { sent } = await stopLoad(facility());
  expect(sent).toBeGreaterThan(1_000);
  expect(
    await expectCardsAsTheBackendHolds(facility(), dashboard, chargeNurseUserId),
  ).toBeGreaterThan(0);
  await screenshot(page, 'dashboard-load-walk');
});
