// Owners: whatever starts timers, subscriptions or requests registers their
// release with an owner, and one `dispose()` of the owner ends them all.

/** Something that holds a resource until it is disposed. */
export interface Disposable {
  dispose(): void;
}

/** Wraps a release function: the first `dispose()` runs it, later ones do nothing. */
export function toDisposable(release: () => void): Disposable {
  let released = false;
  return {
    dispose() {
      if (released) return;
      released = true;
      release();
    },
  };
}

/**
 * Told about every owner, holder and timer made and disposed while it is set,
 * so that a test can list what was never disposed. Disposals of things made
 * before it was set are reported too: ignore those you never saw made.
 */
export interface DisposableTracker {
  trackCreated(disposable: Disposable, label?: string): void;
  trackDisposed(disposable: Disposable): void;
}

let tracker: DisposableTracker | null = null;

/** For tests only: installs (or, with null, removes) the process-wide tracker. */
export function setDisposableTracker(next: DisposableTracker | null): void {
  tracker = next;
}

/** Tells the tracker, if one is set, that `disposable` was made; for the kit's own classes. */
export function reportCreated(disposable: Disposable, label?: string): void {
  tracker?.trackCreated(disposable, label);
}

/** Tells the tracker, if one is set, that `disposable` was disposed; for the kit's own classes. */
export function reportDisposed(disposable: Disposable): void {
  tracker?.trackDisposed(disposable);
}

function disposeSafely(disposable: Disposable): void {
  try {
    disposable.dispose();
  } catch (error) {
    // One failing release must not keep the others alive.
    console.error('dispose failed', error);
  }
}

// Set while a DisposableBase makes its own store, which it reports itself.
let makingOwnStore = false;

/**
 * The things one owner holds. `dispose()` disposes them newest first; what is
 * added afterwards is disposed at once. Finished work leaves the store
 * (`deleteAndLeak`), so that a long-lived owner does not collect entries.
 */
export class DisposableStore implements Disposable {
  private readonly items = new Set<Disposable>();
  private disposed = false;
  // An owner's own store is reported as the owner, not by itself.
  private readonly tracked = !makingOwnStore;

  /** `label` names the store in a tracker's list. */
  constructor(label?: string) {
    if (this.tracked) reportCreated(this, label);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** How many things the store holds now. */
  get size(): number {
    return this.items.size;
  }

  /**
   * Holds `disposable` until the store is disposed, and returns it. Once the
   * store is disposed, it is disposed at once (with a warning: its owner has
   * gone and should not be starting things).
   */
  add<T extends Disposable>(disposable: T): T {
    if ((disposable as Disposable) === this) throw new Error('DisposableStore: cannot add itself');
    if (this.disposed) {
      console.warn('DisposableStore: added after dispose; disposing it at once');
      disposeSafely(disposable);
      return disposable;
    }
    this.items.add(disposable);
    return disposable;
  }

  /** Disposes `disposable` and forgets it (it is disposed even when the store did not hold it). */
  delete(disposable: Disposable): void {
    this.items.delete(disposable);
    disposable.dispose();
  }

  /** Forgets `disposable` without disposing it: for work that has finished by itself. */
  deleteAndLeak(disposable: Disposable): void {
    this.items.delete(disposable);
  }

  /** Disposes everything held, newest first; safe to call twice. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const items = [...this.items].reverse();
    this.items.clear();
    for (const item of items) disposeSafely(item);
    if (this.tracked) reportDisposed(this);
  }
}

/**
 * Base of a class that owns things: it registers them with `_register` and
 * `dispose()` releases them all. Subclasses that have more to do on dispose
 * override it and call `super.dispose()`.
 */
export abstract class DisposableBase implements Disposable {
  /** What this owner holds; helpers such as `delay` register into it through `ownerStore`. */
  protected readonly store: DisposableStore;

  /** `label` names the owner in a tracker's list; the class name when none. */
  protected constructor(label?: string) {
    makingOwnStore = true;
    try {
      this.store = new DisposableStore();
    } finally {
      makingOwnStore = false;
    }
    tracker?.trackCreated(this, label ?? this.constructor.name);
  }

  get isDisposed(): boolean {
    return this.store.isDisposed;
  }

  dispose(): void {
    if (this.store.isDisposed) return;
    this.store.dispose();
    reportDisposed(this);
  }

  /** Holds `disposable` until this owner is disposed, and returns it. */
  protected _register<T extends Disposable>(disposable: T): T {
    if ((disposable as Disposable) === this)
      throw new Error('DisposableBase: cannot register itself');
    return this.store.add(disposable);
  }

  /** The store of `owner`; see `ownerStore`. */
  static storeOf(owner: DisposableBase): DisposableStore {
    return owner.store;
  }
}

/** What helpers that settle with their owner (`delay`, `withTimeout`) accept. */
export type Owner = DisposableStore | DisposableBase;

/** The store an owner's helpers register their entries into. */
export function ownerStore(owner: Owner): DisposableStore {
  return owner instanceof DisposableStore ? owner : DisposableBase.storeOf(owner);
}

/**
 * Holds one disposable or none ("the reconnect timer, or no timer"): a new
 * value disposes the one before it. Once the holder is disposed, whatever it
 * is given is disposed at once.
 */
export class MutableDisposable<T extends Disposable> implements Disposable {
  private current: T | undefined;
  private disposed = false;

  constructor(label?: string) {
    reportCreated(this, label);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get value(): T | undefined {
    return this.current;
  }

  set value(next: T | undefined) {
    if (this.disposed) {
      next?.dispose();
      return;
    }
    if (next === this.current) return;
    const previous = this.current;
    this.current = next;
    previous?.dispose();
  }

  /** Disposes the held value, if any, and holds none. */
  clear(): void {
    this.value = undefined;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const previous = this.current;
    this.current = undefined;
    previous?.dispose();
    reportDisposed(this);
  }
}
