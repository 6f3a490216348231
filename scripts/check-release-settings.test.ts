/*
 * Runs the release settings check as a child process and judges it by its exit code and output
 * alone. `check` turns success and failure into the same result shape, so both tests can compare
 * them directly.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { expect, test } from 'vitest';
import { buildSettingVariables } from '../src/config/build-setting-table.ts';

const run = promisify(execFile);

/** Runs the check on Node with `variables` as the only VITE_* settings. */
async function check(variables: Record<string, string>) {
  // Inherited VITE_* variables are dropped, or a setting from the developer's shell could hide a
  // missing one; the others, such as PATH, stay.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')),
  );
  try {
    const { stdout, stderr } = await run(process.execPath, ['scripts/check-release-settings.ts'], {
      env: { ...env, ...variables },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    // A non-zero exit rejects the promise, with the exit code and both outputs attached to the
    // error.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

test('stops with the names of the missing and empty settings, and no values', async () => {
  const secret = 'a1b2c3d4-0000-4000-9000-00000000abcd';
  const result = await check({ VITE_BACKEND_SECRET_KEY: secret, VITE_API_BASE_URL: '' });
  expect(result.code).toBe(1);
  expect(result.stderr).toContain('VITE_API_BASE_URL: empty');
  expect(result.stderr).toContain('VITE_WS_URL: missing');
  expect(result.stderr).not.toContain('VITE_BACKEND_SECRET_KEY');
  expect(result.stderr + result.stdout).not.toContain(secret);
}, 30_000);

test('passes when a release has everything it needs', async () => {
  const variables = Object.fromEntries(
    buildSettingVariables.map((name) => [name, `release-${name.toLowerCase()}`]),
  );
  // This setting is left empty on purpose: the expected exit code 0 shows that a release may go
  // without it.
  variables.VITE_FIREBASE_AUTH_EMULATOR_URL = '';
  const result = await check(variables);
  expect([result.code, result.stderr]).toEqual([0, '']);
}, 30_000);
