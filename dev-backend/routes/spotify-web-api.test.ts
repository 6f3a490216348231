// The local Web API's own rules, beyond what the app's reads exercise: the
// token check, the whole playlist with its first page of items, item pages,
// and tracks read with and without a market.
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { demoCatalogue } from '../../src/platform/spotify-remote/demo-catalogue.ts';
import { startDevBackend } from '../server.ts';
import { playlistNotReadyFor } from '../state/spotify-web-api.ts';
import type { DevBackend } from '../types.ts';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend();
});
// One backend serves every test here, so state changed by a test is reset through the harness
// instead of by a restart.
afterEach(() => backend.harness.reset());
afterAll(() => backend.close());

const token = 'music-token';
/**
 * Puts the token among the issued ones before each request, so the default bearer is accepted even
 * after a reset; repeats do no harm, as the check needs just one match. A null bearer sends no
 * authorization header at all, while leaving the argument out sends the issued token. Error
 * replies are parsed as JSON too.
 */
async function get(path: string, bearer: string | null = token) {
  backend.harness.state.issuedMusicTokens.push(token);
  const reply = await fetch(`${backend.url}/spotify-web-api${path}`, {
    headers: bearer === null ? {} : { authorization: `Bearer ${bearer}` },
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

const long = demoCatalogue.longEvening;

test.each([
  ['no token', null, 'No token provided'],
  ['a token no play data handed out', 'made-up', 'Invalid access token'],
])('%s: 401 in the Web API’s error form', async (_label, bearer, message) => {
  // The playlist exists, so a 401 shows that the token check comes before the handler. A missing
  // header fails the "Bearer" pattern; "made-up" passes it but matches no issued token.
  expect(await get(`/v1/playlists/${long.id}`, bearer)).toEqual({
    status: 401,
    body: { error: { status: 401, message } },
  });
});

test('the whole playlist: its description once ready, the first 100 items, the way on', async () => {
  // Holds the playlist back for one read, so the order of the next two reads matters: the first
  // finds an empty description, the second the playlist's id.
  playlistNotReadyFor(backend.harness.state, long.id, 1);
  const before = await get(`/v1/playlists/${long.id}`);
  const after = await get(`/v1/playlists/${long.id}`);
  expect(before.body.description).toBe('');
  expect(after.body).toMatchObject({ id: long.id, name: long.title, description: long.id });
  const tracks = after.body.tracks as {
    items: { track: { id: string } }[];
    total: number;
    next: string;
  };
  expect(tracks.total).toBe(120);
  expect(tracks.items.map((item) => item.track.id)).toEqual(
    long.tracks.slice(0, 100).map((t) => t.id),
  );
  // 0 + 100 is less than 120, so a next page exists and its link starts at offset 100.
  expect(tracks.next).toContain('offset=100');
});

test('an item page: from its offset, no further than the playlist; a bad limit is refused', async () => {
  const page = await get(
    `/v1/playlists/${long.id}/tracks?fields=items(track.id)&limit=100&offset=100`,
  );
  // Offset 100 with limit 100 asks for items 100 to 199, but the slice ends with the list, leaving
  // 20. The exact match also shows that this "fields" form carries no total or next link.
  expect(page.body).toEqual({
    items: long.tracks.slice(100).map((t) => ({ track: { id: t.id } })),
  });
  // The largest limit is 100, so 101 is refused outright, not cut down to 100.
  expect((await get(`/v1/playlists/${long.id}/tracks?limit=101`)).status).toBe(400);
  expect((await get(`/v1/playlists/${long.id}/tracks?fields=name`)).status).toBe(400);
});

test('tracks: null for an unknown id; playability and relinking only with a market; at most 50', async () => {
  // This track must have a relinked id in the catalogue; without one the reply would have no
  // "linked_from".
  const relinked = demoCatalogue.dancingYears.tracks[2];
  const ids = `${relinked.id},unknown`;
  const withMarket = await get(`/v1/tracks?ids=${ids}&market=US`);
  // The reply keeps the order of the ids asked for, and null holds the unknown one's place.
  expect(withMarket.body.tracks).toEqual([
    expect.objectContaining({
      id: relinked.relinkedId,
      duration_ms: relinked.durationMs,
      is_playable: true,
      linked_from: expect.objectContaining({ id: relinked.id }) as unknown,
    }),
    null,
  ]);
  const [plain] = (await get(`/v1/tracks?ids=${ids}`)).body.tracks as Record<string, unknown>[];
  expect(plain.id).toBe(relinked.id);
  expect(plain).not.toHaveProperty('is_playable');
  expect(plain).not.toHaveProperty('linked_from');
  // One id over the cap of 50. The count is checked before any lookup, so the whole read fails.
  const tooMany = long.tracks
    .slice(0, 51)
    .map((t) => t.id)
    .join(',');
  expect((await get(`/v1/tracks?ids=${tooMany}`)).status).toBe(400);
});
