// The agitation results of a resident: each alert with the session that
// answered it, its effect and the staff notes on it. The reader is strict:
// one element that does not read makes the whole reply unreadable.
import { lenientIntOrNull, readAt } from './json-read';
import {
  custom,
  date,
  equalByValue,
  listOrEmpty,
  model,
  nested,
  optionalBool,
  optionalDate,
  optionalInt,
  optionalList,
  optionalText,
  orDefault,
  text,
} from './model-kit';

/** A staff note on a result. */
export class PatientNoteItem extends model('patient note', {
  noteId: ['note_id', text],
  note: ['note', text],
  /** The author. */
  managerId: ['manager_id', text],
  /** Ms since the epoch. */
  createdAt: ['created_at', date],
}) {
  equals(other: unknown): boolean {
    return equalByValue(this, other);
  }
}

/** One agitation alert and the session that answered it; times are ms since the epoch. */
export class AgitationResult extends model('agitation result', {
  alertDateTime: ['alert_date_time', date],
  treatmentDateTime: ['treatment_date_time', optionalDate],
  /** The session's length. */
  durationMinutes: ['duration_minutes', optionalInt],
  /** The session's effect as the backend names it ("positive", "negative", "none", ...). */
  effectType: ['effect_type', text],
  hasNotes: ['has_notes', orDefault(optionalBool, false)],
  notes: ['notes', optionalText],
  patientNotes: ['patient_notes', listOrEmpty(nested(PatientNoteItem))],
}) {
  /** Equal over every member, the notes element by element. */
  equals(other: unknown): boolean {
    return equalByValue(this, other);
  }
}

/**
 * The reply's code: with the key "errorCode", its value as a lenient integer
 * ("0" gives 0, 2.5 gives 3, anything unreadable none); without it, 0 when
 * the results came and -1 when they did not.
 */
const resultsCode = custom({
  read: (value, holder) => {
    if (Object.hasOwn(holder, 'errorCode')) return lenientIntOrNull(value);
    return Object.hasOwn(holder, 'results') ? 0 : -1;
  },
  write: (code: number | null) => code,
  initial: () => null,
});

/** "errorMessage" in the coded form of the reply, "message" in the other. */
const resultsMessage = custom({
  read: (_value, holder) =>
    Object.hasOwn(holder, 'errorCode')
      ? optionalText.read(holder, 'errorMessage')
      : readAt(holder, 'message', optionalText),
  write: (message: string | null) => message,
  initial: () => null,
});

/** The reply of "/api/get-agitation-results". */
export class GetAgitationResultsResponse extends model('agitation results reply', {
  errorCode: ['errorCode', resultsCode],
  errorMessage: ['errorMessage', resultsMessage],
  results: ['results', optionalList(nested(AgitationResult))],
}) {}
