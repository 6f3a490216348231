// Account creation and account initialisation exchange the same fields:
// the request carries the user, the account and the device token; the reply
// the error fields and the backend's ids. Both models share their tables.
import { buildSettings } from '../config/build-settings';
import { fieldTable, initially, optionalInt, optionalText, text } from './model-kit';

/** The build-time backend account id, which every request body carries. */
export const backendAccountId = initially(text, () => buildSettings.backendAccountId);

/** "user_id" (the identity-provider user id), "account_id", "token" (the push-messaging device token). */
export const accountUserRequestFields = fieldTable({
  userId: ['user_id', text],
  accountId: ['account_id', backendAccountId],
  token: ['token', optionalText],
});

/** "errorCode", "errorMessage", "user_id" (the backend's id of the user), "account_id". */
export const accountUserReplyFields = fieldTable({
  errorCode: ['errorCode', optionalInt],
  errorMessage: ['errorMessage', optionalText],
  userId: ['user_id', optionalText],
  accountId: ['account_id', optionalText],
});
