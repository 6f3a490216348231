// The playlist of the last good play-data reply, as the session controller
// keeps it for the play card: the music-service token, the playlist's id,
// title and index, and its track ids (an own copy, or the grown list after
// a remote extension).
import type { PlayDataResponseModel } from '../../../model/play-data-response-model';

export class SessionPlayData {
  static readonly none = new SessionPlayData(null, null, null, null, null);

  readonly playlistId: string | null;
  readonly playTitle: string | null;
  readonly playlistIndex: number | null;
  readonly tracks: readonly string[] | null;
  // A slot of the language's own, so that no debug print shows the token.
  readonly #accessToken: string | null;

  private constructor(
    accessToken: string | null,
    playlistId: string | null,
    playTitle: string | null,
    playlistIndex: number | null,
    tracks: readonly string[] | null,
  ) {
    this.#accessToken = accessToken;
    this.playlistId = playlistId;
    this.playTitle = playTitle;
    this.playlistIndex = playlistIndex;
    this.tracks = tracks === null ? null : Object.freeze([...tracks]);
    Object.freeze(this);
  }

  /** The playlist of an accepted reply. */
  static fromReply(reply: PlayDataResponseModel): SessionPlayData {
    return new SessionPlayData(
      reply.accessToken,
      reply.playlistId,
      reply.playTitle,
      reply.playlistIndex,
      reply.tracks,
    );
  }

  /** The music-service token; never log it. */
  get accessToken(): string | null {
    return this.#accessToken;
  }

  /** The same playlist with the track ids of its grown list. */
  withTracks(tracks: readonly string[]): SessionPlayData {
    return new SessionPlayData(
      this.#accessToken,
      this.playlistId,
      this.playTitle,
      this.playlistIndex,
      tracks,
    );
  }
}
