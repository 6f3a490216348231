// Starts the Firebase Auth emulator of firebase-tools (auth only, as
// firebase.json says, offline: CI=true turns its one online fetch off) and
// waits until it answers; `stop()` ends it and whatever it started.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { authEmulator, authEmulatorAnswers } from '../dev-backend/auth-emulator.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const startLimitMs = 30_000;

export interface RunningAuthEmulator {
  readonly url: string;
  stop(): Promise<void>;
}

/** The emulator's port is taken (by another emulator or something else). */
export class AuthEmulatorPortBusyError extends Error {
  override name = 'AuthEmulatorPortBusyError';
}

function busyPort(): AuthEmulatorPortBusyError {
  return new AuthEmulatorPortBusyError(
    'Port 9099 of the Auth emulator is taken: stop whatever runs there (an earlier npm start?) and try again.',
  );
}

function firebaseCli(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('firebase-tools/package.json')), 'lib', 'bin', 'firebase.js');
}

/**
 * Starts the emulator on firebase.json's port. Fails with
 * `AuthEmulatorPortBusyError` when the port is taken, and with the
 * emulator's last output when it stops or does not answer in 30 s.
 */
export async function startAuthEmulator(): Promise<RunningAuthEmulator> {
  if (await authEmulatorAnswers()) throw busyPort();
  const child = spawn(
    process.execPath,
    [firebaseCli(), 'emulators:start', '--only', 'auth', '--project', authEmulator.projectId],
    {
      cwd: root,
      env: { ...process.env, CI: 'true' },
      // Its own process group, so that stop() reaches everything it starts.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const keep = (chunk: Buffer): void => {
    output = (output + chunk.toString()).slice(-4_000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  let hasExited = false;
  void exited.then(() => {
    hasExited = true;
  });

  const stop = async (): Promise<void> => {
    if (hasExited || child.pid === undefined) return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Gone already.
    }
    await exited;
  };

  const deadline = Date.now() + startLimitMs;
  while (Date.now() < deadline) {
    if (hasExited) {
      if (/port \d+ is not open|already in use|EADDRINUSE/i.test(output)) {
        throw busyPort();
      }
      throw new Error(`The Auth emulator stopped:\n${output}`);
    }
    // Ready once it says so itself (an emulator of someone else may answer meanwhile).
    if (output.includes('All emulators ready') && (await authEmulatorAnswers())) {
      return { url: authEmulator.url, stop };
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  throw new Error(`The Auth emulator did not answer within ${startLimitMs / 1000} s:\n${output}`);
}
