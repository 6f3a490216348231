/*
 * Sends a fixed run of generated frames to one charge nurse's dashboard and compares the cards
 * with the backend afterwards. The residents are seeded before the page opens, and the roster and
 * socket are ready before the load starts, so no frame goes out without a receiver.
 */
import { expect, test } from '@playwright/test';
import { loadStatus, seedLoad, startLoad } from '../dev-backend/harness-client.ts';
import {
  expectCardsAsTheBackendHolds,
  openDashboardAs,
  rosterLoaded,
  screenshot,
} from './dashboard.ts';
import { useDemoFacility } from './demo-facility.ts';
import { waitForSocket } from './sockets.ts';
import { chargeNurseUserId } from './staff-sign-in.ts';

const facility = useDemoFacility();

test("the load generator's frames reach a charge nurse's dashboard of 500 residents, whose cards end as the backend holds them", async ({
  page,
}) => {
  expect(await seedLoad(facility(), 500)).toBe(500);
  const dashboard = await openDashboardAs(page, chargeNurseUserId);
  await rosterLoaded(facility(), dashboard, 1_000);
  await waitForSocket(facility(), { role: 'admin', userId: chargeNurseUserId });

  // At 100 frames a second, 500 frames take about five seconds, well within the 30 allowed below.
  await startLoad(facility(), { rate: 100, seed: 5, maxFrames: 500 });
  await expect
    .poll(async () => (await loadStatus(facility())).endedBy, { timeout: 30_000 })
    .toBe('maxFrames');
  expect(await loadStatus(facility())).toMatchObject({ sent: 500, delivered: 500 });

  // The cards drawn show what the backend now holds of their residents.
  expect(
    await expectCardsAsTheBackendHolds(facility(), dashboard, chargeNurseUserId),
  ).toBeGreaterThan(0);
  await screenshot(page, 'dashboard-under-load');
});
