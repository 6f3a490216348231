/**
 * A set of listeners told about each change. Adding the same function twice
 * gives two entries; one listener that throws is reported and never keeps
 * the change from the others; a listener removed during a notification is
 * not called after its removal.
 */
export class Listeners<T = void> {
  private readonly entries = new Set<{ readonly listener: (value: T) => void }>();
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
    const entry = { listener };
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  clear(): void {
    this.entries.clear();
  }

  notify(value: T): void {
    for (const entry of [...this.entries]) {
      if (!this.entries.has(entry)) continue;
      try {
        entry.listener(value);
      } catch (error) {
        console.error(`${this.owner}: a listener failed`, error);
      }
    }
  }
}
