// One browser-test run's addresses: free loopback ports for `vite preview`
// and the local backend, and the directory of the build the run serves. They
// are picked once, when the Playwright config is first evaluated, and handed
// on in an environment variable: the config is evaluated again in every
// worker, which inherits the variable and must see the same run.
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface RunEnvironment {
  readonly appPort: number;
  readonly backendPort: number;
  /** The build made for this run (never a `dist/` left from earlier). */
  readonly buildDir: string;
}

const variable = 'CADORA_E2E_RUN';

/** A port that is free on 127.0.0.1 now (the server that takes it binds strictly). */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** This run's environment: the inherited one, else a new one (stored for the workers). */
export async function runEnvironment(): Promise<RunEnvironment> {
  const inherited = process.env[variable];
  if (inherited) return JSON.parse(inherited) as RunEnvironment;
  const appPort = await freePort();
  let backendPort = await freePort();
  while (backendPort === appPort) backendPort = await freePort();
  const created: RunEnvironment = {
    appPort,
    backendPort,
    // Made by the run's build; one per run, since runs may overlap.
    buildDir: join(tmpdir(), `cadora-e2e-${process.pid}-${appPort}`),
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
