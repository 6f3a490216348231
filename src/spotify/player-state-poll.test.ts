// The player-state poll and what it drives (confirmation of real playback,
// plays and pauses made in the music app, the heartbeat, the current track,
// a track outside the playlist, the position reports, the reconnect), on the
// music app's simulator, a stepping clock and the fake HTTP client.
import { beforeEach, describe, expect, test } from 'vitest';
import { buildSettings } from '../config/build-settings';
import { captureConsole } from '../test-support/console-capture';
import type { FakeHttpReply } from '../test-support/fake-http-client';
import { usePlaybackHarness } from '../test-support/playback-harness';
import {
  demoCatalogue,
  demoForeignTrack,
  spotifyPlaylistUri,
} from '../test-support/spotify-remote-simulator';

const list = demoCatalogue.dancingYears;
const harness = usePlaybackHarness({ list });
const ids = list.tracks.map((track) => track.id);
const relinked = list.tracks[2];
const always = () => true;

/** When each heartbeat and each position report was sent, ms since the test began. */
let heartbeats: number[];
/**
 * Both lists are emptied before each test; their times count from the test's start, not from the
 * Play.
 */
let reports: number[];
/** How the backend answers them; default at once with success. */
let heartbeatReply: FakeHttpReply;
/**
 * The handlers read the reply variables when a request arrives, so a test can change the answer
 * midway: requests sent from then on get the new one.
 */
let reportReply: FakeHttpReply;

beforeEach(() => {
  heartbeats = [];
  reports = [];
  heartbeatReply = { body: '' };
  reportReply = { body: { errorCode: 0, errorMessage: 'Success' } };
  harness.http.on('POST', '/api/add-spotify-activity', () => {
    // Noted before the reply is given, so a request that then hangs still counts, with the time it
    // was sent.
    heartbeats.push(harness.elapsed());
    return heartbeatReply;
  });
  harness.http.on('POST', '/api/update-playback', () => {
    reports.push(harness.elapsed());
    return reportReply;
  });
});

/** As the play card does: the poll first, then a Play. */
async function startSession(): Promise<void> {
  harness.controller._subscribeToPlayerStateStream();
  await harness.flush();
  // `play` waits on timers of the stepping clock, for example between its state reads, so the
  // clock has to be run until the promise settles; a plain await could hang.
  await harness.clock.runUntilSettled(harness.controller.play(always));
}

/** One reading at `positionMs` of the current track, polled at once. */
async function readingAt(positionMs: number): Promise<void> {
  // The seek and the poll follow each other without time passing, so the reading has exactly this
  // position and the tests can pick values close to a limit.
  harness.remote.outsideSeek(positionMs);
  await harness.controller._pollOnce();
}

const controller = () => harness.controller;

describe('confirmation of real playback', () => {
  beforeEach(() => {
    // Confirmation needs the playable ids: without them, as a test further down shows, the loading
    // ends by the watchdog alone.
    controller().durations.playableIds = [...ids];
  });

  // 10,550 is just 150 ms past the first baseline, too little to confirm, so it becomes the new
  // baseline; 11,000 is 450 ms past that and confirms. The step back to 10,100 leaves both the
  // baseline and the last processed state at 10,400.
  test('10,400 and 10,550 set the baseline, 11,000 confirms, once; 10,100 after 10,400 is not processed', async () => {
    await harness.clock.runUntilSettled(controller().play(always));
    await readingAt(10_400);
    expect(controller().loadingBaselinePositionMs).toBe(10_400);
    await readingAt(10_100);
    expect(controller().state.lastPlayerState?.playbackPositionMs).toBe(10_400);
    await readingAt(10_550);
    expect(controller().loadingBaselinePositionMs).toBe(10_550);
    expect(controller().state.isLoadingPlayback).toBe(true);
    await readingAt(11_000);
    expect(controller().state.isLoadingPlayback).toBe(false);
    // Confirming also removes the watchdog; left armed, it would be a timer with no loading to
    // end.
    expect(controller().loadingTimer.value).toBeUndefined();
    // A further advance of 1,000 ms, more than enough to confirm, must not call back a second
    // time.
    await readingAt(12_000);
    expect(harness.events.filter((e) => e.startsWith('playbackConfirmed'))).toEqual([
      'playbackConfirmed @0',
    ]);
  });

  test('a paused reading clears the baseline', async () => {
    await harness.clock.runUntilSettled(controller().play(always));
    await readingAt(10_400);
    // No seek here: the paused reading has the same position, 10,400, so it is the pause and not a
    // jump that clears the baseline.
    harness.remote.outsidePause();
    await controller()._pollOnce();
    expect(controller().loadingBaselinePositionMs).toBeNull();
    harness.remote.outsideResume();
    // Far enough past 10,400 to confirm, had that baseline been kept.
    await readingAt(10_700);
    expect(controller().loadingBaselinePositionMs).toBe(10_700);
    expect(controller().state.isLoadingPlayback).toBe(true);
    // While the start is unconfirmed, the card follows the app's pause and
    // resume, but they are not taken for a pause or resume made in the app.
    expect(harness.events).toEqual([
      'playingChanged(true) @0',
      'playingChanged(false) @0',
      'playingChanged(true) @0',
    ]);
  });

  test('a track outside the playable ids never confirms', async () => {
    await harness.clock.runUntilSettled(controller().play(always));
    // The two readings lie 2,000 ms apart, which would confirm a playlist track, so the track
    // itself is what prevents it.
    harness.remote.outsidePlayForeignTrack();
    await readingAt(10_000);
    await readingAt(12_000);
    expect(controller().loadingBaselinePositionMs).toBeNull();
    expect(controller().state.isLoadingPlayback).toBe(true);
  });
});

test('the poll begins with a pause that it does not wait for', async () => {
  // The pause gets no answer during the test, yet reads go out at 0 and again at 1,000. The exact
  // list also fixes their number, two at each of these times.
  harness.remote.scripts.pause = { hang: true };
  controller()._subscribeToPlayerStateStream();
  await harness.passTime(1_000);
  expect(harness.calls()).toEqual([
    'pause @0',
    'getPlayerState @0',
    'getPlayerState @0',
    'getPlayerState @1000',
    'getPlayerState @1000',
  ]);
});

test('without playable ids only the watchdog ends the loading', async () => {
  await startSession();
  // The Play has settled at 0, so the watchdog armed at its start comes due at 30,000 with no Play
  // in flight. Were the Play still running then, the timeout would be deferred instead of
  // reported.
  await harness.passTime(29_999);
  expect(controller().state.isLoadingPlayback).toBe(true);
  await harness.passTime(1);
  expect(controller().state.isLoadingPlayback).toBe(false);
  expect(harness.events).toEqual(['playingChanged(true) @0', 'loadingTimeout @30000']);
});

test('a pause and a resume made in the music app: both callbacks each time, and the heartbeat follows', async () => {
  controller().durations.playableIds = [...ids];
  await startSession();
  // Stopping halfway between two ticks makes the delay visible: the pause at 5,500 is noticed at
  // 6,000, the resume at 20,500 at 21,000. The confirmation comes at 2,000 because the first
  // playing reading, at 1,000, can only set the baseline.
  await harness.passTime(5_500);
  harness.remote.outsidePause();
  await harness.passTime(15_000);
  harness.remote.outsideResume();
  await harness.passTime(25_000);
  expect(harness.events).toEqual([
    'playingChanged(true) @0',
    'playbackConfirmed @2000',
    'playingChanged(false) @6000',
    'spotifySide(false) @6000',
    'playingChanged(true) @21000',
    'spotifySide(true) @21000',
  ]);
  // One at the first playing reading, none while paused, one at the
  // resume and then every 10 s.
  expect(heartbeats).toEqual([1_000, 21_000, 31_000, 41_000]);
  const [heartbeat] = harness.http.requestsTo('/api/add-spotify-activity');
  expect(heartbeat.body).toBe(
    JSON.stringify({ user_id: 'demo-resident-01', account_id: buildSettings.backendAccountId }),
  );
});

test('a Pause from the card stops the heartbeat, which the poll no longer handles once the session is over', async () => {
  await startSession();
  await harness.passTime(1_500);
  expect(heartbeats).toEqual([1_000]);
  await controller().pause(true);
  // Runs to 31,500, so a heartbeat timer that survived the Pause would show up as a beat at
  // 11,000.
  await harness.passTime(30_000);
  expect(heartbeats).toEqual([1_000]);
});

describe('a track outside the playlist', () => {
  test('played for 30 s: reported once', async () => {
    controller().durations.playableIds = [...ids];
    await startSession();
    await harness.passTime(5_500);
    harness.remote.outsidePlayForeignTrack();
    // The 30 s count from the reading that first sees the foreign track, at 6,000 and not 5,500,
    // which gives 36,000. The readings then go on until 65,500 without a second report.
    await harness.passTime(60_000);
    expect(harness.events.filter((e) => e.startsWith('staleTrack'))).toEqual([
      `staleTrack(${demoForeignTrack.id}, 30000) @36000`,
    ]);
    // The last playlist track stays the current one.
    expect(controller().state.currentTrackIndex).toBe(0);
  });

  test('a playlist track in between starts the 30 s again', async () => {
    controller().durations.playableIds = [...ids];
    await startSession();
    await harness.passTime(5_500);
    harness.remote.outsidePlayForeignTrack();
    await harness.passTime(20_000);
    // The foreign track is first seen at 6,000, the playlist track at 26,000 and the foreign one
    // again at 31,000, so the report is due at 61,000. Had the first count gone on, it would have
    // come at 36,000.
    await harness.remote.skipToIndex({ uri: spotifyPlaylistUri(list.id), index: 1 });
    await harness.passTime(5_000);
    harness.remote.outsidePlayForeignTrack();
    await harness.passTime(40_000);
    expect(harness.events.filter((e) => e.startsWith('staleTrack'))).toEqual([
      `staleTrack(${demoForeignTrack.id}, 30000) @61000`,
    ]);
    expect(controller().unresolvedReported).toBe(true);
  });
});

describe('the current track', () => {
  test('first seen: its start time from the clock; its index from the playable ids, through the relinks', async () => {
    controller().durations.playableIds = [...ids];
    // The music app names the relinked track by its other id, and the map leads from that id back
    // to the one in the playlist. The state keeps the URI as the app gave it, while the index and
    // the played ids use the playlist's id.
    controller().relinkMap.set(relinked.relinkedId ?? '', relinked.id);
    await startSession();
    // The skip precedes the tick at 1,000, the first to see music playing, so the playlist's first
    // track is not among the played ids.
    await harness.remote.skipToIndex({ uri: spotifyPlaylistUri(list.id), index: 2 });
    await harness.passTime(1_000);
    expect(controller().state).toMatchObject({
      currentTrackUri: `spotify:track:${relinked.relinkedId}`,
      currentTrackIndex: 2,
      dateStartedMS: harness.clock.now(),
      isFirstPlay: false,
    });
    expect([...controller().endDetector.playedIds]).toEqual([relinked.id]);
  });

  test("without playable ids, the index comes from the play data's tracks", async () => {
    await startSession();
    // Index 1 rather than 0, so that a result left at the playlist's start could not pass.
    await harness.remote.skipToIndex({ uri: spotifyPlaylistUri(list.id), index: 1 });
    await harness.passTime(1_000);
    expect(controller().state.currentTrackIndex).toBe(1);
  });
});

describe('position reports', () => {
  beforeEach(() => {
    controller().isPlaybackEnabled = true;
  });

  test('about once a second while a session plays, with the body in its order', async () => {
    await startSession();
    await harness.passTime(4_500);
    expect(reports).toEqual([1_000, 2_000, 3_000, 4_000]);
    const [first] = harness.http.requestsTo('/api/update-playback');
    // The track is first seen by the reading at 1,000, when the music has played for 1,000 ms. The
    // clock now stands 4,500 ms after the start, so subtracting 4,500 and adding 1,000 gives that
    // moment.
    expect(first.body).toBe(
      JSON.stringify({
        user_id: 'demo-resident-01',
        account_id: buildSettings.backendAccountId,
        track_id: ids[0],
        playback_position: 1_000,
        date_started: harness.clock.now() - 4_500 + 1_000,
      }),
    );
    // Every report of the track carries the time it was first seen.
    const started = harness.http
      .requestsTo('/api/update-playback')
      .map(
        (request) => (JSON.parse(String(request.body)) as { date_started: number }).date_started,
      );
    expect(started).toEqual(reports.map(() => harness.clock.now() - 4_500 + 1_000));
  });

  // The table is built before a test runs, so each arrangement is a function, called once the
  // controller is set up. The second maps the first track to an id one character longer than
  // Spotify's usual 22.
  test.each([
    ['the playback setting off', () => (controller().isPlaybackEnabled = false)],
    ['a track id of 23 characters', () => controller().relinkMap.set(ids[0], 'x'.repeat(23))],
  ])('none with %s', async (_label, arrange) => {
    arrange();
    await startSession();
    await harness.passTime(4_500);
    expect(reports).toEqual([]);
    // Heartbeats still go out, which shows that the session was playing and that the reports alone
    // were held back.
    expect(heartbeats).not.toEqual([]);
  });
});

test('no heartbeat with an empty user id', async () => {
  controller().userId = '';
  await startSession();
  // Long enough for the beats otherwise due at 1,000, 11,000 and 21,000.
  await harness.passTime(25_000);
  expect(heartbeats).toEqual([]);
});

describe('the music app not running', () => {
  test('a reading of none: up to three connects, a false straight on, an error 2 s later; then the poll ends', async () => {
    harness.remote.setAppRunning(false);
    // The first connect throws and is followed by the 2 s wait; the script is then used up, and
    // the next two answer false with no wait between them, both at 2,000.
    harness.remote.scripts.connect = { errorCode: 'SpotifyDisconnectedException', times: 1 };
    harness.remote.connectAnswer = false;
    await harness.clock.runUntilSettled(controller()._pollOnce());
    expect(harness.calls()).toEqual([
      'getPlayerState @0',
      'connect @0',
      'connect @2000',
      'connect @2000',
    ]);
    expect(controller().lastPolledState).toBeNull();
  });

  test('three connects that fail: 2 s after each but the last, then the poll ends', async () => {
    harness.remote.setAppRunning(false);
    harness.remote.scripts.connect = { errorCode: 'SpotifyDisconnectedException' };
    await harness.clock.runUntilSettled(controller()._pollOnce());
    expect(harness.calls()).toEqual([
      'getPlayerState @0',
      'connect @0',
      'connect @2000',
      'connect @4000',
    ]);
    // Ends at 4,000 and not 6,000: no wait follows the third failure.
    expect(harness.elapsed()).toBe(4_000);
  });

  test('the ticks meanwhile share the one reconnect; once it fails, a later tick starts over', async () => {
    harness.remote.setAppRunning(false);
    harness.remote.scripts.connect = { errorCode: 'SpotifyDisconnectedException' };
    controller()._subscribeToPlayerStateStream();
    // Ticks fall due at 1,000, 2,000 and 3,000 while the reconnect is waiting; had they started
    // their own, more than two connects would be listed.
    await harness.passTime(3_999);
    const connects = () =>
      harness
        .calls()
        .filter((call) => call.startsWith('connect'))
        .map((call) => Number(call.split('@')[1]));
    expect(connects()).toEqual([0, 2_000]);
    // Brings the clock to 6,000, past the third failure at 4,000, which leaves room for a later
    // tick to begin a new round.
    await harness.passTime(2_001);
    expect(connects().slice(0, 3)).toEqual([0, 2_000, 4_000]);
    expect(connects().length).toBeGreaterThan(3);
    expect(connects()[3]).toBeGreaterThanOrEqual(4_000);

    harness.remote.setAppRunning(true);
    harness.remote.scripts.connect = undefined;
    await harness.passTime(10_000);
    // A state without a track is still an answer from the app, unlike a reading of none: nothing
    // was played in this test, but the poll has recovered.
    expect(controller().state.lastPlayerState).toMatchObject({ track: null });
  });
});

describe('pile-ups', () => {
  test('a read that hangs ends at 2 s and starts a reconnect', async () => {
    harness.remote.scripts.getPlayerState = { hang: true, times: 1 };
    await harness.clock.runUntilSettled(controller()._pollOnce());
    // Taken before the flush: the poll itself settles at the read's 2 s limit, and the connect
    // shows in the calls after it.
    expect(harness.elapsed()).toBe(2_000);
    await harness.flush();
    expect(harness.calls()).toEqual(['getPlayerState @0', 'connect @2000']);
  });

  test('with the report hanging, one report is out at a time, and the next goes once it has ended', async () => {
    controller().isPlaybackEnabled = true;
    reportReply = { hang: true };
    const output = captureConsole();
    try {
      await startSession();
      await harness.passTime(5_500);
      // Changed at 5,500, while the first report is still out; that one keeps hanging until
      // 11,000, and the new answer serves the reports from then on.
      reportReply = { body: { errorCode: 0 } };
      await harness.passTime(10_000);
      // The hanging report ended at its 10 s limit, and the reading due then reported again.
      expect(reports).toEqual([1_000, 11_000, 12_000, 13_000, 14_000, 15_000]);
      expect(output.text()).toContain('TimeoutError');
    } finally {
      // Restored even when an expectation fails, so that later tests do not run with a captured
      // console.
      output.restore();
    }
  });

  test('a hanging heartbeat ends at 10 s', async () => {
    heartbeatReply = { hang: true };
    await startSession();
    await harness.passTime(25_500);
    // Each beat hangs for its full 10 s and ends just when the next is due, so the 10 s rhythm
    // holds.
    expect(heartbeats).toEqual([1_000, 11_000, 21_000]);
    expect(
      harness.http.requestsTo('/api/add-spotify-activity').map((request) => request.timeoutMs),
    ).toEqual([10_000, 10_000, 10_000]);
    // The beat of 21,000 is still out at this point, 25,500. Its limit falls at 31,000, inside the
    // 10 s that follow, after which the clock must hold no timer.
    controller().stop();
    await harness.passTime(10_000);
    expect(harness.clock.pendingCount).toBe(0);
  });
});

test('after stop no poll, heartbeat or wait is left', async () => {
  controller().durations.playableIds = [...ids];
  controller().isPlaybackEnabled = true;
  await startSession();
  // A foreign track under way adds its 30 s count to what `stop` has to end.
  harness.remote.outsidePlayForeignTrack();
  await harness.passTime(5_500);
  // Both timers are shown to be running first; otherwise the empty list after `stop` would prove
  // nothing.
  expect(controller().pollTimer.value?.isScheduled).toBe(true);
  expect(controller().heartbeatTimer.value?.isScheduled).toBe(true);
  controller().stop();
  await harness.flush();
  expect(harness.clock.describePending()).toEqual([]);
  const calls = harness.calls().length;
  await harness.passTime(60_000);
  expect(harness.calls()).toHaveLength(calls);
});
