import { backendAccountId } from './account-user-body';
import { model, optionalText, text } from './model-kit';

/** The body of a song history read. */
export class GetPatientHistoryRequestModel extends model('song history request', {
  accountId: ['account_id', backendAccountId],
  /** The staff member asking (`currentUserId`). */
  managerId: ['manager_id', optionalText],
  userId: ['user_id', text],
}) {}
