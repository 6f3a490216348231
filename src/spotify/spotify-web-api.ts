// What the reads of the music service's Web API share: where they go, the
// headers they carry, their time limit, and how a track entry of the play
// data gives its track id.
import { buildSettings } from '../config/build-settings';
import { defaultRequestTimeoutMs } from '../utils/request-pipeline';

/**
 * The limit of one Web API read. The reads have none of their own, and one
 * that hangs would hold whatever waits for it (a Refresh, the play card's
 * controls) for good.
 */
export const kWebApiReadTimeoutMs = defaultRequestTimeoutMs;

/** The address of a Web API path (query included) under `base`, default the build setting. */
export function spotifyWebApiUrl(
  pathAndQuery: string,
  base = buildSettings.spotifyWebApiBase,
): string {
  return `${base.replace(/\/+$/, '')}${pathAndQuery}`;
}

/** The headers of the playlist and track reads. */
export function spotifyWebApiHeaders(accessToken: string): Record<string, string> {
  return {
    Authorization: `Bearer ${accessToken}`,
    'Content-Type': 'application/json',
    'Cache-Control': 'no-cache',
  };
}

/** The track id of an entry: the text after its last ":" ("spotify:track:<id>"), or the entry itself. */
export function spotifyTrackId(entry: string): string {
  return entry.slice(entry.lastIndexOf(':') + 1);
}

/** The playlist path of a playlist id, the id encoded as one segment. */
export function playlistPath(playlistId: string): string {
  return `/v1/playlists/${encodeURIComponent(playlistId)}`;
}
