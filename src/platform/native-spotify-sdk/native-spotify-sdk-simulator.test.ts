// The music app channel's simulator plays each outcome a test can set.
import { expect, test } from 'vitest';
import {
  NativeSpotifySdkSimulator,
  type NativeSpotifyOutcome,
} from './native-spotify-sdk-simulator';

/** How the call ended: resolved, rejected with what fields, or still pending after a turn. */
async function ending(outcome: NativeSpotifyOutcome): Promise<unknown> {
  const simulator = new NativeSpotifySdkSimulator();
  simulator.outcomes.disconnectSpotify = outcome;
  const call = simulator.disconnectSpotify().then(
    () => 'resolved',
    (error: { code?: unknown; message?: unknown }) => ({
      code: error.code,
      message: error.message,
    }),
  );
  const pending = new Promise((resolve) => setTimeout(() => resolve('pending'), 20));
  const ended = await Promise.race([call, pending]);
  expect(simulator.calls).toEqual(['disconnectSpotify']);
  return ended;
}

test.each<[string, NativeSpotifyOutcome, unknown]>([
  ['an answer', 'answer', 'resolved'],
  [
    'a refusal with its code',
    { failure: { code: 'SpotifyDisconnectedException', message: 'gone' } },
    { code: 'SpotifyDisconnectedException', message: 'gone' },
  ],
  [
    'a missing method, as a native side without it',
    'missing',
    { code: 'UNIMPLEMENTED', message: '"native_spotify_sdk" has no method "disconnectSpotify"' },
  ],
  ['a hang', 'hang', 'pending'],
])('"disconnectSpotify" scripted to %s', async (_case, outcome, expected) => {
  expect(await ending(outcome)).toEqual(expected);
});
