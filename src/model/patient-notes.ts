// Staff notes on a resident: the four request bodies and the replies of the
// list and the add. The replies come in two forms: with "errorCode" and
// "errorMessage", or without a code, where the presence of the data key
// ("data", "note_id") tells success and "message" carries the text.
import { backendAccountId } from './account-user-body';
import { _parseIsoTime } from './agitation-chart-data-point';
import { readAt, type JsonHolder, type PathSegment } from './json-read';
import {
  custom,
  initially,
  int,
  model,
  nested,
  optionalInt,
  optionalList,
  optionalText,
  text,
  scalarTextForm,
} from './model-kit';

/** The list asks for the first 100 notes; there is no paging beyond them. */
export const notesPage = 1;
export const notesPageLimit = 100;

/** "/api/get-patient-notes": a resident's notes. */
export class GetPatientNotesRequestModel extends model('note list request', {
  accountId: ['account_id', backendAccountId],
  /** The signed-in staff member; null when there is none. */
  managerId: ['manager_id', optionalText],
  /** The resident. */
  userId: ['user_id', text],
  page: ['page', initially(int, () => notesPage)],
  limit: ['limit', initially(int, () => notesPageLimit)],
}) {}

/** "/api/add-patient-note". */
export class AddPatientNoteRequestModel extends model('add-note request', {
  accountId: ['account_id', backendAccountId],
  managerId: ['manager_id', optionalText],
  /** The resident. */
  userId: ['user_id', text],
  note: ['note', text],
}) {}

/** "/api/update-patient-note": a note's new text. */
export class UpdatePatientNoteRequestModel extends model('update-note request', {
  accountId: ['account_id', backendAccountId],
  managerId: ['manager_id', optionalText],
  noteId: ['note_id', text],
  note: ['note', text],
}) {}

/** "/api/delete-patient-note". */
export class DeletePatientNoteRequestModel extends model('delete-note request', {
  accountId: ['account_id', backendAccountId],
  managerId: ['manager_id', optionalText],
  noteId: ['note_id', text],
}) {}

/**
 * A note's time, read leniently: absent or null is none; any other value is
 * taken in its text form as an ISO-8601 time (its zone honoured, none read
 * as local time), and a text that is no time is none too, never a failure.
 */
const noteTime = custom<number | null>({
  read: (value) => _parseIsoTime(scalarTextForm(value)),
  write: (ms) => (ms === null ? null : new Date(ms).toISOString()),
  initial: () => null,
});

/** One note. Times are ms since the epoch. */
export class PatientNote extends model('patient note', {
  noteId: ['note_id', optionalText],
  /** The author. */
  managerId: ['manager_id', optionalText],
  managerName: ['manager_name', optionalText],
  /** The resident. */
  userId: ['user_id', optionalText],
  note: ['note', optionalText],
  createdAt: ['created_at', noteTime],
  updatedAt: ['updated_at', noteTime],
}) {}

const hasKey = (holder: JsonHolder, key: PathSegment): boolean => Object.hasOwn(holder, key);

/**
 * "errorCode" when the reply has the key, its value an integer or null;
 * without it, 0 when the reply has `dataKey` (whatever its value) and -1
 * when it has not.
 */
function codeOrPresenceOf(dataKey: string) {
  return custom<number | null>({
    read: (_value, holder, key) =>
      hasKey(holder, key) ? optionalInt.read(holder, key) : hasKey(holder, dataKey) ? 0 : -1,
    write: (code) => code,
    initial: () => null,
  });
}

/** "errorMessage" in the form with "errorCode", "message" in the other; a text or null. */
const messageOfEitherForm = custom<string | null>({
  read: (_value, holder, key) =>
    hasKey(holder, 'errorCode')
      ? optionalText.read(holder, key)
      : readAt(holder, 'message', optionalText),
  write: (message) => message,
  initial: () => null,
});

/** The note list; `notes` is null when the reply has no "data" (or null there). */
export class GetPatientNotesResponse extends model('note list reply', {
  errorCode: ['errorCode', codeOrPresenceOf('data')],
  errorMessage: ['errorMessage', messageOfEitherForm],
  notes: ['data', optionalList(nested(PatientNote))],
}) {}

/** The answer to adding a note. */
export class AddPatientNoteResponse extends model('add-note reply', {
  errorCode: ['errorCode', codeOrPresenceOf('note_id')],
  errorMessage: ['errorMessage', messageOfEitherForm],
  noteId: ['note_id', optionalText],
}) {}
