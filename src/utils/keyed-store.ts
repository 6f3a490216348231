// Live values by key (a roster's residents by id) for views that draw one
// row per key: a row subscribes to its own key, the list to the key list.
import type { Cancel, FrameScheduler } from '../platform/clock/types';
import { DisposableBase, toDisposable } from './lifetime';
import { Listeners } from './listeners';

/**
 * Immutable values by key, in insertion order. Reads see every change at
 * once; subscribers are told once per frame (through the injected frame
 * scheduler) whatever the number of changes in between: 50 patches of one
 * key within a frame tell that key's subscribers once.
 *
 * `subscribeKey` is told when that key's value changes or the key goes;
 * `subscribeKeys` only when the key list changes (a key added or removed,
 * or the order changed by `replaceAll`), not when a value does;
 * `subscribeChanges` once per flush that told anyone of anything, after
 * the others, for a view derived from all the values (a grouping).
 *
 * Once disposed, the subscribers are released and writes are ignored.
 */
export class KeyedStore<K, V> extends DisposableBase {
  private readonly frames: FrameScheduler;
  private values = new Map<K, V>();
  private keysSnapshot: readonly K[] = Object.freeze([]);
  private keysSnapshotStale = false;
  private readonly changedKeys = new Set<K>();
  private keyListChanged = false;
  private readonly keyListeners = new Map<K, Listeners>();
  private readonly keysListeners: Listeners;
  private readonly changeListeners: Listeners;
  private cancelFrame: Cancel | null = null;
  private readonly name: string;

  /** `label` names the store in the report of a failing subscriber and in a tracker's list. */
  constructor(frames: FrameScheduler, label = 'keyed store') {
    super(label);
    this.frames = frames;
    this.name = label;
    this.keysListeners = new Listeners(label);
    this.changeListeners = new Listeners(label);
    this._register(
      toDisposable(() => {
        this.cancelFrame?.();
        this.cancelFrame = null;
        this.changedKeys.clear();
        this.keyListeners.clear();
        this.keysListeners.clear();
        this.changeListeners.clear();
      }),
    );
  }

  get size(): number {
    return this.values.size;
  }

  has(key: K): boolean {
    return this.values.has(key);
  }

  get(key: K): V | undefined {
    return this.values.get(key);
  }

  /** The keys in order; the same array until the key list changes. */
  keys(): readonly K[] {
    return this.getKeysSnapshot();
  }

  /** The keys in order, frozen; the same array until the key list changes. */
  readonly getKeysSnapshot = (): readonly K[] => {
    if (this.keysSnapshotStale) {
      this.keysSnapshot = Object.freeze([...this.values.keys()]);
      this.keysSnapshotStale = false;
    }
    return this.keysSnapshot;
  };

  /** Sets the value of `key` (a new key goes last); the same value (`Object.is`) changes nothing. */
  set(key: K, value: V): void {
    if (this.isDisposed) return;
    const had = this.values.has(key);
    if (had && Object.is(this.values.get(key), value)) return;
    this.values.set(key, value);
    this.changed(key, !had);
  }

  /**
   * Replaces the value of `key` by `update(current)`. Nothing happens when
   * the key is missing (there is nothing to patch) or when `update` returns
   * the same object.
   */
  patch(key: K, update: (current: V) => V): void {
    if (this.isDisposed || !this.values.has(key)) return;
    this.set(key, update(this.values.get(key) as V));
  }

  /** Removes `key`; a missing key changes nothing. */
  delete(key: K): void {
    if (this.isDisposed || !this.values.delete(key)) return;
    this.changed(key, true);
  }

  /**
   * Makes the store hold exactly `entries`, in their order: keys not among
   * them are removed. A key given twice keeps its first place and its last
   * value.
   */
  replaceAll(entries: Iterable<readonly [K, V]>): void {
    if (this.isDisposed) return;
    const next = new Map<K, V>(entries);
    const previous = this.values;
    let touched = false;
    for (const key of previous.keys()) {
      if (next.has(key)) continue;
      this.changedKeys.add(key);
      touched = true;
    }
    for (const [key, value] of next) {
      if (previous.has(key) && Object.is(previous.get(key), value)) continue;
      this.changedKeys.add(key);
      touched = true;
    }
    this.values = next;
    if (!sameOrder(previous, next)) {
      this.keyListChanged = true;
      this.keysSnapshotStale = true;
      touched = true;
    }
    if (touched) this.scheduleFlush();
  }

  /** Tells `listener` when the value of `key` changes or the key goes; returns the removal. */
  subscribeKey(key: K, listener: () => void): () => void {
    if (this.isDisposed) return () => {};
    let listeners = this.keyListeners.get(key);
    if (!listeners) {
      listeners = new Listeners(this.name);
      this.keyListeners.set(key, listeners);
    }
    const remove = listeners.add(listener);
    const own = listeners;
    return () => {
      remove();
      if (own.size === 0 && this.keyListeners.get(key) === own) this.keyListeners.delete(key);
    };
  }

  /** Tells `listener` when the key list changes (see the class); returns the removal. */
  readonly subscribeKeys = (listener: () => void): (() => void) => {
    if (this.isDisposed) return () => {};
    return this.keysListeners.add(listener);
  };

  /** Tells `listener` once per flush of any change, after the key and key-list subscribers; returns the removal. */
  readonly subscribeChanges = (listener: () => void): (() => void) => {
    if (this.isDisposed) return () => {};
    return this.changeListeners.add(listener);
  };

  /** Tells the subscribers about the changes collected so far, now (the frame would later). */
  flush(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    if (this.changedKeys.size === 0 && !this.keyListChanged) return;
    const keys = [...this.changedKeys];
    const keyListChanged = this.keyListChanged;
    this.changedKeys.clear();
    this.keyListChanged = false;
    // Changes made by a subscriber meanwhile wait for the next frame.
    for (const key of keys) this.keyListeners.get(key)?.notify();
    if (keyListChanged) this.keysListeners.notify();
    this.changeListeners.notify();
  }

  private changed(key: K, keyListChanged: boolean): void {
    this.changedKeys.add(key);
    if (keyListChanged) {
      this.keyListChanged = true;
      this.keysSnapshotStale = true;
    }
    this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (this.cancelFrame) return;
    this.cancelFrame = this.frames.nextFrame(() => {
      this.cancelFrame = null;
      this.flush();
    });
  }
}

function sameOrder<K>(a: ReadonlyMap<K, unknown>, b: ReadonlyMap<K, unknown>): boolean {
  if (a.size !== b.size) return false;
  const other = b.keys();
  for (const key of a.keys()) if (other.next().value !== key) return false;
  return true;
}
