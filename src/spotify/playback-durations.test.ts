// The durations store: the music left in the playlist, whether every
// duration is known, and the order of the loads (what is kept, and when the
// status reads loading); then the engine's loads over it.
import { describe, expect, test, vi } from 'vitest';
import type { SpotifyPlayerState } from '../platform/spotify-remote/types';
import { FakeHttpClient } from '../test-support/fake-http-client';
import { SteppingClock } from '../test-support/stepping-clock';
import { answerWebApiFrom } from '../test-support/fake-web-api';
import { demoCatalogue } from '../test-support/spotify-remote-simulator';
import { DurationLoadKind, PlaybackDurations, playDataTrackIds } from './playback-durations';
import {
  DurationLoadStatus,
  PlaylistDurationLoader,
  PlaylistDurations,
  type PlaylistDurationLoad,
} from './playlist-duration-loader';
import { SpotifyPlaybackController } from './spotify-playback-controller';

/**
 * Together 620,000 ms. The expected results below are sums over these lengths, so changing one
 * means working the table out again.
 */
const durations: Record<string, number> = { a: 200_000, b: 180_000, c: 240_000 };

/**
 * The default `durationMs` matches none of the stored lengths on purpose. If the player's figure
 * were counted in place of the stored 180,000 for b, index 1 at 30,000 ms would give 1,209,999
 * instead of 390,000.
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
 * Fills the store's fields directly, without any load. `playable` and `known` are separate so that
 * a case can have a playable id with no duration; whatever is left out falls back to all three
 * tracks and no relinks.
 */
function storeWith(options: {
  playable?: readonly string[];
  known?: readonly string[];
  relinks?: Record<string, string>;
}): PlaybackDurations {
  const store = new PlaybackDurations();
  store.playableIds = [...(options.playable ?? ['a', 'b', 'c'])];
  for (const id of options.known ?? ['a', 'b', 'c']) store.durationsById.set(id, durations[id]);
  for (const [from, to] of Object.entries(options.relinks ?? {})) store.relinkMap.set(from, to);
  return store;
}

describe('computeRemainingMs', () => {
  // The result is the rest of the current track plus the tracks after it. Index 1 at 30,000 ms
  // gives 180,000 - 30,000 + 240,000 = 390,000; at 200,000 ms the position is cut to 180,000,
  // which leaves only c's 240,000. For the unlisted x the count starts at a: 620,000 - 10,000 =
  // 610,000. In the last case neither b nor c has a stored length, and the expected 0, not 5,000 -
  // 3,000 = 2,000, shows that the player's length does not count as music left.
  test.each<{
    name: string;
    state: SpotifyPlayerState | null;
    index: number | null;
    setup?: Parameters<typeof storeWith>[0] & { readonly tracks?: readonly string[] };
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
    // Empty unless a case names `tracks`, so the other cases rest on the store's playable ids
    // alone. The case that does name some mixes a full track URI with bare ids, and both forms
    // must lead to the same lengths.
    const trackIds = playDataTrackIds(setup?.tracks ?? []);
    expect(storeWith(setup ?? {}).computeRemainingMs(state, index, trackIds)).toBe(result);
  });
});

test('hasCompleteDurations is false while one playable id lacks a duration, or without ids', () => {
  expect(storeWith({ known: ['a', 'c'] }).hasCompleteDurations).toBe(false);
  // All three lengths are known here, yet the answer is false: an empty playlist must not pass as
  // complete merely because no id lacks a duration.
  expect(storeWith({ playable: [] }).hasCompleteDurations).toBe(false);
  expect(storeWith({}).hasCompleteDurations).toBe(true);
});

test('remainingMs is none while the durations are incomplete; without a player state 0', () => {
  const controller = new SpotifyPlaybackController();
  try {
    controller.durations.playableIds = ['a', 'b'];
    controller.durationsById.set('a', durations.a);
    // Null means "not known yet" and is distinct from 0. Once b's length is added the value
    // becomes a number, and it is 0 because this controller has had no player state.
    expect(controller.remainingMs).toBeNull();
    controller.durationsById.set('b', durations.b);
    expect(controller.remainingMs).toBe(0);
  } finally {
    controller.dispose();
  }
});

/** A load's result with these playable ids, each 1,000 ms long. */
const loadOf = (ids: readonly string[], status: DurationLoadStatus): PlaylistDurationLoad => ({
  durations: new PlaylistDurations({
    durationsById: new Map(ids.map((id) => [id, 1_000])),
    totalMs: ids.length * 1_000,
    playableCount: ids.length,
    playableIds: ids,
    relinkMap: new Map(),
    firstTrackId: ids[0] ?? null,
  }),
  status,
});

const ok = DurationLoadStatus.ok;
const failed = DurationLoadStatus.networkError;

describe('the order of the loads', () => {
  /** One step: a load begins, or settles (with ids and a status, or given up), or a reset. */
  type Step =
    | { readonly begin: string; readonly kind: DurationLoadKind }
    | {
        /**
         * Names the load that an earlier `begin` step started; its ticket is looked up by this
         * name.
         */
        readonly settle: string;
        /**
         * Left out, the load was given up and the store receives null. An empty list is different:
         * that load did come back, with nothing in it.
         */
        readonly ids?: readonly string[];
        readonly status?: DurationLoadStatus;
      }
    | { readonly reset: true };
  // The two kinds differ in two ways here: only a regular load is announced, which turns the
  // status to loading, and a failed regular load replaces what is kept, while a failed additive
  // one does not.
  const regular = (name: string): Step => ({ begin: name, kind: DurationLoadKind.regular });
  const additive = (name: string): Step => ({ begin: name, kind: DurationLoadKind.additive });

  // Age is decided by the order of `begin`, not by the order of the answers. Take the row where
  // the additive load wins: r begins first and a second, a settles with data and the status turns
  // ok although r is still out, then r settles and is dropped as the older one. Had a failed, r
  // would still be awaited and kept.
  test.each<{
    name: string;
    steps: readonly Step[];
    /** After each step: the status, and the playable ids kept. */
    seen: readonly (readonly [DurationLoadStatus, string])[];
  }>([
    {
      name: 'a regular load: loading, then its result',
      steps: [regular('r'), { settle: 'r', ids: ['a'], status: ok }],
      seen: [
        ['loading', ''],
        ['ok', 'a'],
      ],
    },
    {
      name: 'a failed regular load is kept, empty, with its status',
      steps: [regular('r'), { settle: 'r', ids: [], status: failed }],
      seen: [
        ['loading', ''],
        ['networkError', ''],
      ],
    },
    {
      name: 'two regular loads, the newer answering first: the older is dropped',
      steps: [
        regular('old'),
        regular('new'),
        { settle: 'new', ids: ['n'], status: ok },
        { settle: 'old', ids: ['o'], status: ok },
      ],
      seen: [
        ['loading', ''],
        ['loading', ''],
        ['ok', 'n'],
        ['ok', 'n'],
      ],
    },
    {
      name: 'an additive load beside a regular one that it then outlives by failing: the regular one is kept',
      steps: [
        regular('r'),
        additive('a'),
        { settle: 'r', ids: ['r'], status: ok },
        { settle: 'a', ids: [], status: failed },
      ],
      seen: [
        ['loading', ''],
        ['loading', ''],
        ['ok', 'r'],
        ['ok', 'r'],
      ],
    },
    {
      name: 'an additive load that fails before the regular one: still loading, then the regular one',
      steps: [
        regular('r'),
        additive('a'),
        { settle: 'a', ids: [], status: failed },
        { settle: 'r', ids: ['r'], status: ok },
      ],
      seen: [
        ['loading', ''],
        ['loading', ''],
        ['loading', ''],
        ['ok', 'r'],
      ],
    },
    {
      name: 'a newer additive load with data wins over the regular one still out, and ends its loading',
      steps: [
        regular('r'),
        additive('a'),
        { settle: 'a', ids: ['a1', 'a2'], status: ok },
        { settle: 'r', ids: ['r'], status: ok },
      ],
      seen: [
        ['loading', ''],
        ['loading', ''],
        ['ok', 'a1 a2'],
        ['ok', 'a1 a2'],
      ],
    },
    {
      name: 'a regular load given up (stop) leaves no loading behind',
      steps: [regular('r'), { settle: 'r' }],
      seen: [
        ['loading', ''],
        ['idle', ''],
      ],
    },
    {
      name: 'a reset makes the loads out old: idle at once, and their results are dropped',
      steps: [regular('r'), { reset: true }, { settle: 'r', ids: ['r'], status: ok }],
      seen: [
        ['loading', ''],
        ['idle', ''],
        ['idle', ''],
      ],
    },
  ])('$name', ({ steps, seen }) => {
    const store = new PlaybackDurations();
    const tickets = new Map<string, { ticket: number; kind: DurationLoadKind }>();
    // The steps run synchronously and in order, with a snapshot after each, so a wrong status in
    // between fails the row even when the final one is right. Joining the ids into a string also
    // keeps later steps from altering an earlier snapshot.
    const observed = steps.map((step) => {
      if ('begin' in step) {
        // Only an announced load may show as loading, so an additive reload can run without the
        // status changing when it begins.
        const announced = step.kind === DurationLoadKind.regular;
        tickets.set(step.begin, { ticket: store.begin({ announced }), kind: step.kind });
      } else if ('settle' in step) {
        const { ticket, kind } = tickets.get(step.settle)!;
        const loaded = step.ids === undefined ? null : loadOf(step.ids, step.status ?? ok);
        store.settle(ticket, loaded, kind);
      } else {
        store.reset();
      }
      return [store.status, store.playableIds.join(' ')] as const;
    });
    expect(observed).toEqual(seen);
  });
});

test('loadDurations: loading told first, then its own copies of the result, even of a failed load', async () => {
  const list = demoCatalogue.quietStrings;
  const http = new FakeHttpClient();
  answerWebApiFrom(http, [list]);
  const controller = new SpotifyPlaybackController({
    durationLoader: new PlaylistDurationLoader({ http }),
  });
  const seen: string[] = [];
  // Records the status once per notification. The exact comparison below therefore also fails on
  // an extra notification, or on one sent before the status has changed.
  controller.subscribe(() => seen.push(controller.durationStatus));
  try {
    await controller.loadDurations('token', [], list.id);
    expect(seen).toEqual([DurationLoadStatus.loading, DurationLoadStatus.ok]);
    expect(controller.playableIds).toEqual(list.tracks.map((t) => t.id));
    // The load's own result cannot be changed; the controller's copies can.
    controller.playableIds.push('changed here only');
    controller.durationsById.clear();
    // Without a token the load fails, and being a regular one it still replaces what was kept: the
    // earlier tracks and the id pushed above are both gone.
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
  // Only `load` is provided, hence the cast; the controller under test must need nothing else from
  // its loader.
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
    // Both results must be held before either is let through. Otherwise the optional call below
    // would find no entry and do nothing, and the await after it would not end.
    await vi.waitFor(() => expect(answers.size).toBe(2));
    answers.get(newer.id)?.();
    await second;
    // The older result is let through only after the newer one has been stored, which is the order
    // in which it could wrongly overwrite it.
    answers.get(older.id)?.();
    await first;
    expect(controller.playableIds).toEqual(newer.tracks.map((t) => t.id));
    expect(controller.durationStatus).toBe(DurationLoadStatus.ok);
  } finally {
    controller.dispose();
  }
});

test('an additive reload beside a regular load: the regular one is kept when the additive one fails, and nothing stays loading', async () => {
  const list = demoCatalogue.quietStrings;
  const http = new FakeHttpClient();
  answerWebApiFrom(http, [list]);
  const real = new PlaylistDurationLoader({ http });
  // The regular load's result is held until the test lets it through; the additive one fails.
  let release: (() => void) | null = null;
  let loads = 0;
  const loader = {
    load: async (token: string, tracks: readonly string[], playlistId: string) => {
      loads += 1;
      // The loads are told apart by call order alone: the first is held, later ones fail. The
      // regular load must therefore start before the additive one.
      if (loads > 1) {
        return { durations: PlaylistDurations.empty, status: DurationLoadStatus.networkError };
      }
      const loaded = await real.load(token, tracks, playlistId);
      await new Promise<void>((resolve) => (release = resolve));
      return loaded;
    },
  } as unknown as PlaylistDurationLoader;
  const controller = new SpotifyPlaybackController({ durationLoader: loader });
  try {
    // The additive reload below is passed only a token, so the playlist has to be set beforehand.
    controller.configure({
      playlistId: list.id,
      tracks: [],
      userId: 'u',
      isPlaybackEnabled: false,
    });
    const regular = controller.loadDurations('token', [], list.id);
    // Once `release` is set, the regular load has begun and is being held, so the additive one is
    // certain to be the newer of the two.
    await vi.waitFor(() => expect(release).not.toBeNull());
    const additive = controller.reloadPlaylistFromSpotifyAdditive('token');
    // Which load settles first from here on is not fixed by the test. Either way the regular
    // result must be kept and the status must end as ok, as two rows of the table above spell out.
    release!();
    await Promise.all([regular, additive]);
    expect(controller.durationStatus).toBe(DurationLoadStatus.ok);
    expect(controller.playableIds).toEqual(list.tracks.map((t) => t.id));
  } finally {
    controller.dispose();
  }
});

test('a load stops with the controller: no Web API read after stop, none left waiting', async () => {
  const clock = new SteppingClock();
  const http = new FakeHttpClient({ scheduler: clock });
  // No playlist read (no id): the 120 play-data ids go out in three batches, each answered after 1 s.
  http.on('GET', /\/v1\/tracks\?/, { delayMs: 1_000, body: { tracks: [] } });
  const controller = new SpotifyPlaybackController({
    durationLoader: new PlaylistDurationLoader({ http }),
    clock,
    scheduler: clock,
  });
  const ids = Array.from({ length: 120 }, (_, i) => `t${i}`);
  const loading = controller.loadDurations('token', ids, '');
  // Half way through the first answer's 1,000 ms delay. A single request so far shows that the
  // batches go out one after another, not together.
  await clock.runFor(500);
  expect(http.requests).toHaveLength(1);
  controller.dispose();
  // The clock is not moved between the disposal and this await, so the load has to end through the
  // disposal itself; waiting for the delayed answer would hang here.
  await loading;
  // Far longer than the 3,000 ms that three batches would take, so a second batch sent in spite of
  // the disposal would show up in the count.
  await clock.runFor(10_000);
  expect(http.requests).toHaveLength(1);
  expect(clock.pendingCount).toBe(0);
});
