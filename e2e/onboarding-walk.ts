import { expect, type Page } from '@playwright/test';

// The page that takes input: every other layer is inert.
const top = (page: Page) => page.locator('.nav-layer:not([inert])');

/**
 * From the first onboarding page, as an account that has just signed in:
 * both pages, "Patient of Administrator", then "Select & Continue", which
 * opens the Cadora ID entry.
 */
export async function chooseResidentProfile(page: Page): Promise<void> {
  await expect(top(page).getByTestId('main-onboarding-screen')).toBeVisible();
  await top(page).getByRole('button', { name: 'Next >>' }).click();
  await expect(top(page).getByTestId('main-onboarding-screen')).toHaveAttribute('data-page', '1');
  await top(page).getByRole('button', { name: 'Next >>' }).click();
  await top(page)
    .getByRole('button', { name: /Patient of Administrator/ })
    .click();
  await top(page).getByRole('button', { name: 'Select & Continue' }).click();
  await expect(top(page).getByTestId('cadora-id-entry-screen')).toBeVisible();
}
