/*
 * Smoke test: the start page shows its root element and a heading reading exactly CADORA.
 */
import { expect, test } from '@playwright/test';

test('the built app loads and shows the product name', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'CADORA', exact: true })).toBeVisible();
});
