import { test, type Page } from '@playwright/test';
import { ensureEmulatorAccount } from '../dev-backend/auth-emulator.ts';
import { demoBedsideResident, demoResidentLogin, demoSeed } from '../dev-backend/fixtures/demo.ts';
import { runAuthEmulatorUrl } from './run-environment.ts';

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

/** From the welcome screen, signs in with a resident's Cadora ID (the demo bedside resident's). */
export async function signInWithCadoraId(page: Page, code: string = bedsideCode()): Promise<void> {
  // The page that takes input: every other layer is inert.
  const top = page.locator('.nav-layer:not([inert])');
  await top.getByRole('button', { name: 'Continue with Cadora ID' }).click();
  await top.getByLabel('Cadora ID').fill(code);
  await top.getByRole('button', { name: 'Sign In With Cadora ID' }).click();
}
