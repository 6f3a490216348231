import { backendAccountId } from './account-user-body';
import { initially, int, model, text } from './model-kit';

/** The body of a treatment history read: one page of 50, pages counted from 1. */
export class GetPatientTreatmentHistoryRequest extends model('treatment history request', {
  accountId: ['account_id', backendAccountId],
  userId: ['user_id', text],
  page: ['page', int],
  limit: ['limit', initially(int, () => 50)],
}) {}
