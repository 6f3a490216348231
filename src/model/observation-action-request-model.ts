import { backendAccountId } from './account-user-body';
import { model, omittedWhen, optionalInt, optionalText, text } from './model-kit';

/**
 * The body of "/api/observation-action": a research assistant starts or
 * stops the observation of a resident. "client_event_at_ms" is written only
 * when set: a replay from the offline queue carries the tap time, a direct
 * post does not.
 */
export class ObservationActionRequestModel extends model('observation action request', {
  /** The staff member who tapped; null when none is known. */
  managerId: ['manager_id', optionalText],
  accountId: ['account_id', backendAccountId],
  /** The resident. */
  userId: ['user_id', text],
  /** "start_observation" or "stop_observation". */
  action: ['action', text],
  /** The tap time, ms since the epoch. */
  clientEventAtMs: ['client_event_at_ms', omittedWhen(optionalInt, (value) => value === null)],
}) {}
