// The music app's remote by platform: on Android only a native one, a
// missing one failing as a music app that is not there; in a browser the
// simulator. The platform is given, as Capacitor would name it.
import { expect, test } from 'vitest';
import { connectWithRetries } from '../../spotify/spotify-connection';
import { SpotifyConnectionIssue } from '../../spotify/spotify-connection-issue';
import { SteppingClock } from '../../test-support/stepping-clock';
import { DisposableStore } from '../../utils/lifetime';
import { nativeSpotifySdkImplementations } from '../native-spotify-sdk/native-spotify-sdk-plugin';
import {
  kMusicAppNotFoundCode,
  NativeOnlySpotifyRemote,
  spotifyRemoteForPlatform,
} from './spotify-remote-for-platform';
import { spotifyRemoteImplementations } from './spotify-remote-plugin';
import type { SpotifyRemotePlugin } from './types';

/**
 * A function, not a ready-made promise, so each call gets its own rejection and none is left
 * unhandled while the module loads. The wrapper looks only at the `code`; the message plays no
 * part in recognising a missing plugin.
 */
const unimplemented = () =>
  Promise.reject(Object.assign(new Error('not implemented on android'), { code: 'UNIMPLEMENTED' }));

/** A plugin proxy as Capacitor gives it on a device without the native remote. */
const missing: SpotifyRemotePlugin = {
  connect: unimplemented,
  getPlayerState: unimplemented,
  play: unimplemented,
  pause: unimplemented,
  resume: unimplemented,
  skipNext: unimplemented,
  skipToIndex: unimplemented,
  switchToLocalDevice: unimplemented,
};

/**
 * One row for each method of the remote, with the name used in the test title. The compiler
 * demands a new method in `missing` but not here, so its row has to be added by hand.
 */
const calls: [string, (remote: SpotifyRemotePlugin) => Promise<unknown>][] = [
  ['connect', (r) => r.connect({ clientId: 'c', redirectUrl: 'r', scopes: 's' })],
  ['getPlayerState', (r) => r.getPlayerState()],
  ['play', (r) => r.play({ uri: 'spotify:playlist:p' })],
  ['pause', (r) => r.pause()],
  ['resume', (r) => r.resume()],
  ['skipNext', (r) => r.skipNext()],
  ['skipToIndex', (r) => r.skipToIndex({ uri: 'spotify:playlist:p', index: 0 })],
  ['switchToLocalDevice', (r) => r.switchToLocalDevice()],
];

test.each(calls)(
  'on Android without the native remote, %s fails as a missing music app',
  async (_name, call) => {
    const remote = spotifyRemoteForPlatform('android', missing);
    await expect(call(remote)).rejects.toMatchObject({ code: kMusicAppNotFoundCode });
  },
);

test('so the connect ends with the issue that asks to install the music app', async () => {
  const clock = new SteppingClock();
  const owner = new DisposableStore();
  const remote = spotifyRemoteForPlatform('android', missing);
  // Not awaited yet: the connect makes progress only while `runUntilSettled` below moves the
  // stepping clock.
  const connecting = connectWithRetries(
    async () => (await remote.connect({ clientId: 'c', redirectUrl: 'r', scopes: 's' })).value,
    owner,
    clock,
  );
  const result = await clock.runUntilSettled(connecting);
  // Disposed before the check, so that a failing expectation leaves nothing behind.
  owner.dispose();
  expect(result).toMatchObject({ connected: false, issue: SpotifyConnectionIssue.installSpotify });
});

test('a native remote answers and refuses as it does', async () => {
  // Any code other than UNIMPLEMENTED has to pass through the wrapper. The test compares with
  // `toBe`, so even a copy of the error with the same code would fail.
  const refusal = Object.assign(new Error('no'), { code: 'NotLoggedInException' });
  // The spread comes first, so that the two methods below replace the unimplemented ones.
  const native: SpotifyRemotePlugin = {
    ...missing,
    connect: () => Promise.resolve({ value: true }),
    pause: () => Promise.reject(refusal),
  };
  const remote = new NativeOnlySpotifyRemote(native);
  expect(await remote.connect({ clientId: 'c', redirectUrl: 'r', scopes: 's' })).toEqual({
    value: true,
  });
  await expect(remote.pause()).rejects.toBe(refusal);
});

test('in a browser the plugin is used as it is; only a browser has simulators', () => {
  // The very same object comes back, with no wrapper around it. The key lists below fail as soon
  // as either plugin gains an entry for another platform, such as a simulator on Android.
  expect(spotifyRemoteForPlatform('web', missing)).toBe(missing);
  expect(Object.keys(spotifyRemoteImplementations)).toEqual(['web']);
  expect(Object.keys(nativeSpotifySdkImplementations)).toEqual(['web']);
});
