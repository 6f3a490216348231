import { backendAccountId } from './account-user-body';
import { model, text } from './model-kit';

/** The body of a song block: the track is not played to the resident again. */
export class DisableSongRequest extends model('disable song request', {
  accountId: ['account_id', backendAccountId],
  userId: ['user_id', text],
  trackId: ['track_id', text],
}) {}
