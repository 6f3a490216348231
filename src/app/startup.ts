// The start-up sequence, step by step, before any screen exists. `main`
// (main.tsx) gives it the real steps; tests give it fakes and check the
// order and the waits.
import type { CrashReporter } from '../platform/crash/types';

export interface StartupDeps {
  /** Sets up the UI toolkit and the platform registry. */
  bindToolkit(): void;
  /** Not waited for. */
  maybeStartBluetoothKeepAlive(): Promise<void>;
  /** Not waited for. */
  setImmersiveSticky(): Promise<void>;
  lockPortraitUp(): Promise<void>;
  installCrashHooks(): void;
  registerLifecycleObserver(): void;
  waitForAppToResume(): Promise<void>;
  initializeFirebase(): Promise<void>;
  /** Never rejects; null when no token could be had. */
  getTokenWithRetry(): Promise<string | null>;
  showRoot(): void;
  crashReporter(): CrashReporter;
}

function quietly(step: string, run: () => Promise<void>): void {
  let running: Promise<void>;
  try {
    running = run();
  } catch (error) {
    running = Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  running.catch((error: unknown) => console.warn(`start-up: ${step} failed`, error));
}

/**
 * Runs start-up in order; each awaited step ends before the next begins.
 * A failed Firebase start is reported as non-fatal and the sequence goes
 * on: the root must be shown in any case, or the app would stay blank.
 */
export async function runStartup(deps: StartupDeps): Promise<void> {
  deps.bindToolkit();
  quietly('the Bluetooth keep-alive', () => deps.maybeStartBluetoothKeepAlive());
  quietly('immersive mode', () => deps.setImmersiveSticky());
  try {
    await deps.lockPortraitUp();
  } catch (error) {
    console.warn('start-up: the portrait lock failed', error);
  }
  deps.installCrashHooks();
  deps.registerLifecycleObserver();
  await deps.waitForAppToResume();
  try {
    await deps.initializeFirebase();
  } catch (error) {
    void deps
      .crashReporter()
      .recordError(error, { fatal: false, reason: 'Firebase initialisation failed' });
  }
  try {
    await deps.getTokenWithRetry();
  } catch (error) {
    console.warn('start-up: the push token fetch failed', error);
  }
  deps.showRoot();
}
