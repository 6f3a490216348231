// The music service's Web API reads the app makes, under the base the app's
// development build points at ("/spotify-web-api"): a playlist (whole, or
// in the two "fields" forms the app asks for), a playlist's item pages, and
// tracks by id. Every read needs a music-service token that a play-data
// read handed out. Errors come in the Web API's own form, {"error":
// {"status", "message"}}. Faults (statuses, delays, hangs, bad bodies, one
// batch of tracks) are scripted through the harness, with a `when` on the
// query where one request of a path is meant.
import type { DevState } from '../state.ts';
import { readPlaylist, type WebApiTrack } from '../state/spotify-web-api.ts';
import type { RecordedRequest } from '../types.ts';
import { publicRoute, sameText, type Route, type RouteContext, type RouteReply } from './route.ts';

export const spotifyWebApiPrefix = '/spotify-web-api';

/** The Web API's page size for playlist items, and its largest. */
const kItemPageLimit = 100;
/** The most ids one tracks read may ask for. */
const kMaxTrackIds = 50;

const webApiError = (status: number, message: string): RouteReply => ({
  status,
  body: { error: { status, message } },
});

function refusedToken(request: RecordedRequest, state: DevState): RouteReply | undefined {
  const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
  if (!match) return webApiError(401, 'No token provided');
  const given = match[1];
  return state.issuedMusicTokens.some((token) => sameText(given, token))
    ? undefined
    : webApiError(401, 'Invalid access token');
}

/** A GET under the Web API's base that needs a music-service token. */
function webApiRead(path: string, handle: (context: RouteContext<undefined>) => RouteReply): Route {
  return publicRoute({
    method: 'GET',
    path: `${spotifyWebApiPrefix}${path}`,
    body: null,
    handle: (context) => refusedToken(context.request, context.state) ?? handle(context),
  });
}

const trackUri = (id: string): string => `spotify:track:${id}`;

function trackJson(track: WebApiTrack): Record<string, unknown> {
  return {
    id: track.id,
    name: track.name,
    uri: trackUri(track.id),
    type: 'track',
    duration_ms: track.durationMs,
    artists: track.artists.map((name) => ({ name })),
  };
}

/** The items of a playlist page in full. */
function fullItems(state: DevState, trackIds: readonly string[]): unknown[] {
  return trackIds.map((id) => {
    const track = state.spotifyWebApi.tracks.get(id);
    return { track: track ? trackJson(track) : null };
  });
}

/** The items in the form "items(track.id)" asks for. */
const idItems = (trackIds: readonly string[]): unknown[] =>
  trackIds.map((id) => ({ track: { id } }));

function itemsPage(
  state: DevState,
  playlistId: string,
  trackIds: readonly string[],
  offset: number,
  limit: number,
): Record<string, unknown> {
  const href = (at: number) =>
    `${spotifyWebApiPrefix}/v1/playlists/${encodeURIComponent(playlistId)}/tracks?offset=${at}&limit=${limit}`;
  return {
    href: href(offset),
    items: fullItems(state, trackIds.slice(offset, offset + limit)),
    limit,
    offset,
    total: trackIds.length,
    next: offset + limit < trackIds.length ? href(offset + limit) : null,
    previous: offset > 0 ? href(Math.max(0, offset - limit)) : null,
  };
}

const unsupportedFields = (fields: string): RouteReply =>
  webApiError(400, `The local Web API does not serve fields=${fields}`);

const playlist = webApiRead('/v1/playlists/:playlistId', ({ params, request, state }) => {
  const id = params.playlistId ?? '';
  const list = state.spotifyWebApi.playlists.get(id);
  if (!list) return webApiError(404, 'Resource not found');
  const { ready, trackIds } = readPlaylist(list);
  const firstPage = trackIds.slice(0, kItemPageLimit);
  const fields = request.query.fields;
  switch (fields) {
    case undefined:
      return {
        status: 200,
        body: {
          id,
          name: list.name,
          // The backend writes the playlist's id here once it has filled it.
          description: ready ? id : '',
          public: false,
          type: 'playlist',
          uri: `spotify:playlist:${id}`,
          tracks: itemsPage(state, id, trackIds, 0, kItemPageLimit),
        },
      };
    case 'tracks.total,tracks.items(track.id)':
      return {
        status: 200,
        body: { tracks: { total: trackIds.length, items: idItems(firstPage) } },
      };
    case 'tracks.items(track.id)':
      return { status: 200, body: { tracks: { items: idItems(firstPage) } } };
    default:
      return unsupportedFields(fields);
  }
});

/** A whole number from the query, `fallback` when absent; undefined when it is not one. */
function queryCount(value: string | undefined, fallback: number): number | undefined {
  if (value === undefined) return fallback;
  return /^\d{1,9}$/.test(value) ? Number(value) : undefined;
}

const playlistItems = webApiRead(
  '/v1/playlists/:playlistId/tracks',
  ({ params, request, state }) => {
    const id = params.playlistId ?? '';
    const list = state.spotifyWebApi.playlists.get(id);
    if (!list) return webApiError(404, 'Resource not found');
    const limit = queryCount(request.query.limit, kItemPageLimit);
    const offset = queryCount(request.query.offset, 0);
    if (limit === undefined || limit < 1 || limit > kItemPageLimit) {
      return webApiError(400, 'Invalid limit');
    }
    if (offset === undefined) return webApiError(400, 'Invalid offset');
    const fields = request.query.fields;
    if (fields === undefined) {
      return { status: 200, body: itemsPage(state, id, list.trackIds, offset, limit) };
    }
    if (fields !== 'items(track.id)') return unsupportedFields(fields);
    return { status: 200, body: { items: idItems(list.trackIds.slice(offset, offset + limit)) } };
  },
);

/**
 * Tracks by id, null for an unknown one. With a market, each says whether it
 * can be played there, and a relinked one comes under the market's id with
 * the id asked for in "linked_from".
 */
const tracks = webApiRead('/v1/tracks', ({ request, state }) => {
  const ids = (request.query.ids ?? '').split(',');
  if (ids.some((id) => id === '')) return webApiError(400, 'invalid id');
  if (ids.length > kMaxTrackIds) return webApiError(400, 'Too many ids requested');
  const market = request.query.market;
  return {
    status: 200,
    body: {
      tracks: ids.map((id) => {
        const track = state.spotifyWebApi.tracks.get(id);
        if (!track) return null;
        if (market === undefined) return trackJson(track);
        const relinked = track.relinkedId;
        return {
          ...trackJson(track),
          ...(relinked !== null && {
            id: relinked,
            uri: trackUri(relinked),
            linked_from: { id: track.id, type: 'track', uri: trackUri(track.id) },
          }),
          is_playable: track.playable,
        };
      }),
    },
  };
});

export const spotifyWebApiRoutes = [playlist, playlistItems, tracks];
