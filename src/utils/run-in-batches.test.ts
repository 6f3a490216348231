/*
 * Drives `runInBatches` with promises that settle only when a test says so, which makes the batch
 * boundaries observable. Each started item is parked in `waiting`, and a test ends or fails the
 * parked items by hand. Zero-delay timers between those steps let pending promise callbacks run,
 * so the next batch has started, or the work has finished, before anything is checked.
 */
import { expect, test } from 'vitest';
import { runInBatches } from './run-in-batches';

/** A run whose items wait until the test lets them end, recording what is under way. */
function heldRuns() {
  const waiting: { item: number; end: (value: number) => void; fail: (e: Error) => void }[] = [];
  let running = 0;
  let peak = 0;
  const run = (item: number) =>
    new Promise<number>((resolve, reject) => {
      running += 1;
      peak = Math.max(peak, running);
      const done = () => (running -= 1);
      waiting.push({
        item,
        end: (value) => (done(), resolve(value)),
        fail: (error: Error) => (done(), reject(error)),
      });
    });
  const endAll = async () => {
    // `splice(0)` empties the list first, so afterwards `waiting` holds only items of the next
    // batch.
    for (const entry of waiting.splice(0)) entry.end(entry.item * 10);
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { run, waiting, endAll, peak: () => peak };
}

test('25 items in batches of 10: 10, 10 and 5, each started once the one before has ended', async () => {
  const runs = heldRuns();
  const items = Array.from({ length: 25 }, (_, i) => i);
  const done = runInBatches(items, 10, runs.run);
  const batches: number[][] = [];
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    batches.push(runs.waiting.map((entry) => entry.item));
    await runs.endAll();
  }
  expect(batches.map((batch) => batch.length)).toEqual([10, 10, 5]);
  expect(batches.flat()).toEqual(items);
  // Overlapping batches would push the peak above 10, even though the batch sizes still looked
  // right.
  expect(runs.peak()).toBe(10);
  expect(await done).toEqual(items.map((i) => i * 10));
});

test('keepGoing is asked before each batch; false ends the work after the batch under way', async () => {
  const runs = heldRuns();
  let go = true;
  const asked: number[] = [];
  const done = runInBatches(
    Array.from({ length: 25 }, (_, i) => i),
    10,
    runs.run,
    () => {
      // Both entries are 0 because `endAll` has emptied the list before the second question;
      // asking while the first batch was still parked would record 10.
      asked.push(runs.waiting.length);
      return go;
    },
  );
  await new Promise((resolve) => setTimeout(resolve, 0));
  go = false;
  await runs.endAll();
  expect(await done).toEqual(Array.from({ length: 10 }, (_, i) => i * 10));
  expect(asked).toEqual([0, 0]);
});

test('a failing item fails the whole once its batch has ended, and no later batch starts', async () => {
  const runs = heldRuns();
  const broken = new Error('read broke');
  const done = runInBatches([1, 2, 3], 2, runs.run);
  let settled = false;
  // Turning the rejection into a value handles it at once and lets the test compare the very error
  // object.
  const outcome = done.then(
    () => 'resolved',
    (error: unknown) => error,
  );
  void outcome.then(() => (settled = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  // `fail` leaves its entry in `waiting`, so a wrongly started item 3 would show up as a third
  // entry in the last check.
  runs.waiting[0].fail(broken);
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Still waiting for the other item of the batch.
  expect(settled).toBe(false);
  runs.waiting[1].end(20);
  expect(await outcome).toBe(broken);
  expect(runs.waiting.map((entry) => entry.item)).toEqual([1, 2]);
});

test('no items: nothing runs; a size below 1 is refused', async () => {
  expect(await runInBatches([], 10, () => Promise.resolve(1))).toEqual([]);
  // The size check throws inside an async function, so it arrives as a rejection.
  await expect(runInBatches([1], 0, () => Promise.resolve(1))).rejects.toThrow(RangeError);
});
