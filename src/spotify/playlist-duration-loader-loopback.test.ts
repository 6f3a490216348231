// The duration load against the local backend's Web API on loopback, in real
// time: what is asked in which order, with which headers, and the result of
// every kind of answer from the playlist pages and the track batches.
import { describe, expect, test } from 'vitest';
import type {
  ScriptedReply,
  ScriptedRequest,
  ScriptOptions,
} from '../../dev-backend/scripted-reply';
import { demoCatalogue, type DemoPlaylist } from '../test-support/spotify-remote-simulator';
import { useWebApiLoopback } from '../test-support/web-api-loopback';
import {
  DurationLoadStatus as Status,
  PlaylistDurationLoader,
  type PlaylistDurationLoad,
} from './playlist-duration-loader';

const loopback = useWebApiLoopback();
/**
 * A function rather than a constant, so that the backend is looked up when a test asks for it, not
 * while the module loads.
 */
const harness = () => loopback.backend.harness;
/**
 * One loader serves all the tests, so they also rely on a load leaving nothing behind that alters
 * the next one.
 */
const loader = new PlaylistDurationLoader();

const long = demoCatalogue.longEvening;
const longIds = long.tracks.map((track) => track.id);
const tracksPath = '/spotify-web-api/v1/tracks';
const playlistPath = (list: DemoPlaylist) => `/spotify-web-api/v1/playlists/${list.id}`;

/**
 * Expected durations, taken from the catalogue for the ids named; an id that is not in the list is
 * left out.
 */
const durationsOf = (list: DemoPlaylist, ids: readonly string[]) =>
  new Map(list.tracks.filter((t) => ids.includes(t.id)).map((t) => [t.id, t.durationMs]));

/** The track batch `n` (from 1) of the long playlist. */
const batch = (n: number) => longIds.slice((n - 1) * 50, n * 50);
/**
 * The first id is enough to tell the batches apart, and it picks out the same batch again when a
 * later pass repeats it. A request without `ids` does not match.
 */
const isBatch =
  (n: number) =>
  ({ query }: ScriptedRequest): boolean =>
    query.ids?.split(',')[0] === batch(n)[0];

/**
 * Gathers the compared fields in one object and copies both maps into plain `Map`s, so that one
 * `toEqual` can check a whole load.
 */
const plain = (load: PlaylistDurationLoad) => ({
  status: load.status,
  durationsById: new Map(load.durations.durationsById),
  playableIds: load.durations.playableIds,
  relinkMap: new Map(load.durations.relinkMap),
  totalMs: load.durations.totalMs,
  playableCount: load.durations.playableCount,
  firstTrackId: load.durations.firstTrackId,
});

test('a playlist of 120 tracks: two pages in order, then batches of 50, 50 and 20, with the headers', async () => {
  // The given list is empty, so all 120 ids have to come from the playlist.
  const load = await loader.load(loopback.token, [], long.id);

  expect(plain(load)).toEqual({
    status: Status.ok,
    durationsById: durationsOf(long, longIds),
    playableIds: longIds,
    relinkMap: new Map(),
    totalMs: long.tracks.reduce((sum, t) => sum + t.durationMs, 0),
    playableCount: 120,
    firstTrackId: longIds[0],
  });
  // The requests are compared as one ordered list: the second page, from offset 100, must be asked
  // for before the first batch goes out.
  const asked = harness().requests.map((r) => ({ path: r.path, query: r.query }));
  expect(asked).toEqual([
    { path: playlistPath(long), query: { fields: 'tracks.total,tracks.items(track.id)' } },
    {
      path: `${playlistPath(long)}/tracks`,
      query: { fields: 'items(track.id)', limit: '100', offset: '100' },
    },
    ...[1, 2, 3].map((n) => ({
      path: tracksPath,
      query: { ids: batch(n).join(','), market: 'US' },
    })),
  ]);
  for (const request of harness().requests) {
    expect(request.method).toBe('GET');
    expect(request.headers).toMatchObject({
      authorization: `Bearer ${loopback.token}`,
      'content-type': 'application/json',
      'cache-control': 'no-cache',
    });
  }
});

// The request counts show how each kind of answer is handled. A 502 is asked again: three batches
// over three passes make 9 requests. A 401 is not repeated and the other batches still run, which
// makes 3. An unreadable reply or a cut connection ends the load at once, so trouble on batch 2
// leaves 2 requests and the durations of batch 1.
describe('track batches answering otherwise', () => {
  const batchRows: readonly {
    name: string;
    /**
     * Each entry is a reply with optional limits on its use: `when` picks the requests it answers,
     * `times` how many. With `times: 3` the 502 covers the first pass, and the second pass brings
     * the count to 6.
     */
    scripts: readonly (readonly [ScriptedReply, ScriptOptions?])[];
    /** The play data's list passed with the playlist; none: an empty list. */
    playlistAnswer?: ScriptedReply;
    status: Status;
    /**
     * The ids that must end up with a duration; the comparison also fails if other ids have one.
     */
    withDurations: readonly string[];
    /**
     * Requests to the tracks path over the whole load, repeated passes included.
     */
    trackRequests: number;
  }[] = [
    {
      name: 'a 401 on batch 2: partial, with batches 1 and 3',
      scripts: [[{ status: 401, body: {} }, { when: isBatch(2) }]],
      status: Status.partial,
      withDurations: [...batch(1), ...batch(3)],
      trackRequests: 3,
    },
    {
      name: '502 on every batch: three passes, then partial',
      scripts: [[{ status: 502, body: 'Bad gateway' }]],
      status: Status.partial,
      withDurations: [],
      trackRequests: 9,
    },
    {
      name: '502 on every batch without the playlist read: three passes, then httpError',
      scripts: [[{ status: 502, body: 'Bad gateway' }]],
      playlistAnswer: { status: 500, body: {} },
      status: Status.httpError,
      withDurations: [],
      trackRequests: 9,
    },
    {
      name: 'a first pass unanswered and a second answered in full: ok',
      scripts: [[{ status: 502, body: 'Bad gateway' }, { times: 3 }]],
      status: Status.ok,
      withDurations: longIds,
      trackRequests: 6,
    },
    {
      name: 'a malformed batch 2: networkError, keeping batch 1',
      scripts: [[{ body: '{"tracks": [' }, { when: isBatch(2) }]],
      status: Status.networkError,
      withDurations: batch(1),
      trackRequests: 2,
    },
    {
      name: 'batch 3 not a list of tracks: networkError, keeping batches 1 and 2',
      scripts: [[{ body: { tracks: { id: 'x' } } }, { when: isBatch(3) }]],
      status: Status.networkError,
      withDurations: [...batch(1), ...batch(2)],
      trackRequests: 3,
    },
    {
      name: 'a connection cut on batch 2: networkError, keeping batch 1',
      scripts: [[{ drop: { mode: 'reset' } }, { when: isBatch(2) }]],
      status: Status.networkError,
      withDurations: batch(1),
      trackRequests: 2,
    },
  ];

  test.each(batchRows)('$name', async (row) => {
    // The replies must be in place before the load starts, since it sends its first request
    // straight away.
    for (const [reply, options] of row.scripts) harness().script(tracksPath, reply, options);
    if (row.playlistAnswer) harness().script(playlistPath(long), row.playlistAnswer);
    // When the playlist read is made to fail, the ids have to come from the given list. Otherwise
    // that list stays empty, which proves they came from the playlist.
    const given = row.playlistAnswer ? longIds.map((id) => `spotify:track:${id}`) : [];
    const load = await loader.load(loopback.token, given, long.id);
    expect(load.status).toBe(row.status);
    expect(new Map(load.durations.durationsById)).toEqual(durationsOf(long, row.withDurations));
    // Ids without data still count as playable.
    expect(load.durations.playableIds).toEqual(longIds);
    // Tells a load that retried from one that stopped early, even where the status and durations
    // are the same.
    expect(loopback.requestsTo('/v1/tracks')).toHaveLength(row.trackRequests);
  });
});

describe('the second page of the playlist', () => {
  const secondPage = `${playlistPath(long)}/tracks`;

  // The given list holds all the ids, yet none is used: a broken connection ends the load, while
  // the 500 in the next test falls back to that list.
  test('a failed read ends the load with networkError and nothing gathered', async () => {
    harness().script(secondPage, { drop: { mode: 'close' } });
    const load = await loader.load(loopback.token, longIds, long.id);
    expect(plain(load)).toMatchObject({ status: Status.networkError, playableIds: [] });
    expect(loopback.requestsTo('/v1/tracks')).toEqual([]);
  });

  // Of the 120 tracks, 60 are given, so the result shows which list was loaded. All 60 get
  // durations, but the status is still partial because the playlist itself was not read. The 60
  // ids go out as batches of 50 and 10.
  test("a 500 leaves the playlist unread: the play data's list is loaded instead", async () => {
    harness().script(secondPage, { status: 500, body: {} });
    const given = longIds.slice(0, 60).map((id) => `spotify:track:${id}`);
    const load = await loader.load(loopback.token, given, long.id);
    expect(plain(load)).toMatchObject({
      status: Status.partial,
      playableIds: longIds.slice(0, 60),
      durationsById: durationsOf(long, longIds.slice(0, 60)),
    });
    expect(loopback.requestsTo('/v1/tracks').map((r) => r.query.ids.split(',').length)).toEqual([
      50, 10,
    ]);
  });
});

test('without a playlist id the given list is loaded: partial at best, and nothing else is asked', async () => {
  const list = demoCatalogue.quietStrings;
  const ids = list.tracks.map((t) => t.id);
  // The first entry is a full track URI and the others are bare ids; both forms must come out as
  // bare ids.
  const load = await loader.load(loopback.token, [`spotify:track:${ids[0]}`, ...ids.slice(1)], '');
  expect(plain(load)).toMatchObject({
    status: Status.partial,
    playableIds: ids,
    durationsById: durationsOf(list, ids),
    firstTrackId: ids[0],
  });
  expect(harness().requests.map((r) => r.path)).toEqual([tracksPath]);
});

// The list and playlist id are both usable here, so the missing token alone has to stop the load
// before any request.
test('an empty token gives noToken and sends nothing', async () => {
  const load = await loader.load('', longIds, long.id);
  expect(plain(load)).toMatchObject({
    status: Status.noToken,
    playableIds: [],
    firstTrackId: null,
  });
  expect(harness().requests).toEqual([]);
});

// The map runs from the id in the Web API's answer to the playlist's own id, so a player reporting
// the first can be matched to the second. The durations and playable ids use the playlist's id.
test('a relinked track is filed under the playlist’s own id and mapped from the one the Web API gives', async () => {
  const list = demoCatalogue.dancingYears;
  const relinked = list.tracks[2];
  const load = await loader.load(loopback.token, [], list.id);
  const ids = list.tracks.map((t) => t.id);
  expect(plain(load)).toMatchObject({
    status: Status.ok,
    playableIds: ids,
    durationsById: durationsOf(list, ids),
    relinkMap: new Map([[relinked.relinkedId, relinked.id]]),
  });
});

// With the second of four tracks unplayable, the count is 3 and the total adds up the other three,
// while `durationsById` still holds all four.
test('a track that cannot be played keeps its duration but leaves the playable ids and the total', async () => {
  const list = demoCatalogue.harbourLights;
  const [a, unplayable, c, d] = list.tracks;
  const load = await loader.load(loopback.token, [], list.id);
  expect(plain(load)).toMatchObject({
    status: Status.ok,
    playableIds: [a.id, c.id, d.id],
    playableCount: 3,
    totalMs: a.durationMs + c.durationMs + d.durationMs,
    durationsById: durationsOf(
      list,
      list.tracks.map((t) => t.id),
    ),
  });
  expect(load.durations.durationsById.get(unplayable.id)).toBe(unplayable.durationMs);
});

test('a playlist reply in Latin-1 is read in Latin-1', async () => {
  // The é makes the difference: it is the single byte 0xE9 in Latin-1, which is not valid UTF-8 at
  // this place, so decoding as UTF-8 would spoil the id.
  const json = '{"tracks":{"total":1,"items":[{"track":{"id":"Café"}}]}}';
  harness().script(playlistPath(long), {
    headers: { 'content-type': 'application/json; charset=ISO-8859-1' },
    bodyBytes: Array.from(json, (c) => c.charCodeAt(0)),
  });
  const load = await loader.load(loopback.token, [], long.id);
  expect(load.durations.firstTrackId).toBe('Café');
  // The decoded id must also survive being sent on in the track request.
  expect(loopback.requestsTo('/v1/tracks')[0].query).toEqual({ ids: 'Café', market: 'US' });
});

// The slashes and the question mark arrive as %2F and %3F, so they neither split the path nor
// start a query.
test('the playlist id is one path segment and each track id is encoded inside "ids"', async () => {
  const load = await loader.load(
    loopback.token,
    ['spotify:track:x y', 'z&market=XX', 'a/b'],
    'list/../x?y',
  );
  expect(load.status).toBe(Status.httpError);
  expect(harness().requests.map((r) => r.path)).toEqual([
    '/spotify-web-api/v1/playlists/list%2F..%2Fx%3Fy',
    tracksPath,
  ]);
  // Inside `ids` the commas still separate the entries, while "&market=XX" stays part of its id
  // and leaves the real `market` at US.
  expect(loopback.requestsTo('/v1/tracks')[0].query).toEqual({
    ids: 'x y,z&market=XX,a/b',
    market: 'US',
  });
});
