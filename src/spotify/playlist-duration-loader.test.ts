// The duration load on the fake HTTP client and a stepping clock: its time
// limit, and the addresses exactly as sent.
import { expect, test } from 'vitest';
import { buildSettings } from '../config/build-settings';
import { FakeHttpClient } from '../test-support/fake-http-client';
import { SteppingClock } from '../test-support/stepping-clock';
import { DisposableStore } from '../utils/lifetime';
import { OwnerDisposedError } from '../utils/timers';
import {
  DurationLoadStatus,
  PlaylistDurationLoader,
  PlaylistDurations,
} from './playlist-duration-loader';

const base = buildSettings.spotifyWebApiBase;

/**
 * The client schedules on the same clock the test steps, so a delayed or hanging reply takes no
 * real time.
 */
function setUp() {
  const clock = new SteppingClock();
  const http = new FakeHttpClient({ scheduler: clock });
  return { clock, http, loader: new PlaylistDurationLoader({ http }) };
}

test('a read that hangs fails at 30 s: networkError, keeping what came before', async () => {
  const { clock, http, loader } = setUp();
  // The total of 1 is met by the one item here, so no further page is asked for and the next
  // request is the track batch.
  http.on('GET', /\/v1\/playlists\//, {
    body: { tracks: { total: 1, items: [{ track: { id: 'a' } }] } },
  });
  http.on('GET', /\/v1\/tracks\?/, { hang: true });
  const start = clock.now();
  const load = await clock.runUntilSettled(loader.load('token', [], 'P'));
  expect(clock.now() - start).toBe(30_000);
  expect(load.status).toBe(DurationLoadStatus.networkError);
  // No track reply arrived, yet 'a' counts as playable: only an id marked false is left out.
  expect(load.durations.playableIds).toEqual(['a']);
  expect(http.requests.map((r) => r.timeoutMs)).toEqual([30_000, 30_000]);
});

test('the addresses as sent: the playlist id one segment, the ids each encoded, commas literal', async () => {
  const { clock, http, loader } = setUp();
  // A 404 makes the playlist read return null rather than fail, so the load falls back to the
  // given tracks.
  http.on('GET', /\/v1\/playlists\//, { status: 404, body: {} });
  // An empty list with status 200 still counts as an answered batch, so no second pass repeats the
  // request.
  http.on('GET', /\/v1\/tracks\?/, { body: { tracks: [] } });
  await clock.runUntilSettled(loader.load('token', ['spotify:track:a,b', 'c d', 'é'], 'x/y?z'));
  expect(http.requests.map((r) => r.url)).toEqual([
    `${base}/v1/playlists/x%2Fy%3Fz?fields=tracks.total,tracks.items(track.id)`,
    `${base}/v1/tracks?ids=a%2Cb,c%20d,%C3%A9&market=US`,
  ]);
  expect(http.requests[0].headers).toEqual({
    Authorization: 'Bearer token',
    'Content-Type': 'application/json',
    'Cache-Control': 'no-cache',
  });
});

test('a load result is a copy nothing can change; the empty value is empty', () => {
  const durations = new Map([['a', 1_000]]);
  const ids = ['a'];
  const result = new PlaylistDurations({
    durationsById: durations,
    totalMs: 1_000,
    playableCount: 1,
    playableIds: ids,
    relinkMap: new Map([['a2', 'a']]),
    firstTrackId: 'a',
  });
  // Changing the sources after construction shows that the constructor copied them.
  durations.set('b', 2_000);
  ids.push('b');
  expect([...result.durationsById]).toEqual([['a', 1_000]]);
  expect(result.playableIds).toEqual(['a']);
  // The casts drop the readonly types, so these calls reach the checks made at run time.
  expect(() => (result.durationsById as Map<string, number>).set('c', 1)).toThrow(TypeError);
  expect(() => (result.relinkMap as Map<string, string>).clear()).toThrow(TypeError);
  expect(() => (result.playableIds as string[]).push('c')).toThrow(TypeError);
  expect(() => Object.assign(result, { totalMs: 0 })).toThrow(TypeError);
  const { empty } = PlaylistDurations;
  expect([empty.durationsById.size, empty.relinkMap.size, empty.playableIds]).toEqual([0, 0, []]);
  expect([empty.totalMs, empty.playableCount, empty.firstTrackId]).toEqual([0, 0, null]);
});

test("the owner's disposal aborts the read under way, reads no more, and rejects the load", async () => {
  const { clock, http, loader } = setUp();
  // No playlist read (no id): the 120 given ids go out in three batches, each answered after 1 s.
  const ids = Array.from({ length: 120 }, (_, i) => `t${i}`);
  http.on('GET', /\/v1\/tracks\?/, { delayMs: 1_000, body: { tracks: [] } });
  const owner = new DisposableStore();
  const loading = loader.load('token', ids, '', owner);
  // Both outcomes are turned into values before the clock moves, so the rejection is handled as
  // soon as it happens.
  const outcome = loading.then(
    () => 'stored',
    (error: unknown) => error,
  );
  // The first batch is answered at 1,000 ms and the second goes out then, due at 2,000 ms, so at
  // 1,500 ms exactly one read is under way.
  await clock.runFor(1_500);
  expect(http.requests).toHaveLength(2);
  owner.dispose();
  expect(await outcome).toBeInstanceOf(OwnerDisposedError);
  // Long enough for the second answer and a third batch, had the load gone on.
  await clock.runFor(10_000);
  expect(http.requests).toHaveLength(2);
  expect(clock.pendingCount).toBe(0);
});

test('an owner disposed before the load reads nothing', async () => {
  const { http, loader } = setUp();
  const owner = new DisposableStore();
  owner.dispose();
  // The refused read is first caught as a networkError result; the check of the owner after it
  // turns that into the rejection.
  await expect(loader.load('token', ['a'], 'P', owner)).rejects.toBeInstanceOf(OwnerDisposedError);
  expect(http.requests).toEqual([]);
});
