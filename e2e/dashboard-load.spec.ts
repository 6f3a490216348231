import { expect, test } from '@playwright/test';
import { loadStatus, seedLoad, startLoad } from '../dev-backend/harness-client.ts';
import { backendCall } from './backend-call.ts';
import { cardOf, openDashboardAs, rosterLoaded, screenshot } from './dashboard.ts';
import { useDemoFacility } from './demo-facility.ts';
import { waitForSocket } from './sockets.ts';
import { chargeNurseUserId } from './staff-sign-in.ts';

const facility = useDemoFacility();

interface RosterRow {
  readonly user_id: string;
  readonly agitation: number;
  readonly is_in_treatment: boolean;
}

test("the load generator's frames reach a charge nurse's dashboard of 500 residents, whose cards end as the backend holds them", async ({
  page,
}) => {
  expect(await seedLoad(facility(), 500)).toBe(500);
  const dashboard = await openDashboardAs(page, chargeNurseUserId);
  await rosterLoaded(facility(), dashboard, 1_000);
  await waitForSocket(facility(), { role: 'admin', userId: chargeNurseUserId });

  await startLoad(facility(), { rate: 100, seed: 5, maxFrames: 500 });
  await expect
    .poll(async () => (await loadStatus(facility())).endedBy, { timeout: 30_000 })
    .toBe('maxFrames');
  expect(await loadStatus(facility())).toMatchObject({ sent: 500, delivered: 500 });

  // The cards drawn show what the backend now holds of their residents.
  const { patients } = (await backendCall(facility(), '/api/get-patient-list', {
    manager_id: chargeNurseUserId,
    page: 0,
    limit: 1_000,
  })) as { patients: RosterRow[] };
  const drawn = await dashboard
    .getByTestId('roster-row')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-user-id') ?? ''));
  expect(drawn.length).toBeGreaterThan(0);
  for (const userId of drawn) {
    const row = patients.find((patient) => patient.user_id === userId);
    if (row === undefined) throw new Error(`no resident ${userId}`);
    const card = cardOf(dashboard, userId);
    await expect(card).toHaveAttribute('data-agitation', row.agitation === 2 ? '2' : '0');
    await expect(card).toHaveAttribute('data-in-treatment', String(row.is_in_treatment));
  }
  await screenshot(page, 'dashboard-under-load');
});
