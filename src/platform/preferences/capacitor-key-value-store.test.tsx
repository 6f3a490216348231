// Runs in the browser: Capacitor's preferences keep their values in
// localStorage there, in the same stored form the native side uses.
import { afterEach, expect, test } from 'vitest';
import { UserPreferences } from '../../utils/user-preferences';
import { capacitorWebStorageEntries, seedPreferences } from '../../test-support/seed-preferences';
import { configurePlatformServices } from '../services';
import { CapacitorKeyValueStore } from './capacitor-key-value-store';

/**
 * A device record with null fields and with a boolean and numbers held as text; it must come back
 * from toJson unchanged, so 'false' stays text and null stays null.
 */
const watch = {
  address: 'C4:7F:51:0A:22:9B',
  friendlyName: 'Venu Sq',
  productNumber: '4115',
  deviceModel: 'venusq',
  bondState: 'bonded',
  isInPairMode: 'false',
  serviceData: null,
  deviceId: '3001',
  pin: '482913',
  rssi: null,
};

// localStorage outlives a single test, so leftover keys could show up in the exact key list
// checked below.
afterEach(() => new CapacitorKeyValueStore().clear());

test('stores, lists and removes texts', async () => {
  const store = new CapacitorKeyValueStore();
  // The store handles plain text only: the inner quotes belong to the value and are returned with
  // it.
  await store.set('userId', '"u1"');
  await store.set('isLoggedIn', 'true');
  expect(await store.get('userId')).toBe('"u1"');
  expect((await store.keys()).sort()).toEqual(['isLoggedIn', 'userId']);
  await store.remove('userId');
  expect(await store.get('userId')).toBeNull();
});

test('the preferences read values seeded through the store', async () => {
  const store = new CapacitorKeyValueStore();
  configurePlatformServices({ preferences: store });
  await seedPreferences(store, { isLoggedIn: true, userId: 'u1', chosenDevice: watch });
  UserPreferences.resetForTests();
  const prefs = new UserPreferences();
  expect(await prefs.getSignInStatus()).toBe(true);
  expect(await prefs.getUserId()).toBe('u1');
  expect((await prefs.getChosenDevice())?.toJson()).toEqual(watch);
});

test('the preferences read values placed in localStorage before start', async () => {
  configurePlatformServices({ preferences: new CapacitorKeyValueStore() });
  // Writes straight to localStorage, past the store, so this checks the stored key and text format
  // and not just a round trip.
  for (const [key, text] of Object.entries(
    capacitorWebStorageEntries({ userProfile: 'Patient', patientAuthStatus: 2 }),
  )) {
    localStorage.setItem(key, text);
  }
  UserPreferences.resetForTests();
  const prefs = new UserPreferences();
  expect(await prefs.getUserProfile()).toBe('Patient');
  expect(await prefs.getPatientAuthStatus()).toBe(2);
  await prefs.savePatientAuthStatus(0);
  // Saving 0 must replace the earlier 2 under the prefixed key, as the text '0'.
  expect(localStorage.getItem('CapacitorStorage.patientAuthStatus')).toBe('0');
});
