import { expect, type Locator, type Page } from '@playwright/test';
import { ensureEmulatorAccount } from '../dev-backend/auth-emulator.ts';
import { demoStaff } from '../dev-backend/fixtures/demo.ts';
import type { TestFacility } from '../dev-backend/harness-client.ts';
import { runAuthEmulatorUrl } from './run-environment.ts';
import { waitForSocket } from './sockets.ts';
import { passSplash } from './splash.ts';

// The page that takes input: every other layer is inert.
const top = (page: Page) => page.locator('.nav-layer:not([inert])');

/** The demo charge nurse, with an e-mail sign-in of the tests' own. */
export const demoChargeNurse = {
  localId: demoStaff.chargeNurse,
  email: 'jordan.reyes@example.com',
  password: 'charge-nurse-2026',
};
export const demoChargeNurseUserId = 'demo-staff-charge-nurse';

/**
 * Signs the demo charge nurse in by e-mail on a page whose clock is
 * installed here, through the onboarding pages and the profile choice, and
 * waits for the dashboard: its roster loaded and its staff socket up.
 * Returns the dashboard.
 */
export async function openDashboardAsChargeNurse(
  page: Page,
  facility: TestFacility,
): Promise<Locator> {
  await ensureEmulatorAccount(demoChargeNurse, { url: runAuthEmulatorUrl() });
  await page.clock.install();
  await page.goto('/');
  await passSplash(page);
  await top(page).getByRole('button', { name: 'Continue With Email' }).click();
  await top(page).getByLabel('Email').fill(demoChargeNurse.email);
  await top(page).getByLabel('Password', { exact: true }).fill(demoChargeNurse.password);
  await top(page).getByRole('button', { name: 'Log in' }).click();
  await expect(top(page).getByTestId('main-onboarding-screen')).toBeVisible();
  await top(page).getByRole('button', { name: 'Next >>' }).click();
  await expect(top(page).getByTestId('main-onboarding-screen')).toHaveAttribute('data-page', '1');
  await top(page).getByRole('button', { name: 'Next >>' }).click();
  await top(page)
    .getByRole('button', { name: /^Administrator/ })
    .click();
  await top(page).getByRole('button', { name: 'Select & Continue' }).click();

  const dashboard = top(page).getByTestId('explore-screen');
  await expect(dashboard).toBeVisible();
  await expect(dashboard.getByTestId('roster-row').first()).toBeVisible();
  await waitForSocket(facility, { role: 'admin', userId: demoChargeNurseUserId });
  await expect(dashboard).toHaveAttribute('data-connection', 'connected');
  await expect(dashboard).toHaveAttribute('data-loading', 'false');
  return dashboard;
}
