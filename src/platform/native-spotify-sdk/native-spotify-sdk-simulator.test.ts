// The music app channel's simulator plays each outcome a test can set.
import { expect, test } from 'vitest';
import { FakeClock } from '../../test-support/fake-clock';
import {
  NativeSpotifySdkSimulator,
  type NativeSpotifyOutcome,
} from './native-spotify-sdk-simulator';

/** How the call ended: resolved, rejected with what fields, or still pending after a turn. */
async function ending(outcome: NativeSpotifyOutcome): Promise<unknown> {
  const simulator = new NativeSpotifySdkSimulator();
  simulator.outcomes.disconnectSpotify = outcome;
  // Turns both endings into plain values, so a rejection can be compared by its code and message
  // alone.
  const call = simulator.disconnectSpotify().then(
    () => 'resolved',
    (error: { code?: unknown; message?: unknown }) => ({
      code: error.code,
      message: error.message,
    }),
  );
  // A hung call never settles, so this real 20 ms timer ends the race; the other outcomes have no
  // delay set and settle well before it.
  const pending = new Promise((resolve) => setTimeout(() => resolve('pending'), 20));
  const ended = await Promise.race([call, pending]);
  // The call is logged before its outcome is played, so even a hung or missing method leaves one
  // entry.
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

test('"initialize" keeps its scripted delay on the given scheduler', async () => {
  const clock = new FakeClock();
  const simulator = new NativeSpotifySdkSimulator({ scheduler: clock });
  simulator.delaysMs.initialize = 1_000;
  simulator.outcomes.initialize = { failure: { code: 'errorInit' } };
  let ended: unknown = 'pending';
  simulator.initialize().catch((error: { code: string }) => (ended = error.code));
  // One millisecond short of the 1,000 scripted, so the outcome must not have been played yet.
  clock.advance(999);
  await Promise.resolve();
  expect(ended).toBe('pending');
  clock.advance(1);
  // The rejection passes through several promise steps once the delay is over; a timer turn lets
  // them all run before the check.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(ended).toBe('errorInit');
  expect(simulator.calls).toEqual(['initialize']);
});
