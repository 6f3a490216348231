import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './types';

/**
 * The installation's preferences through Capacitor: native storage on
 * Android, localStorage in a browser. Failures are passed on unchanged: a
 * preference write that did not happen must not look as if it had.
 */
export class CapacitorKeyValueStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  set(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }

  clear(): Promise<void> {
    return Preferences.clear();
  }

  async keys(): Promise<string[]> {
    const { keys } = await Preferences.keys();
    return keys;
  }
}
