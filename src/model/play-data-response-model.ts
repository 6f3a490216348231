import { readAt, type JsonMap } from './json-read';
import {
  fieldTable,
  model,
  optionalInt,
  optionalList,
  optionalText,
  text,
  type ModelInit,
} from './model-kit';

const playDataFields = fieldTable({
  /** 0 when the backend has play data. */
  errorCode: ['errorCode', optionalInt],
  /** The backend's reason when it has none. */
  errorMessage: ['errorMessage', optionalText],
  /** The resident. */
  userId: ['user_id', optionalText],
  accountId: ['account_id', optionalText],
  /** The music-service playlist to play. */
  playlistId: ['playlist_id', optionalText],
  /** The title shown for the session's music. */
  playTitle: ['play_title', optionalText],
  infoTitle: ['info_title', optionalText],
  infoDescription: ['info_description', optionalText],
  /** The playlist's index as the backend numbers it. */
  playlistIndex: ['playlist_index', optionalInt],
  /** The playlist's track identifiers. */
  tracks: ['tracks', optionalList(text)],
});

const accessTokenKey = 'access_token';

/**
 * The playlist the bedside device is to play ("/api/get-current-play-data"
 * and its "-force" form). The reply also carries the music-service access
 * token for the Web API reads of this playlist: a credential, kept in a
 * private slot, so that it never shows in the model's members, its JSON or
 * any debug print of it.
 */
export class PlayDataResponseModel extends model('play data reply', playDataFields) {
  #accessToken: string | null;

  constructor(fields: ModelInit<typeof playDataFields> & { accessToken?: string | null } = {}) {
    super(fields);
    this.#accessToken = fields.accessToken ?? null;
  }

  /** The music-service access token ("access_token"); never log or store it. */
  get accessToken(): string | null {
    return this.#accessToken;
  }

  static override afterRead(model: PlayDataResponseModel, json: JsonMap): void {
    model.#accessToken = readAt(json, accessTokenKey, optionalText);
  }

  override toString(): string {
    return `PlayDataResponseModel(errorCode: ${String(this.errorCode)}, playlist: ${String(this.playlistId)}, access token: ${this.#accessToken === null ? 'none' : '<hidden>'})`;
  }
}
