/*
 * Runs steps through `ScreenController.run` and looks at what they leave behind: crash reports,
 * unhandled rejections, state changes and entries in the screen's store. A step that fails on a
 * shown screen has to give one report, while a `SilentAbort` or an error after dispose gives none.
 * The fake reporter and the list of unhandled rejections are shared by the tests and reset before
 * each one. Checks for something absent come after a `turn()`, because Node reports an unhandled
 * rejection only later.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { configurePlatformServices } from '../platform/services';
import { FakeClock } from '../test-support/fake-clock';
import { FakeCrashReporter } from '../test-support/fake-crash-reporter';
import { ownerStore } from './lifetime';
import { SilentAbort } from './screen-context';
import { ScreenController } from './screen-controller';
import { delay } from './timers';

/**
 * Makes the protected `run` callable as `step`. The task's result goes through `setState` after
 * the await, which is the point where a screen disposed meanwhile must drop it.
 */
class StepScreen extends ScreenController<string> {
  constructor() {
    super('idle');
  }
  protected onStart(): void {}
  step(task: (signal: AbortSignal) => Promise<string>): Promise<void> {
    return this.run(async (signal) => this.setState(await task(signal)));
  }
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before `deferred` returns; the
  // `!` marks above rely on that.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let reporter: FakeCrashReporter;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(() => {
  reporter = new FakeCrashReporter();
  configurePlatformServices({ crashReporter: reporter });
  // Emptied in place, because `onUnhandled` keeps pushing to this same array.
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
  // Keeps the log line of `reportStepFailure` out of the test output, and lets a test assert that
  // nothing was logged.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
  vi.restoreAllMocks();
});

/** Gives a rejection that nobody handled the turn Node needs to report it. */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

it('a failing step becomes one non-fatal report, and its promise still resolves', async () => {
  const screen = new StepScreen();
  const failure = new Error('no reply');
  await expect(screen.step(() => Promise.reject(failure))).resolves.toBeUndefined();
  await turn();
  expect(reporter.reports).toEqual([
    { error: failure, fatal: false, reason: 'Screen step failed', information: [] },
  ]);
  expect(unhandled).toEqual([]);
  // `run` removes its abort entry in `finally`, so even a failed step leaves the store empty.
  expect(ownerStore(screen).size).toBe(0);
});

it('a step ended by a SilentAbort is no crash report: the user was told already', async () => {
  const screen = new StepScreen();
  await screen.step(() => Promise.reject(new SilentAbort()));
  await turn();
  expect([reporter.reports, unhandled, ownerStore(screen).size]).toEqual([[], [], 0]);
  expect(console.error).not.toHaveBeenCalled();
});

it('its screen context is shown until the screen is disposed, and owns its reads', () => {
  const screen = new StepScreen();
  const context = screen.screenContext;
  expect(context.isShown()).toBe(true);
  expect(context.owner).toBe(screen);
  screen.dispose();
  expect(context.isShown()).toBe(false);
});

it('after dispose a late result is not applied and a late error is not reported', async () => {
  const screen = new StepScreen();
  const seen: string[] = [];
  screen.subscribe(() => seen.push(screen.getSnapshot()));
  const result = deferred<string>();
  const error = deferred<string>();
  let signal: AbortSignal | undefined;
  const done = [
    screen.step((s) => {
      // `run` calls the task synchronously, so the signal is already captured when `dispose()` is
      // called below.
      signal = s;
      return result.promise;
    }),
    screen.step(() => error.promise),
  ];
  screen.dispose();
  expect(signal?.aborted).toBe(true);
  // Both steps end only now, after the dispose: the value meets a `setState` that drops it, and
  // the error meets the `isDisposed` check in the catch of `run`.
  result.resolve('loaded');
  error.reject(new Error('late'));
  await Promise.all(done);
  await turn();
  expect([screen.getSnapshot(), seen, reporter.reports, unhandled]).toEqual(['idle', [], [], []]);
});

it('a wait that its screen outlives ends the step quietly, with nothing pending', async () => {
  const clock = new FakeClock();
  const screen = new StepScreen();
  const done = screen.step(async () => {
    await delay(1000, screen, clock);
    return 'waited';
  });
  // The clock is never advanced, so it is the dispose that ends the wait of 1000: `delay` rejects,
  // and `run` drops that error because the screen is gone.
  screen.dispose();
  await done;
  expect([clock.pendingCount, ownerStore(screen).size, reporter.reports]).toEqual([0, 0, []]);
});

it('a step asked for after dispose does not run', async () => {
  const screen = new StepScreen();
  screen.dispose();
  const task = vi.fn(() => Promise.resolve('x'));
  await screen.step(task);
  expect(task).not.toHaveBeenCalled();
});
