import { backendAccountId } from './account-user-body';
import { model, optionalText, text } from './model-kit';

/** The body of an agitation chart read: a resident and a window of UTC ISO-8601 texts. */
export class GetAgitationChartRequest extends model('agitation chart request', {
  accountId: ['account_id', backendAccountId],
  /** The staff member asking (`currentUserId`). */
  managerId: ['manager_id', optionalText],
  userId: ['user_id', text],
  from: ['from', text],
  to: ['to', text],
}) {}
