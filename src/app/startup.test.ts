/*
 * Runs `runStartup` over fakes and checks the order of its steps, which of them are waited for,
 * and that failures do not keep the root from being shown. `harness` builds the steps so that each
 * writes its name to `log` before it acts; the lifecycle wait and the token retry are the real
 * functions working on a fake lifecycle, token source and clock. Tests either run the sequence to
 * its end on the stepping clock or let it go as far as it can and look at the last step logged.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { PushTokenError } from '../platform/push/types';
import { captureConsole } from '../test-support/console-capture';
import { FakeCrashReporter } from '../test-support/fake-crash-reporter';
import { FakeAppLifecycle } from '../test-support/fake-lifecycle';
import {
  FakeFirebaseApp,
  FakePushTokenSource,
  FakeSystemUi,
  type FakePushTokenOutcome,
} from '../test-support/fake-startup-platform';
import { SteppingClock } from '../test-support/stepping-clock';
import type { AppLifecycleState } from '../platform/lifecycle/types';
import { registerLifecycleObserver, waitForAppToResume } from './lifecycle';
import { getTokenWithRetry } from './push-token';
import { runStartup, type StartupDeps } from './startup';

const hang = { hang: true } as const;
/**
 * A timer turn lets the promise callbacks already due run first, so start-up reaches the next step
 * that really waits.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const never = () => new Promise<void>(() => {});

let consoleOutput: ReturnType<typeof captureConsole>;
beforeEach(() => (consoleOutput = captureConsole()));
afterEach(() => consoleOutput.restore());

/** Start-up over fakes: the real lifecycle wait and token retry, every step logged. */
function harness(
  options: {
    /**
     * Null is a state of its own here, "not known yet"; only leaving the option out means
     * 'resumed'. That is why the harness compares with undefined instead of using `??`, which
     * would turn null into 'resumed'.
     */
    lifecycle?: AppLifecycleState | null;
    tokens?: FakePushTokenOutcome[];
    firebase?: FakeFirebaseApp;
    overrides?: Partial<StartupDeps>;
  } = {},
) {
  const log: string[] = [];
  const clock = new SteppingClock(0);
  const lifecycle = new FakeAppLifecycle(
    options.lifecycle === undefined ? 'resumed' : options.lifecycle,
  );
  const tokens = new FakePushTokenSource(options.tokens ?? ['device-token']);
  const firebase = options.firebase ?? new FakeFirebaseApp();
  const systemUi = new FakeSystemUi();
  const crash = new FakeCrashReporter();
  const deps: StartupDeps = {
    bindToolkit: () => void log.push('bind'),
    maybeStartBluetoothKeepAlive: () => {
      log.push('keep-alive');
      // Since this never settles, a run that reaches 'root' proves that the keep-alive is not
      // waited for.
      return never();
    },
    setImmersiveSticky: () => {
      log.push('immersive');
      return systemUi.setImmersiveSticky();
    },
    lockPortraitUp: () => {
      log.push('portrait');
      return systemUi.lockPortraitUp();
    },
    installCrashHooks: () => void log.push('crash hooks'),
    registerLifecycleObserver: () => {
      log.push('lifecycle observer');
      registerLifecycleObserver(lifecycle);
    },
    waitForAppToResume: async () => {
      log.push('wait for foreground');
      await waitForAppToResume(lifecycle);
    },
    initializeFirebase: async () => {
      log.push('firebase');
      await firebase.initialize();
    },
    getTokenWithRetry: async () => {
      log.push('push token');
      return getTokenWithRetry(tokens, clock);
    },
    showRoot: () => void log.push('root'),
    // Spread last so that a test's own step replaces the logging one. A replaced step leaves no
    // entry in `log` unless it writes one itself.
    crashReporter: () => crash,
    ...options.overrides,
  };
  // Nothing starts until `run` is called, so an override may refer to the harness that contains
  // it, as the `showRoot` overrides do with `h.clock`.
  return { log, clock, lifecycle, tokens, crash, run: () => runStartup(deps) };
}

const fullOrder = [
  'bind',
  'keep-alive',
  'immersive',
  'portrait',
  'crash hooks',
  'lifecycle observer',
  'wait for foreground',
  'firebase',
  'push token',
  'root',
];

test('a cold start in the foreground runs every step in order, without waiting for the keep-alive', async () => {
  const h = harness();
  await h.clock.runUntilSettled(h.run());
  expect(h.log).toEqual(fullOrder);
  expect(h.tokens.requests).toBe(1);
  expect(h.clock.now()).toBe(0);
});

test('the portrait lock is awaited before the crash hooks; immersive mode is not', async () => {
  let unlock!: () => void;
  const h = harness({
    overrides: {
      setImmersiveSticky: never,
      lockPortraitUp: () => new Promise<void>((resolve) => (unlock = resolve)),
    },
  });
  const running = h.run();
  await settle();
  // Both replaced steps log nothing, so the sign of the wait is that 'crash hooks' has not come
  // yet. Immersive mode never settles in this test, yet the sequence ends once the portrait lock
  // does.
  expect(h.log).toEqual(['bind', 'keep-alive']);
  unlock();
  await h.clock.runUntilSettled(running);
  expect(h.log.at(-1)).toBe('root');
});

test.each<[string, AppLifecycleState | null]>([
  ['in the background', 'paused'],
  ['before the lifecycle state is known', null],
])('a start %s shows nothing until the first resume', async (_name, initial) => {
  const h = harness({ lifecycle: initial });
  const running = h.run();
  await settle();
  expect(h.log.at(-1)).toBe('wait for foreground');
  // A change of state alone must not end the wait; only 'resumed' does.
  h.lifecycle.setState('inactive');
  await settle();
  expect(h.log).not.toContain('firebase');
  h.lifecycle.setState('resumed');
  await h.clock.runUntilSettled(running);
  expect(h.log).toEqual(fullOrder);
});

test('Firebase is awaited before the token is asked for', async () => {
  const h = harness({ firebase: new FakeFirebaseApp('hang') });
  // This run stays at the Firebase step for good, so awaiting it would hang the test.
  void h.run();
  await settle();
  expect(h.log.at(-1)).toBe('firebase');
  expect(h.tokens.requests).toBe(0);
});

test('a failed Firebase start is reported as non-fatal and the root is still shown', async () => {
  const failure = new Error('invalid options');
  const h = harness({ firebase: new FakeFirebaseApp(failure) });
  await h.clock.runUntilSettled(h.run());
  expect(h.log).toEqual(fullOrder);
  // The reporter must get the very error Firebase failed with, marked as non-fatal.
  expect(h.crash.reports).toEqual([expect.objectContaining({ error: failure, fatal: false })]);
});

test('three "FIS_AUTH_ERROR" failures hold the root back 2 + 4 + 6 s, then it is shown without a token', async () => {
  const fis = () => new PushTokenError('platform', 'FIS_AUTH_ERROR');
  let shownAt: number | null = null;
  const h = harness({
    tokens: [fis(), fis(), fis()],
    overrides: { showRoot: () => (shownAt = h.clock.now()) },
  });
  await h.clock.runUntilSettled(h.run());
  expect(shownAt).toBe(12_000);
  expect(h.tokens.requests).toBe(3);
});

test('a messaging service that never answers holds the root back three attempt limits', async () => {
  let shownAt: number | null = null;
  const h = harness({
    tokens: [hang, hang, hang],
    overrides: { showRoot: () => (shownAt = h.clock.now()) },
  });
  await h.clock.runUntilSettled(h.run());
  // Three limits of 10 s each, with no wait between the attempts.
  expect(shownAt).toBe(30_000);
});

test('a failing portrait lock or token fetch does not stop the sequence', async () => {
  const h = harness({
    overrides: {
      lockPortraitUp: () => Promise.reject(new Error('no orientation')),
      // The real fetch never rejects; this covers the guard `runStartup` keeps around it all the
      // same.
      getTokenWithRetry: () => Promise.reject(new Error('broken')),
    },
  });
  await h.clock.runUntilSettled(h.run());
  expect(h.log.at(-1)).toBe('root');
  // Only a Firebase failure goes to the crash reporter; these two end as console warnings.
  expect(h.crash.reports).toEqual([]);
});
