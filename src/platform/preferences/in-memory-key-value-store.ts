import type { KeyValueStore } from './types';

/**
 * A preference store held in memory, for tests and for running without a
 * native shell. Reads and writes can be made to fail, to drive the failure
 * paths of its users.
 */
export class InMemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>();
  /** When set, `set`, `remove` and `clear` reject and change nothing. */
  failWrites = false;
  /** When set, `get` and `keys` reject. */
  failReads = false;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string): Promise<string | null> {
    if (this.failReads) return Promise.reject(new Error('Preference read failed'));
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('Preference write failed'));
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('Preference write failed'));
    this.values.delete(key);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('Preference write failed'));
    this.values.clear();
    return Promise.resolve();
  }

  keys(): Promise<string[]> {
    if (this.failReads) return Promise.reject(new Error('Preference read failed'));
    return Promise.resolve([...this.values.keys()]);
  }

  /** What is stored now, key by key. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}
