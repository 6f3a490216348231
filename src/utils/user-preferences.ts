// Typed access to the installation's preferences. Each value is kept in the
// platform store as its JSON text (a string as a JSON string, a truth value
// as true/false, an integer as a JSON integer), the form the native side
// writes too; a read decodes it and fails when the type is not the key's.
import { ScannedBleDevice, maskedWatchRecordText } from '../garmin/scanned-ble-device';
import { FormatError, describeJsonValue } from '../model/json-read';
import type { KeyValueStore } from '../platform/preferences/types';
import { platformServices } from '../platform/services';
import { registerProcessState } from './process-state';

/** Every preference key; callers go through `UserPreferences` and never spell one. */
export const PreferenceKey = {
  isLoggedIn: 'isLoggedIn',
  userId: 'userId',
  name: 'name',
  email: 'email',
  profileUrl: 'profileUrl',
  userProfile: 'userProfile',
  patientAuthStatus: 'patientAuthStatus',
  observationActionQueue: 'observationActionQueue',
  chosenDevice: 'chosenDevice',
  bluetoothKeepAliveEnabled: 'bluetoothKeepAliveEnabled',
} as const;
export type PreferenceKey = (typeof PreferenceKey)[keyof typeof PreferenceKey];

/** The stored text of a preference value. */
export function encodePreferenceValue(value: string | boolean | number): string {
  if (typeof value === 'number' && !Number.isInteger(value)) {
    throw new FormatError('Preference values of number type must be integers');
  }
  return JSON.stringify(value);
}

type Kind = 'string' | 'boolean' | 'integer';

function decode(key: PreferenceKey, stored: string | undefined, kind: Kind): unknown {
  if (stored === undefined) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    throw new FormatError(`Preference "${key}" does not hold JSON`);
  }
  if (value === null) return null;
  const matches =
    kind === 'integer'
      ? typeof value === 'number' && Number.isInteger(value)
      : typeof value === kind;
  if (!matches) {
    const expected = kind === 'integer' ? 'an integer' : `a ${kind}`;
    throw new FormatError(
      `Preference "${key}": expected ${expected}, found ${describeJsonValue(value)}`,
    );
  }
  return value;
}

/**
 * The process's one copy of the preferences: loaded from the platform store
 * once, read from memory; a write changes the copy at once (so a following
 * read sees it even before the store has it) and then reaches the store.
 * Writes reach the store one after another, in the order they were made. A
 * write the store refuses is taken back from the copy, unless a later change
 * of the key has replaced it there, so that the copy never holds what the
 * caller was told was not saved.
 */
class LoadedPreferences {
  private readonly store: KeyValueStore;
  private readonly values: Map<string, string>;
  /** Per key, what the store is known to hold (absent: nothing). */
  private readonly confirmed: Map<string, string>;
  /** Per key, the number of the latest change made to the copy. */
  private readonly changes = new Map<string, number>();
  private writes: Promise<void> = Promise.resolve();

  private constructor(store: KeyValueStore, values: Map<string, string>) {
    this.store = store;
    this.values = values;
    this.confirmed = new Map(values);
  }

  static async load(store: KeyValueStore): Promise<LoadedPreferences> {
    const keys = await store.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, await store.get(key)] as const),
    );
    const values = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    return new LoadedPreferences(store, values);
  }

  get(key: PreferenceKey): string | undefined {
    return this.values.get(key);
  }

  set(key: PreferenceKey, stored: string): Promise<void> {
    this.values.set(key, stored);
    return this.enqueue(key, stored, () => this.store.set(key, stored));
  }

  remove(key: PreferenceKey): Promise<void> {
    this.values.delete(key);
    return this.enqueue(key, undefined, () => this.store.remove(key));
  }

  private enqueue(
    key: PreferenceKey,
    stored: string | undefined,
    write: () => Promise<void>,
  ): Promise<void> {
    const change = (this.changes.get(key) ?? 0) + 1;
    this.changes.set(key, change);
    const done = this.writes.then(write).then(
      () => {
        setOrDelete(this.confirmed, key, stored);
      },
      (error: unknown) => {
        if (this.changes.get(key) === change) {
          setOrDelete(this.values, key, this.confirmed.get(key));
        }
        throw error;
      },
    );
    this.writes = done.catch(() => undefined);
    return done;
  }
}

function setOrDelete(map: Map<string, string>, key: string, value: string | undefined): void {
  if (value === undefined) map.delete(key);
  else map.set(key, value);
}

let shared: Promise<LoadedPreferences> | null = null;

function sharedPreferences(): Promise<LoadedPreferences> {
  if (shared === null) {
    const loading = LoadedPreferences.load(platformServices.preferences);
    shared = loading;
    // A failed load is not kept: the next operation tries again.
    loading.catch(() => {
      if (shared === loading) shared = null;
    });
  }
  return shared;
}

/**
 * One named operation per preference key and kind of access. Instances hold
 * nothing; they all share the process's one loaded store.
 */
export class UserPreferences {
  /** Forgets the loaded store, so the next operation loads the current platform store; for tests. */
  static resetForTests(): void {
    shared = null;
  }

  // Signed-in status

  /** Resolves to whether the store accepted the write. */
  async setSignInStatus(value: boolean): Promise<boolean> {
    return this.trySave(PreferenceKey.isLoggedIn, value);
  }

  async getSignInStatus(): Promise<boolean | null> {
    return (await this.read(PreferenceKey.isLoggedIn, 'boolean')) as boolean | null;
  }

  // User id

  async saveUserId(value: string): Promise<void> {
    await this.save(PreferenceKey.userId, value);
  }

  async getUserId(): Promise<string | null> {
    return this.readString(PreferenceKey.userId);
  }

  /** Starts the removal; completes without waiting for the store. */
  removeUserID(): Promise<void> {
    return this.startRemoval(PreferenceKey.userId);
  }

  // Display name

  async saveName(value: string): Promise<void> {
    await this.save(PreferenceKey.name, value);
  }

  async getName(): Promise<string | null> {
    return this.readString(PreferenceKey.name);
  }

  /** Starts the removal; completes without waiting for the store. */
  removeName(): Promise<void> {
    return this.startRemoval(PreferenceKey.name);
  }

  // E-mail

  async saveEmail(value: string): Promise<void> {
    await this.save(PreferenceKey.email, value);
  }

  async getEmail(): Promise<string | null> {
    return this.readString(PreferenceKey.email);
  }

  /** Starts the removal; completes without waiting for the store. */
  removeEmail(): Promise<void> {
    return this.startRemoval(PreferenceKey.email);
  }

  // Profile picture address

  async saveProfileUrl(value: string): Promise<void> {
    await this.save(PreferenceKey.profileUrl, value);
  }

  async getProfileUrl(): Promise<string | null> {
    return this.readString(PreferenceKey.profileUrl);
  }

  /** Writes the empty text (the key stays) and completes with the write. */
  async removeProfileUrl(): Promise<void> {
    await this.save(PreferenceKey.profileUrl, '');
  }

  // Profile

  /** "Researcher", "Patient" or the empty text. */
  async saveUserProfile(value: string): Promise<void> {
    await this.save(PreferenceKey.userProfile, value);
  }

  async getUserProfile(): Promise<string | null> {
    return this.readString(PreferenceKey.userProfile);
  }

  // Resident device set-up stage

  /** 0 none, 1 Cadora ID accepted after the profile choice, 2 device set up. */
  async savePatientAuthStatus(value: number): Promise<void> {
    await this.save(PreferenceKey.patientAuthStatus, value);
  }

  async getPatientAuthStatus(): Promise<number | null> {
    return (await this.read(PreferenceKey.patientAuthStatus, 'integer')) as number | null;
  }

  // Offline observation queue

  /** Resolves to whether the store accepted the write. */
  async saveObservationActionQueue(value: string): Promise<boolean> {
    return this.trySave(PreferenceKey.observationActionQueue, value);
  }

  async getObservationActionQueue(): Promise<string | null> {
    return this.readString(PreferenceKey.observationActionQueue);
  }

  // Paired watch (written only by the native side)

  /**
   * The paired watch, or null when none is stored. The stored text must be a
   * watch record's JSON object that the strict reader accepts; otherwise the
   * read fails. The record is logged with its pin masked.
   */
  async getChosenDevice(): Promise<ScannedBleDevice | null> {
    const text = await this.readString(PreferenceKey.chosenDevice);
    if (text === null) return null;
    console.log(`chosenDevice: ${maskedWatchRecordText(text)}`);
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new FormatError('Preference "chosenDevice" does not hold a JSON watch record');
    }
    return ScannedBleDevice.fromJson(decoded);
  }

  /**
   * Stores the paired watch as the native side does: a JSON string whose
   * content is the record's JSON. For whatever stands in for the native
   * side; the app itself only reads and clears the key.
   */
  async saveChosenDevice(device: ScannedBleDevice): Promise<void> {
    await this.save(PreferenceKey.chosenDevice, JSON.stringify(device.toJson()));
  }

  /** Starts the removal; completes without waiting for the store. */
  clearChosenDevice(): Promise<void> {
    return this.startRemoval(PreferenceKey.chosenDevice);
  }

  // Bluetooth keep-alive switch (written only by the native side)

  /** True when the key is absent. */
  async getBluetoothKeepAliveEnabled(): Promise<boolean> {
    const value = (await this.read(PreferenceKey.bluetoothKeepAliveEnabled, 'boolean')) as
      boolean | null;
    return value ?? true;
  }

  // Plumbing

  private async read(key: PreferenceKey, kind: Kind): Promise<unknown> {
    const preferences = await sharedPreferences();
    return decode(key, preferences.get(key), kind);
  }

  private async readString(key: PreferenceKey): Promise<string | null> {
    return (await this.read(key, 'string')) as string | null;
  }

  private async save(key: PreferenceKey, value: string | boolean | number): Promise<void> {
    const stored = encodePreferenceValue(value);
    const preferences = await sharedPreferences();
    await preferences.set(key, stored);
  }

  private async trySave(key: PreferenceKey, value: string | boolean | number): Promise<boolean> {
    try {
      await this.save(key, value);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Removes the key from the in-memory copy and starts its removal from the
   * store. Callers do not wait for the store, and often not even for this,
   * so a failure is only logged: it must never surface as an unhandled
   * rejection.
   */
  private async startRemoval(key: PreferenceKey): Promise<void> {
    try {
      const preferences = await sharedPreferences();
      preferences.remove(key).catch(() => {
        console.warn(`UserPreferences: removing "${key}" from the store failed`);
      });
    } catch {
      console.warn(`UserPreferences: the store could not be opened to remove "${key}"`);
    }
  }
}

registerProcessState('UserPreferences', () => UserPreferences.resetForTests());
