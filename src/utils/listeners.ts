interface Entry<T> {
  readonly listener: (value: T) => void;
}

/**
 * A set of listeners told about each change. Adding the same function twice
 * gives two entries; one listener that throws is reported and never keeps
 * the change from the others; a listener removed during a notification is
 * not called after its removal.
 */
export class Listeners<T = void> {
  private readonly entries = new Set<Entry<T>>();
  private readonly owner: string;

  /** `owner` names the source in the report of a failing listener. */
  constructor(owner: string) {
    this.owner = owner;
  }

  get size(): number {
    return this.entries.size;
  }

  /** Returns the removal; calling it twice is harmless. */
  add(listener: (value: T) => void): () => void {
    return this.addWithDelivery(listener).remove;
  }

  /**
   * Adds `listener` and also returns a delivery to it alone, which does
   * nothing once the listener is removed (a stream's replay to a newcomer).
   */
  addWithDelivery(listener: (value: T) => void): {
    remove: () => void;
    deliver: (value: T) => void;
  } {
    const entry = { listener };
    this.entries.add(entry);
    return {
      remove: () => {
        this.entries.delete(entry);
      },
      deliver: (value) => this.deliver([entry], value),
    };
  }

  clear(): void {
    this.entries.clear();
  }

  notify(value: T): void {
    this.deliver([...this.entries], value);
  }

  /**
   * The listeners added now, as one delivery for later: calling it tells
   * those of them still added then (a listener added meanwhile is not told).
   */
  capture(): (value: T) => void {
    const entries = [...this.entries];
    return (value) => this.deliver(entries, value);
  }

  private deliver(entries: readonly Entry<T>[], value: T): void {
    for (const entry of entries) {
      if (!this.entries.has(entry)) continue;
      try {
        entry.listener(value);
      } catch (error) {
        console.error(`${this.owner}: a listener failed`, error);
      }
    }
  }
}
