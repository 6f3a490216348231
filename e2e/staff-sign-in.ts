import { expect, type Locator, type Page } from '@playwright/test';
import { ensureEmulatorAccount } from '../dev-backend/auth-emulator.ts';
import { demoStaff } from '../dev-backend/fixtures/demo.ts';
import type { TestFacility } from '../dev-backend/harness-client.ts';
import { runAuthEmulatorUrl } from './run-environment.ts';
import { waitForSocket } from './sockets.ts';
import { passSplash } from './splash.ts';

/** The page that takes input: every other layer is inert. */
export const top = (page: Page) => page.locator('.nav-layer:not([inert])');

/** The demo charge nurse, with an e-mail sign-in of the tests' own. */
const chargeNurse = {
  localId: demoStaff.chargeNurse,
  email: 'jordan.reyes@example.com',
  password: 'charge-nurse-2026',
};
export const chargeNurseUserId = 'demo-staff-charge-nurse';

/**
 * Signs the demo charge nurse in by e-mail, as a person would, on the
 * page's clock (installed here): the splash, the sign-in, the onboarding
 * and the profile choice. Returns the dashboard once its roster is loaded
 * and its staff socket connected.
 */
export async function signInAsChargeNurse(page: Page, facility: TestFacility): Promise<Locator> {
  await ensureEmulatorAccount(chargeNurse, { url: runAuthEmulatorUrl() });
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

  const dashboard = top(page).getByTestId('explore-screen');
  await expect(dashboard).toBeVisible();
  await expect(dashboard.getByTestId('roster-row').first()).toBeVisible();
  await waitForSocket(facility, { role: 'admin', userId: chargeNurseUserId });
  await expect(dashboard).toHaveAttribute('data-connection', 'connected');
  await expect(dashboard).toHaveAttribute('data-loading', 'false');
  return dashboard;
}
