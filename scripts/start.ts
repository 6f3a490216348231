// `npm start`: the Firebase Auth emulator on 9099 (with the demo accounts),
// the local backend on 8787, then the Vite dev server, all on loopback;
// prints the addresses and the demo sign-ins. Ctrl-C stops them all.
// `npm start -- --load-residents 50 --load-rate 2` puts the dashboard under
// load (dev-backend/main.ts, `loadFromArguments`).
import { createServer, type ViteDevServer } from 'vite';
import { ensureEmulatorAccount } from '../dev-backend/auth-emulator.ts';
import { demoEmulatorAccounts, demoSeed, demoStaffSignIn } from '../dev-backend/fixtures/demo.ts';
import { loadSeed } from '../dev-backend/fixtures/load.ts';
import {
  describeLoad,
  loadFromArguments,
  startDemoBackend,
  type DemoLoad,
} from '../dev-backend/main.ts';
import { demoGoogleIdentity } from '../src/platform/google-sign-in/simulated-google-sign-in.ts';
import { startAuthEmulator, type RunningAuthEmulator } from './auth-emulator-process.ts';

const backendPort = 8787;

/**
 * For failures before there is anything to stop. The `never` return type also lets the compiler
 * treat `emulator` as assigned after the catch below.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

let load: DemoLoad | null = null;
try {
  load = loadFromArguments(process.argv.slice(2));
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}

let emulator: RunningAuthEmulator;
try {
  emulator = await startAuthEmulator();
} catch (error) {
  fail(
    error instanceof Error ? error.message : `The Auth emulator did not start: ${String(error)}`,
  );
}

let backend: Awaited<ReturnType<typeof startDemoBackend>> | undefined;
let server: ViteDevServer | undefined;
let stopping = false;
/**
 * Reads `server` and `backend` when called, so whatever has not started yet is skipped. One failed
 * shutdown does not hold up the exit, and the first call's code stands: after `stop(1)`, Ctrl-C
 * still ends with 1.
 */
const stop = (code = 0): void => {
  if (stopping) return;
  stopping = true;
  void Promise.allSettled([server?.close(), backend?.close(), emulator.stop()]).then(() =>
    process.exit(code),
  );
};
// Registered once the emulator runs and before the slower steps, so an interrupt during those
// still stops it.
process.once('SIGINT', () => stop());
process.once('SIGTERM', () => stop());

// The identity-provider accounts of the demo (under load, the staff's only).
const seed = load ? loadSeed(Date.now(), load.residents) : demoSeed(Date.now());
try {
  for (const account of demoEmulatorAccounts(seed)) {
    await ensureEmulatorAccount(account, { url: emulator.url });
  }
} catch (error) {
  console.error(`The demo accounts could not be made: ${String(error)}`);
  stop(1);
}

// A failed step above is stopping everything: start nothing more.
if (!stopping) {
  try {
    backend = await startDemoBackend(backendPort, load);
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    console.error(
      code === 'EADDRINUSE'
        ? `Port ${backendPort} is in use: stop whatever runs there (an earlier npm start?) and try again.`
        : `The local backend did not start: ${String(error)}`,
    );
    stop(1);
  }
}

if (backend !== undefined && !stopping) {
  server = await createServer({ server: { host: '127.0.0.1' } });
  await server.listen();
  console.log(`\n  ➜  Backend: ${backend.url}/  (WebSocket ${backend.wsUrl}/ws)`);
  console.log(`  ➜  Auth emulator: ${emulator.url}/`);
  server.printUrls();

  const codes = (seed.residents ?? [])
    .filter(({ row }) => row.code)
    .map(({ row }) => `      ${row.code}  ${row.display_name ?? row.user_id}`);
  console.log(
    [
      '',
      '  Demo sign-ins:',
      `    E-mail (staff):  ${demoStaffSignIn.email}  /  ${demoStaffSignIn.password}`,
      `    Google:          the chooser's account ${demoGoogleIdentity.email}`,
      ...(load
        ? ['', `  Load: ${describeLoad(load)}`]
        : ["    Cadora ID (a resident's bedside device), any of:", ...codes]),
      '',
    ].join('\n'),
  );
}
