import { expect, test, type Page } from '@playwright/test';
import { demoBedsideResident } from '../dev-backend/fixtures/demo.ts';
import { useDemoFacility } from './demo-facility.ts';
import { seedPreferences } from './preferences.ts';
import { passSplash } from './splash.ts';

// The page that takes input: every other layer is inert.
const top = (page: Page) => page.locator('.nav-layer:not([inert])');
const layer = (page: Page, route: string) => page.locator(`.nav-layer[data-route="${route}"]`);
useDemoFacility();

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

test('push, replace, clear and Back through the stand-in pages', async ({ page }, testInfo) => {
  // A stored sign-in of the demo's bedside device: the splash clears the stack to the play
  // screen after its 4 s; its side menu opens the stand-in of the watch scanner.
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
  // The side menu stays open under the pages it opens.
  const openRealtimeStandIn = async () => {
    if ((await playScreen.getByTestId('side-drawer').count()) === 0) {
      await playScreen.getByRole('button', { name: 'Menu' }).click();
    }
    await playScreen.getByRole('button', { name: 'Garmin Realtime Connect' }).click();
    await expect(top(page).getByRole('heading', { name: 'garmin_realtime_screen' })).toBeVisible();
  };
  await openRealtimeStandIn();
  const realtime = layer(page, 'garmin_realtime_screen');

  // Push: the new page slides in from the right on a linear curve; the covered page keeps
  // its state, and the browser's back pops the page above it.
  await top(page).getByLabel('note').fill('still here');
  await top(page).getByLabel('target route').selectOption('login_screen');
  await animationRate(page, 0.1);
  await top(page).getByRole('button', { name: 'push login_screen' }).click();
  const login = layer(page, 'login_screen');
  await expect(login).toHaveClass(/nav-transition-slide/);
  await expect(login).toHaveClass(/nav-entering/);
  expect(await holdAt(page, 'login_screen', 150)).toBeCloseTo(195, 0);
  expect(await holdAt(page, 'login_screen', 75)).toBeCloseTo(292.5, 0);
  await page.screenshot({ path: testInfo.outputPath('slide-in-half-way.png') });
  await release(page, 'login_screen');
  await animationRate(page, 1);
  await expect(login).toHaveAttribute('data-phase', 'idle');
  await expect(top(page).getByTestId('login-screen')).toBeVisible();
  await animationRate(page, 0.1);
  await page.goBack();
  await expect(login).toHaveAttribute('data-phase', 'exiting');
  expect(await holdAt(page, 'login_screen', 150)).toBeCloseTo(195, 0);
  await release(page, 'login_screen');
  await animationRate(page, 1);
  await expect(login).toHaveCount(0);
  await expect(top(page).getByRole('heading', { name: 'garmin_realtime_screen' })).toBeVisible();
  await expect(top(page).getByLabel('note')).toHaveValue('still here');

  // Replace: the current page goes, the one below stays.
  await top(page).getByLabel('target route').selectOption('login_screen');
  await top(page).getByRole('button', { name: 'replace with login_screen' }).click();
  await expect(top(page).getByTestId('login-screen')).toBeVisible();
  await expect(realtime).toHaveCount(0);

  // Escape is Back too: down to the page below.
  await page.keyboard.press('Escape');
  await expect(playScreen).toBeVisible();
  await expect(login).toHaveCount(0);

  // Clear: the new page is left alone on the stack.
  await openRealtimeStandIn();
  await top(page).getByLabel('target route').selectOption('garmin_realtime_screen');
  await top(page).getByRole('button', { name: 'clear to garmin_realtime_screen' }).click();
  await expect(page.locator('.nav-layer')).toHaveCount(1);
  await expect(top(page).getByRole('heading', { name: 'garmin_realtime_screen' })).toBeVisible();

  // Back on the only page leaves it there (in a browser there is nothing to leave to).
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(top(page).getByRole('heading', { name: 'garmin_realtime_screen' })).toBeVisible();
  await expect(page.locator('.nav-layer')).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('cleared-to-garmin-realtime.png') });
});
