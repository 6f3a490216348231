import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { chromiumArgs, findChromium } from './scripts/chromium.ts';

// Ionic's component modules have import-time side effects and no
// `sideEffects` field; marking them side-effect free (CSS excepted) lets the
// bundler drop the components the app never uses.
const ionicSideEffectFree = (id: string): boolean =>
  !/node_modules[\\/]@ionic[\\/](core|react)[\\/]/.test(id) || id.endsWith('.css');

// The sign-in tests run against a Firebase Auth emulator each run starts on free ports.
const authEmulatorSetup = 'scripts/auth-emulator-setup.ts';

// Time-format tables also run in a second zone (see test:unit).
const secondZoneTests = ['src/ui/utils/**/*.test.ts'];

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  // Pre-bundled up front: a dependency discovered mid-run makes Vite reload
  // the browser test page, which fails the test that triggered it.
  optimizeDeps: {
    include: [
      'react',
      'react-dom',
      'react-dom/client',
      'react/jsx-dev-runtime',
      '@ionic/react',
      // The date picker defines its calendar element from the toolkit's own module.
      '@ionic/core/components/ion-datetime.js',
      '@capacitor/core',
      '@capacitor/app',
      '@capacitor/browser',
      '@capacitor/device',
      '@capacitor/network',
      '@capacitor/preferences',
      '@capacitor/status-bar',
      '@capacitor/screen-orientation',
      '@capacitor/push-notifications',
      '@capacitor/share',
      '@capacitor/haptics',
      '@capacitor-community/keep-awake',
      '@capacitor/app-launcher',
      '@capacitor/keyboard',
      'firebase/app',
      'firebase/auth',
      'chart.js',
      'chart.js/helpers',
      'chartjs-plugin-annotation',
      '@tanstack/react-virtual',
      'rxjs',
      'date-fns',
      '@testing-library/react',
    ],
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: { moduleSideEffects: ionicSideEffectFree },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          setupFiles: ['src/test-support/setup-tests.ts'],
          globalSetup: [authEmulatorSetup],
          include: ['src/**/*.test.ts', 'dev-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'unit-tz',
          environment: 'node',
          setupFiles: ['src/test-support/setup-tests.ts'],
          include: secondZoneTests,
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test-support/setup-tests.ts'],
          globalSetup: [authEmulatorSetup],
          browser: {
            enabled: true,
            headless: true,
            viewport: { width: 390, height: 900 },
            provider: playwright({
              launchOptions:
                mode === 'test' ? { executablePath: findChromium(), args: chromiumArgs } : {},
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
}));
