import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.ts';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  reporter: [['list']],
  use: {
    baseURL: 'http://127.0.0.1:4173',
    timezoneId: 'America/Los_Angeles',
    viewport: { width: 390, height: 900 },
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
  webServer: [
    {
      command: 'npm run preview',
      url: 'http://127.0.0.1:4173',
      reuseExistingServer: false,
      timeout: 60_000,
    },
    // The local backend the built app talks to (its default address).
    {
      command: 'npm exec -- node dev-backend/main.ts',
      port: 8787,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
