/*
 * Checks the start-up path from the stored preference through the launcher to the native "start"
 * call, and how each reply becomes a boolean. Tests put a fake preference store and a fake channel
 * into the shared platform services, then run the launcher or the service. The fakes have to be in
 * place before that run, because the service looks up its channel at call time.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { configurePlatformServices } from '../platform/services';
import type { BluetoothKeepAlivePlugin } from '../platform/bluetooth-keepalive/types';
import { captureConsole } from '../test-support/console-capture';
import { useFakePreferences } from '../test-support/fake-preferences';
import { FakeKeepAliveChannel } from '../test-support/fake-bluetooth-keepalive';
import { UserPreferences } from '../utils/user-preferences';
import { maybeStartBluetoothKeepAlive } from './bluetooth-keep-alive-launcher';
import { BluetoothKeepAliveService } from './bluetooth-keep-alive-service';

/**
 * Replaced before each test and restored after it, since a failed start writes a console warning.
 */
let consoleOutput: ReturnType<typeof captureConsole>;
beforeEach(() => (consoleOutput = captureConsole()));

afterEach(() => consoleOutput.restore());

/**
 * Installs only the channel. Preferences set up earlier must survive this call, or the row with a
 * stored false could not end at 0 calls.
 */
function channel(reply: FakeKeepAliveChannel['reply']): FakeKeepAliveChannel {
  const fake = new FakeKeepAliveChannel(reply);
  configurePlatformServices({ bluetoothKeepAlive: fake });
  return fake;
}

test.each([
  ['no preference stored', {}, 1],
  ['the preference true', { bluetoothKeepAliveEnabled: true }, 1],
  ['the preference false', { bluetoothKeepAliveEnabled: false }, 0],
])('%s: "start" is sent %i time(s)', async (_name, stored, calls) => {
  useFakePreferences(stored);
  const fake = channel({ value: true });
  await maybeStartBluetoothKeepAlive();
  expect(fake.calls).toBe(calls);
});

test('an unreadable preference counts as allowed', async () => {
  const store = useFakePreferences();
  await store.set('bluetoothKeepAliveEnabled', '"yes"');
  const fake = channel({ value: true });
  await maybeStartBluetoothKeepAlive();
  expect(fake.calls).toBe(1);
});

test('a preference store that cannot be opened counts as allowed', async () => {
  configurePlatformServices({
    preferences: {
      get: () => Promise.reject(new Error('no store')),
      set: () => Promise.reject(new Error('no store')),
      remove: () => Promise.reject(new Error('no store')),
      clear: () => Promise.reject(new Error('no store')),
      keys: () => Promise.reject(new Error('no store')),
    },
  });
  // Comes after the rejecting store is configured and before the launcher builds its own
  // UserPreferences, so the read meets that store.
  UserPreferences.resetForTests();
  const fake = channel({ value: true });
  await maybeStartBluetoothKeepAlive();
  expect(fake.calls).toBe(1);
});

// Only a value strictly equal to true counts as started: { value: null } and {} both fail that
// comparison and give false.
test.each<[string, boolean, FakeKeepAliveChannel['reply']]>([
  ['true', true, { value: true }],
  ['false', false, { value: false }],
  ['nothing', false, {}],
  ['null', false, { value: null }],
  ['with a refusal', false, { code: 'FAILED', message: 'no adapter' }],
  ['"unimplemented"', false, { code: 'UNIMPLEMENTED', message: 'not implemented' }],
])('the native side answering %s gives %s', async (_name, started, reply) => {
  channel(reply);
  expect(await BluetoothKeepAliveService._invoke()).toBe(started);
});

test('a channel that throws at once gives false and start-up goes on', async () => {
  useFakePreferences();
  const throwing: BluetoothKeepAlivePlugin = {
    start: () => {
      // Thrown synchronously, before there is a promise to await; the service's try block still
      // catches it. The error carries no code, so the warning says "no code".
      throw new Error('plugin not loaded');
    },
  };
  configurePlatformServices({ bluetoothKeepAlive: throwing });
  expect(await BluetoothKeepAliveService._invoke()).toBe(false);
  // The launcher discards the service's false, hence undefined here.
  await expect(maybeStartBluetoothKeepAlive()).resolves.toBeUndefined();
});
