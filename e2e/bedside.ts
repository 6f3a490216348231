import { test, type Page } from '@playwright/test';
import { ensureEmulatorAccount } from '../dev-backend/auth-emulator.ts';
import { demoBedsideResident, demoResidentLogin, demoSeed } from '../dev-backend/fixtures/demo.ts';
import { runAuthEmulatorUrl } from './run-environment.ts';

/** The page that takes input: every other layer is inert. */
export const top = (page: Page) => page.locator('.nav-layer:not([inert])');

/** The Cadora ID of the demo's bedside resident, as the demo fixture has it. */
export function bedsideCode(): string {
  const resident = demoSeed(Date.now()).residents?.find(
    ({ row }) => row.user_id === demoBedsideResident,
  );
  if (!resident?.row.code) throw new Error('the demo fixture has no code for its bedside resident');
  return resident.row.code;
}

/** Makes sure the run's Auth emulator has the demo bedside resident's account, once per file. */
export function useBedsideAccount(): void {
  test.beforeAll(async () => {
    const login = demoResidentLogin(demoBedsideResident);
    await ensureEmulatorAccount(
      { localId: login.firebaseUid, email: login.email, password: login.password },
      { url: runAuthEmulatorUrl() },
    );
  });
}

/** From the welcome screen, the Cadora ID sign-in of the demo's bedside resident. */
export async function signInAtBedside(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Continue with Cadora ID' }).click();
  await top(page).getByLabel('Cadora ID').fill(bedsideCode());
  await top(page).getByRole('button', { name: 'Sign In With Cadora ID' }).click();
}
