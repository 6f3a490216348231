// Test runs' own Auth emulators: real firebase-tools processes on loopback.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { expect, test } from 'vitest';
import { authEmulatorAnswers } from '../dev-backend/auth-emulator.ts';
import { startRunAuthEmulator } from './auth-emulator-process.ts';

const run = promisify(execFile);

/** Whether the emulator at `url` has stopped answering within 10 s. */
async function goneWithin10s(url: string): Promise<boolean> {
  for (let i = 0; i < 100; i += 1) {
    if (!(await authEmulatorAnswers(url))) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

test('two runs at once each get their own; stopping one leaves the other', async () => {
  const [first, second] = await Promise.all([startRunAuthEmulator(), startRunAuthEmulator()]);
  try {
    expect(first.url).not.toBe(second.url);
    expect(first.url).not.toContain(':9099');
    await first.stop();
    expect(await authEmulatorAnswers(first.url)).toBe(false);
    expect(await authEmulatorAnswers(second.url)).toBe(true);
  } finally {
    await Promise.all([first.stop(), second.stop()]);
  }
}, 60_000);

test('ends with the process that started it, also one that exits without stopping it', async () => {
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
  expect(await goneWithin10s(url)).toBe(true);
}, 60_000);
