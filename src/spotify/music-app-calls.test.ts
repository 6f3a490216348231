// The music-app calls of the engine on the simulator and a stepping clock:
// the bounds, and what is still called once the engine's work has stopped.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { SpotifyRemoteSimulator } from '../test-support/spotify-remote-simulator';
import { SteppingClock } from '../test-support/stepping-clock';
import { DisposableStore } from '../utils/lifetime';
import { MusicAppCalls } from './music-app-calls';

/**
 * All four are rebuilt before each test, so no clock time, logged call or disposed store carries
 * over. The table's `arrange` and `step` are functions because these variables are still unset
 * while the table is built; they must be read when the test runs.
 */
let clock: SteppingClock;
let remote: SpotifyRemoteSimulator;
let work: DisposableStore;
let calls: MusicAppCalls;

beforeEach(() => {
  clock = new SteppingClock();
  remote = new SpotifyRemoteSimulator(clock, clock, { logLimit: Infinity });
  work = new DisposableStore();
  calls = new MusicAppCalls(remote, work, clock);
});
afterEach(() => work.dispose());

/** How a step ended, and when, in ms from its start; the remote's calls. */
async function run(step: () => Promise<unknown>) {
  const start = clock.now();
  // Both endings become text, so the promise handed to the clock does not reject and one `toEqual`
  // covers either case. `value ?? null` makes the undefined answer of `pauseQuietly` read
  // "answered null", just as a real null does.
  const ended = await clock.runUntilSettled(
    step().then(
      (value) => `answered ${JSON.stringify(value ?? null)}`,
      (error: unknown) => `failed ${(error as Error).name}`,
    ),
  );
  return { ended, after: clock.now() - start, calls: remote.calls.map((call) => call.method) };
}

test.each([
  {
    name: 'a state read that hangs fails at 2 s',
    arrange: () => (remote.scripts.getPlayerState = { hang: true }),
    step: () => calls.readPlayerState(),
    outcome: { ended: 'failed TimeoutError', after: 2_000, calls: ['getPlayerState'] },
  },
  {
    name: 'the same read, for a caller that takes a failure as none',
    arrange: () => (remote.scripts.getPlayerState = { hang: true }),
    step: () => calls.readPlayerStateOrNone(),
    outcome: { ended: 'answered null', after: 2_000, calls: ['getPlayerState'] },
  },
  {
    name: 'a quiet pause that is refused',
    arrange: () => (remote.scripts.pause = { errorCode: 'SpotifyDisconnectedException' }),
    // An elapsed time of 0 shows that a refusal ends the wait at once instead of using up the
    // 4,000 ms limit.
    step: () => calls.pauseQuietly(4_000),
    outcome: { ended: 'answered null', after: 0, calls: ['pause'] },
  },
  {
    name: 'one connect answering false',
    arrange: () => (remote.connectAnswer = false),
    step: () => calls.connectOnce(),
    outcome: { ended: 'answered false', after: 0, calls: ['connect'] },
  },
  {
    name: "the poll's reconnect: three false answers, no pause between",
    arrange: () => (remote.connectAnswer = false),
    step: () => calls.reconnect().then((result) => result.connected),
    outcome: { ended: 'answered false', after: 0, calls: ['connect', 'connect', 'connect'] },
  },
])('$name', async ({ arrange, step, outcome }) => {
  arrange();
  expect(await run(step)).toEqual(outcome);
});

test('once stopped: no call, except a pause asked for even then; a reconnect under way ends as not connected', async () => {
  remote.scripts.connect = { errorCode: 'SpotifyDisconnectedException' };
  const reconnecting = calls.reconnect();
  // The log checked below holds a single connect, so the disposal comes after the first attempt
  // was made and before a second one.
  await clock.runFor(1_000);
  work.dispose();
  expect((await reconnecting).connected).toBe(false);
  await expect(calls.readPlayerState()).rejects.toThrow();
  // This pause is rejected before it reaches the remote, and the rejection is swallowed. The one
  // `pause` in the log therefore comes from the next call.
  await calls.pauseQuietly(15_000);
  await calls.pauseQuietly(15_000, { evenWhenStopped: true });
  expect(remote.calls.map((call) => call.method)).toEqual(['connect', 'pause']);
  // Neither the reconnect nor the 15,000 ms limit of the last pause may leave a timer behind.
  expect(clock.pendingCount).toBe(0);
});
