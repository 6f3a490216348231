// The music left in the playlist, the durations kept, and the first play
// prepared from the start.
import { describe, expect, test, vi } from 'vitest';
import type { SpotifyPlayerState } from '../platform/spotify-remote/types';
import { FakeHttpClient } from '../test-support/fake-http-client';
import { answerWebApiFrom } from '../test-support/fake-web-api';
import { demoCatalogue } from '../test-support/spotify-remote-simulator';
import { DurationLoadStatus, PlaylistDurationLoader } from './playlist-duration-loader';
import { SpotifyPlaybackController } from './spotify-playback-controller';

/**
 * The three add up to 620,000 ms, and the expected results below come from this table: from b on,
 * 180,000 + 240,000 = 420,000 are left, less the position.
 */
const durations: Record<string, number> = { a: 200_000, b: 180_000, c: 240_000 };

/**
 * The default length is far from those in the table, so a result that used the player's length
 * where the table has one would show. With b at 200,000 the table cuts the position to 180,000 and
 * leaves 240,000; with 999,999 nothing would be cut and 220,000 would come out.
 */
const reading = (
  id: string | null,
  positionMs: number,
  durationMs = 999_999,
): SpotifyPlayerState => ({
  track: id === null ? null : { uri: `spotify:track:${id}`, name: id, artists: [], durationMs },
  isPaused: false,
  playbackPositionMs: positionMs,
});

/**
 * An option left out takes its default, while an empty list passed on purpose stays empty, since
 * ?? replaces only null and undefined. The caller owns the controller and has to dispose it.
 */
function controllerWith(options: {
  playable?: readonly string[];
  tracks?: readonly string[];
  known?: readonly string[];
  relinks?: Record<string, string>;
}): SpotifyPlaybackController {
  const controller = new SpotifyPlaybackController();
  controller.playableIds = [...(options.playable ?? ['a', 'b', 'c'])];
  controller.tracks = options.tracks ?? [];
  for (const id of options.known ?? ['a', 'b', 'c'])
    controller.durationsById.set(id, durations[id]);
  for (const [from, to] of Object.entries(options.relinks ?? {}))
    controller.relinkMap.set(from, to);
  return controller;
}

describe('computeRemainingMs', () => {
  test.each<{
    name: string;
    state: SpotifyPlayerState | null;
    /**
     * Null makes the controller find the place from the playing track: b2 goes through the relinks
     * to b at index 1, while x is found nowhere, so the count starts at the first track: 620,000 -
     * 10,000 = 610,000.
     */
    index: number | null;
    setup?: Parameters<typeof controllerWith>[0];
    /**
     * In the last case neither b nor c has a stored duration, so there is nothing to add up and
     * the position must not push the result below 0. The player state's 5,000 ms is not added
     * either, or 5,000 - 3,000 = 2,000 would come out.
     */
    result: number;
  }>([
    { name: 'index 1 at 30,000 ms', state: reading('b', 30_000), index: 1, result: 390_000 },
    {
      name: 'a position past the track is cut to its length',
      state: reading('b', 200_000),
      index: 1,
      result: 240_000,
    },
    { name: 'a negative position counts 0', state: reading('b', -5), index: 1, result: 420_000 },
    { name: 'no player state', state: null, index: 1, result: 0 },
    {
      name: 'no ids at all',
      state: reading('b', 0),
      index: 1,
      setup: { playable: [], tracks: [] },
      result: 0,
    },
    {
      name: 'no index: the playing track’s place',
      state: reading('b', 30_000),
      index: null,
      result: 390_000,
    },
    {
      name: 'no index, a relinked track: its place through the relinks',
      state: reading('b2', 30_000),
      index: null,
      setup: { relinks: { b2: 'b' } },
      result: 390_000,
    },
    {
      name: 'no index, a track outside the playlist: from the first',
      state: reading('x', 10_000),
      index: null,
      result: 610_000,
    },
    {
      name: "no playable ids: the play data's tracks",
      state: reading('b', 30_000),
      index: 1,
      setup: { playable: [], tracks: ['spotify:track:a', 'b', 'c'] },
      result: 390_000,
    },
    {
      name: 'a missing duration counts 0, the current one taken from the player state; never negative',
      state: reading('b', 3_000, 5_000),
      index: 1,
      setup: { known: ['a'] },
      result: 0,
    },
  ])('$name', ({ state, index, setup, result }) => {
    const controller = controllerWith(setup ?? {});
    try {
      expect(controller.computeRemainingMs(state, index)).toBe(result);
    } finally {
      controller.dispose();
    }
  });
});

test('remainingMs is none while one playable id lacks a duration', () => {
  const partial = controllerWith({ known: ['a', 'c'] });
  const complete = controllerWith({});
  // An empty list counts as incomplete, although no id in it lacks a duration. Null thus stands
  // for a total that is not known, and 0 for nothing left.
  const none = controllerWith({ playable: [] });
  try {
    expect([partial.hasCompleteDurations, partial.remainingMs]).toEqual([false, null]);
    expect([none.hasCompleteDurations, none.remainingMs]).toEqual([false, null]);
    // Without a player state there is nothing left to count.
    expect([complete.hasCompleteDurations, complete.remainingMs]).toEqual([true, 0]);
  } finally {
    for (const controller of [partial, complete, none]) controller.dispose();
  }
});

test('prepareFirstPlayFromStart: from the first track when idle, nothing during a session', () => {
  const controller = new SpotifyPlaybackController();
  try {
    controller.sessionActive = true;
    // Kept by reference: toBe below fails if the call puts a new object in place, even one with
    // equal fields.
    const before = controller.state;
    controller.prepareFirstPlayFromStart();
    expect(controller.state).toBe(before);
    controller.sessionActive = false;
    controller.prepareFirstPlayFromStart();
    expect(controller.state).toMatchObject({
      currentTrackIndex: 0,
      isFirstPlay: true,
      currentPosition: 0,
      totalDuration: 0,
    });
  } finally {
    controller.dispose();
  }
});

test('loadDurations: loading told first, then its own copies of the result, even of a failed load', async () => {
  const list = demoCatalogue.quietStrings;
  const http = new FakeHttpClient();
  answerWebApiFrom(http, [list]);
  const controller = new SpotifyPlaybackController({
    durationLoader: new PlaylistDurationLoader({ http }),
  });
  const seen: string[] = [];
  // Each notification adds the status of that moment, so the expected pair also proves that the
  // first load notified exactly twice.
  controller.subscribe(() => seen.push(controller.durationStatus));
  try {
    await controller.loadDurations('token', [], list.id);
    expect(seen).toEqual([DurationLoadStatus.loading, DurationLoadStatus.ok]);
    expect(controller.playableIds).toEqual(list.tracks.map((t) => t.id));
    // The load's own result cannot be changed; the controller's copies can.
    controller.playableIds.push('changed here only');
    controller.durationsById.clear();
    // An empty token ends in noToken, and the empty list of that result replaces the earlier one
    // together with the id pushed onto it.
    await controller.loadDurations('', [], list.id);
    expect(controller.durationStatus).toBe(DurationLoadStatus.noToken);
    expect(controller.playableIds).toEqual([]);
  } finally {
    controller.dispose();
  }
});

test('two loads at once: the later one is kept, whichever answers last', async () => {
  const [older, newer] = [demoCatalogue.quietStrings, demoCatalogue.longEvening];
  const http = new FakeHttpClient();
  answerWebApiFrom(http, [older, newer]);
  const real = new PlaylistDurationLoader({ http });
  // Each load's result is held until the test lets it through.
  const answers = new Map<string, () => void>();
  const loader = {
    load: async (token: string, tracks: readonly string[], playlistId: string) => {
      const loaded = await real.load(token, tracks, playlistId);
      await new Promise<void>((resolve) => answers.set(playlistId, resolve));
      return loaded;
    },
  } as unknown as PlaylistDurationLoader;
  const controller = new SpotifyPlaybackController({ durationLoader: loader });
  try {
    const first = controller.loadDurations('token', [], older.id);
    const second = controller.loadDurations('token', [], newer.id);
    // Both loads have to be held before either is released: the ?. would pass over a missing entry
    // in silence, and the await after it would hang. The entries are keyed by playlist id, so the
    // two ids must differ.
    await vi.waitFor(() => expect(answers.size).toBe(2));
    answers.get(newer.id)?.();
    await second;
    // The older result arrives after the newer one was stored; if the controller did not drop it,
    // it would overwrite the ids checked below.
    answers.get(older.id)?.();
    await first;
    expect(controller.playableIds).toEqual(newer.tracks.map((t) => t.id));
    expect(controller.durationStatus).toBe(DurationLoadStatus.ok);
  } finally {
    controller.dispose();
  }
});
