/*
 * Runs the biometric store on a fake clock, so that the age of a chart point is exact and the
 * two-hour cutoff can be hit to the millisecond. A spy listener counts notifications, while the
 * getters and the snapshot show what was kept. Each test builds its own store through `setUp`, so
 * no series carries over between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../test-support/fake-clock';
import { BiometricDataNotifier } from './biometric-data-notifier';

function setUp() {
  const clock = new FakeClock();
  const store = new BiometricDataNotifier(clock);
  const listener = vi.fn();
  // The constructor has already made its first snapshot by now, so the spy counts only what the
  // test itself causes.
  store.subscribe(listener);
  return { clock, store, listener };
}

describe('BiometricDataNotifier', () => {
  it('starts empty, with a 0 to 100 stress axis', () => {
    const { store } = setUp();
    expect(store.getSnapshot()).toEqual({
      lastHr: 0,
      hrSpots: [],
      lastStress: 0,
      stressSpots: [],
      stressSampleCount: 0,
      stressTimeSpots: [],
    });
    expect([store.minStressValue(), store.maxStressValue()]).toEqual([0, 100]);
  });

  it.each([
    ['HR', -1],
    ['STRESS', -5],
  ])('ignores a %s of %d without notifying', (type, value) => {
    const { store, listener } = setUp();
    const before = store.getSnapshot();
    store.handleEvent(type, value);
    expect(listener).not.toHaveBeenCalled();
    // A notification comes with a new snapshot object, so identity shows that nothing was rebuilt.
    expect(store.getSnapshot()).toBe(before);
  });

  it('stores a heart rate of 0 and keeps only the last two hours', () => {
    const { clock, store, listener } = setUp();
    const t0 = clock.now();
    store.handleEvent('HR', 70);
    clock.advance(3_600_000);
    store.handleEvent('HR', 0);
    expect(store.lastHr).toBe(0);
    clock.advance(3_600_000);
    store.handleEvent('HR', 80); // the first point is now exactly 2 h old: kept
    expect(store.hrSpots.map((s) => s.x - t0)).toEqual([0, 3_600_000, 7_200_000]);
    // One more millisecond moves the cutoff to t0 + 1, which drops the 70 taken at t0.
    clock.advance(1);
    store.handleEvent('HR', 81);
    expect(store.hrSpots.map((s) => s.y)).toEqual([0, 80, 81]);
    expect(listener).toHaveBeenCalledTimes(4);
  });

  it('keeps the latest 60 stress values while x keeps counting', () => {
    const { clock, store } = setUp();
    // Values 10 to 71 get x 0 to 61; the first two are shifted out, leaving x 2 to 61.
    for (let i = 0; i < 62; i++) {
      store.handleEvent('STRESS', 10 + i);
      clock.advance(1000);
    }
    expect(store.stressSpots).toHaveLength(60);
    expect(store.stressSpots[0]).toEqual({ x: 2, y: 12 });
    expect(store.stressSpots[59]).toEqual({ x: 61, y: 71 });
    expect(store.stressSampleCount).toBe(62);
    expect(store.lastStress).toBe(71);
    // This series is cut by age alone, and its 62 points span only 61 s.
    expect(store.stressTimeSpots).toHaveLength(62);
    // The axis follows the 60 kept values, so the dropped 10 no longer counts.
    expect([store.minStressValue(), store.maxStressValue()]).toEqual([12, 71]);
  });

  it('notifies for other sample types without changing a figure', () => {
    const { store, listener } = setUp();
    store.handleEvent('RMSSD', 40);
    store.handleEvent('HRV', 30);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(store.hrSpots).toEqual([]);
    expect(store.stressSpots).toEqual([]);
  });

  it('clears the heart-rate chart only', () => {
    const { store, listener } = setUp();
    store.handleEvent('HR', 70);
    store.handleEvent('STRESS', 30);
    store.clearHrChart();
    expect(store.getSnapshot()).toMatchObject({ lastHr: 0, hrSpots: [], lastStress: 30 });
    // Two samples and the clearing itself.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('drops samples and listeners after dispose, which is safe twice', () => {
    const { store, listener } = setUp();
    store.dispose();
    store.dispose();
    store.handleEvent('HR', 70);
    store.clearHrChart();
    expect(listener).not.toHaveBeenCalled();
    expect(store.lastHr).toBe(0);
  });
});
