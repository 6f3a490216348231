// The bridge's "initialize": bounded, and never a reason to stop.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { platformServices } from '../platform/services';
import { captureConsole } from '../test-support/console-capture';
import type { NativeSpotifySdkSimulator } from '../test-support/native-spotify-sdk-simulator';
import { SteppingClock } from '../test-support/stepping-clock';
import { DisposableStore } from '../utils/lifetime';
import { initializeSpotifyBridge } from './spotify-bridge';

let owner: DisposableStore;
beforeEach(() => {
  owner = new DisposableStore();
});
afterEach(() => owner.dispose());

test.each([
  ['an answer', 'answer', 0],
  ['a refusal', { failure: { code: 'errorInit' } }, 0],
  ['a hang, after 20 s', 'hang', 20_000],
] as const)('%s ends the wait', async (_case, outcome, elapsed) => {
  const console = captureConsole();
  const clock = new SteppingClock();
  // The bridge code reads the same registry entry, so an outcome set on this object is the one it
  // meets.
  const channel = platformServices.nativeSpotifySdk as NativeSpotifySdkSimulator;
  channel.outcomes.initialize = outcome;
  const start = clock.now();
  // The wait must resolve in all three cases; a refusal or time-out that escaped as a rejection
  // would fail the test here.
  await clock.runUntilSettled(initializeSpotifyBridge(owner, clock));
  console.restore();
  // Only the hang uses virtual time, the full 20,000 ms limit; an answer and a refusal both end
  // the wait at 0.
  expect(clock.now() - start).toBe(elapsed);
  // One call in each case: a refusal or time-out is not retried.
  expect(channel.calls).toEqual(['initialize']);
});
