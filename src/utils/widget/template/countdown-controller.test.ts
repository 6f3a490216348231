/*
 * Runs a CountdownController on a FakeClock, once down to zero and once into an early dispose. In
 * both tests the clock's pending count tells whether the controller still holds its interval.
 */
import { expect, test } from 'vitest';
import { FakeClock } from '../../../test-support/fake-clock';
import { CountdownController } from './countdown-controller';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

test('ticks on the scheduler and stops at zero', () => {
  const clock = new FakeClock();
  const c = new CountdownController(2, clock, () => new Promise(() => {}));
  c.start();
  // Five seconds for a count of two: the ticks at 1 s and 2 s reach 0, and the second one cancels
  // the interval.
  clock.advance(5000);
  expect(c.getSnapshot().secondsLeft).toBe(0);
  expect(clock.pendingCount).toBe(0);
  c.dispose();
});

test('dispose releases the timer, drops late results and stays disposed', async () => {
  const clock = new FakeClock();
  const label = deferred<string>();
  const c = new CountdownController(10, clock, () => label.promise);
  const seen: number[] = [];
  c.subscribe(() => seen.push(c.getSnapshot().secondsLeft));
  c.start();
  c.dispose();
  c.dispose();
  expect(clock.pendingCount).toBe(0);
  // The label arrives only after the dispose, so the snapshot below must still hold null.
  label.resolve('late');
  await label.promise;
  clock.advance(3000);
  c.start();
  expect(c.getSnapshot()).toEqual({ secondsLeft: 10, label: null });
  expect(seen).toEqual([]);
});
