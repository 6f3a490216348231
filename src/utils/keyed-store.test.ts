/*
 * Checks when a `KeyedStore` tells its three kinds of subscribers: those of one key, of the key
 * list, and of any change. Writes are readable at once, but the tellings are gathered until a
 * frame runs or `flush` is called, so the tests write, run a frame by hand and compare counts.
 * Object identity decides what counts as a change, which is why some tests pass the very same
 * object again while others build an equal one. The counters keep adding up through a test, so
 * each expected number includes the earlier frames.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { FakeFrameScheduler } from '../test-support/fake-frame-scheduler';
import { KeyedStore } from './keyed-store';

interface Resident {
  readonly name: string;
  readonly heartRate: number;
}

/** A store with a counting subscriber on each of `keys` and one on the key list. */
function watched(keys: readonly string[]) {
  const frames = new FakeFrameScheduler();
  const store = new KeyedStore<string, Resident>(frames);
  onTestFinished(() => store.dispose());
  const told = new Map<string, number>();
  for (const key of keys) {
    // Starting at zero before any write means the first fill of a key counts as one telling.
    told.set(key, 0);
    store.subscribeKey(key, () => told.set(key, (told.get(key) ?? 0) + 1));
  }
  let keyListTold = 0;
  store.subscribeKeys(() => (keyListTold += 1));
  let changesTold = 0;
  store.subscribeChanges(() => (changesTold += 1));
  return {
    frames,
    store,
    told: (key: string) => told.get(key) ?? 0,
    totalTold: () => [...told.values()].reduce((a, b) => a + b, 0),
    keyListTold: () => keyListTold,
    changesTold: () => changesTold,
  };
}

/**
 * Each call builds a new object, so two calls with equal arguments still count as a change to the
 * store.
 */
const resident = (name: string, heartRate = 60): Resident => ({ name, heartRate });

describe('KeyedStore', () => {
  it('tells each of 500 keys once per frame however often it changed, and the key list once', () => {
    const keys = Array.from({ length: 500 }, (_, i) => `r${i}`);
    const w = watched(keys);
    for (const key of keys) w.store.set(key, resident(key));
    for (let i = 0; i < 50; i += 1) {
      for (const key of keys) w.store.patch(key, (r) => ({ ...r, heartRate: r.heartRate + 1 }));
    }
    expect(w.totalTold()).toBe(0);
    expect(w.frames.pendingCount).toBe(1);
    w.frames.runFrame();
    expect(keys.every((key) => w.told(key) === 1)).toBe(true);
    expect(w.keyListTold()).toBe(1);
    // Each resident starts at 60 and gets 50 patches of one, which gives 110: no patch is lost
    // although the key was told only once.
    expect(w.store.get('r7')?.heartRate).toBe(110);

    // One value alone changes: that key is told again, the key list not.
    for (let i = 0; i < 50; i += 1) w.store.patch('r7', (r) => ({ ...r, heartRate: i }));
    w.frames.runFrame();
    expect([w.told('r7'), w.told('r8'), w.keyListTold()]).toEqual([2, 1, 1]);
    expect(w.frames.pendingCount).toBe(0);
    // Each flush that told anyone tells the whole store's subscribers once.
    expect(w.changesTold()).toBe(2);
  });

  it.each([
    [
      'patching a missing key',
      (s: KeyedStore<string, Resident>) => s.patch('nobody', () => resident('x')),
    ],
    [
      'a patch that returns the same object',
      (s: KeyedStore<string, Resident>) => s.patch('a', (r) => r),
    ],
    ['setting the same object', (s: KeyedStore<string, Resident>) => s.set('a', s.get('a')!)],
    ['deleting a missing key', (s: KeyedStore<string, Resident>) => s.delete('nobody')],
    [
      'replacing with the same entries',
      (s: KeyedStore<string, Resident>) => s.replaceAll([['a', s.get('a')!]]),
    ],
  ])('%s changes nothing and asks for no frame', (_, act) => {
    // 'nobody' has a subscriber but never a value, so a telling caused by patching or deleting the
    // missing key would show in its count.
    const w = watched(['a', 'nobody']);
    w.store.set('a', resident('Ann'));
    // Delivers the first fill, so the counts 1, 0, 1, 1 below are the baseline that the act must
    // leave untouched.
    w.frames.runFrame();
    const keysBefore = w.store.getKeysSnapshot();
    act(w.store);
    expect(w.frames.pendingCount).toBe(0);
    // Compares identity, not contents: a new array with the same keys would fail here.
    expect(w.store.getKeysSnapshot()).toBe(keysBefore);
    expect([w.told('a'), w.told('nobody'), w.keyListTold(), w.changesTold()]).toEqual([1, 0, 1, 1]);
  });

  it('delete tells that key and the key list, and gives a new key list without it', () => {
    const w = watched(['a', 'b']);
    w.store.set('a', resident('Ann'));
    w.store.set('b', resident('Bob'));
    w.frames.runFrame();
    const before = w.store.getKeysSnapshot();
    w.store.delete('a');
    w.frames.runFrame();
    expect([w.told('a'), w.told('b'), w.keyListTold()]).toEqual([2, 1, 2]);
    expect(w.store.get('a')).toBeUndefined();
    // The list handed out earlier still holds both keys, so a delete must build a new array and
    // not alter one that a reader may hold.
    expect(before).toEqual(['a', 'b']);
    expect(w.store.getKeysSnapshot()).toEqual(['b']);
    expect(Object.isFrozen(w.store.getKeysSnapshot())).toBe(true);
  });

  it('replaceAll removes the keys it lacks, tells the changed ones, and takes its order', () => {
    const w = watched(['a', 'b', 'c', 'd']);
    // Kept in a constant because the same object goes into every call; a fresh `resident('Bob')`
    // would be told as a change.
    const bob = resident('Bob');
    w.store.replaceAll([
      ['a', resident('Ann')],
      ['b', bob],
      ['c', resident('Cy')],
    ]);
    w.frames.runFrame();
    w.store.replaceAll([
      ['d', resident('Dee')],
      ['b', bob],
      ['a', resident('Ann', 90)],
    ]);
    w.frames.runFrame();
    expect(w.store.keys()).toEqual(['d', 'b', 'a']);
    expect(w.store.has('c')).toBe(false);
    // b kept its object: told only for the first fill.
    expect(['a', 'b', 'c', 'd'].map(w.told)).toEqual([2, 1, 2, 1]);
    expect(w.keyListTold()).toBe(2);

    // The same keys in another order: only the key list hears of it.
    w.store.replaceAll([
      ['a', w.store.get('a')!],
      ['b', bob],
      ['d', w.store.get('d')!],
    ]);
    w.frames.runFrame();
    expect(w.store.keys()).toEqual(['a', 'b', 'd']);
    // Six is the sum from before, 2 + 1 + 2 + 1, so the reordering told no key, while the key list
    // went from 2 to 3.
    expect([w.totalTold(), w.keyListTold()]).toEqual([6, 3]);
  });

  it('the key list stays the same array while only values change', () => {
    const w = watched([]);
    w.store.set('a', resident('Ann'));
    const keys = w.store.getKeysSnapshot();
    w.store.patch('a', (r) => ({ ...r, heartRate: 70 }));
    // A new object under an existing key changes the value but not the set or order of keys.
    w.store.set('a', resident('Ann', 80));
    w.frames.runFrame();
    expect(w.store.getKeysSnapshot()).toBe(keys);
  });

  it('a change made by a subscriber during a flush waits for the next frame', () => {
    const w = watched(['a']);
    w.store.set('a', resident('Ann'));
    // Runs inside the flush that tells of 'a'. Adding 'b' there changes the key list, yet its
    // count stays at 1 until the second frame; 'a' is not told again then, so the chain ends with
    // no frame pending.
    w.store.subscribeKey('a', () => w.store.set('b', resident('Bob')));
    w.frames.runFrame();
    expect([w.keyListTold(), w.frames.pendingCount]).toEqual([1, 1]);
    w.frames.runFrame();
    expect([w.keyListTold(), w.frames.pendingCount]).toEqual([2, 0]);
  });

  it('flush tells at once and takes back the frame it asked for', () => {
    const w = watched(['a']);
    w.store.set('a', resident('Ann'));
    w.store.flush();
    expect([w.told('a'), w.frames.pendingCount]).toEqual([1, 0]);
  });

  it('dispose takes back the frame, releases the subscribers and ignores later writes', () => {
    const w = watched(['a']);
    w.store.set('a', resident('Ann'));
    // The write of 'a' is still waiting for its frame here, so its subscribers must never hear of
    // it. The value itself stays readable afterwards, which is why 'Ann' is expected below.
    w.store.dispose();
    expect(w.frames.pendingCount).toBe(0);
    w.store.set('b', resident('Bob'));
    w.store.patch('a', () => resident('Changed'));
    w.store.subscribeKey('a', () => {
      throw new Error('not to be called');
    });
    // Tries both ways of delivery after the dispose, since either could still reach a subscriber
    // that was kept.
    w.store.flush();
    w.frames.runFrame();
    expect([w.totalTold(), w.keyListTold(), w.store.get('a')?.name, w.store.has('b')]).toEqual([
      0,
      0,
      'Ann',
      false,
    ]);
  });
});
