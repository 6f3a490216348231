// The Spotify app's simulator: playing on the clock, endings, outside actions and scripts.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FakeClock } from '../../test-support/fake-clock';
import { DisposableStore } from '../../utils/lifetime';
import { withTimeout } from '../../utils/timers';
import { TimeoutError } from '../http/types';
import {
  demoCatalogue,
  demoForeignTrack,
  spotifyPlaylistUri,
  spotifyTrackUri,
} from './demo-catalogue';
import {
  kUnknownUriCode,
  type PlaylistEnding,
  SpotifyRemoteSimulator,
} from './spotify-remote-simulator';

/**
 * Ten playable tracks, numbers 13 to 22, none of them relinked, so a track's own id is also the
 * one the player reports.
 */
const list = demoCatalogue.quietStrings;
const listUri = spotifyPlaylistUri(list.id);
const [first, second] = list.tracks;
const last = list.tracks[list.tracks.length - 1];
/**
 * The time from the start of the list to the start of its last track: the first nine durations,
 * 1,540,336 ms in all.
 */
const untilLastMs = list.tracks.slice(0, -1).reduce((sum, t) => sum + t.durationMs, 0);

let clock: FakeClock;
let remote: SpotifyRemoteSimulator;
beforeEach(() => {
  clock = new FakeClock();
  // One fake clock serves as both clock and scheduler, so the playing position and the timers move
  // together. The log has no limit here.
  remote = new SpotifyRemoteSimulator(clock, clock, { logLimit: Infinity });
});

/**
 * Reads the state through the same call the app uses. The state is null when the music app is not
 * running, which differs from a state whose `track` is null: running, with nothing put on.
 */
const now = async () => (await remote.getPlayerState()).state;

test('the position follows the clock, and a track end moves to the next one', async () => {
  await remote.play({ uri: listUri });
  clock.advance(1_500);
  expect(await now()).toMatchObject({
    track: { uri: spotifyTrackUri(first.id), name: first.name, durationMs: first.durationMs },
    isPaused: false,
    playbackPositionMs: 1_500,
  });
  // The first track lasts 225,028 ms. With 1,500 already played, this advance of 223,778 ends it
  // and leaves 250 ms for the second, so time past a track's end is carried over, not lost.
  clock.advance(first.durationMs - 1_500 + 250);
  expect(await now()).toMatchObject({
    track: { uri: spotifyTrackUri(second.id) },
    playbackPositionMs: 250,
  });
});

test.each<[PlaylistEnding, object]>([
  [
    'pausedAtEnd',
    {
      track: { uri: spotifyTrackUri(last.id) },
      isPaused: true,
      playbackPositionMs: last.durationMs,
    },
  ],
  ['rewound', { track: { uri: spotifyTrackUri(first.id) }, isPaused: true, playbackPositionMs: 0 }],
  [
    'foreignTrack',
    {
      track: { uri: spotifyTrackUri(demoForeignTrack.id) },
      isPaused: false,
      playbackPositionMs: 1_000,
    },
  ],
])('at the last track end: %s', async (ending, expected) => {
  remote.ending = ending;
  await remote.play({ uri: listUri });
  // Goes 1,000 ms past the end of the list in a single advance. The two paused endings must not
  // count that second, while the foreign track starts right at the end and so stands at 1,000.
  clock.advance(untilLastMs + last.durationMs + 1_000);
  expect(await now()).toMatchObject(expected);
});

test("a relinked track plays under its market id; a track that can't be played is passed over", async () => {
  const { dancingYears, harbourLights } = demoCatalogue;
  await remote.skipToIndex({ uri: spotifyPlaylistUri(dancingYears.id), index: 2 });
  const relinked = dancingYears.tracks[2];
  expect(relinked.relinkedId).toBeDefined();
  expect((await now())?.track?.uri).toBe(spotifyTrackUri(relinked.relinkedId ?? ''));

  const [playable, unplayable, third] = harbourLights.tracks;
  expect(unplayable.playable).toBe(false);
  await remote.play({ uri: spotifyPlaylistUri(harbourLights.id) });
  // The first track lasts 217,600 ms, and the extra 100 ms count for the third one at once: the
  // unplayable track between them takes up no time.
  clock.advance(playable.durationMs + 100);
  expect(await now()).toMatchObject({
    track: { uri: spotifyTrackUri(third.id) },
    playbackPositionMs: 100,
  });
  // Asking for the unplayable track by its index also lands on the one after it, and does not
  // fail.
  await remote.skipToIndex({ uri: spotifyPlaylistUri(harbourLights.id), index: 1 });
  expect((await now())?.track?.uri).toBe(spotifyTrackUri(third.id));
});

test('skipNext plays the next track from its start, passes over one that cannot be played, and after the last one ends the list', async () => {
  // With nothing put on, a skip resolves and changes nothing.
  await remote.skipNext();
  expect(await now()).toMatchObject({ track: null });

  await remote.play({ uri: listUri });
  clock.advance(5_000);
  // Paused at 5,000 ms first, so that the check shows the skip both starts playback again and
  // begins at 0.
  remote.outsidePause();
  await remote.skipNext();
  expect(await now()).toMatchObject({
    track: { uri: spotifyTrackUri(second.id) },
    isPaused: false,
    playbackPositionMs: 0,
  });

  const [playable, , third] = demoCatalogue.harbourLights.tracks;
  await remote.play({ uri: spotifyPlaylistUri(demoCatalogue.harbourLights.id) });
  expect((await now())?.track?.uri).toBe(spotifyTrackUri(playable.id));
  await remote.skipNext();
  expect((await now())?.track?.uri).toBe(spotifyTrackUri(third.id));

  // Index 9 is the last track. No `ending` is set in this test, so the result also pins the
  // default: paused at the last track's full length.
  await remote.skipToIndex({ uri: listUri, index: list.tracks.length - 1 });
  await remote.skipNext();
  expect(await now()).toMatchObject({
    track: { uri: spotifyTrackUri(last.id) },
    isPaused: true,
    playbackPositionMs: last.durationMs,
  });
});

test('outside actions: pause, resume, a seek, a foreign track, the app closed', async () => {
  await remote.play({ uri: listUri });
  clock.advance(1_000);
  remote.outsidePause();
  // A minute of pause adds nothing: the position stays at 1,000, and the 500 ms after the resume
  // make it 1,500.
  clock.advance(60_000);
  expect(await now()).toMatchObject({ isPaused: true, playbackPositionMs: 1_000 });
  remote.outsideResume();
  clock.advance(500);
  expect(await now()).toMatchObject({ isPaused: false, playbackPositionMs: 1_500 });
  remote.outsideSeek(10_400);
  clock.advance(100);
  expect(await now()).toMatchObject({ isPaused: false, playbackPositionMs: 10_500 });
  remote.outsidePlayForeignTrack();
  expect((await now())?.track?.uri).toBe(spotifyTrackUri(demoForeignTrack.id));
  remote.setAppRunning(false);
  expect(await now()).toBeNull();
});

test('scripts: connect false, an error code, a play that never starts, an unknown URI', async () => {
  // A refused connect resolves with false; only a scripted error code, as below, makes it reject.
  // The script wins although `connectAnswer` is still false.
  remote.connectAnswer = false;
  expect(await remote.connect({ clientId: 'c', redirectUrl: 'r', scopes: 's' })).toEqual({
    value: false,
  });
  remote.scripts.connect = { errorCode: 'errorConnecting' };
  await expect(
    remote.connect({ clientId: 'c', redirectUrl: 'r', scopes: 's' }),
  ).rejects.toMatchObject({
    code: 'errorConnecting',
  });
  // The call resolves as if all were well, so only the player state tells that nothing started.
  remote.playNeverStarts = true;
  await remote.play({ uri: listUri });
  expect(await now()).toMatchObject({ track: null });
  remote.playNeverStarts = false;
  await expect(remote.play({ uri: 'spotify:playlist:nothing' })).rejects.toMatchObject({
    code: kUnknownUriCode,
  });
  // An index equal to the track count is the first one out of range: with ten tracks, 0 to 9 are
  // valid.
  await expect(
    remote.skipToIndex({ uri: listUri, index: list.tracks.length }),
  ).rejects.toMatchObject({
    code: 'Argument Error',
  });
});

test('a script with `times` applies to that many calls, then the method answers again', async () => {
  remote.scripts.play = { errorCode: 'SpotifyDisconnectedException', times: 1 };
  await expect(remote.play({ uri: listUri })).rejects.toMatchObject({
    code: 'SpotifyDisconnectedException',
  });
  await remote.play({ uri: listUri });
  expect((await now())?.track?.uri).toBe(spotifyTrackUri(first.id));
});

test('a delay waits on the clock, and the log keeps arguments and times', async () => {
  remote.scripts.play = { delayMs: 300 };
  let done = false;
  // Not awaited, since the call can finish only after the test itself has moved the clock.
  void remote.play({ uri: listUri }).then(() => (done = true));
  clock.advance(299);
  await Promise.resolve();
  expect(done).toBe(false);
  clock.advance(1);
  // A real timer, not the fake clock: it lets all the pending promise steps run, however many lie
  // between the delay's end and `done`.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(done).toBe(true);
  // The clock has moved 299 + 1 ms since the call, so `at` is the moment the call was made, not
  // the one it answered.
  expect(remote.calls).toEqual([
    { method: 'play', args: [{ uri: listUri }], at: clock.now() - 300 },
  ]);
});

describe('a hang', () => {
  let owner: DisposableStore;
  beforeEach(() => {
    owner = new DisposableStore();
  });
  afterEach(() => owner.dispose());

  test('a hang ends only by the caller’s bound', async () => {
    remote.scripts.pause = { hang: true };
    // The bound runs on the fake clock, so no real five seconds pass. It has to be set before the
    // advance, or its time would never run out.
    const bounded = withTimeout(remote.pause(), 5_000, owner, clock);
    clock.advance(5_000);
    await expect(bounded).rejects.toBeInstanceOf(TimeoutError);
  });
});
