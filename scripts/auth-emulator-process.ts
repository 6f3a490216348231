// Starts the Firebase Auth emulator of firebase-tools (auth only, offline:
// CI=true turns its one online fetch off) and waits until it answers;
// `stop()` ends it and whatever it started. `npm start` runs it on
// firebase.json's fixed port; a test run runs its own on free ports, from a
// copy of firebase.json in a directory of its own.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { authEmulator, authEmulatorAnswers } from '../dev-backend/auth-emulator.ts';
import { freePorts } from './free-ports.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const startLimitMs = 30_000;
const host = '127.0.0.1';

export interface RunningAuthEmulator {
  readonly url: string;
  stop(): Promise<void>;
}

/** A port the emulator needs is taken (by another emulator or something else). */
export class AuthEmulatorPortBusyError extends Error {
  override name = 'AuthEmulatorPortBusyError';
}

function busyPort(port: string): AuthEmulatorPortBusyError {
  return new AuthEmulatorPortBusyError(
    `Port ${port} of the Auth emulator is taken: stop whatever runs there (an earlier npm start?) and try again.`,
  );
}

/** The ports of one emulator: its own, the hub's and the logging one's. */
export interface AuthEmulatorPorts {
  readonly auth: number;
  readonly hub: number;
  readonly logging: number;
}

/**
 * Writes firebase.json with the emulators on `ports` into `dir` (which then
 * is the emulator's project directory); the file's path, for `--config`.
 */
export function writeAuthEmulatorConfig(dir: string, ports: AuthEmulatorPorts): string {
  const config = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')) as {
    emulators: Record<string, unknown>;
  };
  config.emulators = {
    ...config.emulators,
    auth: { host, port: ports.auth },
    hub: { host, port: ports.hub },
    logging: { host, port: ports.logging },
  };
  const path = join(dir, 'firebase.json');
  writeFileSync(path, JSON.stringify(config, null, 2));
  return path;
}

function firebaseCli(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('firebase-tools/package.json')), 'lib', 'bin', 'firebase.js');
}

interface Launch {
  /** The firebase-tools entry point. */
  readonly cli: string;
  readonly url: string;
  /** A firebase.json other than the checkout's. */
  readonly config?: string;
  readonly env?: Readonly<Record<string, string>>;
  /** Runs once the emulator has ended. */
  readonly cleanUp?: () => void;
}

/**
 * Starts the emulator. Fails with `AuthEmulatorPortBusyError` when one of
 * its ports is taken, and with the emulator's last output when it stops or
 * does not answer in 30 s.
 */
async function launch({ cli, url, config, env, cleanUp }: Launch): Promise<RunningAuthEmulator> {
  const args = ['emulators:start', '--only', 'auth', '--project', authEmulator.projectId];
  if (config !== undefined) args.push('--config', config);
  const child = spawn(process.execPath, [cli, ...args], {
    cwd: root,
    env: { ...process.env, ...env, CI: 'true' },
    // Its own process group, so that stopping it reaches everything it starts.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer): void => {
    output = (output + chunk.toString()).slice(-4_000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);

  const killGroup = (signal: NodeJS.Signals): void => {
    if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // Gone already.
    }
  };
  // Being in a group of its own, the emulator gets no Ctrl-C from the
  // terminal: whatever way this process ends (an interrupted test run
  // exits without its teardown), the emulator ends with it. At once: this
  // process cannot wait, and the emulator must not write into its
  // directory (its exit writes some) once that is removed.
  const onExit = (): void => {
    killGroup('SIGKILL');
    cleanUp?.();
  };
  process.once('exit', onExit);
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      process.off('exit', onExit);
      cleanUp?.();
      resolve();
    }),
  );
  let hasExited = false;
  void exited.then(() => {
    hasExited = true;
  });

  const stop = async (): Promise<void> => {
    killGroup('SIGTERM');
    await exited;
  };

  const deadline = Date.now() + startLimitMs;
  while (Date.now() < deadline) {
    if (hasExited) {
      const busy = /port (\d+) is not open/i.exec(output);
      if (busy) throw busyPort(busy[1]);
      if (/already in use|EADDRINUSE/i.test(output)) throw busyPort(new URL(url).port);
      throw new Error(`The Auth emulator stopped:\n${output}`);
    }
    // Ready once it says so itself (an emulator of someone else may answer meanwhile).
    if (output.includes('All emulators ready') && (await authEmulatorAnswers(url))) {
      return { url, stop };
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  throw new Error(`The Auth emulator did not answer within ${startLimitMs / 1000} s:\n${output}`);
}

/**
 * `npm start`'s emulator, on firebase.json's port (9099, where a developer's
 * app and tools expect it). Fails with `AuthEmulatorPortBusyError` when an
 * emulator answers there already.
 */
export async function startAuthEmulator(): Promise<RunningAuthEmulator> {
  if (await authEmulatorAnswers(authEmulator.developmentUrl)) {
    throw busyPort(new URL(authEmulator.developmentUrl).port);
  }
  return launch({ cli: firebaseCli(), url: authEmulator.developmentUrl });
}

/**
 * A test run's own emulator, on free ports. Its directory (the config, and
 * the hub's locator file, which firebase-tools keeps in the temporary
 * directory) is removed once it has ended. `cli` is firebase-tools' entry
 * point; tests of this module give a stand-in.
 */
export async function startRunAuthEmulator(cli = firebaseCli()): Promise<RunningAuthEmulator> {
  for (let attempt = 1; ; attempt += 1) {
    const [auth, hub, logging] = await freePorts(3);
    const dir = mkdtempSync(join(tmpdir(), 'cadora-auth-emulator-'));
    try {
      return await launch({
        cli,
        url: `http://${host}:${auth}`,
        config: writeAuthEmulatorConfig(dir, { auth, hub, logging }),
        env: { TMPDIR: dir },
        cleanUp: () => rmSync(dir, { recursive: true, force: true }),
      });
    } catch (error) {
      // Someone took a port between our look and the emulator's start.
      if (!(error instanceof AuthEmulatorPortBusyError) || attempt === 3) throw error;
    }
  }
}
