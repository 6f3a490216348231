/*
 * Walks the ways into the app from the welcome screen: e-mail, Google and Cadora ID, with the
 * terms link and the password reset beside them. The demo accounts are put into the Auth emulator
 * first, then each test starts from openWelcome with Playwright's clock installed. From there most
 * steps go through top, so that a covered screen with the same button or field is not matched.
 * Outcomes are read from the top screen's test id, from toasts and from the number of navigation
 * layers left.
 */
import { expect, test, type Page } from '@playwright/test';
import { ensureEmulatorAccount } from '../dev-backend/auth-emulator.ts';
import { runAuthEmulatorUrl } from './run-environment.ts';
import {
  demoBedsideResident,
  demoCadoraId,
  demoEmulatorAccounts,
  demoSeed,
  demoStaffSignIn,
} from '../dev-backend/fixtures/demo.ts';
import { authFailureTexts } from '../src/platform/firebase/auth-failure-text.ts';
import { chooseResidentProfile } from './onboarding-walk.ts';
import { passSplash } from './splash.ts';

// The page that takes input: every other layer is inert.
const top = (page: Page) => page.locator('.nav-layer:not([inert])');
/**
 * getAttribute waits for a layer to be there but not for a certain route, so navigation must have
 * settled before the call.
 */
const topRoute = (page: Page) => top(page).getAttribute('data-route');

test.beforeAll(async () => {
  // The accounts npm start makes; the Auth emulator may be shared, so this is idempotent.
  for (const account of demoEmulatorAccounts(demoSeed(Date.now()))) {
    // beforeAll runs once per worker, and again in a worker that replaces one after a failure, so
    // the same account can be asked for several times. The url leads to the emulator on the port
    // picked for this run.
    await ensureEmulatorAccount(account, { url: runAuthEmulatorUrl() });
  }
});

async function openWelcome(page: Page): Promise<void> {
  // Installed before the page loads, so that the app's timers are created on the controllable
  // clock. Time still runs on by itself until a test moves it.
  await page.clock.install();
  await page.goto('/');
  await passSplash(page);
  await expect(top(page).getByTestId('welcome-screen')).toBeVisible();
}

test('e-mail sign-in with the demo staff account reaches the onboarding', async ({
  page,
}, testInfo) => {
  await openWelcome(page);
  await page.screenshot({ path: testInfo.outputPath('welcome.png') });
  await top(page).getByRole('button', { name: 'Continue With Email' }).click();
  await expect(top(page).getByTestId('login-screen')).toBeVisible();
  await top(page).getByLabel('Email').fill(demoStaffSignIn.email);
  // Without exact, the label would match as a substring, ignoring case, and a second control with
  // "password" in its label would make the locator ambiguous.
  await top(page).getByLabel('Password', { exact: true }).fill(demoStaffSignIn.password);
  await page.screenshot({ path: testInfo.outputPath('login.png') });
  await top(page).getByRole('button', { name: 'Log in' }).click();
  await expect(top(page).getByTestId('main-onboarding-screen')).toBeVisible();
  // The welcome and login layers have been removed, not just covered.
  await expect(page.locator('.nav-layer')).toHaveCount(1);
  await expect(page.getByTestId('toast')).toHaveText('Login successful');
});

test('a wrong password: a sentence saying so, not the SDK code', async ({ page }, testInfo) => {
  await openWelcome(page);
  await top(page).getByRole('button', { name: 'Continue With Email' }).click();
  await top(page).getByLabel('Email').fill(demoStaffSignIn.email);
  await top(page).getByLabel('Password', { exact: true }).fill('not-the-password-1');
  await top(page).getByRole('button', { name: 'Log in' }).click();
  // The expected text is looked up by the SDK's error code in the app's own table, so a reworded
  // sentence needs no change here.
  await expect(page.getByTestId('toast')).toHaveText(authFailureTexts['auth/wrong-password']);
  await expect(top(page).getByTestId('login-screen')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('wrong-password.png') });
});

test('offline after the page loaded: the e-mail sign-in says Firebase cannot be reached, the Cadora ID sign-in that the device is offline', async ({
  page,
  context,
}, testInfo) => {
  await openWelcome(page);
  // The screens are opened while online; then the connection goes.
  await top(page).getByRole('button', { name: 'Continue with Cadora ID' }).click();
  await expect(top(page).getByTestId('cadora-id-login-screen')).toBeVisible();
  await top(page).getByRole('button', { name: 'Back' }).click();
  await top(page).getByRole('button', { name: 'Continue With Email' }).click();
  await expect(top(page).getByTestId('login-screen')).toBeVisible();
  // This cuts off the whole browser context, the run's loopback servers included: the page can
  // reach neither the Auth emulator nor the backend.
  await context.setOffline(true);

  await top(page).getByLabel('Email').fill(demoStaffSignIn.email);
  await top(page).getByLabel('Password', { exact: true }).fill(demoStaffSignIn.password);
  await top(page).getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByTestId('toast')).toHaveText(
    authFailureTexts['auth/network-request-failed'],
  );
  await page.screenshot({ path: testInfo.outputPath('offline-email.png') });

  await top(page).getByRole('button', { name: 'Continue with Cadora ID' }).click();
  await expect(top(page).getByTestId('cadora-id-login-screen')).toBeVisible();
  await top(page).getByLabel('Cadora ID').fill(demoCadoraId(demoBedsideResident));
  await top(page).getByRole('button', { name: 'Sign In With Cadora ID' }).click();
  // The access token's attempts and their waits pass on the page's clock.
  const offline = page.getByTestId('toast').filter({ hasText: '(#1001)' });
  // fastForward fires a due timer at most once, and a wait scheduled afterwards needs another
  // jump, so the block is repeated. A pass moves the page 2 s on and gives the toast 200 ms of
  // real time: three passes cover 6 s of waits. The outer 60 s is real time too.
  await expect(async () => {
    await page.clock.fastForward(2_000);
    await expect(offline).toHaveText(
      'The device is not connected to the internet by wi-fi or cellular service. (#1001)',
      { timeout: 200 },
    );
  }).toPass({ timeout: 60_000 });
  await page.screenshot({ path: testInfo.outputPath('offline-cadora-id.png') });
  // A count of zero passes at once, so this comes after the offline toast, when the outcome is on
  // screen.
  await expect(page.getByText('(#1006)')).toHaveCount(0);
});

test("Google: the chooser's demo account reaches the onboarding; Cancel stays, quietly", async ({
  page,
}, testInfo) => {
  await openWelcome(page);
  await top(page).getByRole('button', { name: 'Google' }).click();
  await expect(page.getByTestId('googleChooser')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('googleChooser')).toHaveCount(0);
  await expect(top(page).getByTestId('welcome-screen')).toBeVisible();
  // Cancelling is not reported as a failed sign-in; the second attempt below shows that the button
  // still works after it.
  await expect(page.getByTestId('toast')).toHaveCount(0);

  await top(page).getByRole('button', { name: 'Google' }).click();
  await page.screenshot({ path: testInfo.outputPath('google-chooser.png') });
  await page.getByRole('button', { name: /Casey Morgan/ }).click();
  await expect(top(page).getByTestId('main-onboarding-screen')).toBeVisible();
});

test('a Cadora ID signs the device in and opens where its links lead; a second tap sends nothing more', async ({
  page,
}, testInfo) => {
  await openWelcome(page);
  const sent: string[] = [];
  // Attached before the sign-in, since a new listener is not told of earlier requests. The method
  // is kept because a cross-origin POST of JSON may be preceded by an OPTIONS request to the same
  // address, which the count at the end leaves out.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/login-with-code')) sent.push(request.method());
  });
  await top(page).getByRole('button', { name: 'Continue with Cadora ID' }).click();
  await expect(top(page).getByTestId('cadora-id-login-screen')).toBeVisible();
  const code = demoCadoraId(demoBedsideResident);
  // Five of the six characters: the form refuses them with a message, and the later fill replaces
  // the field's whole value.
  await top(page).getByLabel('Cadora ID').fill(code.slice(0, 5));
  await top(page).getByRole('button', { name: 'Sign In With Cadora ID' }).click();
  await expect(top(page).getByText('Enter the 6-character Cadora ID. (#6012)')).toBeVisible();
  await top(page).getByLabel('Cadora ID').fill(code);
  await page.screenshot({ path: testInfo.outputPath('cadora-id-login.png') });
  // dblclick checks once that the button can be clicked and then sends both clicks to the same
  // point. With two click() calls, the second would wait for the button to be uncovered.
  const button = top(page).getByRole('button', { name: 'Sign In With Cadora ID' });
  // Two quick taps: the second lands on the loading dialog the first one opened.
  await button.dblclick();
  // Margaret Hill's device has both services linked.
  await expect(top(page).getByTestId('play-screen')).toBeVisible();
  expect(sent.filter((method) => method === 'POST')).toHaveLength(1);
});

// Neither resident's device has both services linked, so both open on connect-to-service-screen,
// where a fully linked device opens on play-screen. The name goes into the test's title, which has
// to be unique in the file.
for (const { name, resident } of [
  { name: 'nothing linked: the music service first', resident: 'demo-resident-02' },
  { name: 'the music service only: the watch', resident: 'demo-resident-05' },
]) {
  test(`a Cadora ID with ${name}`, async ({ page }) => {
    await openWelcome(page);
    await top(page).getByRole('button', { name: 'Continue with Cadora ID' }).click();
    await top(page).getByLabel('Cadora ID').fill(demoCadoraId(resident));
    await top(page).getByRole('button', { name: 'Sign In With Cadora ID' }).click();
    await expect(top(page).getByTestId('connect-to-service-screen')).toBeVisible();
    await expect(page.locator('.nav-layer')).toHaveCount(1);
  });
}

test('"Terms Of Use" opens the configured privacy-policy page', async ({
  page,
  context,
}, testInfo) => {
  await openWelcome(page);
  await top(page).getByRole('button', { name: 'Continue With Email' }).click();
  await top(page).getByRole('button', { name: 'Create Account' }).click();
  await expect(top(page).getByTestId('create-account-screen')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('create-account.png') });
  // The operator's site is not reachable from here: a stand-in page answers for it.
  await context.route('https://cadora.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Privacy policy</h1>' }),
  );
  const opened = context.waitForEvent('page');
  await top(page).getByRole('button', { name: 'Terms Of Use' }).click();
  const policy = await opened;
  await policy.waitForLoadState();
  expect(policy.url()).toBe('https://cadora.example/privacy-policy');
});

test('the reset mail: back on the login screen under the snack bar', async ({ page }, testInfo) => {
  await openWelcome(page);
  await top(page).getByRole('button', { name: 'Continue With Email' }).click();
  await top(page).getByRole('button', { name: 'Forgot Password' }).click();
  await expect(top(page).getByTestId('forgot-password-screen')).toBeVisible();
  await top(page).getByLabel('Email').fill(` ${demoStaffSignIn.email}`);
  await top(page).getByRole('button', { name: 'Submit' }).click();
  // The address as typed fails the rule, although the trimmed one would go.
  await expect(top(page).getByText('Please enter valid email.')).toBeVisible();
  await top(page).getByLabel('Email').fill(demoStaffSignIn.email);
  await page.screenshot({ path: testInfo.outputPath('forgot-password.png') });
  await top(page).getByRole('button', { name: 'Submit' }).click();
  await expect(top(page).getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('snackBar')).toHaveText(
    'Reset your password by following the instructions in the email you received',
  );
  // Searched on the whole page: the screen must be removed, not merely inert under the login
  // screen.
  await expect(page.getByTestId('forgot-password-screen')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('reset-snack-bar.png') });
});

test('the Cadora ID entry as drawn', async ({ page }, testInfo) => {
  await openWelcome(page);
  await top(page).getByRole('button', { name: 'Continue With Email' }).click();
  await top(page).getByLabel('Email').fill(demoStaffSignIn.email);
  await top(page).getByLabel('Password', { exact: true }).fill(demoStaffSignIn.password);
  await top(page).getByRole('button', { name: 'Log in' }).click();
  await chooseResidentProfile(page);
  expect(await topRoute(page)).toBe('authentication_with_cadora_screen');
  await page.screenshot({ path: testInfo.outputPath('cadora-id-entry.png') });
});
