// The owners a long run leaves alive, for the soak runs: a disposable tracker
// that holds what it is told of only weakly, so that it keeps nothing alive
// itself. After a garbage collection, `sweep` counts the owners that were
// never disposed and are still reachable (an owner the app forgot to dispose
// while something still refers to it) and forgets the collected ones.
import {
  DisposableBase,
  DisposableStore,
  setDisposableTracker,
  type Disposable,
  type DisposableTracker,
} from '../utils/lifetime';
import { holdsSomething } from './owner-holdings';

interface Entry {
  readonly ref: WeakRef<Disposable>;
  readonly label: string;
}

/** What one sweep found. */
export interface OwnerCensus {
  /** Never disposed and still reachable. */
  readonly live: number;
  /** Of those, the ones that still hold something (entries, a value, a scheduled timer). */
  readonly holding: number;
  /** What the live owners' stores hold, all together: grows when finished work stays in a store. */
  readonly entries: number;
  /** Live owners by label, most first. */
  readonly byLabel: readonly (readonly [string, number])[];
  /** Made since the last sweep, never disposed, and collected since. */
  readonly collectedUndisposed: number;
}

export class SoakOwnerTracker implements DisposableTracker {
  private readonly ids = new WeakMap<Disposable, number>();
  private readonly entries = new Map<number, Entry>();
  private nextId = 0;

  /** Becomes the process's tracker. */
  install(): void {
    setDisposableTracker(this);
  }

  uninstall(): void {
    setDisposableTracker(null);
  }

  trackCreated(disposable: Disposable, label?: string): void {
    const id = this.nextId++;
    this.ids.set(disposable, id);
    this.entries.set(id, {
      ref: new WeakRef(disposable),
      label: label ?? disposable.constructor.name,
    });
  }

  trackDisposed(disposable: Disposable): void {
    const id = this.ids.get(disposable);
    if (id === undefined) return;
    this.ids.delete(disposable);
    this.entries.delete(id);
  }

  /** Counts the live owners; run it after a garbage collection. */
  sweep(): OwnerCensus {
    let live = 0;
    let holding = 0;
    let entries = 0;
    let collectedUndisposed = 0;
    const byLabel = new Map<string, number>();
    for (const [id, entry] of this.entries) {
      const disposable = entry.ref.deref();
      if (disposable === undefined) {
        collectedUndisposed += 1;
        this.entries.delete(id);
        continue;
      }
      live += 1;
      if (holdsSomething(disposable)) holding += 1;
      if (disposable instanceof DisposableStore) entries += disposable.size;
      else if (disposable instanceof DisposableBase)
        entries += DisposableBase.storeOf(disposable).size;
      byLabel.set(entry.label, (byLabel.get(entry.label) ?? 0) + 1);
    }
    return {
      live,
      holding,
      entries,
      byLabel: [...byLabel].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])),
      collectedUndisposed,
    };
  }
}
