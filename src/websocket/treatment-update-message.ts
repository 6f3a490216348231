import {
  type Rule,
  custom,
  lenientNumberAsInt,
  lenientText,
  numberAsInt,
  omittedWhen,
  optionalNumberAsInt,
  optionalText,
  text,
} from '../model/model-kit';
import { messageModel } from './message-model';

/** The lenient members are written only when known. */
const whenKnown = <R extends Rule<unknown>>(rule: R): R =>
  omittedWhen(rule, (value) => value === null);

/** A command id: a non-empty text; anything else, the empty text included, gives none. */
const commandId = custom({
  read: (value) => (typeof value === 'string' && value !== '' ? value : null),
  write: (value: string | null) => value,
  initial: () => null,
});

/**
 * "treatment_update": a resident's session was started, stopped, extended,
 * paused or resumed, or the bedside device warned that the playlist is
 * ending. Written back without "type"; the lenient members only when known.
 */
export class TreatmentUpdateMessage extends messageModel('TreatmentUpdateMessage', {
  userId: ['user_id', text],
  /** "started", "stopped", "extended", "paused", "resumed" or "playlist_warning". */
  action: ['action', text],
  timestamp: ['timestamp', numberAsInt],
  managerId: ['manager_id', text],
  message: ['message', optionalText],
  /** The session's start, ms since the epoch. */
  treatmentStartTimestamp: ['treatment_start_timestamp', optionalNumberAsInt],
  treatmentDurationMinutes: ['treatment_duration_minutes', optionalNumberAsInt],
  /** When the session was paused, ms since the epoch. */
  treatmentPausedAt: ['treatment_paused_at', whenKnown(lenientNumberAsInt)],
  treatmentPausedTotalMs: ['treatment_paused_total_ms', whenKnown(lenientNumberAsInt)],
  /** "remote" for a staff command, "bedside" for a start made on the device. */
  origin: ['origin', whenKnown(lenientText)],
  commandId: ['command_id', whenKnown(commandId)],
}) {
  static readonly type = 'treatment_update';
}
