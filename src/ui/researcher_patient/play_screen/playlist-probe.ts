// The play screen's probe of a new play-data reply's playlist, which its wait
// for the playlist repeats through `pollPlaylistReadiness`: one GET of the
// playlist, every status taken as an answer and classified.
import { ClientError, type HttpClient } from '../../../platform/http/types';
import { platformServices } from '../../../platform/services';
import { classifyPlaylistResponse, PlaylistProbe } from '../../../spotify/playlist-readiness';
import { playlistPath, spotifyWebApiUrl } from '../../../spotify/spotify-web-api';
import { isTimeoutError } from '../../../utils/network-helper';

/** The probe's limit: the screen's client gives up on a connection after this long. */
export const kPlaylistProbeTimeoutMs = 20_000;

/** The decoded body; its text when it is not JSON (a proxy's error page). */
function bodyOf(reply: { body: string; json(): unknown }): unknown {
  try {
    return reply.json();
  } catch {
    return reply.body;
  }
}

/**
 * Probes the playlist `playlistId` with the music-service token. A time-out
 * or a connection that failed or broke is `transient`; any other failure
 * `notReady`. Never fails.
 */
export async function _probePlaylist(
  playlistId: string,
  accessToken: string,
  http: HttpClient = platformServices.http,
): Promise<PlaylistProbe> {
  try {
    const reply = await http.get(spotifyWebApiUrl(playlistPath(playlistId)), {
      headers: {
        Authorization: `Bearer ${accessToken}`,
        'Cache-Control': 'no-cache',
        Pragma: 'no-cache',
      },
      timeoutMs: kPlaylistProbeTimeoutMs,
    });
    return classifyPlaylistResponse(reply.status, bodyOf(reply), playlistId);
  } catch (error) {
    // A socket error is a client error too.
    return isTimeoutError(error) || error instanceof ClientError
      ? PlaylistProbe.transient
      : PlaylistProbe.notReady;
  }
}
