import { test, type Page } from '@playwright/test';
import { ensureEmulatorAccount } from '../dev-backend/auth-emulator.ts';
import { demoBedsideResident, demoResidentLogin, demoSeed } from '../dev-backend/fixtures/demo.ts';
import { runAuthEmulatorUrl } from './run-environment.ts';
import { passSplash } from './splash.ts';

/**
 * Makes sure, before the file's tests, that the demo's bedside resident has
 * the account its Cadora ID signs in to in the run's Auth emulator.
 */
export function useBedsideResidentAccount(): void {
  test.beforeAll(async () => {
    const login = demoResidentLogin(demoBedsideResident);
    await ensureEmulatorAccount(
      { localId: login.firebaseUid, email: login.email, password: login.password },
      { url: runAuthEmulatorUrl() },
    );
  });
}

/**
 * Opens the app on the page's clock (installed here), lets the splash pass
 * and signs in with the bedside resident's Cadora ID; `beforeSignIn` runs
 * once the splash has gone (to script the page's simulators, say).
 */
export async function signInAsBedsideResident(
  page: Page,
  beforeSignIn: () => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  // The page that takes input: every other layer is inert.
  const top = page.locator('.nav-layer:not([inert])');
  await page.clock.install();
  await page.goto('/');
  await passSplash(page);
  await beforeSignIn();
  await top.getByRole('button', { name: 'Continue with Cadora ID' }).click();
  await top.getByLabel('Cadora ID').fill(bedsideCode());
  await top.getByRole('button', { name: 'Sign In With Cadora ID' }).click();
}

/** The Cadora ID of the demo's bedside resident, as the demo fixture has it. */
export function bedsideCode(): string {
  const resident = demoSeed(Date.now()).residents?.find(
    ({ row }) => row.user_id === demoBedsideResident,
  );
  if (!resident?.row.code) throw new Error('the demo fixture has no code for its bedside resident');
  return resident.row.code;
}
