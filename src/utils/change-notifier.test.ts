/*
 * Checks through a small counter when listeners are told of a state and what is left working after
 * disposal.
 */
import { expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change-notifier';

class Counter extends ChangeNotifier<{ n: number }> {
  constructor() {
    super({ n: 0 });
  }
  /**
   * Opens the protected setState to the tests.
   */
  set(next: { n: number } | ((c: { n: number }) => { n: number })): void {
    this.setState(next);
  }
}

it('tells unbound subscribers about a new state, not about the same one', () => {
  const counter = new Counter();
  const { subscribe, getSnapshot } = counter;
  const seen: number[] = [];
  subscribe(() => seen.push(getSnapshot().n));
  counter.set((c) => ({ n: c.n + 1 }));
  // Returns the very object held, which Object.is takes as unchanged; a new { n: 1 } would have
  // notified.
  counter.set((c) => c);
  counter.set(getSnapshot());
  expect(seen).toEqual([1]);
});

it('after dispose: listeners released, setState ignored, a new subscription a no-op', () => {
  const counter = new Counter();
  const early = vi.fn();
  counter.subscribe(early);
  counter.dispose();
  const late = vi.fn();
  const remove = counter.subscribe(late);
  counter.set({ n: 5 });
  remove();
  counter.dispose();
  // The state stays at 0 since setState returns before storing.
  expect([early.mock.calls.length, late.mock.calls.length, counter.getSnapshot().n]).toEqual([
    0, 0, 0,
  ]);
  expect(counter.isDisposed).toBe(true);
});
