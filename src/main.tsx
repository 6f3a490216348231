// The entry point: installs the platform's implementations, prepares the
// process, then shows the app. The steps and their order are in runStartup
// (app/startup.ts); here they are wired to the real platform.
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import './resources/theme.css';
import './resources/font-faces';
import { AppFrame } from './app/app-frame';
import { CadoraApp } from './app/cadora-app';
import { installUncaughtErrorHooks, recordFrameworkError } from './app/crash-hooks';
import { registerLifecycleObserver, waitForAppToResume } from './app/lifecycle';
import { setPatientSocketConnection } from './app/patient-socket-slot';
import { getTokenWithRetry } from './app/push-token';
import { runStartup } from './app/startup';
import { maybeStartBluetoothKeepAlive } from './bluetooth/bluetooth-keep-alive-launcher';
import { installDialogViews } from './dialogs/install-dialog-views';
import { AppEvents } from './events/app-events';
import { RecentAppEventsSink } from './events/recent-app-events';
import { createDefaultServices, toolkitServices } from './platform/default-services';
import { installAndroidBack, installBrowserBack } from './platform/navigation/system-back';
import { installSimulatorPageHandle, wantsSimulatorPageHandle } from './platform/page-handle';
import { AgitationPlayerWebSocketService } from './websocket/agitation-player-web-socket-service';
import {
  configurePlatformServices,
  installPlatformServices,
  platformServices,
} from './platform/services';

function bindToolkit(): void {
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  configurePlatformServices(toolkitServices());
  installDialogViews();
  // Back goes to our navigator: Android's button (in a browser it never
  // fires), and in a browser the history's back and Escape.
  void installAndroidBack(() => platformServices.navigator);
  installBrowserBack(() => platformServices.navigator);
}

/** In a bench build, what the counts of `npm run bench:dashboard` draw the app in. */
let benchWrap: ((app: ReactNode) => ReactNode) | null = null;

function showRoot(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root element');
  createRoot(container, {
    // A render error no boundary caught is a framework error: non-fatal.
    onUncaughtError: (error, info) =>
      recordFrameworkError(platformServices.crashReporter, error, info.componentStack),
  }).render(
    <StrictMode>
      <AppFrame>
        {benchWrap ? (
          benchWrap(<CadoraApp key={CadoraApp.myAppKey} />)
        ) : (
          <CadoraApp key={CadoraApp.myAppKey} />
        )}
      </AppFrame>
    </StrictMode>,
  );
}

async function main(): Promise<void> {
  // Before anything reads the registry.
  installPlatformServices(createDefaultServices);
  if (wantsSimulatorPageHandle(import.meta.env)) {
    // Such a build keeps its latest usage events where browser tests read them.
    const appEvents = new RecentAppEventsSink();
    AppEvents._sink = appEvents;
    installSimulatorPageHandle({ appEvents });
  }
  if (import.meta.env.VITE_BENCH_PROBES === 'true') {
    // Only a bench build loads (and holds) the counts; any other build drops this branch.
    benchWrap = (await import('./app/bench-probes')).installBenchProbes();
  }
  await runStartup({
    bindToolkit,
    maybeStartBluetoothKeepAlive,
    setImmersiveSticky: () => platformServices.systemUi.setImmersiveSticky(),
    lockPortraitUp: () => platformServices.systemUi.lockPortraitUp(),
    installCrashHooks: () => void installUncaughtErrorHooks(platformServices.crashReporter),
    registerLifecycleObserver: () => {
      // The observer keeps the bedside device's socket connected across resumes.
      setPatientSocketConnection(() => AgitationPlayerWebSocketService.instance);
      registerLifecycleObserver();
    },
    waitForAppToResume: () => waitForAppToResume(),
    initializeFirebase: () => platformServices.firebaseApp.initialize(),
    getTokenWithRetry: () => getTokenWithRetry(),
    showRoot,
    crashReporter: () => platformServices.crashReporter,
  });
}

void main();
