// What the play screen makes of a play-data reply: whether it can be played
// (the backend said yes and named a playlist), and what the user is told
// when it cannot.
import type { PlayDataResponseModel } from '../../../model/play-data-response-model';

export const playDataFailedText =
  "The music didn't load. Check the internet, then tap Refresh Spotify. (#3013)";

/**
 * The playlist id of a reply that can be played, as received: the backend
 * answered with code 0 and an id that is not blank. Null for anything else,
 * no reply included.
 */
export function usablePlaylistId(reply: PlayDataResponseModel | null): string | null {
  if (reply === null || reply.errorCode !== 0) return null;
  const id = reply.playlistId;
  return id !== null && id.trim() !== '' ? id : null;
}

export function isPlayDataResponseUsable(reply: PlayDataResponseModel | null): boolean {
  return usablePlaylistId(reply) !== null;
}

/**
 * The toast of a reply that cannot be played: the backend's own reason when
 * it refused with one, else the general text. A reply with code 0 carries
 * the backend's "Success" as its message, which must not be shown for
 * music that did not load.
 */
export function playDataFailureToast(reply: PlayDataResponseModel | null): string {
  const message = reply?.errorMessage ?? null;
  if (reply === null || reply.errorCode === 0 || message === null || message.trim() === '') {
    return playDataFailedText;
  }
  return message;
}

/** The music-service token of a reply; null when it has none (an empty text is none). */
export function playDataAccessToken(reply: PlayDataResponseModel): string | null {
  const token = reply.accessToken;
  return token === null || token === '' ? null : token;
}
