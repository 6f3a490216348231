import { expect, type Page } from '@playwright/test';

/** How long the splash stays before it picks the first screen. */
const splashMs = 4_000;

/**
 * Lets the splash's wait pass on the page's clock (installed before the page
 * loaded) instead of in real time. The version line is filled in once the
 * splash has started, and so has set its timer.
 */
export async function passSplash(page: Page): Promise<void> {
  await expect(page.getByTestId('splash-version')).not.toHaveText(/Unknown/);
  await page.clock.fastForward(splashMs);
}
