import { expect, test } from '@playwright/test';
import { holdRequests, pushFrame, releaseHold, heldCount } from '../dev-backend/harness-client.ts';
import { useDemoFacility } from './demo-facility.ts';
import { signInAsChargeNurse, top } from './staff-sign-in.ts';

const facility = useDemoFacility();

test('a charge nurse signs in, follows the roster live, opens a resident and comes back to a refreshed roster', async ({
  page,
}, testInfo) => {
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });

  // The roster of the demo facility, and the staff socket for the charge nurse.
  const dashboard = await signInAsChargeNurse(page, facility());
  const rows = dashboard.getByTestId('roster-row');
  const margaret = dashboard.locator('[data-testid="roster-row"][data-user-id="demo-resident-01"]');
  await expect(margaret).toContainText('Margaret Hill');
  await expect(margaret).toContainText('Calm');
  await shot('roster');

  // A pushed agitation frame changes that row.
  await pushFrame(
    facility(),
    {
      type: 'agitation_update',
      user_id: 'demo-resident-01',
      agitation: 2,
      alert_level: 'critical',
      timestamp: Date.now(),
    },
    { role: 'admin' },
  );
  await expect(margaret).toHaveAttribute('data-agitation', '2');
  await expect(margaret).toContainText('Critical');

  // Opening a resident, and back: the roster's read is held until the overlay is seen.
  const hold = await holdRequests(facility(), { path: '/api/get-patient-list' });
  await dashboard.locator('[data-testid="roster-row"][data-user-id="demo-resident-03"]').click();
  await expect(top(page).getByTestId('user-status-screen')).toHaveAttribute(
    'data-user-id',
    'demo-resident-03',
  );
  await page.keyboard.press('Escape');
  const overlay = top(page).getByTestId('explore-busy-overlay');
  await expect(overlay).toBeVisible();
  await expect(page.locator('.nav-layer[data-route="user_status_screen"]')).toHaveCount(0);
  await expect.poll(() => heldCount(hold)).toBe(1);
  await shot('busy-overlay');
  expect(await releaseHold(hold)).toBe(1);
  await expect(overlay).toHaveCount(0);
  // The refreshed roster: the backend's own state again for the pushed resident.
  await expect(margaret).toHaveAttribute('data-agitation', '0');
  await expect(rows).not.toHaveCount(0);
  await shot('roster-refreshed');
});
