// Waiting for the Web API to show a playlist's new first track, on the fake
// HTTP client and a stepping clock.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { buildSettings } from '../config/build-settings';
import type { FakeHttpReply } from '../test-support/fake-http-client';
import { FakeHttpClient } from '../test-support/fake-http-client';
import { SteppingClock } from '../test-support/stepping-clock';
import { DisposableStore } from '../utils/lifetime';
import { PlaylistSyncPoller } from './playlist-sync-poller';

/**
 * The smallest playlist reply that the poller can read an id from; every level of this nesting is
 * checked before the id is compared.
 */
const first = (id: string): FakeHttpReply => ({ body: { tracks: { items: [{ track: { id } }] } } });

let clock: SteppingClock;
let http: FakeHttpClient;
let owner: DisposableStore;
let poller: PlaylistSyncPoller;
beforeEach(() => {
  clock = new SteppingClock();
  // Client and poller share one clock, so a read's 30 s limit and the 500 ms pauses add up on the
  // same virtual time line.
  http = new FakeHttpClient({ scheduler: clock });
  owner = new DisposableStore();
  poller = new PlaylistSyncPoller({ http, scheduler: clock });
});
// Disposing here also ends a wait that a failed test left open, so it cannot run on into the next
// test.
afterEach(() => owner.dispose());

/** Lets the queued work run (a real macrotask turn). */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The reads, as times since `start`. */
const readTimes = (start: number, at: number[]) => at.map((t) => t - start);

/** Answers the reads with `replies` in turn, then with an old first track; gives the read times. */
function answerWith(replies: FakeHttpReply[]): number[] {
  const times: number[] = [];
  // `shift` uses up the caller's array. Once it is empty the answer is 'old', which no test
  // awaits, so a surplus read shows up as an extra time instead of a crash.
  http.on('*', /./, () => {
    times.push(clock.now());
    return replies.shift() ?? first('old');
  });
  // The array is handed out while still empty and fills as reads happen, so look at it only after
  // the wait has ended.
  return times;
}

test('synced on the third read: three reads 500 ms apart, then true', async () => {
  // The 503 in the middle counts as not synced and does not end the wait; the third read still
  // comes at 1,000 ms.
  const times = answerWith([first('old'), { status: 503, body: {} }, first('new')]);
  const start = clock.now();
  expect(await clock.runUntilSettled(poller.waitUntilSynced('t', 'new', 'P/1', owner))).toBe(true);
  expect(readTimes(start, times)).toEqual([0, 500, 1_000]);
  // The slash in 'P/1' must arrive as %2F, otherwise the id would split into two path segments.
  expect(http.requests[0].url).toBe(
    `${buildSettings.spotifyWebApiBase}/v1/playlists/P%2F1?fields=tracks.items(track.id)`,
  );
  expect(http.requests[0]).toMatchObject({
    headers: {
      Authorization: 'Bearer t',
      'Content-Type': 'application/json',
      'Cache-Control': 'no-cache',
    },
    timeoutMs: 30_000,
  });
});

test('never synced: eight reads, and false after 3.5 s', async () => {
  // Seven replies that each fail to show the track in their own way: another id, no items, null
  // tracks, a text body, a network error, a null track and a refused status. The eighth read gets
  // the fallback 'old'.
  const times = answerWith([
    first('old'),
    { body: { tracks: { items: [] } } },
    { body: { tracks: null } },
    { body: 'not json' },
    { error: new Error('socket closed') },
    { body: { tracks: { items: [{ track: null }] } } },
    { status: 401, body: first('new') },
  ]);
  const start = clock.now();
  expect(await clock.runUntilSettled(poller.waitUntilSynced('t', 'new', 'P', owner))).toBe(false);
  expect(readTimes(start, times)).toEqual([0, 500, 1_000, 1_500, 2_000, 2_500, 3_000, 3_500]);
  // Eight reads have seven pauses between them, 7 × 500 = 3,500 ms; a pause after the last read
  // would give 4,000.
  expect(clock.now() - start).toBe(3_500);
});

test('a read that hangs counts as not synced once its 30 s pass', async () => {
  const times = answerWith([{ hang: true }, first('new')]);
  const start = clock.now();
  expect(await clock.runUntilSettled(poller.waitUntilSynced('t', 'new', 'P', owner))).toBe(true);
  // The hanging read uses 30,000 ms, then the usual 500 ms pause follows, so the second read
  // starts at 30,500.
  expect(readTimes(start, times)).toEqual([0, 30_500]);
});

test.each([
  ['no token', '', 'new', 'P'],
  ['no expected id', 't', '', 'P'],
  ['no playlist id', 't', 'new', ''],
])('%s: false, and nothing is read', async (_label, token, expected, playlist) => {
  // Awaited without stepping the clock: the answer has to come before any pause is started.
  expect(await poller.waitUntilSynced(token, expected, playlist, owner)).toBe(false);
  expect(http.requests).toEqual([]);
});

test('the owner disposed during a pause: false at once, no further read, nothing left pending', async () => {
  answerWith([]);
  const waiting = poller.waitUntilSynced('t', 'new', 'P', owner);
  // The first read must settle and its pause must be on the clock before time moves, or advancing
  // by 500 would fire nothing.
  await flush();
  clock.advance(500);
  await flush();
  // Reads at 0 and 500 have been made, so the wait is now inside its second pause when the owner
  // goes.
  expect(http.requests).toHaveLength(2);
  owner.dispose();
  expect(await waiting).toBe(false);
  // Ten seconds is far more than the remaining pauses would take, so a poller still alive would
  // read again here.
  clock.advance(10_000);
  expect(http.requests).toHaveLength(2);
  expect(clock.pendingCount).toBe(0);
});

test('the owner disposed during a read: the read is aborted and nothing more is read', async () => {
  answerWith([{ hang: true }]);
  const waiting = poller.waitUntilSynced('t', 'new', 'P', owner);
  await flush();
  expect(http.requests).toHaveLength(1);
  // The clock is not moved in this test, so the 30 s limit cannot end the hanging read; only the
  // disposal can.
  owner.dispose();
  expect(await waiting).toBe(false);
  expect(clock.pendingCount).toBe(0);
  expect(http.requests).toHaveLength(1);
});
