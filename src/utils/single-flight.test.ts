/*
 * Holds each run of the task open by hand, so that taps can be made mid-run, after a fulfilled end
 * and after a rejected one.
 */
import { expect, test } from 'vitest';
import { singleFlight } from './single-flight';

/** A task whose runs end when the test says. */
function heldTask() {
  const ends: (() => void)[] = [];
  let runs = 0;
  const task = () =>
    new Promise<void>((resolve, reject) => {
      runs += 1;
      // `runs` is read when the end is called, so `ends[1]()` rejects only while the third run has
      // not started.
      ends.push(() => (runs === 2 ? reject(new Error('second run failed')) : resolve()));
    });
  return { task, ends, runs: () => runs };
}

test('a call while a run is under way is ignored; once it ends, the next one runs, also after a failure', async () => {
  const { task, ends, runs } = heldTask();
  const tap = singleFlight(task);
  const first = tap();
  void tap();
  expect(runs()).toBe(1);
  ends[0]();
  await first;

  const second = tap();
  expect(runs()).toBe(2);
  ends[1]();
  await expect(second).rejects.toThrow('second run failed');

  void tap();
  expect(runs()).toBe(3);
  ends[2]();
});
