/*
 * Runs the three launchers against a simulated URL opener and checks the exact address and launch
 * mode each one hands over. Before every test a fresh opener goes into the platform services,
 * where the launchers look it up at call time. The last test makes that opener fail and expects
 * one console line and no rejected promise.
 */
import { beforeEach, expect, test } from 'vitest';
import { buildSettings } from '../config/build-settings';
import { globals } from '../globals';
import { configurePlatformServices } from '../platform/services';
import { SimulatedUrlOpener } from '../test-support/simulated-platform';
import { captureConsole } from '../test-support/console-capture';
import { openSpotifyApp, openSpotifyReconnect, openSpotifyStore } from './spotify-launchers';

let opener: SimulatedUrlOpener;
const host = new URL(buildSettings.apiBaseUrl).origin;

beforeEach(() => {
  opener = new SimulatedUrlOpener();
  configurePlatformServices({ urlOpener: opener });
});

test.each([
  ['u-42', `${host}/spotify/auth?user_id=u-42`],
  [null, `${host}/spotify/auth?user_id=`],
  ['a&b=c d/é', `${host}/spotify/auth?user_id=a%26b%3Dc%20d%2F%C3%A9`],
])('openSpotifyReconnect for user %j opens %s in the browser', async (userId, url) => {
  // Read only when the launcher runs. Null becomes an empty query value, and an id is
  // percent-encoded as UTF-8, so its `&` turns into `%26` and cannot start another query
  // parameter.
  globals.currentUserId = userId;
  await openSpotifyReconnect();
  expect(opener.calls).toEqual([{ url, mode: 'externalApplication' }]);
});

test('openSpotifyApp and openSpotifyStore leave the choice of app to the platform', async () => {
  await openSpotifyApp();
  await openSpotifyStore();
  expect(opener.calls).toEqual([
    { url: 'spotify:', mode: 'platformDefault' },
    {
      url: 'https://play.google.com/store/apps/details?id=com.spotify.music',
      mode: 'platformDefault',
    },
  ]);
});

test.each([
  ['openSpotifyReconnect', openSpotifyReconnect],
  ['openSpotifyApp', openSpotifyApp],
  ['openSpotifyStore', openSpotifyStore],
])('%s only prints a failure', async (name, launcher) => {
  opener.failWith = new Error('no handler');
  const console = captureConsole();
  try {
    await expect(launcher()).resolves.toBeUndefined();
    expect(console.text()).toBe(`${name} failed: Error: no handler`);
  } finally {
    console.restore();
  }
});
