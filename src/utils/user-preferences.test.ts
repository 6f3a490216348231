/*
 * Exercises UserPreferences against in-memory platform stores: the text written per key, reads
 * that must fail, the process-wide loaded copy, and what a refused write leaves behind. The copy
 * outlives a single UserPreferences instance, so a test that brings its own store installs it
 * through useStore, which also drops the copy. Two local stores shape the timing and the failures:
 * ManualStore holds each write until released, and RefusingStore rejects chosen texts. Tests that
 * start changes without awaiting them rely on settle to let the write chain advance before they
 * look at the store.
 */
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import type { KeyValueStore } from '../platform/preferences/types';
import { configurePlatformServices } from '../platform/services';
import { FormatError } from '../model/json-read';
import { ScannedBleDevice } from '../garmin/scanned-ble-device';
import { InMemoryKeyValueStore, useFakePreferences } from '../test-support/fake-preferences';
import { seedPreferences } from '../test-support/seed-preferences';
import { UserPreferences } from './user-preferences';

/**
 * Doubles as input and as the expected toJson() result, so its scalar fields stay strings, rssi
 * and isInPairMode included. The address and pin are spelled out again in the getChosenDevice
 * tests; change them there too, because a check that the log lacks the old pin would pass no
 * matter what was logged.
 */
const watch = {
  address: 'C4:7F:51:0A:22:9B',
  friendlyName: 'Venu Sq',
  productNumber: '4115',
  deviceModel: 'venusq',
  bondState: 'bonded',
  isInPairMode: 'false',
  serviceData: { a: 1 },
  deviceId: '3001',
  pin: '482913',
  rssi: '-61',
};

let store: InMemoryKeyValueStore;

/**
 * Both steps are needed: the platform store is looked up only when no copy is loaded, so without
 * the reset a copy loaded earlier would go on answering and the new store would never be read.
 */
function useStore(s: KeyValueStore): void {
  configurePlatformServices({ preferences: s });
  UserPreferences.resetForTests();
}

/** Lets every pending promise callback run. */
function settle(): Promise<void> {
  // A zero timeout is a macrotask, so it fires after the microtask queue has drained, including
  // promise callbacks queued by other callbacks. A write held by ManualStore stays held.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  store = useFakePreferences();
});

// Undoes the console and store spies even when a test fails halfway, so call counts do not carry
// over.
afterEach(() => vi.restoreAllMocks());

/**
 * The keep-alive getter is left out because it answers true, not null, for an absent key.
 */
const getters: [string, (p: UserPreferences) => Promise<unknown>][] = [
  ['getSignInStatus', (p) => p.getSignInStatus()],
  ['getUserId', (p) => p.getUserId()],
  ['getName', (p) => p.getName()],
  ['getEmail', (p) => p.getEmail()],
  ['getProfileUrl', (p) => p.getProfileUrl()],
  ['getUserProfile', (p) => p.getUserProfile()],
  ['getPatientAuthStatus', (p) => p.getPatientAuthStatus()],
  ['getObservationActionQueue', (p) => p.getObservationActionQueue()],
  ['getChosenDevice', (p) => p.getChosenDevice()],
];

describe('on a fresh installation', () => {
  test.each(getters)('%s gives null', async (_name, get) => {
    expect(await get(new UserPreferences())).toBeNull();
  });

  it('allows the Bluetooth keep-alive', async () => {
    expect(await new UserPreferences().getBluetoothKeepAliveEnabled()).toBe(true);
  });
});

describe('stored form', () => {
  // Each row gives the key, the write and the exact text expected. The queue is itself JSON text
  // kept as a string, so [] is stored with quotes around it, while the integer 2 has none. An
  // empty e-mail is stored as two quote characters, which keeps the key present.
  test.each([
    ['isLoggedIn', (p: UserPreferences) => p.setSignInStatus(true), 'true'],
    ['userId', (p: UserPreferences) => p.saveUserId('u1'), '"u1"'],
    ['name', (p: UserPreferences) => p.saveName('Ada "A" Byron'), '"Ada \\"A\\" Byron"'],
    ['email', (p: UserPreferences) => p.saveEmail(''), '""'],
    [
      'profileUrl',
      (p: UserPreferences) => p.saveProfileUrl('https://x/p.png'),
      '"https://x/p.png"',
    ],
    ['userProfile', (p: UserPreferences) => p.saveUserProfile('Patient'), '"Patient"'],
    ['patientAuthStatus', (p: UserPreferences) => p.savePatientAuthStatus(2), '2'],
    ['observationActionQueue', (p: UserPreferences) => p.saveObservationActionQueue('[]'), '"[]"'],
  ])('%s is written as its JSON text', async (key, write, stored) => {
    await write(new UserPreferences());
    // Comparing the whole snapshot also shows that the write touched no other key.
    expect(store.snapshot()).toEqual({ [key]: stored });
  });

  it('reads values seeded in the stored form, from a new instance', async () => {
    await seedPreferences(store, {
      isLoggedIn: true,
      userId: 'u1',
      name: 'Ada',
      email: 'ada@example.org',
      profileUrl: 'https://x/p.png',
      userProfile: 'Researcher',
      patientAuthStatus: 1,
      observationActionQueue: '[{"action":"start_observation"}]',
      bluetoothKeepAliveEnabled: false,
      chosenDevice: watch,
    });
    const prefs = new UserPreferences();
    expect(await prefs.getSignInStatus()).toBe(true);
    expect(await prefs.getUserId()).toBe('u1');
    expect(await prefs.getName()).toBe('Ada');
    expect(await prefs.getEmail()).toBe('ada@example.org');
    expect(await prefs.getProfileUrl()).toBe('https://x/p.png');
    expect(await prefs.getUserProfile()).toBe('Researcher');
    expect(await prefs.getPatientAuthStatus()).toBe(1);
    expect(await prefs.getObservationActionQueue()).toBe('[{"action":"start_observation"}]');
    expect(await prefs.getBluetoothKeepAliveEnabled()).toBe(false);
    expect((await prefs.getChosenDevice())?.toJson()).toEqual(watch);
  });

  it('reads a stored JSON null as absent', async () => {
    // The text null is valid JSON that decodes to null before the type check, so it raises no
    // FormatError and the keep-alive falls back to true.
    useStore(new InMemoryKeyValueStore({ userId: 'null', bluetoothKeepAliveEnabled: 'null' }));
    expect(await new UserPreferences().getUserId()).toBeNull();
    expect(await new UserPreferences().getBluetoothKeepAliveEnabled()).toBe(true);
  });
});

describe('a stored value of another type fails the read', () => {
  // The row marked as not JSON fails in parsing, the others in the type check. 2.5 is a number but
  // not an integer. The last two rows are encoded once only: they parse to a list and an object
  // where a string holding JSON is required.
  test.each([
    ['userId', '5', (p: UserPreferences) => p.getUserId()],
    ['userId', 'secret-u1', (p: UserPreferences) => p.getUserId()], // not JSON at all
    ['email', 'true', (p: UserPreferences) => p.getEmail()],
    ['isLoggedIn', '"true"', (p: UserPreferences) => p.getSignInStatus()],
    ['isLoggedIn', '1', (p: UserPreferences) => p.getSignInStatus()],
    ['patientAuthStatus', '"2"', (p: UserPreferences) => p.getPatientAuthStatus()],
    ['patientAuthStatus', '2.5', (p: UserPreferences) => p.getPatientAuthStatus()],
    [
      'bluetoothKeepAliveEnabled',
      '"false"',
      (p: UserPreferences) => p.getBluetoothKeepAliveEnabled(),
    ],
    ['observationActionQueue', '[]', (p: UserPreferences) => p.getObservationActionQueue()],
    ['chosenDevice', JSON.stringify(watch), (p: UserPreferences) => p.getChosenDevice()],
  ])('%s stored as %s', async (key, stored, read) => {
    useStore(new InMemoryKeyValueStore({ [key]: stored }));
    // Turns the rejection into a value so that several checks can look at it. If the read
    // succeeded, its result would land here and fail the instance check.
    const error: unknown = await read(new UserPreferences()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toContain(key);
    // The message may name the key but not quote the stored text; the secret-u1 row is the one
    // that puts this to the test.
    expect((error as Error).message).not.toContain('secret');
  });
});

describe('the shared store', () => {
  it('is loaded from the platform once and shared by every instance', async () => {
    // One load asks for the keys once, so the number of calls equals the number of loads.
    const keys = vi.spyOn(store, 'keys');
    await seedPreferences(store, { userId: 'u1' });
    // The three reads start before the load finishes. The first one stores the loading promise at
    // once, and the other two wait on that same promise instead of starting their own.
    const results = await Promise.all([
      new UserPreferences().getUserId(),
      new UserPreferences().getName(),
      new UserPreferences().getSignInStatus(),
    ]);
    await new UserPreferences().saveName('Ada');
    expect(results).toEqual(['u1', null, null]);
    expect(keys).toHaveBeenCalledTimes(1);
  });

  it('serves a read right after an unwaited write with the new value, before the store has it', async () => {
    const slow = new ManualStore();
    useStore(slow);
    const prefs = new UserPreferences();
    const saved = prefs.saveUserId('u2');
    let done = false;
    void saved.then(() => (done = true));

    // Save and read wait on the same load, and the save registered first, so it changes the copy
    // before the read looks at it.
    expect(await new UserPreferences().getUserId()).toBe('u2');
    expect(done).toBe(false); // the store has not accepted it yet
    slow.releaseNext();
    await saved;
    expect(slow.values.get('userId')).toBe('"u2"');
  });

  it('hands writes to the store one at a time, in the order they were made', async () => {
    const slow = new ManualStore();
    useStore(slow);
    const prefs = new UserPreferences();
    const first = prefs.saveUserId('a');
    // Completes although the write of "a" is still held, because a removal does not wait for the
    // store. If it did, this line would hang, as the release comes later.
    await prefs.removeUserID();
    const third = prefs.saveUserId('b');
    await settle();
    // The removal and the second save are already made but wait in the chain; the store sees a
    // call only after the one before it has finished.
    expect(slow.calls).toEqual(['set userId "a"']);
    slow.releaseNext();
    await first;
    // The next call is handed over a few promise callbacks after the previous write completes.
    // Releasing before that would find nothing held and do nothing, and the wait for the third
    // save would never end.
    await settle();
    expect(slow.calls).toEqual(['set userId "a"', 'remove userId']);
    slow.releaseNext();
    await settle();
    slow.releaseNext();
    await third;
    expect(slow.values.get('userId')).toBe('"b"');
  });

  it('tries the load again after a failed one', async () => {
    await seedPreferences(store, { userId: 'u1' });
    store.failReads = true;
    await expect(new UserPreferences().getUserId()).rejects.toThrow();
    store.failReads = false;
    // Works without a reset: the failed load clears the shared promise, so this read starts a new
    // load.
    expect(await new UserPreferences().getUserId()).toBe('u1');
  });
});

describe('write failures', () => {
  it('are reported by the sign-in and queue saves as false, without throwing', async () => {
    const prefs = new UserPreferences();
    expect(await prefs.setSignInStatus(true)).toBe(true);
    expect(await prefs.saveObservationActionQueue('[]')).toBe(true);
    store.failWrites = true;
    expect(await prefs.setSignInStatus(false)).toBe(false);
    expect(await prefs.saveObservationActionQueue('[1]')).toBe(false);
  });

  it('are taken back from the shared copy, so a read after them sees what the store holds', async () => {
    await seedPreferences(store, { userId: 'u1', observationActionQueue: '[]' });
    const prefs = new UserPreferences();
    // Reading first loads the copy while the store still works, so the refusals below have a known
    // value to fall back to.
    expect(await prefs.getUserId()).toBe('u1');
    store.failWrites = true;
    expect(await prefs.saveObservationActionQueue('[1]')).toBe(false);
    await expect(prefs.saveUserId('u2')).rejects.toThrow();
    expect(await prefs.getObservationActionQueue()).toBe('[]');
    expect(await prefs.getUserId()).toBe('u1');
  });

  // Each change of a key gets a number, and a refusal restores the last confirmed value only if
  // its own change is still the latest. For good then bad, the refusal is change 2 of 2, so the
  // copy returns to good. For bad then good, the refusal is change 1 while the latest is 2, so the
  // copy is left alone.
  test.each([
    ['a refused write followed by an accepted one', ['bad', 'good'], 'good'],
    ['an accepted write followed by a refused one', ['good', 'bad'], 'good'],
    ['two refused writes', ['bad', 'worse'], 'u1'],
    ['a refused write between two accepted ones', ['good', 'bad', 'better'], 'better'],
  ])('made without waiting, leave what the store holds: %s', async (_case, ids, expected) => {
    // The store receives encoded text, so the refused values carry their JSON quotes.
    const picky = new RefusingStore(['"bad"', '"worse"']);
    await seedPreferences(picky, { userId: 'u1' });
    useStore(picky);
    const prefs = new UserPreferences();
    // The map starts all the saves before any of them finishes, which makes them overlap.
    // allSettled is needed because the refused ones reject.
    await Promise.allSettled(ids.map((id) => prefs.saveUserId(id)));
    expect(await prefs.getUserId()).toBe(expected);
    expect(picky.snapshot().userId).toBe(JSON.stringify(expected));
  });

  it('make the other saves reject', async () => {
    store.failWrites = true;
    await expect(new UserPreferences().saveUserId('u1')).rejects.toThrow();
    await expect(new UserPreferences().savePatientAuthStatus(2)).rejects.toThrow();
  });

  // The two rows fail at different points: the first after the copy is loaded, when the store
  // rejects the removal, the second while loading, before there is a copy to change.
  test.each([
    ['the store refuses the removal', (s: InMemoryKeyValueStore) => (s.failWrites = true)],
    ['the store cannot be loaded', (s: InMemoryKeyValueStore) => (s.failReads = true)],
  ])('leave a removal that nobody waits for quiet when %s', async (_case, breakStore) => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      breakStore(store);
      const prefs = new UserPreferences();
      void prefs.removeUserID();
      void prefs.removeName();
      void prefs.removeEmail();
      void prefs.clearChosenDevice();
      await settle();
      await settle();
      expect(unhandled).toEqual([]);
      expect(warn).toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails; otherwise the listener would stay on the process for
      // the tests that follow.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('logout', () => {
  it('leaves the signed-out state, even when its changes are started without waiting', async () => {
    await seedPreferences(store, {
      isLoggedIn: true,
      userId: 'u1',
      name: 'Ada',
      email: 'ada@example.org',
      profileUrl: 'https://x/p.png',
      userProfile: 'Patient',
      patientAuthStatus: 2,
      observationActionQueue: '[{"action":"start_observation"}]',
      chosenDevice: watch,
    });
    const prefs = new UserPreferences();
    // The order in which sign-out starts them, none awaited.
    void prefs.savePatientAuthStatus(0);
    void prefs.setSignInStatus(false);
    void prefs.removeUserID();
    void prefs.saveUserProfile('');
    // Unlike the other removals this one writes the empty text, which is why the check below
    // expects '' for the picture address and null for the user id, name and e-mail.
    void prefs.removeProfileUrl();
    void prefs.removeName();
    void prefs.saveObservationActionQueue('[]');
    void prefs.removeEmail();
    void prefs.clearChosenDevice();

    const expectSignedOut = async (p: UserPreferences) => {
      expect(await p.getSignInStatus()).toBe(false);
      expect(await p.getPatientAuthStatus()).toBe(0);
      expect(await p.getUserProfile()).toBe('');
      expect(await p.getProfileUrl()).toBe('');
      expect(await p.getObservationActionQueue()).toBe('[]');
      expect(await p.getUserId()).toBeNull();
      expect(await p.getName()).toBeNull();
      expect(await p.getEmail()).toBeNull();
      expect(await p.getChosenDevice()).toBeNull();
    };
    // Answered from the in-memory copy, which has all the changes as soon as they are made,
    // whether or not the store has them.
    await expectSignedOut(new UserPreferences());

    // And that is what the next start of the app finds.
    await settle();
    // Drops the copy so that the second check reads what reached the store. The settle before it
    // matters: a reload in the middle of the write chain could pick up old values.
    UserPreferences.resetForTests();
    await expectSignedOut(new UserPreferences());
  });
});

describe('getChosenDevice', () => {
  it('returns the stored watch and logs one line with the pin masked', async () => {
    await seedPreferences(store, { chosenDevice: watch });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const device = await new UserPreferences().getChosenDevice();
    expect(device).toBeInstanceOf(ScannedBleDevice);
    expect(device?.address).toBe('C4:7F:51:0A:22:9B');
    expect(device?.pin).toBe('482913');
    expect(log).toHaveBeenCalledTimes(1);
    const line = String(log.mock.calls[0][0]);
    expect(line.startsWith('chosenDevice: ')).toBe(true);
    expect(line).toContain('C4:7F:51:0A:22:9B');
    // Only the logged line is masked; the returned device still carries the real pin, as checked
    // above.
    expect(line).not.toContain('482913');
  });

  it('logs nothing when no watch is stored', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await new UserPreferences().getChosenDevice()).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  // The record is logged before it is parsed, so the masking also has to cope with text that is
  // not JSON and with a pin written as bare digits. Setting address to undefined makes
  // JSON.stringify leave the key out.
  test.each([
    ['text that is not JSON', 'pin 482913 {'],
    ['a JSON list', JSON.stringify([watch])],
    ['a record without an address', JSON.stringify({ ...watch, address: undefined })],
    ['a record with a numeric pin', JSON.stringify({ ...watch, pin: 482913 })],
  ])('fails on %s, without logging the pin', async (_case, text) => {
    await seedPreferences(store, { chosenDevice: text });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(new UserPreferences().getChosenDevice()).rejects.toBeInstanceOf(FormatError);
    expect(log.mock.calls.flat().join('\n')).not.toContain('482913');
  });
});

/** A store whose writes wait until the test releases them, one by one. */
/** Refuses to store the given texts. */
class RefusingStore extends InMemoryKeyValueStore {
  private readonly refused: readonly string[];

  constructor(refused: readonly string[]) {
    super();
    this.refused = refused;
  }

  override set(key: string, value: string): Promise<void> {
    // Rejects without storing anything, so the snapshot keeps the previous value of the key.
    if (this.refused.includes(value)) return Promise.reject(new Error('refused'));
    return super.set(key, value);
  }
}

/**
 * Reads and keys() answer at once; set, remove and clear take effect only when released, oldest
 * first.
 */
class ManualStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  readonly calls: string[] = [];
  private readonly pending: (() => void)[] = [];

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    // Recorded when the store is called, not when the write takes effect, so the tests can see
    // which write has been handed over while it is still held.
    this.calls.push(`set ${key} ${value}`);
    return this.hold(() => this.values.set(key, value));
  }
  remove(key: string): Promise<void> {
    this.calls.push(`remove ${key}`);
    return this.hold(() => this.values.delete(key));
  }
  clear(): Promise<void> {
    return this.hold(() => this.values.clear());
  }
  keys(): Promise<string[]> {
    return Promise.resolve([...this.values.keys()]);
  }
  releaseNext(): void {
    this.pending.shift()?.();
  }
  private hold(apply: () => void): Promise<void> {
    return new Promise((resolve) => {
      // Queued before the promise is returned, so a release right after the call finds it. The
      // change is applied before resolving, so whoever awaited the write sees it in values.
      this.pending.push(() => {
        apply();
        resolve();
      });
    });
  }
}
