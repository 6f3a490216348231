// The readers of the results screens' replies: the strict agitation results,
// the tolerant treatment history, the song history, and the two forms of the
// alert-rating reply.
import { describe, expect, test } from 'vitest';
import { AlertRatingResponse } from './alert-rating-response';
import {
  AgitationResult,
  GetAgitationResultsResponse,
  PatientNoteItem,
} from './get-agitation-results-response';
import {
  GetPatientTreatmentHistoryResponse,
  TreatmentSessionResult,
} from './get-patient-treatment-history-response';
import { decodeJson, type JsonMap } from './json-read';
import { GarminPointEntity, ModelPatientHistory } from './model-patient-history';
import { failureOf } from '../test-support/format-failure';

/**
 * The minute is padded to two digits, so `iso(4)` ends in "12:04:00.000Z". Keep it from 0 to 59:
 * 60 would give "12:60", which is no valid time.
 */
const iso = (minute: number) => `2026-01-15T12:${String(minute).padStart(2, '0')}:00.000Z`;
/**
 * The same instant as `iso(minute)`, in milliseconds since the epoch. Months count from 0 in
 * `Date.UTC`, so 0 is January.
 */
const ms = (minute: number) => Date.UTC(2026, 0, 15, 12, minute);

describe('GetAgitationResultsResponse', () => {
  const note = { note_id: 'n1', note: 'Calmer', manager_id: 'm1', created_at: iso(30) };
  // A complete, valid result that the cases below spread and then spoil in one place, so that a
  // failure can come only from the changed key.
  const result = {
    alert_date_time: iso(0),
    treatment_date_time: iso(2),
    duration_minutes: 30,
    effect_type: 'positive',
    has_notes: true,
    notes: 'Settled',
    patient_notes: [note],
  };

  // Which keys are present decides the code. Without "errorCode", a "results" key means 0 and its
  // absence means -1; with "errorCode", even a null one, its own value counts, and one that is no
  // number gives null. The same key chooses where the text is read: "errorMessage" when it is
  // there, "message" when it is not.
  test.each<[string, JsonMap, number | null, string | null]>([
    ['"results" without "errorCode": 0', { results: [] }, 0, null],
    ['neither key: -1, the text from "message"', { message: 'No results' }, -1, 'No results'],
    ['"errorCode" as the text 0', { errorCode: '0', results: [] }, 0, null],
    ['"errorCode" 2.5, rounded', { errorCode: 2.5 }, 3, null],
    ['"errorCode" as a text that is no number', { errorCode: 'n/a', results: [] }, null, null],
    ['"errorCode" null, which is still the key', { errorCode: null, results: [] }, null, null],
    [
      'with "errorCode", the text from "errorMessage"',
      { errorCode: 4, errorMessage: 'Unknown', message: 'other' },
      4,
      'Unknown',
    ],
    [
      'without "errorCode", the text from "message"',
      { results: [], errorMessage: 'ignored', message: 'Success' },
      0,
      'Success',
    ],
  ])('%s', (_case, json, errorCode, errorMessage) => {
    const reply = GetAgitationResultsResponse.fromJson(json);
    expect([reply.errorCode, reply.errorMessage]).toEqual([errorCode, errorMessage]);
  });

  test('reads each result with its notes', () => {
    const reply = GetAgitationResultsResponse.fromJson({ errorCode: 0, results: [result] });
    // Times arrive as ISO texts and are held as epoch milliseconds, hence `ms(0)` here for
    // `iso(0)` in the input.
    expect(reply.results).toEqual([
      new AgitationResult({
        alertDateTime: ms(0),
        treatmentDateTime: ms(2),
        durationMinutes: 30,
        effectType: 'positive',
        hasNotes: true,
        notes: 'Settled',
        patientNotes: [
          new PatientNoteItem({ noteId: 'n1', note: 'Calmer', managerId: 'm1', createdAt: ms(30) }),
        ],
      }),
    ]);
  });

  // Absence is not treated alike for each member: a missing time or duration becomes null, a null
  // "has_notes" becomes false, and missing "patient_notes" become an empty list, so that callers
  // can loop over the notes without a null check.
  test('a result with only its required keys: no notes, an empty note list', () => {
    const [read] = GetAgitationResultsResponse.fromJson({
      results: [{ alert_date_time: iso(0), effect_type: 'none', has_notes: null }],
    }).results!;
    expect(read).toMatchObject({
      treatmentDateTime: null,
      durationMinutes: null,
      hasNotes: false,
      notes: null,
      patientNotes: [],
    });
  });

  // Each as the JSON text of a reply, so that 30.0 keeps its fraction.
  test.each<[string, string, string]>([
    [
      'a result without "alert_date_time"',
      JSON.stringify({ results: [result, { ...result, alert_date_time: undefined }] }),
      '"results"[1]: "alert_date_time": expected an ISO-8601 time, found nothing',
    ],
    [
      'an alert time that is no time',
      JSON.stringify({ results: [{ ...result, alert_date_time: 'yesterday' }] }),
      '"results"[0]: "alert_date_time": expected an ISO-8601 time, found a text that is no time',
    ],
    [
      'a result that is not an object',
      JSON.stringify({ results: [result, 'r2'] }),
      '"results"[1]: expected an object, found a string',
    ],
    [
      'a note without its author',
      JSON.stringify({ results: [{ ...result, patient_notes: [{ ...note, manager_id: null }] }] }),
      '"results"[0]: "patient_notes"[0]: "manager_id": expected a string, found null',
    ],
    [
      'a duration written 30.0',
      `{"results":[{"alert_date_time":"${iso(0)}","effect_type":"none","duration_minutes":30.0}]}`,
      '"results"[0]: "duration_minutes": expected an integer, found a number with a fraction',
    ],
    [
      'a message that is not a text',
      JSON.stringify({ results: [], message: 5 }),
      '"errorMessage": "message": expected a string, found an integer',
    ],
  ])('fails as a whole on %s', (_case, text, message) => {
    // `toBe` compares the whole message, so the path and its zero-based indexes are fixed too.
    // `JSON.stringify` drops a key set to undefined, which is why the first case reports "found
    // nothing", whereas the null author reports "found null". For a bad message text the path
    // gives the member, "errorMessage", before the key it was read from, "message".
    expect(failureOf(() => GetAgitationResultsResponse.fromJson(decodeJson(text)))).toBe(message);
  });

  test('results and notes compare by value, the notes element by element', () => {
    // Each call builds new objects, so the equalities below cannot hold through identity.
    const read = () => GetAgitationResultsResponse.fromJson({ results: [result] }).results![0];
    // Differs from `result` only in the text of its one note, so inequality here proves that the
    // comparison reaches into the list.
    const otherNote = GetAgitationResultsResponse.fromJson({
      results: [{ ...result, patient_notes: [{ ...note, note: 'Restless' }] }],
    }).results![0];
    expect(read().equals(read())).toBe(true);
    expect(read().patientNotes[0].equals(read().patientNotes[0])).toBe(true);
    expect(read().equals(otherNote)).toBe(false);
    // The spread copy has the same member values but is a plain object, no longer an
    // `AgitationResult`, and so must not count as equal.
    expect(read().equals({ ...read() })).toBe(false);
  });
});

describe('GetPatientTreatmentHistoryResponse', () => {
  // Builds a row with just the three required keys, ending 30 minutes after its start. Keep
  // `minute` below 30, or the end passes minute 59 and is no valid time. `more` is spread last, so
  // it can replace a required key.
  const row = (id: unknown, minute: number, more: JsonMap = {}): JsonMap => ({
    id,
    start_date: iso(minute),
    end_date: iso(minute + 30),
    ...more,
  });

  // Of the five rows, "s2" has no id and "s4" has an end that is no time, so two are skipped. The
  // numeric id 5 is kept as the text "5". The total is the reply's own figure, read from the text
  // "4", not a count of the rows.
  test('skips and counts the rows that do not read, keeping the others in order', () => {
    const reply = GetPatientTreatmentHistoryResponse.fromJson({
      errorCode: 0,
      total: '4',
      page: 1,
      limit: 50,
      items: [
        row('s1', 0),
        { ...row('s2', 1), id: undefined },
        row('s3', 2),
        row('s4', 3, { end_date: 'later' }),
        row(5, 4),
      ],
    });
    expect(reply.items?.map((r) => r.id)).toEqual(['s1', 's3', '5']);
    expect(reply.skippedRowCount).toBe(2);
    expect([reply.errorCode, reply.total, reply.page, reply.limit]).toEqual([0, 4, 1, 50]);
  });

  test('an element that is not an object is skipped and counted', () => {
    const reply = GetPatientTreatmentHistoryResponse.fromJson({ items: [row('s1', 0), 'x', null] });
    expect([reply.items?.length, reply.skippedRowCount]).toEqual([1, 2]);
  });

  // A null count means that there was no list to read; 0 means that a list was read and nothing
  // was skipped. The two must stay distinct.
  test.each<[string, JsonMap, number[] | null, number | null]>([
    ['without "items": no list and no count', {}, null, null],
    ['"items" null: no list and no count', { items: null }, null, null],
    ['an empty "items": an empty list, a count of 0', { items: [] }, [], 0],
  ])('%s', (_case, json, items, skipped) => {
    const reply = GetPatientTreatmentHistoryResponse.fromJson(json);
    expect([reply.items, reply.skippedRowCount]).toEqual([items, skipped]);
  });

  // The tolerance covers single rows and the top-level numbers. A list of the wrong shape, or a
  // message that is no text, still fails the whole reply.
  test.each<[string, JsonMap, string]>([
    ['an "items" that is not a list', { items: { s1: row('s1', 0) } }, '"items": expected a list'],
    ['an "errorMessage" that is not a text', { errorMessage: 4 }, '"errorMessage": expected'],
  ])('fails on %s', (_case, json, message) => {
    expect(failureOf(() => GetPatientTreatmentHistoryResponse.fromJson(json))).toContain(message);
  });

  // JavaScript's `Number` turns an empty or blank text into 0 and true into 1, so a plain
  // conversion would invent values here. The reader has to give null for them instead.
  test('bad top-level numbers are absent, not failures', () => {
    const reply = GetPatientTreatmentHistoryResponse.fromJson({
      errorCode: '',
      total: 'n/a',
      page: true,
      limit: ' ',
    });
    expect([reply.errorCode, reply.total, reply.page, reply.limit]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  // Heart-rate members are rounded to integers with halves going away from zero: 71.5 gives 72 and
  // -2.5 gives -3, where `Math.round` would give -2. Calmness members keep their fraction. A value
  // that cannot be read as a number gives null and does not cost the row.
  test.each<[string, string, unknown, number | null]>([
    ['"start_hr" as the text 72', 'startHr', '72', 72],
    ['"start_hr" 71.5', 'startHr', 71.5, 72],
    ['"hr_diff" -2.5', 'hrDiff', -2.5, -3],
    ['"start_hr" as the text n/a', 'startHr', 'n/a', null],
    ['"avg_hr" as an empty text', 'avgHr', '', null],
    ['"start_calmness" as the text 0.45', 'startCalmness', '0.45', 0.45],
    ['"calmness_diff_pct" -12.5', 'calmnessDiffPct', -12.5, -12.5],
    ['"end_calmness" an object', 'endCalmness', { value: 1 }, null],
  ])('a row with %s', (_case, member, value, expected) => {
    // Maps the member names used in the table to the row's JSON keys. A new case with another
    // member needs its entry here, or the row gets a key named "undefined" and the value is never
    // read.
    const keys: Record<string, string> = {
      startHr: 'start_hr',
      hrDiff: 'hr_diff',
      avgHr: 'avg_hr',
      startCalmness: 'start_calmness',
      calmnessDiffPct: 'calmness_diff_pct',
      endCalmness: 'end_calmness',
    };
    const read = TreatmentSessionResult.fromJson(row('s1', 0, { [keys[member]]: value }));
    // The cast allows the lookup by a member name that is known only at run time.
    expect((read as unknown as Record<string, unknown>)[member]).toBe(expected);
  });

  // The track count and the total minutes fall back to 0, not null. The other optional members are
  // left to the constructor's defaults, which the reader must match.
  test('a row with only its required keys', () => {
    expect(TreatmentSessionResult.fromJson(row('s1', 0))).toEqual(
      new TreatmentSessionResult({
        id: 's1',
        startDate: ms(0),
        endDate: ms(30),
        numberOfTracks: 0,
        totalMinutes: 0,
      }),
    );
  });

  // These are the failures that the list reader turns into skipped rows; they surface only when a
  // row is read directly. The id goes into the message in its text form, so the number 7 appears
  // as "7", and a missing id has a message of its own.
  test.each<[string, JsonMap, string]>([
    ['without an id', row(null, 0), 'Treatment session row is missing an id'],
    [
      'with a start that is no time',
      row('s7', 0, { start_date: 'soon' }),
      'Treatment session "s7" has an unparseable start_date/end_date',
    ],
    [
      'without an end, its numeric id in its text form',
      row(7, 0, { end_date: null }),
      'Treatment session "7" has an unparseable start_date/end_date',
    ],
  ])('a row %s fails with its own text', (_case, json, message) => {
    expect(failureOf(() => TreatmentSessionResult.fromJson(json))).toBe(message);
  });

  test('rows compare by value', () => {
    const read = (hr: unknown) => TreatmentSessionResult.fromJson(row('s1', 0, { start_hr: hr }));
    // The text "72" is converted while reading, so both rows hold the number 72 and compare equal.
    expect(read('72').equals(read(72))).toBe(true);
    expect(read(72).equals(read(73))).toBe(false);
  });
});

describe('ModelPatientHistory', () => {
  // A full entry for the cases to spread. Its second series holds a point with a null date, which
  // must be accepted.
  const entry = {
    trackId: 't1',
    trackStarted: iso(0),
    trackEnded: iso(4),
    trackArtistsName: 'Glenn Miller',
    trackName: 'Moonlight Serenade',
    trackOpenURL: 'https://open.spotify.com/track/t1',
    trackImageURL: 'https://covers.example/t1.jpg',
    stressTrend: -1,
    hrTrend: 0,
    score: 4,
    hrValue: [{ pointValue: 91, pointDate: iso(1) }],
    stressValue: [{ pointValue: 60, pointDate: null }],
  };

  test('reads each track with its series', () => {
    const [read] = ModelPatientHistory.fromJson({ errorCode: 0, histories: [entry] }).histories!;
    expect(read).toMatchObject({
      trackId: 't1',
      trackStarted: ms(0),
      trackEnded: ms(4),
      stressTrend: -1,
      hrValue: [new GarminPointEntity({ pointValue: 91, pointDate: ms(1) })],
      stressValue: [new GarminPointEntity({ pointValue: 60, pointDate: null })],
    });
  });

  // A missing series and a null one give the same empty list. The start time has no such default:
  // it is null whether it was sent as null or left out.
  test('an entry without series, or with null ones, has empty series', () => {
    const histories = ModelPatientHistory.fromJson({
      histories: [
        { trackId: 't1', trackStarted: null },
        { trackId: 't2', hrValue: null, stressValue: null },
      ],
    }).histories!;
    expect(histories.map((h) => [h.hrValue, h.stressValue, h.trackStarted])).toEqual([
      [[], [], null],
      [[], [], null],
    ]);
  });

  // Null is allowed for these times, but a value that is present must be a time in text form. The
  // number 5 is refused rather than taken as milliseconds, and one bad point deep in a series
  // fails the whole history, unlike the treatment rows above.
  test.each<[string, JsonMap, string]>([
    [
      'a "trackStarted" that is no time',
      { histories: [{ ...entry, trackStarted: 'noon' }] },
      '"histories"[0]: "trackStarted"',
    ],
    ['a "trackEnded" number', { histories: [{ ...entry, trackEnded: 5 }] }, '"trackEnded"'],
    [
      'a "pointDate" that is no time',
      { histories: [{ ...entry, hrValue: [{ pointValue: 1, pointDate: 'x' }] }] },
      '"histories"[0]: "hrValue"[0]: "pointDate"',
    ],
    ['an entry that is not an object', { histories: [entry, 3] }, '"histories"[1]'],
  ])('fails as a whole on %s', (_case, json, path) => {
    expect(failureOf(() => ModelPatientHistory.fromJson(json))).toContain(path);
  });
});

describe('AlertRatingResponse', () => {
  // The presence of "success" selects the form, even when its value is null. In that form only the
  // boolean true gives 0, anything else tried here gives -1, and the text comes from "message";
  // "errorCode" and "errorMessage" are ignored, so their wrong types do no harm. Without
  // "success", the code and text are read from those two keys, and stay null if absent.
  test.each<[string, JsonMap, number | null, string | null]>([
    ['"success" true', { success: true, message: 'Rated' }, 0, 'Rated'],
    ['"success" as the text true', { success: 'true', message: 'Rated' }, -1, 'Rated'],
    ['"success" false', { success: false }, -1, null],
    ['"success" null, which is still the key', { success: null, errorCode: 0 }, -1, null],
    [
      'the success form, whose "errorCode" is not read',
      { success: true, errorCode: 'x', errorMessage: 5 },
      0,
      null,
    ],
    ['the coded form', { errorCode: 2, errorMessage: 'No alert', message: 'x' }, 2, 'No alert'],
    ['neither form', {}, null, null],
  ])('%s', (_case, json, errorCode, errorMessage) => {
    const reply = AlertRatingResponse.fromJson(json);
    expect([reply.errorCode, reply.errorMessage]).toEqual([errorCode, errorMessage]);
  });

  // Stricter than the agitation results, which accept the text "0" as a code: here it fails the
  // read.
  test.each<[string, JsonMap]>([
    ['a "message" that is not a text', { success: true, message: 1 }],
    ['an "errorCode" that is a text', { errorCode: '0' }],
    ['an "errorMessage" that is not a text', { errorCode: 0, errorMessage: false }],
  ])('fails on %s', (_case, json) => {
    failureOf(() => AlertRatingResponse.fromJson(json));
  });
});
