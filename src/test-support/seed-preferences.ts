// Seeds preferences in the stored form the application and the native side
// use, for unit tests (an in-memory store) and browser tests (the Capacitor
// store, or localStorage before the app loads).
import type { KeyValueStore } from '../platform/preferences/types';
import type { JsonMap } from '../model/json-read';
import { PreferenceKey, encodePreferenceValue } from '../utils/user-preferences';

export interface SeededPreferences {
  isLoggedIn?: boolean;
  userId?: string;
  name?: string;
  email?: string;
  profileUrl?: string;
  userProfile?: string;
  patientAuthStatus?: number;
  observationActionQueue?: string;
  /** The watch record's JSON object (or its text, to seed a damaged record). */
  chosenDevice?: JsonMap | string;
  bluetoothKeepAliveEnabled?: boolean;
}

/** The stored texts of the given values, key by key. */
export function storedPreferenceForm(values: SeededPreferences): Record<string, string> {
  const stored: Record<string, string> = {};
  for (const [name, value] of Object.entries(values) as [keyof SeededPreferences, unknown][]) {
    if (value === undefined) continue;
    const key = PreferenceKey[name];
    if (name === 'chosenDevice') {
      // The key holds a JSON string whose content is the record's JSON.
      const text = typeof value === 'string' ? value : JSON.stringify(value);
      stored[key] = encodePreferenceValue(text);
    } else {
      stored[key] = encodePreferenceValue(value as string | boolean | number);
    }
  }
  return stored;
}

/** Writes the values into `store` in their stored form. */
export async function seedPreferences(
  store: KeyValueStore,
  values: SeededPreferences,
): Promise<void> {
  for (const [key, text] of Object.entries(storedPreferenceForm(values))) {
    await store.set(key, text);
  }
}

/** The localStorage entries under which Capacitor's web store keeps the values. */
export function capacitorWebStorageEntries(values: SeededPreferences): Record<string, string> {
  return Object.fromEntries(
    Object.entries(storedPreferenceForm(values)).map(([key, text]) => [
      `CapacitorStorage.${key}`,
      text,
    ]),
  );
}
