// A test run's own Auth emulator, with a stand-in for firebase-tools (the
// real one starts for every run, and its sign-in tests use it).
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect, test } from 'vitest';
import { authEmulatorAnswers } from '../dev-backend/auth-emulator.ts';
import { startRunAuthEmulator } from './auth-emulator-process.ts';

const run = promisify(execFile);
const standIn = fileURLToPath(new URL('./__fixtures__/stand-in-firebase-cli.ts', import.meta.url));

/** The directory of the emulator's config (the stand-in's reply names the file). */
async function directoryOf(url: string): Promise<string> {
  const reply = (await (await fetch(`${url}/`)).json()) as { config: string };
  return dirname(reply.config);
}

/** Whether the emulator at `url` has stopped answering within 5 s. */
async function goneWithin5s(url: string): Promise<boolean> {
  for (let i = 0; i < 50; i += 1) {
    if (!(await authEmulatorAnswers(url))) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

test('two at once, on ports of their own; stopping one ends its process group and its directory only', async () => {
  const [first, second] = await Promise.all([
    startRunAuthEmulator(standIn),
    startRunAuthEmulator(standIn),
  ]);
  try {
    expect(first.url).not.toBe(second.url);
    const [firstDir, secondDir] = [await directoryOf(first.url), await directoryOf(second.url)];
    await first.stop();
    expect(await authEmulatorAnswers(first.url)).toBe(false);
    expect(existsSync(firstDir)).toBe(false);
    expect(await authEmulatorAnswers(second.url)).toBe(true);
    expect(existsSync(secondDir)).toBe(true);
  } finally {
    await Promise.all([first.stop(), second.stop()]);
  }
});

test('ends with the process that started it, also one that exits without stopping it', async () => {
  // What an interrupted test run does: it exits without its teardown.
  const script =
    "import { startRunAuthEmulator } from './scripts/auth-emulator-process.ts';" +
    'const emulator = await startRunAuthEmulator(process.argv[1]);' +
    'console.log(emulator.url);' +
    'process.exit(130);';
  const url = await run(process.execPath, ['--input-type=module', '-e', script, standIn]).then(
    () => {
      throw new Error('the script should have exited with 130');
    },
    (error: { code?: unknown; stdout: string }) => {
      expect(error.code).toBe(130);
      return error.stdout.trim();
    },
  );
  expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  expect(await goneWithin5s(url)).toBe(true);
});
