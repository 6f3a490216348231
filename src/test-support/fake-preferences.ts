// In-memory preferences for tests of core code, which may not reach into the
// platform layer's implementations itself.
import { InMemoryKeyValueStore } from '../platform/preferences/in-memory-key-value-store';
import { configurePlatformServices } from '../platform/services';
import { UserPreferences } from '../utils/user-preferences';
import { type SeededPreferences, storedPreferenceForm } from './seed-preferences';

export { InMemoryKeyValueStore };

/**
 * Installs a fresh in-memory store, seeded in the stored form, as the
 * platform's preferences and makes `UserPreferences` load it. The test setup
 * undoes both after the test.
 */
export function useFakePreferences(values: SeededPreferences = {}): InMemoryKeyValueStore {
  const store = new InMemoryKeyValueStore(storedPreferenceForm(values));
  configurePlatformServices({ preferences: store });
  UserPreferences.resetForTests();
  return store;
}
