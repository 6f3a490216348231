// One browser-test run's addresses: free loopback ports for `vite preview`,
// the local backend and the Auth emulator, and the run's own directory (its
// build, its emulator's config). They are picked once, when the Playwright
// config is first evaluated, and handed on in an environment variable: the
// config is evaluated again in every worker, which inherits the variable and
// must see the same run.
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeAuthEmulatorConfig } from '../scripts/auth-emulator-process.ts';
import { freePorts } from '../scripts/free-ports.ts';

export interface RunEnvironment {
  readonly appPort: number;
  readonly backendPort: number;
  readonly authEmulatorPort: number;
  /** The run's directory, removed after it. */
  readonly dir: string;
  /** The build made for this run (never a `dist/` left from earlier). */
  readonly buildDir: string;
  /** The emulator's directory: its firebase.json (on the run's ports) and temporary files. */
  readonly authEmulatorDir: string;
  readonly authEmulatorConfig: string;
}

const variable = 'CADORA_E2E_RUN';

/** This run's environment: the inherited one, else a new one (stored for the workers). */
export async function runEnvironment(): Promise<RunEnvironment> {
  const inherited = process.env[variable];
  if (inherited) return JSON.parse(inherited) as RunEnvironment;
  const [appPort, backendPort, authEmulatorPort, hubPort, loggingPort] = await freePorts(5);
  // One per run, since runs may overlap.
  const dir = mkdtempSync(join(tmpdir(), 'cadora-e2e-'));
  const authEmulatorDir = join(dir, 'auth-emulator');
  mkdirSync(authEmulatorDir);
  const created: RunEnvironment = {
    appPort,
    backendPort,
    authEmulatorPort,
    dir,
    // Made by the run's build.
    buildDir: join(dir, 'build'),
    authEmulatorDir,
    authEmulatorConfig: writeAuthEmulatorConfig(authEmulatorDir, {
      auth: authEmulatorPort,
      hub: hubPort,
      logging: loggingPort,
    }),
  };
  process.env[variable] = JSON.stringify(created);
  return created;
}

/** The run's environment inside a test (the config has set it up). */
export function currentRunEnvironment(): RunEnvironment {
  const inherited = process.env[variable];
  if (!inherited)
    throw new Error(`${variable} is not set: run the browser tests through Playwright`);
  return JSON.parse(inherited) as RunEnvironment;
}

/** The address of this run's Auth emulator. */
export function runAuthEmulatorUrl(): string {
  return `http://127.0.0.1:${currentRunEnvironment().authEmulatorPort}`;
}
