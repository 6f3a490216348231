// The engine's phase where its parts meet: a Refresh over an unconfirmed
// start or a playing session, a Play, Pause or Refresh during the end
// restart, the report of a track outside the playlist once the session
// moved on, and what is read off the phase; on the music app's simulator, a
// stepping clock and the Web API on the fake HTTP client.
import { beforeEach, describe, expect, test } from 'vitest';
import { answerWebApiFrom } from '../test-support/fake-web-api';
import { usePlaybackHarness } from '../test-support/playback-harness';
import { demoCatalogue, spotifyPlaylistUri } from '../test-support/spotify-remote-simulator';
import { PlaybackPhaseKind } from './playback-phase';

const harness = usePlaybackHarness();
const { list } = harness;
const next = demoCatalogue.countryRoads;
const uri = spotifyPlaylistUri(list.id);
const controller = () => harness.controller;
const always = () => true;

beforeEach(() => {
  answerWebApiFrom(harness.http, [list, next]);
  harness.http.on('POST', /./, { body: { errorCode: 0 } });
});

/** The reload of a Refresh: the next play data. */
const reload = () => harness.reloadTo(next)();

/** As the play card does: the durations, the poll, then a Play; `confirmed` waits for real playback. */
async function startSession(options: { confirmed: boolean }): Promise<void> {
  if (options.confirmed) {
    await harness.clock.runUntilSettled(
      controller().loadDurations('token', controller().tracks, list.id),
    );
  }
  controller()._subscribeToPlayerStateStream();
  await harness.flush();
  await harness.clock.runUntilSettled(controller().play(always));
  await harness.passTime(3_000);
  expect(controller().state.isLoadingPlayback).toBe(!options.confirmed);
}

/** The music-app calls other than the poll's reads, without their times. */
const steering = () =>
  harness
    .calls()
    .filter((call) => !call.startsWith('getPlayerState'))
    .map((call) => call.split(' @')[0]);
const timeouts = () => harness.events.filter((event) => event.startsWith('loadingTimeout'));

describe('Refresh', () => {
  test('over a start still unconfirmed: the start ends there, and no watchdog presses Play later', async () => {
    await startSession({ confirmed: false });
    await harness.clock.runUntilSettled(controller().refresh('token', reload));
    expect(controller().state).toMatchObject({ isLoadingPlayback: false, isPressed: false });
    expect(controller().phase.kind).toBe(PlaybackPhaseKind.idle);
    expect(controller().loadingTimer.value).toBeUndefined();
    await harness.passTime(60_000);
    expect(timeouts()).toEqual([]);
  });

  test('a poll reading while its reset waits for the pause reaches no one: no callbacks, the card paused', async () => {
    await startSession({ confirmed: true });
    const events = [...harness.events];
    // The reset's pause lands only after 5 s: meanwhile the poll reads the music playing.
    harness.remote.scripts.pause = { delayMs: 5_000, times: 1 };
    const refreshing = controller().refresh('token', reload);
    await harness.passTime(2_000);
    expect(controller().state).toMatchObject({ isPressed: true, isPlaying: false });
    expect(controller().sessionActive).toBe(false);
    await harness.clock.runUntilSettled(refreshing);
    expect(harness.events).toEqual(events);
    expect(controller().state).toMatchObject({ isPlaying: false, isFirstPlay: true });
    // The next Play is a first play of the new playlist.
    harness.remote.calls.length = 0;
    await harness.clock.runUntilSettled(controller().play(always));
    expect(steering()).toEqual(['pause', `play ${spotifyPlaylistUri(next.id)}`]);
  });
});

describe('the end restart', () => {
  const lastIndex = list.tracks.length - 1;

  /** A confirmed session paused by the music app on the last track, 2,500 ms before its end; unpolled. */
  async function pausedNearTheEnd(): Promise<void> {
    await startSession({ confirmed: true });
    await harness.remote.skipToIndex({ uri, index: lastIndex });
    await harness.passTime(1_000);
    harness.remote.outsideSeek(list.tracks[lastIndex].durationMs - 2_500);
    harness.remote.outsidePause();
    harness.remote.calls.length = 0;
    harness.events.length = 0;
  }

  /** The reading that finds the end: the music app's pause, then the rewind's start. */
  const found = ['playingChanged(false)', 'spotifySide(false)', 'suppressPauseSync(false)'];
  const ended = 'playingChanged(false, ended)';
  const names = () => harness.events.map((event) => event.split(' @')[0]);

  test('its own skip plays for a moment: the session hears only the end', async () => {
    await pausedNearTheEnd();
    // The pause after the skip lands 3 s late: the poll reads the rewound playlist playing meanwhile.
    harness.remote.scripts.pause = { delayMs: 3_000, times: 1 };
    await harness.passTime(6_000);
    expect(steering()).toEqual([`skipToIndex ${uri}`, 'pause']);
    expect(names()).toEqual([...found, ended]);
  });

  test('a Play pressed during it waits for the end, then starts the playlist over', async () => {
    await pausedNearTheEnd();
    harness.remote.scripts.skipToIndex = { delayMs: 2_000, times: 1 };
    await harness.passTime(1_100);
    expect(controller().state.isRestarting).toBe(true);
    const playing = controller().play(always);
    await harness.passTime(500);
    expect(names()).toEqual(found);
    await harness.clock.runUntilSettled(playing);
    expect(names()).toEqual([...found, ended, 'playingChanged(true)']);
    expect(steering()).toEqual([`skipToIndex ${uri}`, 'pause', 'pause', `play ${uri}`]);
    expect(controller().state).toMatchObject({ isPlaying: true, hasEnded: false });
    expect(controller().sessionActive).toBe(true);
  });

  test.each([
    { name: 'a Pause', act: () => controller().pause(true) },
    { name: 'a Refresh', act: () => controller().refresh('token', reload) },
  ])('$name pressed during it is ignored', async ({ act }) => {
    await pausedNearTheEnd();
    harness.remote.scripts.skipToIndex = { delayMs: 2_000, times: 1 };
    await harness.passTime(1_100);
    await act();
    await harness.passTime(5_000);
    expect(steering()).toEqual([`skipToIndex ${uri}`, 'pause']);
    expect(names()).toEqual([...found, ended]);
    expect(controller().state).toMatchObject({ hasEnded: true, isPressed: false });
  });
});

describe('a track outside the playlist', () => {
  const stale = () => harness.events.filter((event) => event.startsWith('staleTrack'));

  test.each([
    { name: 'still playing in the session: reported', after: () => undefined, reported: 1 },
    {
      name: 'after a Pause on the card: not reported',
      after: () => void controller().pause(true),
      reported: 0,
    },
    {
      name: 'paused in the music app: not reported',
      after: () => harness.remote.outsidePause(),
      reported: 0,
    },
  ])('$name', async ({ after, reported }) => {
    await startSession({ confirmed: true });
    harness.remote.outsidePlayForeignTrack();
    await harness.passTime(10_000);
    after();
    await harness.passTime(60_000);
    expect(stale()).toHaveLength(reported);
  });
});

test.each([
  {
    name: 'a Play in flight: pressed, loading, in a session',
    act: () => void controller().play(always),
    phase: PlaybackPhaseKind.starting,
    flags: { isPressed: true, isLoadingPlayback: true, isRestarting: false },
    sessionActive: true,
  },
  {
    name: 'a Pause waiting for the music app: pressed, no session',
    act: () => {
      harness.remote.scripts.pause = { hang: true };
      void controller().pause(true);
    },
    phase: PlaybackPhaseKind.pausing,
    flags: { isPressed: true, isLoadingPlayback: false, isRestarting: false },
    sessionActive: false,
  },
  {
    name: 'a Refresh: pressed, no session',
    act: () => void controller().refresh('token', () => new Promise(() => {})),
    phase: PlaybackPhaseKind.refreshing,
    flags: { isPressed: true, isLoadingPlayback: false, isRestarting: false },
    sessionActive: false,
  },
])('the flags are read off the phase: $name', async ({ act, phase, flags, sessionActive }) => {
  harness.remote.playNeverStarts = true;
  act();
  await harness.flush();
  expect(controller().phase.kind).toBe(phase);
  expect(controller().state).toMatchObject(flags);
  expect(controller().sessionActive).toBe(sessionActive);
});

describe('skipToNext', () => {
  test('the music app moves on and the poll follows it to the next track', async () => {
    await startSession({ confirmed: true });
    expect(controller().state.currentTrackIndex).toBe(0);
    await controller().skipToNext();
    await harness.passTime(1_000);
    expect(controller().state.currentTrackIndex).toBe(1);
    expect(controller().state.lastPlayerState?.track?.uri).toBe(
      `spotify:track:${list.tracks[1].id}`,
    );
  });

  test('a skip that never answers is given up after 15 s; a failed one and one after stop end quietly', async () => {
    harness.remote.scripts.skipNext = { hang: true, times: 1 };
    const hanging = controller().skipToNext();
    await harness.passTime(15_000);
    await hanging;

    harness.remote.scripts.skipNext = { errorCode: 'SpotifyDisconnectedException', times: 1 };
    await controller().skipToNext();

    controller().stop();
    harness.remote.calls.length = 0;
    await controller().skipToNext();
    expect(harness.calls()).toEqual([]);
  });
});
