/*
 * Checks that `Listeners` isolates a throwing listener, keeps equal functions as separate entries
 * and honours a removal made during a notification.
 */
import { expect, test, vi } from 'vitest';
import { Listeners } from './listeners';

test('a throwing listener does not hide the change from the others', () => {
  const listeners = new Listeners<number>('test');
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  const seen: number[] = [];
  listeners.add(() => {
    throw new Error('boom');
  });
  listeners.add((v) => seen.push(v));
  listeners.notify(3);
  expect(seen).toEqual([3]);
  expect(error).toHaveBeenCalledOnce();
  error.mockRestore();
});

test('the same function added twice is two entries, removed one at a time', () => {
  const listeners = new Listeners('test');
  const fn = vi.fn();
  const removeFirst = listeners.add(fn);
  listeners.add(fn);
  removeFirst();
  // The entry is already gone from the Set, so this leaves the second entry of `fn` alone.
  removeFirst();
  listeners.notify();
  expect(fn).toHaveBeenCalledTimes(1);
  expect(listeners.size).toBe(1);
});

test('a listener removed by an earlier one during a notification is not called', () => {
  const listeners = new Listeners('test');
  const late = vi.fn();
  let removeLate = (): void => {};
  // Reads `removeLate` when called, so it runs the real removal assigned below, not the
  // placeholder.
  listeners.add(() => removeLate());
  removeLate = listeners.add(late);
  listeners.notify();
  expect(late).not.toHaveBeenCalled();
});
