// The wake-lock adapters over fakes of the keep-awake plugin and of the
// browser's Screen Wake Lock API: what they ask the platform for, and that
// a refusal or a missing API is told once, by length only, and never fails.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { captureConsole } from '../../test-support/console-capture';
import {
  BrowserWakeLock,
  type VisibilitySourceLike,
  type WakeLockApiLike,
} from './browser-wake-lock';
import { CapacitorWakeLock } from './capacitor-wake-lock';

/**
 * The text holds a recognisable word that the tests search for in the console output, to show that
 * a platform's reason is never printed itself.
 */
const secretReason = 'NotAllowedError: policy of https://intranet.example/?token=abc';

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  output = captureConsole();
});
afterEach(() => output.restore());

/**
 * Reads the capture at the moment of the call, since `output` is replaced before each test. Other
 * console lines are filtered out and do not disturb the counts.
 */
const warnings = () =>
  output
    .text()
    .split('\n')
    .filter((line) => line.includes('wake lock'));

describe('on Android, through the keep-awake plugin', () => {
  test('turns the screen on and off in the order asked', async () => {
    const calls: string[] = [];
    const lock = new CapacitorWakeLock(
      {
        keepAwake: () => Promise.resolve(void calls.push('keepAwake')),
        allowSleep: () => Promise.resolve(void calls.push('allowSleep')),
      },
      true,
    );
    await lock.enable();
    await lock.disable();
    expect(calls).toEqual(['keepAwake', 'allowSleep']);
    expect(warnings()).toEqual([]);
  });

  test.each([
    ['a plugin that refuses', true],
    ['a missing plugin', false],
  ])('%s: told once, by length, and nothing fails', async (_name, available) => {
    const refuse = () => Promise.reject(new Error(secretReason));
    // Three calls follow, and each reaches `tell`: through the rejection when the plugin is
    // available, through the fixed text when it is not. The note's flag lets only the first one
    // print.
    const lock = new CapacitorWakeLock({ keepAwake: refuse, allowSleep: refuse }, available);
    await expect(lock.enable()).resolves.toBeUndefined();
    await expect(lock.disable()).resolves.toBeUndefined();
    await lock.enable();
    expect(warnings()).toHaveLength(1);
    expect(warnings()[0]).toMatch(
      /^screen wake lock not available \(a reason of \d+ characters\)$/,
    );
    expect(output.text()).not.toContain('intranet');
  });
});

/** A page whose visibility the test sets, and a wake-lock API that records its locks. */
function browserFakes(options: { refuse?: boolean } = {}) {
  // A set finds a listener by identity, so removal works only if the adapter passes the very same
  // function to both calls.
  const visibilityListeners = new Set<() => void>();
  const page = {
    visibilityState: 'visible',
    addEventListener: (_type: string, listener: () => void) => visibilityListeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) =>
      visibilityListeners.delete(listener),
  };
  const sentinels: { released: boolean }[] = [];
  const pending: (() => void)[] = [];
  let holdRequests = false;
  const api: WakeLockApiLike = {
    request: () => {
      if (options.refuse) return Promise.reject(new Error(secretReason));
      const sentinel: { released: boolean; release(): Promise<void> } = {
        released: false,
        release() {
          sentinel.released = true;
          return Promise.resolve();
        },
      };
      // Recorded when asked for, not when granted, so the length of `sentinels` counts the
      // requests that were not refused, including those still held back.
      sentinels.push(sentinel);
      if (!holdRequests) return Promise.resolve(sentinel);
      return new Promise((resolve) => pending.push(() => resolve(sentinel)));
    },
  };
  return {
    page: page as VisibilitySourceLike & { visibilityState: string },
    api,
    sentinels,
    holdRequests: () => (holdRequests = true),
    // Emptying the list first means each held request is answered once, even if this is called
    // again.
    answerHeld: () => pending.splice(0).forEach((answer) => answer()),
    /** The browser lets go of the lock as it does when the page is hidden, then shows it again. */
    hideAndShow: () => {
      // The flag is set directly, without `release()`, because here the browser ends the lock and
      // not the adapter.
      for (const sentinel of sentinels) sentinel.released = true;
      for (const state of ['hidden', 'visible']) {
        page.visibilityState = state;
        // Runs over a copy, so a listener that adds or removes listeners does not change the loop
        // under way.
        for (const listener of [...visibilityListeners]) listener();
      }
    },
    listenerCount: () => visibilityListeners.size,
  };
}

/**
 * The visibility listener starts its request without returning a promise to wait for. A timer runs
 * after the promise callbacks already queued, so by then the fakes' immediate answers have been
 * handled.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('in a browser, through the Screen Wake Lock API', () => {
  test('holds one lock while wanted, asks again after the page was hidden, lets go on disable', async () => {
    const fakes = browserFakes();
    const lock = new BrowserWakeLock(fakes.api, fakes.page);
    await lock.enable();
    // The second call returns early because the lock is already wanted, so there is still one
    // request.
    await lock.enable();
    expect(fakes.sentinels).toHaveLength(1);
    expect(lock.isHeld).toBe(true);

    fakes.hideAndShow();
    await flush();
    // The first sentinel now reads as released, so `isHeld` was false when the page became visible
    // and a second lock was requested.
    expect(fakes.sentinels).toHaveLength(2);
    expect(lock.isHeld).toBe(true);

    await lock.disable();
    // The first was released by the hiding, the second by `disable`.
    expect(fakes.sentinels.map((s) => s.released)).toEqual([true, true]);
    expect(fakes.listenerCount()).toBe(0);
    fakes.hideAndShow();
    await flush();
    expect(fakes.sentinels).toHaveLength(2);
  });

  test('a lock granted after it stopped being wanted is let go at once', async () => {
    const fakes = browserFakes();
    fakes.holdRequests();
    const lock = new BrowserWakeLock(fakes.api, fakes.page);
    // Not awaited, as it stays pending until the held request is answered. The request itself has
    // already gone out, because `enable` runs synchronously up to that point.
    const enabling = lock.enable();
    // No sentinel is stored yet, so there is nothing to release here; `disable` only clears the
    // wanted flag. The request checks that flag once its answer arrives and then releases the new
    // sentinel itself.
    await lock.disable();
    fakes.answerHeld();
    await enabling;
    expect(fakes.sentinels.map((s) => s.released)).toEqual([true]);
    expect(lock.isHeld).toBe(false);
  });

  test('a hidden page asks for nothing until it is shown', async () => {
    const fakes = browserFakes();
    fakes.page.visibilityState = 'hidden';
    const lock = new BrowserWakeLock(fakes.api, fakes.page);
    await lock.enable();
    // `enable` has settled without a request, but its listener stays registered, and that is what
    // asks when the page is shown.
    expect(fakes.sentinels).toHaveLength(0);
    fakes.hideAndShow();
    await flush();
    expect(lock.isHeld).toBe(true);
    await lock.disable();
  });

  test.each([
    ['a browser that refuses', () => browserFakes({ refuse: true }).api],
    ['a browser without the API', () => null],
  ])('%s: told once, by length, and nothing fails', async (_name, api) => {
    const fakes = browserFakes();
    // Null is passed explicitly and so does not trigger the constructor's default, which applies
    // only to undefined. The refusing API comes from a separate set of fakes; from this one only
    // the page is used.
    const lock = new BrowserWakeLock(api(), fakes.page);
    await expect(lock.enable()).resolves.toBeUndefined();
    fakes.hideAndShow();
    await flush();
    await expect(lock.disable()).resolves.toBeUndefined();
    // Both `enable` and the later showing of the page run into the failure, so one warning shows
    // that the second was kept quiet.
    expect(warnings()).toHaveLength(1);
    expect(output.text()).not.toContain('intranet');
  });
});
