import { readAt, type JsonMap } from './json-read';
import { model, optionalInt, optionalText } from './model-kit';

/** The answer of the music-service reset ("/api/clear-spotify-credentials"). */
export class ModelClearSpotifyCredsResponse extends model('clear music credentials reply', {
  errorCode: ['errorCode', optionalInt],
  errorMessage: ['errorMessage', optionalText],
  userId: ['user_id', optionalText],
}) {
  /** "account_id" is not kept, but a value other than a text still fails the read. */
  static override afterRead(_model: ModelClearSpotifyCredsResponse, json: JsonMap): void {
    readAt(json, 'account_id', optionalText);
  }
}
