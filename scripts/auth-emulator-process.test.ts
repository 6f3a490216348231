// A test run's own Auth emulator: a real firebase-tools process on loopback.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { expect, test } from 'vitest';
import { authEmulatorAnswers } from '../dev-backend/auth-emulator.ts';
import { runAuthEmulatorUrl } from '../src/test-support/run-auth-emulator.ts';

const run = promisify(execFile);

/** Whether the emulator at `url` has stopped answering within 10 s. */
async function goneWithin10s(url: string): Promise<boolean> {
  for (let i = 0; i < 100; i += 1) {
    if (!(await authEmulatorAnswers(url))) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

test("a second run gets its own, which ends with that run's process, also when it exits without stopping it", async () => {
  // What an interrupted test run does: it exits without its teardown.
  const script =
    "import { startRunAuthEmulator } from './scripts/auth-emulator-process.ts';" +
    'const emulator = await startRunAuthEmulator();' +
    'console.log(emulator.url);' +
    'process.exit(130);';
  const url = await run(process.execPath, ['--input-type=module', '-e', script]).then(
    () => {
      throw new Error('the script should have exited with 130');
    },
    (error: { code?: unknown; stdout: string }) => {
      expect(error.code).toBe(130);
      return error.stdout.trim();
    },
  );
  expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  expect(url).not.toBe(runAuthEmulatorUrl());
  expect(await goneWithin10s(url)).toBe(true);
  // This run's own is untouched.
  expect(await authEmulatorAnswers(runAuthEmulatorUrl())).toBe(true);
}, 60_000);
