// Refresh, reset and the remote-stop cancel on the music app's simulator, a
// stepping clock and the Web API on the fake HTTP client.
import { beforeEach, describe, expect, test } from 'vitest';
import { answerWebApiFrom } from '../test-support/fake-web-api';
import { usePlaybackHarness } from '../test-support/playback-harness';
import { demoCatalogue, spotifyPlaylistUri } from '../test-support/spotify-remote-simulator';
import { DurationLoadStatus } from './playlist-duration-loader';

const harness = usePlaybackHarness();
const { list } = harness;
const next = demoCatalogue.countryRoads;
const controller = () => harness.controller;
const always = () => true;

let heartbeats: number;
beforeEach(() => {
  heartbeats = 0;
  harness.http.on('POST', '/api/add-spotify-activity', () => {
    heartbeats += 1;
    return { body: '' };
  });
  // Added after the heartbeat script because the earlier script wins; placed first, this catch-all
  // would answer the heartbeats too and the count would stay at 0.
  harness.http.on('POST', /./, { body: { errorCode: 0 } });
});

const reloadTo = (playlist = next, options: { fails?: Error } = {}) =>
  harness.reloadTo(playlist, options);

async function startSession(): Promise<void> {
  controller()._subscribeToPlayerStateStream();
  await harness.flush();
  await harness.clock.runUntilSettled(controller().play(always));
  await harness.passTime(3_000);
}

/**
 * Gives the requests themselves, not their paths. The '/v1/' filter leaves out the heartbeat posts
 * scripted above.
 */
const webApiPaths = () => harness.http.requests.filter((r) => r.url.includes('/v1/'));

describe('Refresh', () => {
  /** Answers the Web API reads; scripts added before take precedence. */
  const webApi = () => answerWebApiFrom(harness.http, [list, next]);

  test('during a session: reset, the new play data, their durations, the sync, a pause; no callbacks; a first play after a reactivation', async () => {
    webApi();
    await startSession();
    const events = [...harness.events];
    harness.remote.calls.length = 0;
    await harness.clock.runUntilSettled(controller().refresh('token', reloadTo()));

    expect(harness.events).toEqual(events);
    // The pause at 3,000 is the reset's own and the one at 3,050 closes the Refresh. Only 50 ms
    // lie between them, so the sync found the new first track on its first read: a second read
    // would have come after a 500 ms wait.
    expect(harness.calls().filter((c) => !c.startsWith('getPlayerState'))).toEqual([
      'pause @3000',
      'pause @3050',
    ]);
    // The first two reads serve the durations. The third is the sync read, which looks like the
    // first because pathname drops its fields query.
    expect(webApiPaths().map((r) => new URL(r.url).pathname)).toEqual([
      `/spotify-web-api/v1/playlists/${next.id}`,
      '/spotify-web-api/v1/tracks',
      `/spotify-web-api/v1/playlists/${next.id}`,
    ]);
    expect(controller().durationStatus).toBe(DurationLoadStatus.ok);
    expect(controller().playableIds).toEqual(next.tracks.map((t) => t.id));
    expect(controller().state).toMatchObject({
      isPressed: false,
      isPlaying: false,
      isFirstPlay: true,
      currentTrackIndex: 0,
    });
    expect(controller().sessionActive).toBe(false);
    expect(controller().deviceReactivationRequired).toBe(true);
    // The heartbeat went with the session.
    expect(controller().heartbeatTimer.value).toBeUndefined();
    const sent = heartbeats;
    await harness.passTime(30_000);
    expect(heartbeats).toBe(sent);

    const order: string[] = [];
    // The callback holds for 1,000 ms of harness time so that the order shows: the Play must wait
    // for it to finish before it pauses and requests music, both 1,000 ms after the press.
    controller().onDeviceReactivationRequired = async () => {
      order.push(`reactivation @${harness.elapsed()}`);
      await new Promise<void>((resolve) => harness.clock.after(1_000, resolve));
    };
    harness.remote.calls.length = 0;
    const at = harness.elapsed();
    await harness.clock.runUntilSettled(controller().play(always));
    expect(order).toEqual([`reactivation @${at}`]);
    expect(
      harness
        .calls()
        .filter((c) => !c.startsWith('getPlayerState'))
        .slice(0, 2),
    ).toEqual([`pause @${at + 1_000}`, `play ${spotifyPlaylistUri(next.id)} @${at + 1_000}`]);
    expect(controller().deviceReactivationRequired).toBe(false);
  });

  test('a reload that fails releases the controls and reaches the caller', async () => {
    webApi();
    const failure = new Error('play data did not load');
    await expect(
      harness.clock.runUntilSettled(
        controller().refresh('token', reloadTo(next, { fails: failure })),
      ),
    ).rejects.toBe(failure);
    expect(controller().state.isPressed).toBe(false);
    // The durations and the sync come after the reload, so its failure leaves the Web API unread.
    expect(webApiPaths()).toEqual([]);
  });

  test('ignored while pressed or once stopped', async () => {
    // Held by a Refresh whose reload never ends: its reset's pause is all the music app hears.
    void controller().refresh('token', () => new Promise(() => {}));
    await harness.flush();
    const held = harness.calls();
    expect(held).toEqual(['pause @0']);
    // Awaited without driving the clock: an ignored Refresh returns at once, while one that waited
    // on a timer would hang the test here.
    await controller().refresh('token', reloadTo());
    await harness.passTime(1_000);
    controller().stop();
    await controller().refresh('token', reloadTo());
    expect(harness.calls()).toEqual(held);
    expect(webApiPaths()).toEqual([]);
  });

  test('stop during the sync: no read or wait is left, and the Refresh ends quietly', async () => {
    // The Web API still shows the old first track.
    harness.http.on('GET', /fields=tracks\.items\(track\.id\)$/, {
      body: { tracks: { items: [{ track: { id: 'old-first' } }] } },
    });
    // Added after the sync script so that the stale first item wins for the sync read, while the
    // full playlist and the tracks are still answered from the catalogue.
    webApi();
    const refreshing = controller().refresh('token', reloadTo());
    // Sync reads lie 500 ms apart, so 1,200 ms leaves room for three of them, and the stop falls
    // in the pause before the fourth.
    await harness.passTime(1_200);
    const reads = webApiPaths().length;
    // The playlist, the tracks, and three sync reads so far.
    expect(reads).toBe(5);
    controller().stop();
    // No clock step is needed: stopping ends the pause under way, and the Refresh resolves instead
    // of rejecting.
    await refreshing;
    await harness.passTime(10_000);
    expect(webApiPaths()).toHaveLength(reads);
    expect(harness.clock.pendingCount).toBe(0);
    expect(controller().state.isPressed).toBe(true);
  });
});

test('reset forgets the player state, the played tracks and the durations, and waits at most 15 s for its pause', async () => {
  answerWebApiFrom(harness.http, [list]);
  await harness.clock.runUntilSettled(
    controller().loadDurations('token', controller().tracks, list.id),
  );
  await startSession();
  // These two checks make sure there is a track and a played id to forget; without them the
  // assertions after the reset could pass on a state that was empty all along.
  expect(controller().state.currentTrackUri).not.toBeNull();
  expect(controller().endDetector.playedIds.size).toBe(1);
  harness.remote.scripts.pause = { hang: true };
  const at = harness.elapsed();
  // Not awaited yet: the state, the last polled state and the durations must be cleared within the
  // call itself, before the hanging pause is waited for. Clearing them after the pause would keep
  // the old track visible for up to 15 s.
  const resetting = controller().reset();
  expect(controller().state).toMatchObject({
    isFirstPlay: true,
    isPlaying: false,
    isPressed: false,
    hasEnded: false,
    currentTrackUri: null,
    currentTrackIndex: null,
    dateStartedMS: null,
    currentPosition: 0,
    totalDuration: 0,
    lastPlayerState: null,
  });
  expect(controller().lastPolledState).toBeNull();
  expect(controller().lastTrackUri).toBeNull();
  expect(controller().endDetector.playedIds.size).toBe(0);
  expect([controller().durationStatus, controller().playableIds]).toEqual([
    DurationLoadStatus.idle,
    [],
  ]);
  // The session and its timers are left as they were.
  expect(controller().sessionActive).toBe(true);
  expect(controller().heartbeatTimer.value).toBeDefined();
  await harness.clock.runUntilSettled(resetting);
  expect(harness.elapsed() - at).toBe(15_000);
});

describe('reset and the remote-stop cancel during a Play', () => {
  test.each([
    {
      name: 'reset: its own pause, then the stale Play pauses what its request started',
      act: () => void controller().reset(),
      pauses: ['pause @1000', 'pause @1500'],
      // A reset leaves the loading to the watchdog.
      loading: true,
    },
    {
      name: 'remote-stop cancel: only the stale Play pauses',
      act: () => controller().cancelPendingLoad(),
      pauses: ['pause @1500'],
      loading: false,
    },
  ])('$name; no failure callbacks', async ({ act, pauses, loading }) => {
    // The music never starts, so the Play is still waiting for it when act runs at 1,000 ms.
    harness.remote.playNeverStarts = true;
    const playing = controller().play(always);
    await harness.passTime(1_000);
    act();
    await harness.clock.runUntilSettled(playing);
    const after = harness.calls().filter((c) => !c.startsWith('getPlayerState'));
    // The pause at 0 comes before the Play's own request. The stale Play notices at 1,500 that it
    // was overtaken and pauses then, in case its request still starts music.
    expect(after).toEqual(['pause @0', `play ${spotifyPlaylistUri(list.id)} @0`, ...pauses]);
    expect(harness.events).toEqual(['playingChanged(true) @0']);
    expect(controller().state).toMatchObject({ isLoadingPlayback: loading, isPressed: false });
  });

  test("the stale Play's pause is bounded by 4 s", async () => {
    harness.remote.playNeverStarts = true;
    const playing = controller().play(always);
    await harness.passTime(1_000);
    // Set only after the opening pause at 0 has gone through, so the hang hits the stale Play's
    // pause alone.
    harness.remote.scripts.pause = { hang: true };
    controller().cancelPendingLoad();
    await harness.clock.runUntilSettled(playing);
    // The stale Play pauses at 1,500 and gives up on it after 4,000, which makes 5,500.
    expect(harness.elapsed()).toBe(5_500);
  });

  test('a request that failed is not paused after', async () => {
    harness.remote.scripts.play = { hang: true, times: 1 };
    const playing = controller().play(always);
    await harness.passTime(5_000);
    void controller().reset();
    await harness.clock.runUntilSettled(playing);
    // The pause at 5,000 is the reset's own. The stale Play adds none, since its request failed
    // and left no music of its own to stop.
    expect(harness.calls().filter((c) => !c.startsWith('getPlayerState'))).toEqual([
      'pause @0',
      `play ${spotifyPlaylistUri(list.id)} @0`,
      'pause @5000',
    ]);
    expect(harness.events).toEqual(['playingChanged(true) @0']);
  });

  test("two Plays in quick succession after a reset: the first never pauses the second's music; only the second's finish releases the controls", async () => {
    harness.remote.playNeverStarts = true;
    const first = controller().play(always);
    await harness.passTime(1_000);
    void controller().reset();
    harness.remote.playNeverStarts = false;
    // The second's music is slow to show: its first three reads find nothing.
    harness.remote.scripts.getPlayerState = { errorCode: 'SpotifyDisconnectedException', times: 3 };
    const second = controller().play(always);
    await harness.passTime(1_000);
    // The first has finished meanwhile; the second has not.
    expect(controller().state.isPressed).toBe(true);
    await harness.clock.runUntilSettled(Promise.all([first, second]));
    expect(harness.elapsed()).toBe(2_500);
    expect(controller().state).toMatchObject({ isPressed: false, isPlaying: true });
    // In the table above a stale Play pauses at 1,500; here that would stop the second's music, so
    // no such pause may appear.
    const pauses = harness.calls().filter((c) => c.startsWith('pause'));
    // The reset's and the second's first-play pause, nothing after its play.
    expect(pauses).toEqual(['pause @0', 'pause @1000', 'pause @1000']);
    expect(controller().playInFlight).toBe(false);
  });
});

test('prepareFirstPlayFromStart: nothing during a session; from the first track once it is over', async () => {
  await startSession();
  const before = controller().state;
  controller().prepareFirstPlayFromStart();
  // toBe compares identity: during a session the call must leave the very same state object in
  // place, not an equal copy.
  expect(controller().state).toBe(before);
  await harness.clock.runUntilSettled(controller().pause(true));
  controller().prepareFirstPlayFromStart();
  expect(controller().state).toMatchObject({
    currentTrackIndex: 0,
    isFirstPlay: true,
    currentPosition: 0,
    totalDuration: 0,
  });
});
