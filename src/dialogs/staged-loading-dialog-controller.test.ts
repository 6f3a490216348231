/*
 * Checks the staged dialog's timer on a fake clock that also acts as its scheduler: what elapsed
 * time it reports and that disposing leaves no timer pending.
 */
import { expect, test } from 'vitest';
import { FakeClock } from '../test-support/fake-clock';
import { StagedLoadingDialogController } from './staged-loading-dialog-controller';

test('reads the elapsed time from the clock every second from when it is started', () => {
  const clock = new FakeClock();
  const controller = new StagedLoadingDialogController(clock, clock);
  // Passes between construction and start, and must not count towards the elapsed time.
  clock.advance(5_000);
  controller.start();
  expect(controller.getSnapshot().elapsedMs).toBe(0);
  clock.advance(999);
  expect(controller.getSnapshot().elapsedMs).toBe(0);
  clock.advance(1);
  expect(controller.getSnapshot().elapsedMs).toBe(1_000);
  // A clock that jumps (the device slept) shows the true time at the next tick.
  clock.set(clock.now() + 60_000);
  clock.advance(1_000);
  // 1,000 before the jump, 60,000 for the jump and 1,000 up to the next tick; counting ticks would
  // give 2,000.
  expect(controller.getSnapshot().elapsedMs).toBe(62_000);
  controller.dispose();
});

test('dispose stops the timer, also when called twice', () => {
  const clock = new FakeClock();
  const controller = new StagedLoadingDialogController(clock, clock);
  controller.start();
  expect(clock.pendingCount).toBe(1);
  controller.dispose();
  controller.dispose();
  expect(clock.pendingCount).toBe(0);
});
