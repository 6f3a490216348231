/*
 * Exercises the one-at-a-time rule, the 60 s spacing and the release of the sample slot. Time is a
 * fake clock advanced by hand and data flow is a plain flag read through `isStreaming`, so the
 * grounds for refusal can be switched separately. `settle` follows an automatic start because the
 * coordinator does not hand back the action's promise, and `inFlight` clears only once that
 * promise ends.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../test-support/fake-clock';
import { BiometricDataNotifier } from './biometric-data-notifier';
import { GarminCompanion } from './garmin-companion';
import {
  GarminReconnectCoordinator,
  rollbackNotifierAfterFailedReconnect,
} from './garmin-reconnect-coordinator';

/**
 * A real zero timer fires after pending promise callbacks, so the `finally` in `runExclusive` has
 * cleared `inFlight` by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setUp() {
  const clock = new FakeClock();
  const state = { streaming: false };
  const coordinator = new GarminReconnectCoordinator({
    isStreaming: () => state.streaming,
    clock,
  });
  const spinner: boolean[] = [];
  coordinator.inFlight.subscribe(() => spinner.push(coordinator.inFlight.value));
  return { clock, state, coordinator, spinner };
}

describe('GarminReconnectCoordinator', () => {
  it('spaces automatic attempts 60 s apart: refused at 59.9 s, run at 60 s', async () => {
    const { clock, coordinator } = setUp();
    let runs = 0;
    const action = () => Promise.resolve(void runs++);
    expect(coordinator.reconnectAutomatically(action)).toBe(true);
    await settle();
    clock.advance(59_900);
    expect(coordinator.reconnectAutomatically(action)).toBe(false);
    // A manual bring-up neither waits for the spacing nor moves it.
    expect(await coordinator.runExclusive(action)).toBe(true);
    clock.advance(100);
    expect(coordinator.reconnectAutomatically(action)).toBe(true);
    await settle();
    // The first automatic run, the manual one and the automatic one at exactly 60,000 ms; the
    // refused call never invoked `action`.
    expect(runs).toBe(3);
    coordinator.dispose();
  });

  it('refuses automatic attempts while one is in flight or data stream', async () => {
    const { clock, state, coordinator } = setUp();
    let finish = () => {};
    const slow = () => new Promise<void>((resolve) => (finish = resolve));
    // `slow` stays pending until `finish` is called, so `settle` wins the race; a `runExclusive`
    // that did not wait for its action would answer first.
    expect(
      await Promise.race([coordinator.runExclusive(slow), settle().then(() => 'pending')]),
    ).toBe('pending');
    expect(coordinator.reconnectAutomatically(() => Promise.resolve())).toBe(false);
    expect(await coordinator.runExclusive(() => Promise.resolve())).toBe(false);
    finish();
    await settle();
    state.streaming = true;
    // No automatic attempt has started in this test, so `lastAutomaticAttempt` is still null and
    // the next refusal comes from streaming alone.
    clock.advance(120_000);
    expect(coordinator.reconnectAutomatically(() => Promise.resolve())).toBe(false);
    // Refused attempts do not count: once data stop, one may run at once.
    state.streaming = false;
    expect(coordinator.reconnectAutomatically(() => Promise.resolve())).toBe(true);
    await settle();
    coordinator.dispose();
  });

  it('a failing action still clears inFlight and counts as run', async () => {
    const { coordinator, spinner } = setUp();
    // True says that the action ran, not that it succeeded.
    expect(await coordinator.runExclusive(() => Promise.reject(new Error('no watch')))).toBe(true);
    expect(coordinator.inFlight.value).toBe(false);
    expect(spinner).toEqual([true, false]);
    coordinator.dispose();
  });
});

describe('rollbackNotifierAfterFailedReconnect', () => {
  it('lets the sample slot go only when the reconnect gave no stream', () => {
    const store = new BiometricDataNotifier(new FakeClock());
    GarminCompanion.activeBiometricNotifier = store;
    rollbackNotifierAfterFailedReconnect(true);
    expect(GarminCompanion.activeBiometricNotifier).toBe(store);
    rollbackNotifierAfterFailedReconnect(false);
    expect(GarminCompanion.activeBiometricNotifier).toBeNull();
    store.dispose();
  });
});
