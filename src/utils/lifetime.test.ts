/*
 * Checks the rules of ownership in the lifetime helpers: what an owner holds is released once,
 * newest first, and what arrives after its end is released at once. Most tests use small
 * disposables that write their name to a log, so the log shows both which were disposed and in
 * what order. The tracker tests install a process-wide observer and compare what it saw made and
 * disposed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../test-support/fake-clock';
import {
  DisposableBase,
  DisposableStore,
  MutableDisposable,
  setDisposableTracker,
  toDisposable,
  type Disposable,
} from './lifetime';
import { IntervalTimer, TimeoutTimer } from './timers';

/** A disposable that writes its name to `log` when disposed. */
function logged(log: string[], name: string): Disposable {
  // Keeps no flag of its own, so a second dispose would show up as a second entry in the log.
  return { dispose: () => log.push(name) };
}

/**
 * The base class has a protected constructor and a protected _register; this subclass opens both
 * to the tests.
 */
class Owner extends DisposableBase {
  constructor(label?: string) {
    super(label);
  }
  hold<T extends Disposable>(d: T): T {
    return this._register(d);
  }
}

afterEach(() => {
  // The tracker is a module variable: left set, it would go on receiving reports from the tests
  // that follow.
  setDisposableTracker(null);
  vi.restoreAllMocks();
});

describe('DisposableStore', () => {
  it('disposes newest first, once, and a failing dispose keeps none of the others alive', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log: string[] = [];
    const store = new DisposableStore();
    store.add(logged(log, 'first'));
    store.add({
      dispose: () => {
        throw new Error('boom');
      },
    });
    store.add(logged(log, 'third'));
    store.dispose();
    store.dispose();
    // The throwing item sits between the two, so "first" in the log proves that the loop went on
    // after the error. The second dispose adds nothing.
    expect(log).toEqual(['third', 'first']);
    expect(error).toHaveBeenCalledOnce();
    expect(store.isDisposed).toBe(true);
    expect(store.size).toBe(0);
  });

  it('add returns what it was given; delete disposes and forgets it, deleteAndLeak only forgets', () => {
    const log: string[] = [];
    const store = new DisposableStore();
    const a = store.add(logged(log, 'a'));
    const b = store.add(logged(log, 'b'));
    store.delete(a);
    store.deleteAndLeak(b);
    expect(log).toEqual(['a']);
    expect(store.size).toBe(0);
    store.dispose();
    // b was forgotten without being disposed, so the store has nothing left to release and b never
    // reaches the log.
    expect(log).toEqual(['a']);
  });

  it('disposes at once, with a warning, what is added after dispose', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const log: string[] = [];
    const store = new DisposableStore();
    store.dispose();
    const late = logged(log, 'late');
    // The caller gets its object back even though it is already disposed, so code that uses the
    // result of add keeps working.
    expect(store.add(late)).toBe(late);
    expect(log).toEqual(['late']);
    expect(warn).toHaveBeenCalledOnce();
    expect(store.size).toBe(0);
  });

  it('refuses to hold itself', () => {
    const store = new DisposableStore();
    expect(() => store.add(store)).toThrow(/itself/);
  });
});

it('toDisposable runs its release once', () => {
  const release = vi.fn();
  const d = toDisposable(release);
  d.dispose();
  d.dispose();
  expect(release).toHaveBeenCalledOnce();
});

it('a DisposableBase disposes what it registered, once', () => {
  const log: string[] = [];
  const owner = new Owner();
  owner.hold(logged(log, 'timer'));
  owner.hold(logged(log, 'subscription'));
  owner.dispose();
  owner.dispose();
  expect(log).toEqual(['subscription', 'timer']);
  expect(owner.isDisposed).toBe(true);
});

describe('MutableDisposable', () => {
  // In each row, `disposed` is the log right after the steps, and `holds` names what the holder
  // still has, which a final dispose must release.
  it.each([
    {
      name: 'a new value disposes the old one',
      steps: (m: MutableDisposable<Disposable>, log: string[]) => {
        m.value = logged(log, 'a');
        m.value = logged(log, 'b');
      },
      disposed: ['a'],
      holds: 'b',
    },
    {
      name: 'setting the same value again keeps it',
      // Without the setter's check for the same value, the holder would dispose the object it goes
      // on holding.
      steps: (m: MutableDisposable<Disposable>, log: string[]) => {
        const a = logged(log, 'a');
        m.value = a;
        m.value = a;
      },
      disposed: [],
      holds: 'a',
    },
    {
      name: 'clear disposes the value and holds none',
      steps: (m: MutableDisposable<Disposable>, log: string[]) => {
        m.value = logged(log, 'a');
        m.clear();
      },
      disposed: ['a'],
      holds: null,
    },
    {
      name: 'dispose disposes the value, and a later one at once',
      steps: (m: MutableDisposable<Disposable>, log: string[]) => {
        m.value = logged(log, 'a');
        m.dispose();
        m.value = logged(log, 'late');
      },
      disposed: ['a', 'late'],
      holds: null,
    },
  ])('$name', ({ steps, disposed, holds }) => {
    const log: string[] = [];
    const m = new MutableDisposable<Disposable>();
    steps(m, log);
    expect(log).toEqual(disposed);
    m.dispose();
    // Only the entries added by the final dispose count here. In the last row the holder is
    // already disposed, so nothing is added.
    expect(log.slice(disposed.length)).toEqual(holds === null ? [] : [holds]);
  });
});

describe('setDisposableTracker', () => {
  it('reports every owner, holder and timer made and disposed, with its label', () => {
    // A Map keeps insertion order, so its values list the labels in the order the objects were
    // made.
    const live = new Map<Disposable, string | undefined>();
    setDisposableTracker({
      trackCreated: (d, label) => live.set(d, label),
      trackDisposed: (d) => live.delete(d),
    });
    const clock = new FakeClock();
    const store = new DisposableStore('roster');
    const owner = new Owner();
    const holder = new MutableDisposable('reconnect');
    const timeout = new TimeoutTimer(clock);
    const interval = new IntervalTimer(clock, 'poll');
    // The owner without a label appears under its class name, and only once: the store inside it
    // is made with tracking off, so it adds no entry of its own.
    expect([...live.values()]).toEqual(['roster', 'Owner', 'reconnect', 'TimeoutTimer', 'poll']);

    for (const d of [store, owner, holder, timeout]) d.dispose();
    // The objects themselves are the keys, so the one left over can be identified exactly, not
    // just counted.
    expect([...live.keys()]).toEqual([interval]);
    interval.dispose();
    expect(live.size).toBe(0);
  });

  it('reports nothing once removed', () => {
    const created = vi.fn();
    // One mock serves both callbacks, so a single check covers creation and disposal.
    setDisposableTracker({ trackCreated: created, trackDisposed: created });
    setDisposableTracker(null);
    new DisposableStore().dispose();
    expect(created).not.toHaveBeenCalled();
  });
});
