// The notes replies in their two forms, and the lenient note times. Runs in
// the pinned time zone (America/Los_Angeles), so that a time without a zone
// read as UTC would show.
import { describe, expect, test } from 'vitest';
import { decodeJson, FormatError } from './json-read';
import { AddPatientNoteResponse, GetPatientNotesResponse, PatientNote } from './patient-notes';

describe('the list reply', () => {
  // An `errorCode` key is decisive as soon as it exists, even when it holds null. Without it, the
  // mere presence of `data` gives 0 and its absence -1. With `{"data":null}` the code is therefore
  // 0 while `notes` is null, so a code of 0 does not promise a list.
  test.each([
    {
      name: '"data" (empty) and no "errorCode": success with no notes',
      json: { data: [] },
      read: { errorCode: 0, errorMessage: null, notes: [] },
    },
    {
      name: 'neither key, a "message": -1 with that text',
      json: { message: 'Patient not found' },
      read: { errorCode: -1, errorMessage: 'Patient not found', notes: null },
    },
    {
      name: '"data" null and no "errorCode": the key counts, there is no list',
      json: { data: null, message: 'Notes fetched' },
      read: { errorCode: 0, errorMessage: 'Notes fetched', notes: null },
    },
    {
      name: '"errorCode" 0 and "data" null: success without a list',
      json: { errorCode: 0, data: null },
      read: { errorCode: 0, errorMessage: null, notes: null },
    },
    {
      name: 'with "errorCode", "errorMessage" is read and "message" is not',
      json: { errorCode: 4, errorMessage: 'Refused', message: 'other' },
      read: { errorCode: 4, errorMessage: 'Refused', notes: null },
    },
    {
      name: '"errorCode" null: kept as none, not decided by "data"',
      json: { errorCode: null, data: [] },
      read: { errorCode: null, errorMessage: null, notes: [] },
    },
  ])('$name', ({ json, read }) => {
    expect({ ...GetPatientNotesResponse.fromJson(json) }).toEqual(read);
  });

  // `patient_id` has no entry in the note's field table, so it is dropped, and a value kept for it
  // would fail the comparison. Months count from zero in `Date.UTC`, so 6 is July.
  test('reads each note, its author and its times', () => {
    const reply = GetPatientNotesResponse.fromJson({
      data: [
        {
          note_id: 'n1',
          manager_id: 'staff-1',
          manager_name: 'Avery Brooks',
          user_id: 'resident-1',
          note: 'Calmer after lunch',
          created_at: '2025-07-01T08:15:00Z',
          updated_at: null,
          patient_id: 'ignored',
        },
      ],
    });
    expect(reply.notes?.map((note) => ({ ...note }))).toEqual([
      {
        noteId: 'n1',
        managerId: 'staff-1',
        managerName: 'Avery Brooks',
        userId: 'resident-1',
        note: 'Calmer after lunch',
        createdAt: Date.UTC(2025, 6, 1, 8, 15),
        updatedAt: null,
      },
    ]);
  });

  // `message` is read only when the reply has no `errorCode` key, which is why a number there
  // fails in this form, while beside a code it would not be looked at. A bad list element is named
  // by its index, a bad member inside a note by its own key.
  test.each([
    ['"errorCode" as a text', '{"errorCode":"0","data":[]}', '"errorCode"'],
    ['"errorCode" written 0.0', '{"errorCode":0.0,"data":[]}', '"errorCode"'],
    ['"errorMessage" a number', '{"errorCode":1,"errorMessage":5}', '"errorMessage"'],
    ['"message" a number, without a code', '{"message":5}', '"message"'],
    ['"data" an object', '{"data":{}}', '"data"'],
    ['a note that is no object', '{"data":["n1"]}', '"data"[0]'],
    ['a number under "note"', '{"data":[{"note":7}]}', '"note"'],
  ])('%s fails the reading', (_case, body, key) => {
    expect(() => GetPatientNotesResponse.fromJson(decodeJson(body))).toThrow(FormatError);
    expect(() => GetPatientNotesResponse.fromJson(decodeJson(body))).toThrow(key);
  });
});

describe('the add reply', () => {
  // The same two readers as in the list reply, with `note_id` as the key whose presence means
  // success. `{"errorCode":2}` gives a null message, since a reply with a code is asked for
  // `errorMessage` only.
  test.each([
    [{ note_id: 'n9' }, { errorCode: 0, errorMessage: null, noteId: 'n9' }],
    [
      { message: 'Note added', note_id: 'n9' },
      { errorCode: 0, errorMessage: 'Note added', noteId: 'n9' },
    ],
    [{ message: 'No note' }, { errorCode: -1, errorMessage: 'No note', noteId: null }],
    [{ errorCode: 2 }, { errorCode: 2, errorMessage: null, noteId: null }],
    [
      { errorCode: 0, errorMessage: 'Success', note_id: 'n9' },
      { errorCode: 0, errorMessage: 'Success', noteId: 'n9' },
    ],
  ])('%j', (json, read) => {
    expect({ ...AddPatientNoteResponse.fromJson(json) }).toEqual(read);
  });
});

describe('note times', () => {
  // Guards the "no zone" case below: in a UTC environment that case would pass even if the time
  // were wrongly read as UTC.
  test('the pinned zone is not UTC, so that local time and UTC differ here', () => {
    expect(new Date(2025, 6, 1).getTimezoneOffset()).not.toBe(0);
  });

  // Each value is turned into its text form and then parsed. 10:15 at +02:00 is 08:15 UTC. The
  // number 20250701 becomes a compact ISO date, read as local midnight, while 1751357700000 is not
  // taken as milliseconds since the epoch and gives null.
  test.each([
    ['"Z"', '2025-07-01T08:15:00Z', Date.UTC(2025, 6, 1, 8, 15)],
    ['a fraction and "Z"', '2025-07-01T08:15:00.250Z', Date.UTC(2025, 6, 1, 8, 15, 0, 250)],
    ['an offset', '2025-07-01T10:15:00+02:00', Date.UTC(2025, 6, 1, 8, 15)],
    ['no zone: local time', '2025-07-01T08:15:00', new Date(2025, 6, 1, 8, 15).getTime()],
    ['a text that is no time', 'nope', null],
    ['trailing text', '2025-07-01T08:15:00Z and more', null],
    ['a number: its text form, which is no time', 1751357700000, null],
    ['a number whose text form is a date', 20250701, new Date(2025, 6, 1).getTime()],
    ['a boolean', true, null],
    ['an object', { at: '2025-07-01T08:15:00Z' }, null],
    ['null', null, null],
  ])('%s', (_case, value, time) => {
    const note = PatientNote.fromJson({ note_id: 'n1', note: 'kept', created_at: value });
    expect(note.createdAt).toBe(time);
    // An unreadable time costs only itself: the note's other members must still be there.
    expect([note.noteId, note.note]).toEqual(['n1', 'kept']);
  });

  // An empty object is also a valid note, since each of its members may be missing.
  test('a missing time is none', () => {
    expect(PatientNote.fromJson({}).createdAt).toBeNull();
  });
});
