// Play and Pause, the start confirmation with its one retry, and the loading
// watchdog, on the music app's simulator and a stepping clock, read from the
// simulator's call log and the controller's callbacks.
import { describe, expect, test } from 'vitest';
import { usePlaybackHarness } from '../test-support/playback-harness';
import { PlaybackNotStartedException } from './spotify-playback-controller';

/**
 * Shared by the tests below. `harness.list` is read on the next line while the module loads, so it
 * must exist before any test has begun.
 */
const harness = usePlaybackHarness();
const uri = `spotify:playlist:${harness.list.id}`;
/**
 * The harness logs a failed Play as `playFailed(<error as text>)`, so expected events need the
 * exception in its string form.
 */
const notStarted = String(new PlaybackNotStartedException());
const always = () => true;

/** Plays, and lets time pass until the Play has settled. */
async function play(canPlay = always): Promise<void> {
  // The confirmation waits on the stepping clock, so awaiting `play` alone could hang: something
  // has to move the time while the promise is pending.
  await harness.clock.runUntilSettled(harness.controller.play(canPlay));
}

/** The read times every 500 ms from `from` to `to`, both included. */
const readsFrom = (from: number, to: number): string[] =>
  Array.from({ length: (to - from) / 500 + 1 }, (_, i) => `getPlayerState @${from + i * 500}`);

/**
 * Picks the fields that Play and Pause change, so that an exact `toEqual` does not depend on the
 * rest of the controller's state.
 */
const flags = () => {
  const { isPlaying, isPressed, isLoadingPlayback, isFirstPlay } = harness.controller.state;
  return { isPlaying, isPressed, isLoadingPlayback, isFirstPlay };
};

test('a first Play pauses, then plays the playlist; after a Pause from the card, Play only resumes', async () => {
  await play();
  // The single read at 0 already finds the music playing, so the Play settles without a retry.
  // That ends the hold on the controls but not the loading, which waits for the poll.
  expect(harness.calls()).toEqual([`pause @0`, `play ${uri} @0`, 'getPlayerState @0']);
  // Started but unconfirmed: the poll confirms real playback.
  expect(flags()).toEqual({
    isPlaying: true,
    isPressed: false,
    isLoadingPlayback: true,
    isFirstPlay: false,
  });
  expect(harness.controller.sessionActive).toBe(true);

  await harness.controller.pause(true);
  expect(flags()).toMatchObject({ isPlaying: false, isPressed: false, isLoadingPlayback: false });
  expect(harness.controller.sessionActive).toBe(false);
  // Empties the log in place, so the next check sees the second Play's calls alone. The events are
  // not cleared: the list at the end covers both Plays, and its middle entry, marked `ended`,
  // comes from the Pause.
  harness.remote.calls.length = 0;
  await play();
  expect(harness.calls()).toEqual(['resume @0', 'getPlayerState @0']);
  expect(harness.events).toEqual([
    'playingChanged(true) @0',
    'playingChanged(false, ended) @0',
    'playingChanged(true) @0',
  ]);
});

test('the music plays within 4 s: no retry, no failure, still loading', async () => {
  // Four failing reads take up 0, 500, 1000 and 1500 ms; the fifth, at 2000 ms, succeeds. This is
  // the last entry of `readsFrom(0, 2_000)`, as 2000 / 500 + 1 = 5. A failed read therefore does
  // not end the wait, it only costs one step.
  harness.remote.scripts.getPlayerState = { errorCode: 'SpotifyDisconnectedException', times: 4 };
  await play();
  expect(harness.calls()).toEqual(['pause @0', `play ${uri} @0`, ...readsFrom(0, 2_000)]);
  expect(harness.events).toEqual(['playingChanged(true) @0']);
  expect(flags()).toMatchObject({ isPlaying: true, isLoadingPlayback: true, isPressed: false });
});

describe('the music never plays', () => {
  test.each([
    {
      name: 'the app answers the check: no connect',
      failedReads: false,
      retry: ['getPlayerState @4000', 'switchToLocalDevice @4000', `play ${uri} @4000`],
    },
    {
      name: 'no state read succeeds: a connect before the switch',
      failedReads: true,
      retry: [
        'getPlayerState @4000',
        'connect @4000',
        'switchToLocalDevice @4000',
        `play ${uri} @4000`,
      ],
    },
  ])('$name; then the one failure', async ({ failedReads, retry }) => {
    harness.remote.playNeverStarts = true;
    // Without `times` the script holds for the whole test, so the check at 4000 ms fails too, and
    // that is what brings in the connect.
    if (failedReads) harness.remote.scripts.getPlayerState = { errorCode: 'NotLoggedInException' };
    await play();
    expect(harness.calls()).toEqual([
      'pause @0',
      `play ${uri} @0`,
      ...readsFrom(0, 4_000),
      ...retry,
      ...readsFrom(4_000, 8_000),
    ]);
    expect(harness.events).toEqual([
      'playingChanged(true) @0',
      'playingChanged(false) @8000',
      `playFailed(${notStarted}) @8000`,
    ]);
    // `isFirstPlay` is true again after the failure, so the next Play starts the playlist rather
    // than resuming something that never began.
    expect(flags()).toEqual({
      isPlaying: false,
      isPressed: false,
      isLoadingPlayback: false,
      isFirstPlay: true,
    });
    expect(harness.controller.sessionActive).toBe(false);
    // The watchdog went with the failure.
    expect(harness.clock.pendingCount).toBe(0);
  });

  test('a later Play retries with a resume, and its failure keeps the next Play a resume', async () => {
    // This Play succeeds and clears `isFirstPlay`, which is what makes the later one send a
    // resume.
    await play();
    await harness.controller.pause(true);
    // The app restarted: nothing is loaded, so a resume plays nothing.
    harness.remote.setAppRunning(false);
    harness.remote.setAppRunning(true);
    harness.remote.calls.length = 0;
    const at = harness.elapsed();
    await play();
    // Rewrites the time at the end of each call to count from the second Play, so the expected
    // list can start at 0. The events are not rewritten, so their times need `at` added.
    const later = (calls: string[]) =>
      calls.map((call) => call.replace(/@(\d+)$/, (_, t: string) => `@${Number(t) - at}`));
    // The retry repeats the same kind of request: a resume is followed by a resume, never by a
    // play of the playlist. The check at 4000 ms is answered, so there is no connect.
    expect(later(harness.calls())).toEqual([
      'resume @0',
      ...readsFrom(0, 4_000),
      'getPlayerState @4000',
      'switchToLocalDevice @4000',
      'resume @4000',
      ...readsFrom(4_000, 8_000),
    ]);
    expect(harness.events.at(-1)).toBe(`playFailed(${notStarted}) @${at + 8_000}`);
    expect(flags()).toMatchObject({
      isFirstPlay: false,
      isPlaying: false,
      isLoadingPlayback: false,
    });
  });
});

test('the request fails and the retry works: no failure callback', async () => {
  // Only the first request fails. An error needs no 4 s wait, so the retry follows at 0: the first
  // read is its check, the second confirms the new request.
  harness.remote.scripts.play = { errorCode: 'SpotifyDisconnectedException', times: 1 };
  await play();
  expect(harness.calls()).toEqual([
    'pause @0',
    `play ${uri} @0`,
    'getPlayerState @0',
    'switchToLocalDevice @0',
    `play ${uri} @0`,
    'getPlayerState @0',
  ]);
  expect(harness.events).toEqual(['playingChanged(true) @0']);
  expect(flags()).toEqual({
    isPlaying: true,
    isPressed: false,
    isLoadingPlayback: true,
    isFirstPlay: false,
  });
});

// In the first row a hung read is dropped after 2 s and the next follows 500 ms later: 0, then
// 2500, ending at 4500, past the 4 s wait. The read at 4500 is the retry's check; it gives up at
// 6500, and the connect's 10 s lead to the failure at 16500. In the second row the request fails
// at once, so the switch starts at 0 and its 4 s bound puts the second request at 4000.
test.each([
  {
    name: 'state reads and the connect hang: 2 s and 10 s, then the failure',
    hang: ['getPlayerState', 'connect'] as const,
    calls: [
      'pause @0',
      `play ${uri} @0`,
      'getPlayerState @0',
      'getPlayerState @2500',
      'getPlayerState @4500',
      'connect @6500',
    ],
    events: ['playingChanged(false) @16500', `playFailed(${notStarted}) @16500`],
  },
  {
    name: 'the device switch hangs after a failed request: 4 s, then the request again',
    hang: ['switchToLocalDevice'] as const,
    failPlayOnce: true,
    calls: [
      'pause @0',
      `play ${uri} @0`,
      'getPlayerState @0',
      'switchToLocalDevice @0',
      `play ${uri} @4000`,
      'getPlayerState @4000',
    ],
    events: [],
  },
])('bounds: $name', async ({ hang, failPlayOnce, calls, events }) => {
  for (const method of hang) harness.remote.scripts[method] = { hang: true };
  // Two ways into the retry: a request that fails, which starts it at once, or one that is
  // accepted without music, which first uses up the confirmation wait.
  if (failPlayOnce)
    harness.remote.scripts.play = { errorCode: 'SpotifyDisconnectedException', times: 1 };
  else harness.remote.playNeverStarts = true;
  await play();
  expect(harness.calls()).toEqual(calls);
  expect(harness.events).toEqual(['playingChanged(true) @0', ...events]);
});

test("the retry's connect answers false: the Play fails", async () => {
  harness.remote.scripts.play = { errorCode: 'SpotifyDisconnectedException', times: 1 };
  // The failing check is needed to reach the connect. Its answer of false ends the retry there: no
  // device switch and no second request follow.
  harness.remote.scripts.getPlayerState = { errorCode: 'SpotifyDisconnectedException' };
  harness.remote.connectAnswer = false;
  await play();
  expect(harness.calls()).toEqual([
    'pause @0',
    `play ${uri} @0`,
    'getPlayerState @0',
    'connect @0',
  ]);
  expect(harness.events).toEqual([
    'playingChanged(true) @0',
    'playingChanged(false) @0',
    `playFailed(${notStarted}) @0`,
  ]);
});

test("the retry's own request fails: the Play fails with that error", async () => {
  // With no `times`, both requests fail. The callback then carries the request's own error, not
  // the general not-started one.
  harness.remote.scripts.play = { errorCode: 'SpotifyDisconnectedException' };
  await play();
  expect(harness.calls()).toEqual([
    'pause @0',
    `play ${uri} @0`,
    'getPlayerState @0',
    'switchToLocalDevice @0',
    `play ${uri} @0`,
  ]);
  expect(harness.events).toEqual([
    'playingChanged(true) @0',
    'playingChanged(false) @0',
    'playFailed(Error: scripted SpotifyDisconnectedException) @0',
  ]);
});

test.each([
  {
    name: 'a remote-stop cancel',
    // Wrapped in a promise so that both rows offer a `clear` that can be awaited.
    clear: () => Promise.resolve(harness.controller.cancelPendingLoad()),
  },
  {
    name: 'a confirmation of real playback',
    clear: async () => {
      harness.controller.durations.playableIds = harness.list.tracks.map((track) => track.id);
      await play();
      // No time is passed between the two polls, so the position is moved by hand from 10 to 11 s
      // to look like music that advances.
      for (const positionMs of [10_000, 11_000]) {
        harness.remote.outsideSeek(positionMs);
        await harness.controller._pollOnce();
      }
      // Makes sure the row did reach a confirmation; otherwise the count at the end would not be
      // testing what its name says.
      expect(harness.events.at(-1)).toMatch(/^playbackConfirmed/);
    },
  },
])('after a reported time-out, $name lets the next one be reported', async ({ clear }) => {
  await play();
  await harness.passTime(30_000);
  await clear();
  await play();
  await harness.passTime(30_000);
  // One report comes from each 30 s wait. If `clear` had no effect the second would stay silent
  // and the count would be 1.
  expect(harness.events.filter((e) => e.startsWith('loadingTimeout'))).toHaveLength(2);
});

test('the watchdog: deferred while the Play runs, re-armed when it ends loading, reported once until cleared', async () => {
  // The first-play pause and play each run into their 15 s bound; the
  // watchdog comes due at 30 s, while the retry has yet to run.
  harness.remote.scripts.pause = { hang: true, times: 1 };
  // 15 s for the pause and 15 s for the play add up to the 30 s at which the watchdog comes due.
  // Both scripts hang once only, so the retry's request works.
  harness.remote.scripts.play = { hang: true, times: 1 };
  await play();
  expect(harness.elapsed()).toBe(30_000);
  expect(harness.events).toEqual(['playingChanged(true) @0']);
  expect(flags()).toMatchObject({ isLoadingPlayback: true, isPressed: false });

  // The re-armed watchdog runs a full 30 s from the end of the Play, so it is due at 60000.
  // Stopping 1 ms short pins that moment from both sides.
  await harness.passTime(29_999);
  expect(harness.events).toEqual(['playingChanged(true) @0']);
  await harness.passTime(1);
  expect(harness.events).toEqual(['playingChanged(true) @0', 'loadingTimeout @60000']);
  expect(flags()).toMatchObject({ isPlaying: true, isLoadingPlayback: false });

  // Another unconfirmed Play: its loading ends, unreported.
  await play();
  // This wait runs from 60000 to 90000 ms, which is why the report after the Pause comes at
  // 120000.
  await harness.passTime(30_000);
  expect(flags()).toMatchObject({ isLoadingPlayback: false });
  expect(harness.events.filter((e) => e.startsWith('loadingTimeout'))).toHaveLength(1);

  // A Pause clears it: the next unconfirmed start is reported again.
  await harness.controller.pause(false);
  await play();
  await harness.passTime(30_000);
  expect(harness.events.filter((e) => e.startsWith('loadingTimeout'))).toEqual([
    'loadingTimeout @60000',
    'loadingTimeout @120000',
  ]);
});

test('stop during a confirmation: no retry, no callbacks, nothing left pending', async () => {
  harness.remote.playNeverStarts = true;
  // Not run through the helper, which would carry the Play to its end; here it must still be
  // waiting when `stop` comes.
  const playing = harness.controller.play(always);
  await harness.passTime(2_000);
  harness.controller.stop();
  // No time passes after the stop, so this settles only because `stop` ends the wait itself.
  await playing;
  const callsAtStop = harness.calls();
  expect(callsAtStop).toEqual(['pause @0', `play ${uri} @0`, ...readsFrom(0, 2_000)]);
  // Long enough for both a retry and the 30 s watchdog to show up if either had survived.
  await harness.passTime(60_000);
  expect(harness.calls()).toEqual(callsAtStop);
  expect(harness.events).toEqual(['playingChanged(true) @0']);
  expect(harness.clock.pendingCount).toBe(0);
});

/** Holds the controls as long as the test runs: a Refresh whose reload never ends. */
const holdControls = () => void harness.controller.refresh('token', () => new Promise(() => {}));

describe('ignored calls', () => {
  test.each([
    {
      name: 'Play while pressed',
      before: holdControls,
      call: () => harness.controller.play(always),
      events: [],
    },
    {
      name: 'Play after stop',
      before: () => harness.controller.stop(),
      call: () => harness.controller.play(always),
      events: [],
    },
    {
      name: 'Play refused by canPlay: only the wristband notice',
      before: () => undefined,
      call: () => harness.controller.play(() => false),
      events: ['biometricDataMissing @0'],
    },
    {
      name: 'Pause while pressed',
      before: holdControls,
      call: () => harness.controller.pause(true),
      events: [],
    },
  ])('$name', async ({ before, call, events }) => {
    before();
    // Lets work that `before` set off finish its immediate steps, so that the values taken next
    // are a steady baseline.
    await harness.flush();
    const calls = harness.calls();
    const state = harness.controller.state;
    const generation = harness.controller.requestGeneration;
    await call();
    await harness.passTime(60_000);
    expect(harness.calls()).toEqual(calls);
    expect(harness.events).toEqual(events);
    // Checks identity, not equality: an ignored call must not even replace the state object with
    // an equal one.
    expect(harness.controller.state).toBe(state);
    // An ignored call takes no request number, so whatever holds the current one is not made old
    // by it.
    expect(harness.controller.requestGeneration).toBe(generation);
    expect(harness.controller.sessionActive).toBe(false);
  });
});

describe('mends', () => {
  test('a pause that never answers releases the controls after 15 s', async () => {
    await play();
    harness.remote.scripts.pause = { hang: true };
    // The promise is kept rather than awaited, because it settles only once the clock has reached
    // the 15 s bound.
    const pausing = harness.controller.pause(true);
    expect(harness.controller.state.isPressed).toBe(true);
    await harness.passTime(14_999);
    expect(harness.controller.state.isPressed).toBe(true);
    await harness.passTime(1);
    await pausing;
    expect(flags()).toMatchObject({ isPressed: false, isPlaying: false });
    expect(harness.clock.pendingCount).toBe(0);
  });

  test('a first Play without a playlist id sends nothing and ends loading at 30 s', async () => {
    harness.controller.playlistId = '';
    await play();
    // Even the pause that otherwise comes before a first play is left out. As nothing was
    // requested, `isFirstPlay` stays true, no confirmation reads follow, and the watchdog is what
    // ends the loading.
    expect(harness.calls()).toEqual([]);
    expect(flags()).toEqual({
      isPlaying: true,
      isPressed: false,
      isLoadingPlayback: true,
      isFirstPlay: true,
    });
    await harness.passTime(30_000);
    expect(flags()).toMatchObject({ isPlaying: true, isLoadingPlayback: false });
    expect(harness.events).toEqual(['playingChanged(true) @0', 'loadingTimeout @30000']);
  });
});

test('the failure text', () => {
  // The text is written out here because the other tests build their expectation from the
  // exception itself and would follow any change to it.
  expect(notStarted).toBe(
    'PlaybackNotStartedException: Spotify did not start playing after the request and one retry',
  );
});
