import { backendAccountId } from './account-user-body';
import { int, model, optionalText, text } from './model-kit';

/** The body of a staff rating of an alert. */
export class AlertRatingRequestModel extends model('alert rating request', {
  accountId: ['account_id', backendAccountId],
  /** The staff member rating (`currentUserId`). */
  managerId: ['manager_id', optionalText],
  userId: ['user_id', text],
  alertId: ['alert_id', text],
  /** Chosen by staff: 1 or -1. */
  rating: ['rating', int],
}) {}
