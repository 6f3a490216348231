import { test, type Page } from '@playwright/test';
import { ensureEmulatorAccount } from '../dev-backend/auth-emulator.ts';
import { demoBedsideResident, demoResidentLogin, demoSeed } from '../dev-backend/fixtures/demo.ts';
import { runAuthEmulatorUrl } from './run-environment.ts';
import { passSplash } from './splash.ts';

/** The page that takes input: every other layer is inert. */
export const top = (page: Page) => page.locator('.nav-layer:not([inert])');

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

/** The Cadora ID of the demo's bedside resident, as the demo fixture has it. */
export function bedsideCode(): string {
  const resident = demoSeed(Date.now()).residents?.find(
    ({ row }) => row.user_id === demoBedsideResident,
  );
  if (!resident?.row.code) throw new Error('the demo fixture has no code for its bedside resident');
  return resident.row.code;
}

/** From the welcome screen, the Cadora ID sign-in of the demo's bedside resident. */
export async function signInAtBedside(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Continue with Cadora ID' }).click();
  await top(page).getByLabel('Cadora ID').fill(bedsideCode());
  await top(page).getByRole('button', { name: 'Sign In With Cadora ID' }).click();
}

/**
 * A fresh page on its own clock (installed first), past the splash, signed
 * in at the bedside; `beforeSignIn` scripts the page's simulators first.
 */
export async function openAtBedside(page: Page, beforeSignIn?: () => Promise<void>): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await passSplash(page);
  await beforeSignIn?.();
  await signInAtBedside(page);
}
