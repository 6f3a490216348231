import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.ts';
import { authEmulator } from './dev-backend/auth-emulator.ts';
import { runEnvironment } from './e2e/run-environment.ts';

// Ports are picked per run, so that two runs (or a `vite preview` of another
// checkout) on one machine do not meet.
const run = await runEnvironment();
const appUrl = `http://127.0.0.1:${run.appPort}`;
const backend = `127.0.0.1:${run.backendPort}`;
const authEmulatorUrl = `http://127.0.0.1:${run.authEmulatorPort}`;

// The app is built by the run itself, pointed at the run's backend and Auth emulator.
const buildEnv = {
  VITE_FIREBASE_AUTH_EMULATOR_URL: authEmulatorUrl,
  VITE_API_BASE_URL: `http://${backend}`,
  VITE_WS_URL: `ws://${backend}`,
  VITE_SPOTIFY_WEB_API_BASE: `http://${backend}/spotify-web-api`,
  // The tests script the page's simulators (the wearable companion) through window.__cadoraSimulators.
  VITE_SIMULATOR_PAGE_HANDLE: 'true',
};

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  reporter: [['list']],
  globalTeardown: './e2e/global-teardown.ts',
  use: {
    baseURL: appUrl,
    timezoneId: 'America/Los_Angeles',
    viewport: { width: 390, height: 900 },
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
  webServer: [
    {
      // Vite's process lock refuses a second preview or build of one
      // checkout; this build and server are the run's own (own directory,
      // own port), so they may run beside a developer's or another run's.
      command:
        `npx vite build --bypass-lock --logLevel warn --emptyOutDir --outDir "${run.buildDir}"` +
        ` && npx vite preview --bypass-lock --outDir "${run.buildDir}"` +
        ` --host 127.0.0.1 --port ${run.appPort} --strictPort`,
      env: buildEnv,
      url: appUrl,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      // Sign-in goes to the run's own Firebase Auth emulator (offline with CI=true), on the
      // run's ports; its hub's locator file stays in the run's directory. Playwright ends
      // its process group with the run.
      command:
        `npx firebase emulators:start --only auth --project ${authEmulator.projectId}` +
        ` --config "${run.authEmulatorConfig}"`,
      env: { CI: 'true', TMPDIR: run.authEmulatorDir },
      url: `${authEmulatorUrl}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: 'npm exec -- node dev-backend/main.ts',
      // The sign-in page sends its tab back to this run's app.
      env: { PORT: String(run.backendPort), APP_ORIGIN: appUrl },
      port: run.backendPort,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
