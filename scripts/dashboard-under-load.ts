// A charge nurse's dashboard under load, for the scripts that measure it in a
// real browser (`bench:dashboard`, `soak:dashboard`): the app built for the
// run, served by `vite preview`, against the local backend (in this
// process) with a facility of many residents and against an Auth emulator
// of the run's own, in the system Chromium, signed in from stored
// preferences. All of it on free loopback ports and in a directory of its
// own, so that it runs beside the tests and an `npm start`; `close()` takes
// everything down again, and a failed start takes down what it had started.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright';
import { build, preview } from 'vite';
import { demoSeed, demoStaff } from '../dev-backend/fixtures/demo.ts';
import { loadResidentId } from '../dev-backend/fixtures/load.ts';
import {
  createFacility,
  facilityHeaders,
  removeFacility,
  seedLoad,
  sockets,
  type TestFacility,
} from '../dev-backend/harness-client.ts';
import { credentialsFromEnvironment } from '../dev-backend/main.ts';
import { startDevBackend } from '../dev-backend/server.ts';
import { seedPreferences } from '../e2e/preferences.ts';
import { startRunAuthEmulator } from './auth-emulator-process.ts';
import { chromiumArgs, findChromium } from './chromium.ts';
import { freePorts } from './free-ports.ts';

export interface DashboardUnderLoadOptions {
  readonly residents: number;
  /** Build settings beside the run's addresses (a bench build's probes). */
  readonly buildSettings?: Readonly<Record<string, string>>;
  /** Run in the page before the app's own scripts (what the measuring script collects). */
  readonly initScripts?: readonly (() => void)[];
  /** Slows the page's CPU down this many times (DevTools throttling) from its first moment. */
  readonly cpuThrottle?: number;
  readonly log?: (line: string) => void;
}

export interface DashboardUnderLoad {
  readonly page: Page;
  /** A DevTools session on the page. */
  readonly cdp: CDPSession;
  /** The backend's facility that the page is in (for the load generator's routes). */
  readonly facility: TestFacility;
  /** The user ids of the facility's residents. */
  readonly residentIds: readonly string[];
  close(): Promise<void>;
}

/** The page that takes input: every other layer is inert. */
export const topLayer = (page: Page) => page.locator('.nav-layer:not([inert])');

/** The demo facility's charge nurse, whose dashboard reads the whole roster in one page. */
function chargeNurse(): { readonly userId: string; readonly name: string } {
  const found = demoSeed(0).users?.find((user) => user.firebaseUid === demoStaff.chargeNurse);
  const userId = found?.userId;
  if (!userId) throw new Error('the demo facility has no charge nurse');
  return { userId, name: found?.displayName ?? userId };
}

/** Builds the app into `outDir` with `settings` (Vite reads them from the environment). */
async function buildApp(settings: Readonly<Record<string, string>>, outDir: string): Promise<void> {
  const saved = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
  Object.assign(process.env, settings);
  try {
    await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/** Resolves once `done` holds, checking every 100 ms; fails after `limitMs`. */
export async function until(
  what: string,
  done: () => Promise<boolean>,
  limitMs: number,
): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Opens the dashboard of the demo charge nurse over `residents` residents
 * (the backend's load seed), and returns once its roster is drawn and its
 * staff socket connected. No frames are sent yet: the caller starts the
 * load generator (`startLoad`) when it is ready to measure.
 */
export async function openDashboardUnderLoad(
  options: DashboardUnderLoadOptions,
): Promise<DashboardUnderLoad> {
  const log = options.log ?? ((line: string) => console.log(line));
  const dir = mkdtempSync(join(tmpdir(), 'cadora-dashboard-'));
  // Undone in the opposite order.
  const closers: (() => Promise<unknown>)[] = [
    () => Promise.resolve(rmSync(dir, { recursive: true, force: true })),
  ];
  const close = async () => {
    for (const closer of closers.splice(0).reverse()) {
      try {
        await closer();
      } catch (error) {
        console.error('while closing:', error);
      }
    }
  };
  try {
    const [appPort] = await freePorts(1);
    const appUrl = `http://127.0.0.1:${String(appPort)}`;
    const emulator = await startRunAuthEmulator();
    closers.push(() => emulator.stop());
    const backend = await startDevBackend({
      appOrigin: appUrl,
      credentials: credentialsFromEnvironment(),
    });
    closers.push(() => backend.close());

    log('building the app…');
    const outDir = join(dir, 'build');
    await buildApp(
      {
        VITE_API_BASE_URL: backend.url,
        VITE_WS_URL: backend.wsUrl,
        VITE_SPOTIFY_WEB_API_BASE: `${backend.url}/spotify-web-api`,
        VITE_FIREBASE_AUTH_EMULATOR_URL: emulator.url,
        ...options.buildSettings,
      },
      outDir,
    );
    const server = await preview({
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: appPort, strictPort: true },
    });
    closers.push(() => server.close());

    const facility = await createFacility(backend.url);
    closers.push(() => removeFacility(facility));
    const residents = await seedLoad(facility, options.residents);
    const residentIds = Array.from({ length: residents }, (_, index) => loadResidentId(index));

    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    closers.push(() => browser.close());
    const context = await browser.newContext({
      viewport: { width: 390, height: 900 },
      timezoneId: 'America/Los_Angeles',
      extraHTTPHeaders: facilityHeaders(facility),
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    const cdp = await context.newCDPSession(page);
    if (options.cpuThrottle !== undefined) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottle });
    }
    const member = chargeNurse();
    // Signed in on this device earlier: the splash opens the dashboard.
    await seedPreferences(page, {
      isLoggedIn: true,
      userProfile: 'Researcher',
      userId: member.userId,
      name: member.name,
    });
    for (const script of options.initScripts ?? []) await page.addInitScript(script);

    log(
      `opening the dashboard of ${member.name}, a charge nurse, over ${String(residents)} residents` +
        (options.cpuThrottle === undefined
          ? '…'
          : ` (CPU slowed down ${String(options.cpuThrottle)}x)…`),
    );
    await page.goto(appUrl);
    // The splash waits its 4 s in real time, then the roster is read in pages.
    await topLayer(page)
      .locator('[data-testid="explore-screen"][data-loading="false"][data-connection="connected"]')
      .waitFor({ timeout: 120_000 });
    await topLayer(page).getByTestId('roster-row').first().waitFor({ timeout: 60_000 });
    await until(
      "the dashboard's socket on the backend",
      async () =>
        (await sockets(facility)).some(
          ({ closedAt, identity }) =>
            closedAt === null && identity.role === 'admin' && identity.userId === member.userId,
        ),
      60_000,
    );
    return { page, cdp, facility, residentIds, close };
  } catch (error) {
    await close();
    throw error;
  }
}
