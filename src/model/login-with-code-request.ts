import { backendAccountId } from './account-user-body';
import { model, optionalText, text } from './model-kit';

/** The body of "/api/login-with-code", the sign-in of a resident's device by Cadora ID. */
export class LoginWithCodeRequest extends model('login-with-code request', {
  accountId: ['account_id', backendAccountId],
  /** The six-character Cadora ID as typed on the resident's device. */
  code: ['code', text],
  /** The push-messaging device token. */
  token: ['token', optionalText],
}) {}
