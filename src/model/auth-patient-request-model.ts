import { backendAccountId } from './account-user-body';
import { model, optionalText, text } from './model-kit';

/** The body of "/api/auth-patient": a resident's Cadora ID as typed on a device. */
export class AuthPatientRequestModel extends model('auth patient request', {
  /** The signed-in account (`currentUserId`); null when there is none. */
  userId: ['user_id', optionalText],
  accountId: ['account_id', backendAccountId],
  /** The Cadora ID as typed. */
  code: ['code', text],
}) {}
