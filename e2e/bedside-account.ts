import { test } from '@playwright/test';
import { ensureEmulatorAccount } from '../dev-backend/auth-emulator.ts';
import { demoBedsideResident, demoResidentLogin } from '../dev-backend/fixtures/demo.ts';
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
