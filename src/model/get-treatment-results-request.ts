import { backendAccountId } from './account-user-body';
import { initially, int, model, optionalText, text } from './model-kit';

/** The body of an agitation results read: the first page of 50. */
export class GetTreatmentResultsRequest extends model('agitation results request', {
  accountId: ['account_id', backendAccountId],
  /** The staff member asking (`currentUserId`). */
  managerId: ['manager_id', optionalText],
  userId: ['user_id', text],
  page: ['page', initially(int, () => 1)],
  limit: ['limit', initially(int, () => 50)],
}) {}
