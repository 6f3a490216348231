// The playlist end: detected on a polled reading, the rewind to the first
// track, the session ended on the card, and what follows; on the music
// app's simulator and a stepping clock.
import { beforeEach, expect, test } from 'vitest';
import { answerWebApiFrom } from '../test-support/fake-web-api';
import { usePlaybackHarness } from '../test-support/playback-harness';
import { spotifyPlaylistUri } from '../test-support/spotify-remote-simulator';

const harness = usePlaybackHarness();
const { list } = harness;
const uri = spotifyPlaylistUri(list.id);
const lastIndex = list.tracks.length - 1;
const last = list.tracks[lastIndex];
const controller = () => harness.controller;

beforeEach(() => {
  answerWebApiFrom(harness.http, [list]);
  harness.http.on('POST', /./, { body: { errorCode: 0 } });
});

/**
 * A session on the last track, paused by the music app with `leftMs` to go,
 * the reading not yet polled; gives the time of that reading.
 */
async function pausedNearTheEnd(leftMs: number, options: { durations: boolean }) {
  if (options.durations) {
    await harness.clock.runUntilSettled(
      controller().loadDurations('token', controller().tracks, list.id),
    );
  }
  controller()._subscribeToPlayerStateStream();
  await harness.flush();
  await harness.clock.runUntilSettled(controller().play(() => true));
  await harness.remote.skipToIndex({ uri, index: lastIndex });
  await harness.passTime(1_000);
  expect(controller().state.currentTrackIndex).toBe(lastIndex);
  harness.remote.outsideSeek(last.durationMs - leftMs);
  harness.remote.outsidePause();
  harness.remote.calls.length = 0;
  return harness.elapsed() + 1_000;
}

/** The music-app calls other than the poll's reads. */
const steering = () => harness.calls().filter((call) => !call.startsWith('getPlayerState'));
const ended = () => harness.events.filter((event) => event.includes('ended'));

/** The card after the end, by either path: stopped, a first play next, the session over. */
function expectEndedCard(): void {
  expect(controller().state).toMatchObject({
    hasEnded: true,
    isRestarting: false,
    isPlaying: false,
    isFirstPlay: true,
    currentTrackIndex: null,
  });
  expect(controller().sessionActive).toBe(false);
  expect(controller().heartbeatTimer.value).toBeUndefined();
  expect(controller().endDetector.playedIds.size).toBe(0);
}

test.each([
  { name: 'with the durations loaded', durations: true },
  {
    name: "without durations: the play data's track count is the expected count",
    durations: false,
  },
])(
  'paused on the last track with 2,500 ms left, $name: skip to the first, 500 ms, pause; ended once',
  async ({ durations }) => {
    const at = await pausedNearTheEnd(2_500, { durations });
    await harness.passTime(1_500);
    expect(steering()).toEqual([`skipToIndex ${uri} @${at}`, `pause @${at + 500}`]);
    expect(harness.events).toContain(`suppressPauseSync(false) @${at}`);
    expect(ended()).toEqual([`playingChanged(false, ended) @${at + 500}`]);
    expectEndedCard();
    expect(controller().state).toMatchObject({ currentTrackUri: null, dateStartedMS: null });

    // The readings after it do not end the playlist again.
    await harness.passTime(10_000);
    expect(steering()).toHaveLength(2);
    expect(ended()).toHaveLength(1);

    // The next Play is a first play of the playlist, and the end is forgotten.
    harness.remote.calls.length = 0;
    await harness.clock.runUntilSettled(controller().play(() => true));
    expect(steering().map((call) => call.split(' @')[0])).toEqual(['pause', `play ${uri}`]);
    expect(controller().state.hasEnded).toBe(false);
  },
);

test('without durations, a play data listing one track more than the playlist: that count decides, and it is not the end', async () => {
  controller().tracks = [...controller().tracks, 'spotify:track:one-more'];
  await pausedNearTheEnd(2_500, { durations: false });
  await harness.passTime(5_000);
  expect(steering()).toEqual([]);
  expect(ended()).toEqual([]);
});

test.each([
  {
    name: 'a skip that fails ends the card at once',
    script: { errorCode: 'Argument Error' },
    after: 0,
  },
  { name: 'a skip that hangs ends the card after 15 s', script: { hang: true }, after: 15_000 },
])('$name', async ({ script, after }) => {
  const at = await pausedNearTheEnd(2_500, { durations: true });
  harness.remote.scripts.skipToIndex = script;
  await harness.passTime(1_000 + after);
  expect(steering()).toEqual([`skipToIndex ${uri} @${at}`]);
  expect(ended()).toEqual([`playingChanged(false, ended) @${at + after}`]);
  expectEndedCard();
});

test('a pause that hangs after the skip ends the card after 15 s', async () => {
  const at = await pausedNearTheEnd(2_500, { durations: true });
  harness.remote.scripts.pause = { hang: true };
  await harness.passTime(1_000 + 500 + 15_000);
  expect(steering()).toEqual([`skipToIndex ${uri} @${at}`, `pause @${at + 500}`]);
  expect(ended()).toEqual([`playingChanged(false, ended) @${at + 15_500}`]);
  expect(controller().state.isRestarting).toBe(false);
});

test('stop during the rewind: nothing more is sent or reported', async () => {
  const at = await pausedNearTheEnd(2_500, { durations: true });
  await harness.passTime(1_200);
  controller().stop();
  await harness.passTime(5_000);
  expect(steering()).toEqual([`skipToIndex ${uri} @${at}`]);
  expect(ended()).toEqual([]);
  expect(harness.clock.pendingCount).toBe(0);
});
