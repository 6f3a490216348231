// The setup's after-test checks, run on planted leaks in an isolation of
// their own (so that the suite stays green), and the opt-outs.
import { describe, expect, it, test } from 'vitest';
import { systemScheduler } from '../platform/clock/system-clock';
import { platformServices } from '../platform/services';
import { DisposableStore, toDisposable } from '../utils/lifetime';
import { registerProcessState } from '../utils/process-state';
import { IntervalTimer, TimeoutTimer } from '../utils/timers';
import { FakeClock } from './fake-clock';
import {
  TestIsolation,
  TestLeakError,
  allowLeftoverTimers,
  allowUndisposed,
  useRealTimers,
} from './test-isolation';
import { createTestPlatformServices } from './test-platform-services';

/** Runs `plant` as a test of its own and gives the leaks its finish reported. */
async function leaksOf(plant: () => unknown): Promise<readonly string[]> {
  // The nested isolation gets a set of its own, so `begin()` refills the registry with fresh
  // fakes. Being innermost, it is charged with the owners and clocks `plant` makes; the outer
  // isolation never records them.
  const isolation = new TestIsolation(createTestPlatformServices);
  isolation.begin();
  try {
    await plant();
  } catch (error) {
    // Still end the inner test, so that the outer one goes on as before.
    try {
      isolation.finish();
    } catch {
      // The planting failed; what it left is beside the point.
    }
    throw error;
  }
  try {
    isolation.finish();
  } catch (error) {
    // A reset that threw arrives here too, as one more line in `leaks`; any other error means the
    // check itself broke, so it is passed on.
    if (error instanceof TestLeakError) return error.leaks;
    throw error;
  }
  return [];
}

/** An owner holding one entry: started, as far as the check can tell. */
function startedStore(label: string): DisposableStore {
  const store = new DisposableStore(label);
  // The entry does nothing when disposed; it only brings `size` to 1. An empty store counts as
  // holding nothing and would not be reported.
  store.add(toDisposable(() => {}));
  return store;
}

// A process-wide poller whose reset stops it, as a socket service's would.
let poller: IntervalTimer | null = null;
// Registered once, when the module loads, yet run by every `finish()`, the outer ones included, so
// it has to cope with `poller` being null.
registerProcessState('test-isolation test poller', () => {
  poller?.dispose();
  poller = null;
});

describe('the after-test check fails a test that leaves', () => {
  // Each plant is a function because it must read `platformServices` after `begin()` has filled
  // it. The HTTP row swallows a rejection, so that its leak is read from the client's unscripted
  // requests and not thrown out of `leaksOf`.
  it.each<[string, () => unknown, RegExp]>([
    [
      'a timer on the registry scheduler',
      () => platformServices.scheduler.after(500, () => {}),
      /1 timer\(s\) still pending on a FakeClock \(in 500 ms\)/,
    ],
    [
      'an interval on a FakeClock the test made',
      () => new FakeClock().every(1_000, () => {}),
      /\(in 1000 ms, every 1000 ms\)/,
    ],
    [
      'a frame callback',
      () => platformServices.frameScheduler.nextFrame(() => {}),
      /1 frame callback\(s\) still waiting/,
    ],
    [
      'started owners, named by their labels',
      () => [startedStore('roster'), startedStore('roster'), startedStore('observation queue')],
      /3 owner\(s\) never disposed.*: roster ×2, observation queue;/,
    ],
    [
      'a request the registry client had no script for',
      () => platformServices.http.get('https://api.example/api/x').catch(() => {}),
      /requests reached the registry's HTTP client.*: GET https:\/\/api\.example\/api\/x;/,
    ],
  ])('%s', async (_name, plant, leak) => {
    const leaks = await leaksOf(plant);
    // Leaks are grouped by kind: the three stores make one line, "roster ×2, observation queue". A
    // length of 1 also shows that no other check fired.
    expect(leaks).toHaveLength(1);
    expect(leaks[0]).toMatch(leak);
  });

  it('a TimeoutTimer that is set: both its pending callback and the timer are named', async () => {
    const leaks = await leaksOf(() =>
      new TimeoutTimer(platformServices.scheduler, 'reconnect').cancelAndSet(() => {}, 2_000),
    );
    // The order is fixed: `finish()` looks at pending timers before undisposed owners.
    expect(leaks).toEqual([
      expect.stringMatching(/\(in 2000 ms\)/),
      expect.stringMatching(/never disposed.*: reconnect;/),
    ]);
  });
});

describe('the after-test check accepts', () => {
  it.each<[string, () => unknown]>([
    ['owners disposed and timers cancelled', () => startedStore('roster').dispose()],
    ['an owner that holds nothing', () => new DisposableStore('never started')],
    [
      'what a process-state reset stops',
      () => {
        // Made inside the plant, so the inner isolation tracks it. The reset in `finish()`
        // disposes it before the checks run, which takes it off the live list and cancels its 1000
        // ms callback.
        poller = new IntervalTimer(platformServices.scheduler, 'poller');
        poller.cancelAndSet(() => {}, 1_000);
      },
    ],
    [
      'the registry navigator, disposed by the reset',
      () => void platformServices.navigator.push({ kind: 'page', name: 'a', transition: 'slide' }),
    ],
  ])('%s', async (_name, run) => {
    expect(await leaksOf(run)).toEqual([]);
  });

  it('leftover timers, or undisposed owners, when the test says why; each for its own kind', async () => {
    const plant = () => {
      platformServices.scheduler.after(500, () => {});
      startedStore('roster');
    };
    // The opt-out has to be called inside the plant: it applies to the innermost isolation, and
    // out here that would be the outer test's.
    const timersAllowed = await leaksOf(() => {
      allowLeftoverTimers('the retry outlives the screen on purpose');
      plant();
    });
    // The plant leaves two leaks, so a single remaining line proves that the allowance covered the
    // timer and nothing else.
    expect(timersAllowed).toEqual([expect.stringMatching(/never disposed.*roster/)]);
    const undisposedAllowed = await leaksOf(() => {
      allowUndisposed('the roster lives as long as the process');
      plant();
    });
    expect(undisposedAllowed).toEqual([expect.stringMatching(/timer\(s\) still pending/)]);
  });

  it('no opt-out without a reason', () => {
    // The reason is trimmed before the test for emptiness, so a blank counts as none. The throw
    // comes before anything is stored, leaving this test's own checks in force.
    expect(() => allowLeftoverTimers(' ')).toThrow(/say why/);
    expect(() => allowUndisposed('')).toThrow(/say why/);
  });
});

test('through the setup itself: a test that says why may leave a timer on the registry clock', () => {
  allowLeftoverTimers('shows that the opt-out keeps the setup from failing this test');
  platformServices.scheduler.after(60_000, () => {});
});

// The order matters: the second test sees what the end of the first one put back.
describe('useRealTimers, in two tests in order', () => {
  test('gives the test the system scheduler', async () => {
    useRealTimers();
    expect(platformServices.scheduler).toBe(systemScheduler);
    // Really waits 1 ms. On a FakeClock, which nothing advances here, this promise would never
    // resolve.
    await new Promise<void>((resolve) => platformServices.scheduler.after(1, resolve));
  });

  test('the next test is on a FakeClock again', () => {
    expect(platformServices.scheduler).toBeInstanceOf(FakeClock);
    expect(platformServices.clock).toBe(platformServices.scheduler);
  });
});
