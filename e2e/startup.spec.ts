/*
 * Starts the app in a browser under different stored states and window sizes and checks where the
 * splash leads. Stored preferences are seeded before the page loads, since the splash picks the
 * first screen from them. The tests that go past the splash install the page's clock before
 * `goto`, which `passSplash` needs to skip the wait; the window-size test stays on the splash and
 * leaves the clock alone.
 */
import { expect, test, type Page } from '@playwright/test';
import { currentRunEnvironment } from './run-environment.ts';
import { seedPreferences as seed } from './preferences.ts';
import { passSplash } from './splash.ts';

// The page that takes input: every other layer is inert.
const top = (page: Page) => page.locator('.nav-layer:not([inert])');

test('a fresh installation shows the splash, checks the backend, then reaches the welcome screen', async ({
  page,
}, testInfo) => {
  // Registered before `goto` and awaited further down, because a reply that came before the
  // listener existed would be missed. The method check passes over other requests to the same
  // address, such as a CORS preflight.
  const initSdk = page.waitForResponse(
    (response) =>
      response.url().endsWith('/api/init-sdk') && response.request().method() === 'POST',
  );
  // Collects from before the page loads, so that a crash line logged during start-up is still
  // there for the check at the end.
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await page.clock.install();
  await page.goto('/');
  const splash = page.getByTestId('splash-screen');
  await expect(splash.getByRole('heading', { name: 'CADORA', exact: true })).toBeVisible();
  await expect(splash.getByText('Rizur ud Udozoded')).toBeVisible();
  // In a browser the package information is the build's own.
  await expect(page.getByTestId('splash-version')).toHaveText('App Version 0.1.0+1');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  const reply = await initSdk;
  expect(reply.status()).toBe(200);
  // The run's build talks to the run's own backend.
  expect(new URL(reply.url()).port).toBe(String(currentRunEnvironment().backendPort));
  // Taken before `passSplash`, after which the splash is gone from the page.
  await page.screenshot({ path: testInfo.outputPath('splash.png') });

  await passSplash(page);
  await expect(top(page).getByTestId('welcome-screen')).toBeVisible();
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  await expect(page.locator('.nav-layer')).toHaveCount(1);
  // Firebase started and nothing reached the crash reporter.
  expect(logged.filter((line) => line.startsWith('[crash]'))).toEqual([]);
});

test('a stored staff sign-in reaches the dashboard', async ({ page }) => {
  await seed(page, { isLoggedIn: true, userProfile: 'Researcher', userId: 'staff-1', name: 'Sam' });
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await passSplash(page);
  await expect(top(page).getByTestId('explore-screen')).toBeVisible();
  await expect(page.locator('.nav-layer')).toHaveCount(1);
});

// The `Patient` profile with `patientAuthStatus` 2 leads to the play screen, where the
// `Researcher` profile above led to the dashboard. The one stored id, `res-42`, is expected as
// both user id and manager id.
test('a set-up resident device opens the play screen for its resident', async ({ page }) => {
  await seed(page, {
    isLoggedIn: true,
    userProfile: 'Patient',
    patientAuthStatus: 2,
    userId: 'res-42',
  });
  await page.clock.install();
  await page.goto('/');
  await passSplash(page);
  const play = top(page).getByTestId('play-screen');
  await expect(play).toHaveAttribute('data-user-id', 'res-42');
  await expect(play).toHaveAttribute('data-manager-id', 'res-42');
});

test('a 1280 x 1000 window shows the app in a 390 x 900 frame, centred', async ({
  page,
}, testInfo) => {
  // Set before loading, so that the first layout already has this size.
  await page.setViewportSize({ width: 1280, height: 1000 });
  await page.goto('/');
  const frame = page.getByTestId('app-frame');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  // Centred means half of what is left over on each side: (1280 - 390) / 2 = 445 and (1000 - 900)
  // / 2 = 50. These checks run while the splash waits in real time, so slow steps added before
  // them could find it gone.
  expect(await frame.boundingBox()).toEqual({ x: 445, y: 50, width: 390, height: 900 });
  // The splash fills the frame and no more.
  expect(await page.getByTestId('splash-screen').boundingBox()).toEqual({
    x: 445,
    y: 50,
    width: 390,
    height: 900,
  });
  // 1280 is wide enough for the larger text scale: 48 sp at 1.4.
  const size = await page
    .getByRole('heading', { name: 'CADORA', exact: true })
    .evaluate((el) => getComputedStyle(el).fontSize);
  // 48 * 1.4 = 67.2.
  expect(size).toBe('67.2px');
  await page.screenshot({ path: testInfo.outputPath('tablet-frame.png') });
});
