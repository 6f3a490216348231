import { backendAccountId } from './account-user-body';
import { model, optionalText, text } from './model-kit';

/** A text member that is sent as the empty text when absent. */
const textOrEmpty = { ...optionalText, write: (value: string | null) => value ?? '' };

/** The body of "/api/update-user": the signed-in user's profile. */
export class UpdateUserRequest extends model('update-user request', {
  /** The identity-provider user id. */
  userId: ['user_id', text],
  accountId: ['account_id', backendAccountId],
  /** The picture address. */
  photoUrl: ['photo_url', textOrEmpty],
  displayName: ['display_name', textOrEmpty],
  /** The push-messaging device token. */
  token: ['token', optionalText],
  email: ['email', text],
}) {}
