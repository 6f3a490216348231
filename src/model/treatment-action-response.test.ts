/*
 * Exercises the reading of a treatment action reply into its members. Separate tables hold the
 * status forms, the wrong types that fail the read and the wrong types that only leave a member
 * empty. Cases that depend on how a number is spelled are decoded from JSON text, while others
 * hand a plain object straight to fromJson.
 */
import { describe, expect, test } from 'vitest';
import { decodeJson, FormatError } from './json-read';
import { TreatmentActionResponse } from './treatment-action-response';

/** Reads a reply from its JSON text, as the pipeline does a body. */
const read = (text: string) => TreatmentActionResponse.fromJson(decodeJson(text));

/**
 * Narrows a reply to the members the status rows decide, so that the rows need not list the rest.
 */
const status = (reply: TreatmentActionResponse) => ({
  errorCode: reply.errorCode,
  errorMessage: reply.errorMessage,
  message: reply.message,
});

describe('status members', () => {
  // The presence of "success" picks the form, not its value: in {"success":null,"errorCode":0} the
  // null is not exactly true, so the code is -1 and the 0 is never looked at. In that form
  // "message" fills two members, which is why "busy" is expected twice.
  test.each([
    ['"success" true alone', '{"success":true}', [0, null, null]],
    ['"success" as the text true', '{"success":"true"}', [-1, null, null]],
    ['"success" null', '{"success":null,"errorCode":0}', [-1, null, null]],
    ['"success" false with a message', '{"success":false,"message":"busy"}', [-1, 'busy', 'busy']],
    [
      '"success" true wins over "errorCode" 5',
      '{"success":true,"errorCode":5,"errorMessage":"no"}',
      [0, null, null],
    ],
    [
      'the success form does not read "errorCode" at all',
      '{"success":true,"errorCode":"five"}',
      [0, null, null],
    ],
    ['"success" with a message that is no text', '{"success":true,"message":7}', [0, null, null]],
    ['"errorCode" 0 with its message', '{"errorCode":0,"errorMessage":"ok"}', [0, 'ok', null]],
    ['neither "success" nor "errorCode"', '{"message":"hi"}', [null, null, 'hi']],
    ['"errorCode" null', '{"errorCode":null}', [null, null, null]],
  ])('%s', (_case, text, [errorCode, errorMessage, message]) => {
    expect(status(read(text))).toEqual({ errorCode, errorMessage, message });
  });
});

// An "errorCode" of 0.0 fails because it is read strictly as an integer, whereas an "agitation" of
// 2.0 is read as a number and accepted further down.
test.each([
  ['"errorCode" as a text', '{"errorCode":"0"}', '"errorCode"'],
  ['"errorCode" written 0.0', '{"errorCode":0.0}', '"errorCode"'],
  ['"errorCode" 0.5', '{"errorCode":0.5}', '"errorCode"'],
  ['"errorMessage" as a number', '{"errorCode":0,"errorMessage":3}', '"errorMessage"'],
  ['"patient_id" as a number', '{"errorCode":0,"patient_id":3}', '"patient_id"'],
  ['"agitation" as a text', '{"errorCode":0,"agitation":"2"}', '"agitation"'],
  [
    '"treatment_start_timestamp" as a text',
    '{"errorCode":0,"treatment_start_timestamp":"1700000000000"}',
    '"treatment_start_timestamp"',
  ],
  [
    '"treatment_duration_minutes" as a truth value',
    '{"errorCode":0,"treatment_duration_minutes":true}',
    '"treatment_duration_minutes"',
  ],
  ['not an object', '[]', 'treatment action reply'],
])('fails on %s, naming it', (_case, text, named) => {
  expect(() => read(text)).toThrow(FormatError);
  // For the list the name is that of the whole reply, since it is rejected before any key is read.
  expect(() => read(text)).toThrow(named);
});

// "stop_undelivered" ends as false and not null because it is compared with exactly true; the text
// 'true' and the number 1 both miss that.
test.each([
  ['"treatment_paused_at" as a text', { treatment_paused_at: '5' }, { treatmentPausedAt: null }],
  [
    '"treatment_paused_total_ms" as a list',
    { treatment_paused_total_ms: [] },
    { treatmentPausedTotalMs: null },
  ],
  ['"is_in_treatment" as a text', { is_in_treatment: 'true' }, { isInTreatment: null }],
  ['"message" as a number', { message: 4 }, { message: null }],
  ['"stop_undelivered" as a text', { stop_undelivered: 'true' }, { stopUndelivered: false }],
  ['"stop_undelivered" as 1', { stop_undelivered: 1 }, { stopUndelivered: false }],
])('%s only leaves the member empty', (_case, member, expected) => {
  // toMatchObject compares only the named member; reaching it at all shows that the read did not
  // throw.
  expect(TreatmentActionResponse.fromJson({ errorCode: 0, ...member })).toMatchObject(expected);
});

test('reads every member, numbers with a fraction cut towards zero', () => {
  // JSON.stringify writes 2.0 as 2, so the replace puts the fraction back into the text. The two
  // timestamps keep their fractions on their own: 1700000000000.9 is read as 1700000000000.
  const reply = read(
    JSON.stringify({
      errorCode: 0,
      errorMessage: 'Success',
      patient_id: 'p1',
      agitation: 2.0,
      is_in_treatment: false,
      message: 'Music started',
      treatment_start_timestamp: 1_700_000_000_000.9,
      treatment_duration_minutes: 30.0,
      treatment_paused_at: 1_700_000_060_000.5,
      treatment_paused_total_ms: 4000.0,
      stop_undelivered: true,
      timed_out: true,
    }).replace('"agitation":2', '"agitation":2.0'),
  );
  expect({ ...reply }).toEqual({
    errorCode: 0,
    errorMessage: 'Success',
    patientId: 'p1',
    agitation: 2,
    isInTreatment: false,
    message: 'Music started',
    treatmentStartTimestamp: 1_700_000_000_000,
    treatmentDurationMinutes: 30,
    treatmentPausedAt: 1_700_000_060_000,
    treatmentPausedTotalMs: 4000,
    stopUndelivered: true,
    // Never read from a reply.
    timedOut: false,
  });
});

// The cut comes before the comparison with 1: 1.7 becomes 1, which is then kept as 0 with the flag
// set. That step runs last, so it also overrides an "is_in_treatment" of false.
test.each([
  ['1 with "is_in_treatment" false', { agitation: 1, is_in_treatment: false }, [0, true]],
  ['1.7, cut to 1', { agitation: 1.7 }, [0, true]],
  ['2 keeps the flag as read', { agitation: 2, is_in_treatment: false }, [2, false]],
  ['none', {}, [null, null]],
])('agitation %s', (_case, members, [agitation, isInTreatment]) => {
  const reply = TreatmentActionResponse.fromJson({ errorCode: 0, ...members });
  expect([reply.agitation, reply.isInTreatment]).toEqual([agitation, isInTreatment]);
});
