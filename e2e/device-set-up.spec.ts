/*
 * Walks a new account through the whole set-up of a resident device, from email sign-in to the
 * play screen. Each step waits for its screen before acting, since the next button exists only
 * there. Both services are linked in a second browser page, after which leaveAndReturn plays the
 * app's return to the foreground.
 */
import { expect, test, type Page } from '@playwright/test';
import { ensureEmulatorAccount } from '../dev-backend/auth-emulator.ts';
import { demoCadoraId } from '../dev-backend/fixtures/demo.ts';
import { runAuthEmulatorUrl } from './run-environment.ts';
import { passSplash } from './splash.ts';

// The page that takes input: every other layer is inert.
const top = (page: Page) => page.locator('.nav-layer:not([inert])');

/** A trip to the browser and back, as the app sees it (headless tabs keep the page visible). */
async function leaveAndReturn(page: Page): Promise<void> {
  // Hidden comes first, so that the app sees a real change back to visible, with an event for each
  // state.
  for (const state of ['hidden', 'visible'] as const) {
    await page.evaluate((visibility) => {
      // The property is read-only by default, so it is redefined on the document. It stays
      // configurable because the next round redefines it, which would otherwise throw.
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test('a new account sets up a resident device: profile, Cadora ID, both services, the play screen', async ({
  page,
  context,
}, testInfo) => {
  // The time in the address makes the account new on each run, so no earlier profile can skip the
  // onboarding.
  const email = `set-up-${Date.now()}@tests.cadora.example`;
  await ensureEmulatorAccount({ email, password: 'set-up-pass-1' }, { url: runAuthEmulatorUrl() });
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });

  // Installed before the page loads, so that the splash's timers run on the clock that passSplash
  // moves.
  await page.clock.install();
  await page.goto('/');
  await passSplash(page);
  await top(page).getByRole('button', { name: 'Continue With Email' }).click();
  await top(page).getByLabel('Email').fill(email);
  await top(page).getByLabel('Password', { exact: true }).fill('set-up-pass-1');
  await top(page).getByRole('button', { name: 'Log in' }).click();

  // Two onboarding pages, then the profile choice.
  await expect(top(page).getByTestId('main-onboarding-screen')).toBeVisible();
  await top(page).getByRole('button', { name: 'Next >>' }).click();
  // Both onboarding pages have the same "Next >>" button, so the page number is awaited before it
  // is clicked again.
  await expect(top(page).getByTestId('main-onboarding-screen')).toHaveAttribute('data-page', '1');
  await shot('onboarding');
  await top(page).getByRole('button', { name: 'Next >>' }).click();
  await expect(top(page).getByTestId('profile-onboarding-screen')).toBeVisible();
  await top(page)
    .getByRole('button', { name: /Patient of Administrator/ })
    .click();
  await shot('profile-choice');
  await top(page).getByRole('button', { name: 'Select & Continue' }).click();

  // Ruth Schneider's Cadora ID: her details are stored, nothing is linked yet.
  await expect(top(page).getByTestId('cadora-id-entry-screen')).toBeVisible();
  await top(page).getByLabel('Cadora ID').fill(demoCadoraId('demo-resident-07'));
  await top(page).getByRole('button', { name: 'Sign In With Cadora ID' }).click();
  await expect(top(page).getByTestId('authentication-success-screen')).toBeVisible();
  await shot('authentication-success');
  await top(page).getByRole('button', { name: 'Start' }).click();

  // The music service, linked on the development sign-in page.
  const connect = top(page).getByTestId('connect-to-service-screen');
  await expect(connect).toHaveAttribute('data-service', 'spotify');
  await shot('connect-music');
  // Listening starts before the click and is awaited after it; started later, it could miss the
  // new page.
  let signIn = context.waitForEvent('page');
  await top(page).getByRole('button', { name: 'Connect' }).click();
  const spotify = await signIn;
  await spotify.click('#outcome-ok');
  await spotify.close();
  // Closing the sign-in page does not change the app's visibility in a headless browser, so the
  // return is played by hand.
  await leaveAndReturn(page);
  const success = top(page).getByTestId('connection-success-screen');
  // Both services use the same screens, and only this attribute tells which one has been linked.
  await expect(success).toHaveAttribute('data-service', 'spotify');
  await shot('music-linked');
  await top(page).getByRole('button', { name: 'Next' }).click();

  // The watch likewise.
  await expect(top(page).getByTestId('connect-to-service-screen')).toHaveAttribute(
    'data-service',
    'garmin',
  );
  signIn = context.waitForEvent('page');
  await top(page).getByRole('button', { name: 'Connect' }).click();
  const garmin = await signIn;
  await garmin.click('#garmin-link');
  // The link must be complete before the page closes, because the app is told of the return right
  // afterwards.
  await expect(garmin.getByRole('heading', { name: /Linked/ })).toBeVisible();
  await garmin.close();
  await leaveAndReturn(page);
  await expect(top(page).getByTestId('connection-success-screen')).toHaveAttribute(
    'data-service',
    'garmin',
  );
  await shot('watch-linked');
  await top(page).getByRole('button', { name: 'Next' }).click();
  await expect(top(page).getByTestId('play-screen')).toBeVisible();
  // A single layer means the set-up screens are gone and Back cannot lead into them.
  await expect(page.locator('.nav-layer')).toHaveCount(1);
});
