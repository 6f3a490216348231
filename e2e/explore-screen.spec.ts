import { expect, test, type Page } from '@playwright/test';
import { ensureEmulatorAccount } from '../dev-backend/auth-emulator.ts';
import { demoStaff } from '../dev-backend/fixtures/demo.ts';
import { holdRequests, pushFrame, releaseHold, heldCount } from '../dev-backend/harness-client.ts';
import { useDemoFacility } from './demo-facility.ts';
import { runAuthEmulatorUrl } from './run-environment.ts';
import { waitForSocket } from './sockets.ts';
import { passSplash } from './splash.ts';

// The page that takes input: every other layer is inert.
const top = (page: Page) => page.locator('.nav-layer:not([inert])');
const facility = useDemoFacility();

/** The demo charge nurse, with an e-mail sign-in of the test's own. */
const chargeNurse = {
  localId: demoStaff.chargeNurse,
  email: 'jordan.reyes@example.com',
  password: 'charge-nurse-2026',
};
const chargeNurseUserId = 'demo-staff-charge-nurse';

test('a charge nurse signs in, follows the roster live, opens a resident and comes back to a refreshed roster', async ({
  page,
}, testInfo) => {
  await ensureEmulatorAccount(chargeNurse, { url: runAuthEmulatorUrl() });
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });

  await page.clock.install();
  await page.goto('/');
  await passSplash(page);
  await top(page).getByRole('button', { name: 'Continue With Email' }).click();
  await top(page).getByLabel('Email').fill(chargeNurse.email);
  await top(page).getByLabel('Password', { exact: true }).fill(chargeNurse.password);
  await top(page).getByRole('button', { name: 'Log in' }).click();
  await expect(top(page).getByTestId('main-onboarding-screen')).toBeVisible();
  await top(page).getByRole('button', { name: 'Next >>' }).click();
  await expect(top(page).getByTestId('main-onboarding-screen')).toHaveAttribute('data-page', '1');
  await top(page).getByRole('button', { name: 'Next >>' }).click();
  await top(page)
    .getByRole('button', { name: /^Administrator/ })
    .click();
  await top(page).getByRole('button', { name: 'Select & Continue' }).click();

  // The roster of the demo facility, and the staff socket for the charge nurse.
  const dashboard = top(page).getByTestId('explore-screen');
  await expect(dashboard).toBeVisible();
  const rows = dashboard.getByTestId('roster-row');
  await expect(rows.first()).toBeVisible();
  await waitForSocket(facility(), { role: 'admin', userId: chargeNurseUserId });
  await expect(dashboard).toHaveAttribute('data-connection', 'connected');
  await expect(dashboard).toHaveAttribute('data-loading', 'false');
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
  await expect(top(page).getByRole('heading', { name: 'user_status_screen' })).toBeVisible();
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
