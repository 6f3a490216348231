// Keeps tests apart. Each test starts from a fresh registry set (fakes in
// every slot, see test-platform-services.ts); after it, every registered
// process-wide state is reset and the registry refilled, and the test fails
// when it left something running:
//   - a timer on a FakeClock: the registry's clock and scheduler at the end,
//     the set's own clock, and every FakeClock made during the test;
//   - a frame callback on the registry's FakeFrameScheduler;
//   - an owner, holder or owned timer made during the test (reported through
//     `setDisposableTracker`) that was never disposed and still holds
//     something: an owner or store with entries, a holder with a value, a
//     timer with a callback scheduled. An owner that holds nothing has
//     nothing to release (a field's TextController, a controller never
//     started) and is not counted;
//   - a request the registry's own fake HTTP client had no script for.
// The resets run before the checks, so what a reset cancels (the registry's
// navigator, a singleton's timer) is not held against the test.
// `allowLeftoverTimers(reason)` and `allowUndisposed(reason)`, called inside
// a test, accept its leftovers; `useRealTimers()` and `useRealHttpClient()`
// give a test on real sockets the system clock and scheduler and `fetch`.
import { beforeEach } from 'vitest';
import { systemClock, systemScheduler } from '../platform/clock/system-clock';
import { FetchHttpClient } from '../platform/http/fetch-http-client';
import {
  configurePlatformServices,
  installPlatformServices,
  platformServices,
  resetPlatformServices,
  type PlatformServices,
} from '../platform/services';
import { setDisposableTracker, type Disposable, type DisposableTracker } from '../utils/lifetime';
import { resetAllProcessState } from '../utils/process-state';
import { FakeClock, onFakeClockMade } from './fake-clock';
import { holdsSomething } from './owner-holdings';
import { FakeFrameScheduler } from './fake-frame-scheduler';
import { FakeHttpClient } from './fake-http-client';

/** What a test left behind; one line per kind of leak. */
export class TestLeakError extends Error {
  override name = 'TestLeakError';
  readonly leaks: readonly string[];

  constructor(leaks: readonly string[]) {
    super(`the test left things behind:\n${leaks.map((leak) => `  - ${leak}`).join('\n')}`);
    this.leaks = leaks;
  }
}

/** "a, b ×2, c", in the order first seen. */
function countedList(names: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const name of names) counts.set(name, (counts.get(name) ?? 0) + 1);
  return [...counts].map(([name, n]) => (n === 1 ? name : `${name} ×${n}`)).join(', ');
}

// The isolations of the running test, innermost last: the setup's, and a
// nested one when a test exercises the checks themselves. What is made is
// the innermost one's; a disposal is told to all.
const active: TestIsolation[] = [];

const forwardingTracker: DisposableTracker = {
  trackCreated: (disposable, label) => active.at(-1)?.created(disposable, label),
  trackDisposed: (disposable) => {
    for (const isolation of active) isolation.disposed(disposable);
  },
};

function forwardClock(clock: FakeClock): void {
  active.at(-1)?.clockMade(clock);
}

/** The registry's services whose leftovers are checked. */
type Checked = Pick<PlatformServices, 'clock' | 'scheduler' | 'frameScheduler' | 'http'>;

/**
 * One test's isolation: `begin()` before it, `finish()` after it (the resets,
 * then the checks, which throw a `TestLeakError`). The setup module runs one
 * per test; a test of the checks themselves may run one inside it, given a
 * set of its own, so that what it plants stays out of the outer one.
 */
export class TestIsolation {
  private readonly createSet: (() => PlatformServices) | null;
  private readonly live = new Map<Disposable, string>();
  private readonly clocks = new Set<FakeClock>();
  private timersAllowed: string | null = null;
  private undisposedAllowed: string | null = null;
  private closing = false;
  private start: Checked | null = null;

  /**
   * Without `createSet` the test runs on the registry as it is at `begin()`;
   * with it, `begin()` fills the registry from a set it makes.
   */
  constructor(createSet?: () => PlatformServices) {
    this.createSet = createSet ?? null;
  }

  begin(): void {
    active.push(this);
    setDisposableTracker(forwardingTracker);
    onFakeClockMade(forwardClock);
    if (this.createSet) configurePlatformServices(this.createSet());
    const { clock, scheduler, frameScheduler, http } = platformServices;
    this.start = { clock, scheduler, frameScheduler, http };
  }

  /** @internal (the tracker) */
  created(disposable: Disposable, label: string | undefined): void {
    if (this.closing) return;
    this.live.set(disposable, label ?? disposable.constructor.name);
  }

  /** @internal (the tracker) */
  disposed(disposable: Disposable): void {
    this.live.delete(disposable);
  }

  /** @internal (FakeClock) */
  clockMade(clock: FakeClock): void {
    if (!this.closing) this.clocks.add(clock);
  }

  allowLeftoverTimers(reason: string): void {
    this.timersAllowed = requireReason('allowLeftoverTimers', reason);
  }

  allowUndisposed(reason: string): void {
    this.undisposedAllowed = requireReason('allowUndisposed', reason);
  }

  /**
   * Resets every registered process state (newest first) and the registry,
   * then throws a `TestLeakError` naming what the test left behind, if
   * anything. A reset that failed is reported the same way.
   */
  finish(): void {
    this.closing = true;
    // A test may have put a tracker of its own in place; the disposals the
    // resets make must still be heard.
    setDisposableTracker(forwardingTracker);
    const clocks = new Set(this.clocks);
    const frames: FakeFrameScheduler[] = [];
    for (const scheduler of [
      this.start?.clock,
      this.start?.scheduler,
      platformServices.clock,
      platformServices.scheduler,
    ]) {
      if (scheduler instanceof FakeClock) clocks.add(scheduler);
    }
    for (const scheduler of [this.start?.frameScheduler, platformServices.frameScheduler]) {
      if (scheduler instanceof FakeFrameScheduler && !frames.includes(scheduler)) {
        frames.push(scheduler);
      }
    }
    // Only the set's own client: a test's FakeHttpClient may be refused on purpose.
    const http = this.start?.http instanceof FakeHttpClient ? this.start.http : null;

    const leaks: string[] = [];
    try {
      try {
        resetAllProcessState();
      } catch (error) {
        leaks.push(error instanceof Error ? error.message : String(error));
      }
      resetPlatformServices();
    } finally {
      active.splice(active.indexOf(this), 1);
      if (active.length === 0) {
        setDisposableTracker(null);
        onFakeClockMade(null);
      }
    }

    if (this.timersAllowed === null) {
      const pending = [...clocks].flatMap((clock) => clock.describePending());
      if (pending.length > 0) {
        leaks.push(
          `${pending.length} timer(s) still pending on a FakeClock (${pending.join('; ')}): ` +
            "dispose their owner or cancel them, or call allowLeftoverTimers('why')",
        );
      }
      const frameCount = frames.reduce((n, f) => n + f.pendingCount, 0);
      if (frameCount > 0) {
        leaks.push(
          `${frameCount} frame callback(s) still waiting on the FakeFrameScheduler: ` +
            "cancel them, or call allowLeftoverTimers('why')",
        );
      }
    }
    if (this.undisposedAllowed === null) {
      const undisposed = [...this.live].filter(([d]) => holdsSomething(d)).map(([, l]) => l);
      if (undisposed.length > 0) {
        leaks.push(
          `${undisposed.length} owner(s) never disposed, still holding what they started: ` +
            `${countedList(undisposed)}; dispose them, or call allowUndisposed('why')`,
        );
      }
    }
    if (http && http.unscripted.length > 0) {
      leaks.push(
        `requests reached the registry's HTTP client, which has nothing scripted: ` +
          `${countedList(http.unscripted.map((r) => `${r.method} ${r.url}`))}; ` +
          'configure a FakeHttpClient with replies (or a real client) for this test',
      );
    }
    if (leaks.length > 0) throw new TestLeakError(leaks);
  }
}

function requireReason(call: string, reason: string): string {
  if (reason.trim() === '') throw new Error(`${call}: say why the test may leave them`);
  return reason;
}

function current(call: string): TestIsolation {
  const isolation = active.at(-1);
  if (!isolation) throw new Error(`${call}() is for use inside a test (or its beforeEach)`);
  return isolation;
}

/** Accepts the timers (and frame callbacks) this test leaves pending; say why. */
export function allowLeftoverTimers(reason: string): void {
  current('allowLeftoverTimers').allowLeftoverTimers(reason);
}

/** Accepts the owners this test leaves undisposed; say why. */
export function allowUndisposed(reason: string): void {
  current('allowUndisposed').allowUndisposed(reason);
}

/**
 * Gives this test the system clock and scheduler: for tests on real sockets
 * and a real backend, whose time-outs must run in real time. Call it in the
 * test or its beforeEach; the next test starts on a FakeClock again.
 */
export function useRealTimers(): void {
  current('useRealTimers');
  configurePlatformServices({ clock: systemClock, scheduler: systemScheduler });
}

/**
 * Gives this test a real HTTP client (`fetch`, its time-outs on the system
 * scheduler) in the registry, for tests against a local backend on
 * loopback; returns it.
 */
export function useRealHttpClient(): FetchHttpClient {
  current('useRealHttpClient');
  const http = new FetchHttpClient();
  configurePlatformServices({ http });
  return http;
}

/**
 * What a Vitest setup file calls: the registry's baseline is `create`, and
 * every test runs inside a `TestIsolation`. It begins before the test file's
 * own before-each hooks and finishes after everything else the test runs:
 * its after-each hooks and their cleanups, and its own `onTestFinished`
 * callbacks (registered later, so run earlier), where a helper may dispose
 * what it made.
 */
export function installTestIsolation(create: () => PlatformServices): void {
  installPlatformServices(create);
  beforeEach((context) => {
    const isolation = new TestIsolation();
    isolation.begin();
    context.onTestFinished(() => isolation.finish());
  });
}
