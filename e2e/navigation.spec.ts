import { expect, test, type Page } from '@playwright/test';
import { demoBedsideResident } from '../dev-backend/fixtures/demo.ts';
import { useDemoFacility } from './demo-facility.ts';
import { seedPreferences } from './preferences.ts';
import { passSplash } from './splash.ts';

// The page that takes input: every other layer is inert.
const top = (page: Page) => page.locator('.nav-layer:not([inert])');
const layer = (page: Page, route: string) => page.locator(`.nav-layer[data-route="${route}"]`);
useDemoFacility();

/** In the page: no transition or animation is still moving. */
const settledAnimations = () => document.getAnimations().every((a) => a.playState !== 'running');

/** Runs CSS animations at `rate` times their speed, so that a transition can be looked at. */
async function animationRate(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: rate });
}

/** Holds the route's running transition at `ms` and returns its horizontal offset in px. */
function holdAt(page: Page, route: string, ms: number): Promise<number> {
  return page.evaluate(
    ({ route, ms }) => {
      const el = document.querySelector<HTMLElement>(`.nav-layer[data-route="${route}"]`)!;
      const animation = el.getAnimations()[0];
      animation.pause();
      animation.currentTime = ms;
      return new DOMMatrix(getComputedStyle(el).transform).m41;
    },
    { route, ms },
  );
}

function release(page: Page, route: string): Promise<void> {
  return page.evaluate((route) => {
    document
      .querySelector<HTMLElement>(`.nav-layer[data-route="${route}"]`)!
      .getAnimations()
      .forEach((a) => a.play());
  }, route);
}

test('push, replace, clear and Back through the bedside screens', async ({ page }, testInfo) => {
  // A stored sign-in of the demo's bedside device: the splash clears the stack to the play
  // screen after its 4 s; its side menu opens the other screens.
  await seedPreferences(page, {
    isLoggedIn: true,
    userProfile: 'Patient',
    patientAuthStatus: 2,
    userId: demoBedsideResident,
  });
  await page.clock.install();
  await page.goto('/');
  await passSplash(page);
  const playScreen = top(page).getByTestId('play-screen');
  await expect(playScreen).toHaveAttribute('data-facility-mode', 'startPresence');
  await expect(page.locator('.nav-layer')).toHaveCount(1);
  const menuItem = async (name: string) => {
    if ((await playScreen.getByTestId('side-drawer').count()) === 0) {
      await playScreen.getByRole('button', { name: 'Menu' }).click();
    }
    await expect.poll(() => page.evaluate(settledAnimations)).toBe(true);
    await playScreen.getByRole('button', { name }).click();
  };

  // Push: the watch scanner slides in from the right on a linear curve.
  await playScreen.getByRole('button', { name: 'Menu' }).click();
  await expect.poll(() => page.evaluate(settledAnimations)).toBe(true);
  await animationRate(page, 0.1);
  await menuItem('Garmin Realtime Connect');
  const scanner = layer(page, 'garmin_realtime_screen');
  await expect(scanner).toHaveClass(/nav-transition-slide/);
  await expect(scanner).toHaveClass(/nav-entering/);
  expect(await holdAt(page, 'garmin_realtime_screen', 150)).toBeCloseTo(195, 0);
  expect(await holdAt(page, 'garmin_realtime_screen', 75)).toBeCloseTo(292.5, 0);
  await page.screenshot({ path: testInfo.outputPath('slide-in-half-way.png') });
  await release(page, 'garmin_realtime_screen');
  await animationRate(page, 1);
  await expect(scanner).toHaveAttribute('data-phase', 'idle');
  await expect(top(page).getByTestId('device-scanner-screen')).toBeVisible();

  // The browser's back pops it, out the same way; the covered page kept its state (the
  // side menu stays open under the pages it opens).
  await animationRate(page, 0.1);
  await page.goBack();
  await expect(scanner).toHaveAttribute('data-phase', 'exiting');
  expect(await holdAt(page, 'garmin_realtime_screen', 150)).toBeCloseTo(195, 0);
  await release(page, 'garmin_realtime_screen');
  await animationRate(page, 1);
  await expect(scanner).toHaveCount(0);
  await expect(playScreen.getByTestId('side-drawer')).toHaveCount(1);

  // Replace: the profile choice goes for the Cadora ID entry, the page below stays.
  await menuItem('Onboarding');
  await expect(top(page).getByTestId('main-onboarding-screen')).toBeVisible();
  await top(page).getByRole('button', { name: 'Next >>' }).click();
  await expect(top(page).getByTestId('main-onboarding-screen')).toHaveAttribute('data-page', '1');
  await top(page).getByRole('button', { name: 'Next >>' }).click();
  await expect(top(page).getByTestId('profile-onboarding-screen')).toBeVisible();
  await top(page)
    .getByRole('button', { name: /Patient of Administrator/ })
    .click();
  await top(page).getByRole('button', { name: 'Select & Continue' }).click();
  await expect(top(page).getByTestId('cadora-id-entry-screen')).toBeVisible();
  await expect(layer(page, 'profile_onboarding_screen')).toHaveCount(0);
  await expect(layer(page, 'main_onboarding_screen')).toHaveCount(1);

  // The entry's back arrow replaces it by the profile choice again, without a slide.
  await top(page).getByRole('button', { name: 'Back' }).click();
  const profile = layer(page, 'profile_onboarding_screen');
  await expect(top(page).getByTestId('profile-onboarding-screen')).toBeVisible();
  await expect(profile).toHaveClass(/nav-transition-default/);
  await expect(layer(page, 'authentication_with_cadora_screen')).toHaveCount(0);

  // Escape is Back too: down to the pages below.
  await page.keyboard.press('Escape');
  await expect(top(page).getByTestId('main-onboarding-screen')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(playScreen).toBeVisible();
  await expect(page.locator('.nav-layer')).toHaveCount(1);

  // Clear: logout leaves the welcome screen alone on the stack.
  if ((await playScreen.getByTestId('side-drawer').count()) === 0) {
    await playScreen.getByRole('button', { name: 'Menu' }).click();
  }
  await playScreen.getByTestId('drawer-logout').click();
  await page.getByTestId('logoutDialog').getByRole('button', { name: 'Logout' }).click();
  await expect(top(page).getByTestId('welcome-screen')).toBeVisible();
  await expect(page.locator('.nav-layer')).toHaveCount(1);

  // Back on the only page leaves it there (in a browser there is nothing to leave to).
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(top(page).getByTestId('welcome-screen')).toBeVisible();
  await expect(page.locator('.nav-layer')).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('cleared-to-welcome.png') });
});
