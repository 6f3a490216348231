import { backendAccountId } from './account-user-body';
import {
  model,
  omittedWhen,
  optionalInt,
  optionalText,
  text,
  type DefaultedRule,
} from './model-kit';

/** `rule`, whose key the body leaves out while the member is empty. */
const whenSet = <T>(rule: DefaultedRule<T | null>): DefaultedRule<T | null> =>
  omittedWhen(rule, (value) => value === null);

/**
 * The body of "/api/treatment-action": one command about a resident's music
 * session, reminder, alert or visit, from the resident's own device or from
 * staff. The two ids are always written (null when empty); the members after
 * "action" only when set.
 */
export class TreatmentActionRequestModel extends model('treatment action request', {
  accountId: ['account_id', backendAccountId],
  /** The account that drives the session. */
  managerId: ['manager_id', optionalText],
  /** The resident. */
  userId: ['user_id', optionalText],
  /** "start_music", "stop_music", "pause_music", "remind_me", ... */
  action: ['action', text],
  /** How long "remind_me" waits. */
  delayMinutes: ['delay_minutes', whenSet(optionalInt)],
  /** Why the device stopped: "playlist_end", "playback_not_started" or "logout". */
  reason: ['reason', whenSet(optionalText)],
  /** "bedside" from the resident's device; "remote", or none, from staff. */
  origin: ['origin', whenSet(optionalText)],
  /** How many milliseconds ago a pause or resume happened on the device. */
  ageMs: ['age_ms', whenSet(optionalInt)],
}) {}
