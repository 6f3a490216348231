/*
 * Pins down the JSON body written for an observation action and the way its reply is read and
 * judged. Bodies are compared as text, so key order and the difference between a left-out key and
 * a null one both count. Replies start as JSON text and pass through `decodeJson` before
 * `fromJson`, which keeps 0.0 distinguishable from 0. The last test fixes the text form of the
 * failure kinds.
 */
import { describe, expect, test } from 'vitest';
import { buildSettings } from '../config/build-settings';
import { decodeJson, FormatError } from './json-read';
import { ObservationActionRequestModel } from './observation-action-request-model';
import { ObservationActionResponse } from './observation-action-response';
import { ObservationFailureKind } from './observation-send-outcome';

const accountId = buildSettings.backendAccountId;

describe('ObservationActionRequestModel', () => {
  // `omittedWhen` tests for null, not for a falsy value: a tap time of 0 is written, a missing one
  // drops the key. `managerId` has no such rule, so it is written as null, and an account id left
  // out falls back to the configured one.
  test.each([
    [
      'a replay with its tap time, written last',
      { managerId: 'm1', userId: 'r1', action: 'start_observation', clientEventAtMs: 1_700 },
      `{"manager_id":"m1","account_id":"${accountId}","user_id":"r1","action":"start_observation","client_event_at_ms":1700}`,
    ],
    [
      'a direct post: no tap time key at all, the manager null when none is known',
      { userId: 'r1', action: 'stop_observation' },
      `{"manager_id":null,"account_id":"${accountId}","user_id":"r1","action":"stop_observation"}`,
    ],
    [
      'a given account id, and a tap time of 0 (still a time)',
      { accountId: 'acc-2', userId: 'r1', action: 'a', clientEventAtMs: 0 },
      '{"manager_id":null,"account_id":"acc-2","user_id":"r1","action":"a","client_event_at_ms":0}',
    ],
  ])('%s', (_case, fields, body) => {
    expect(JSON.stringify(new ObservationActionRequestModel(fields).toJson())).toBe(body);
  });
});

describe('ObservationActionResponse', () => {
  const read = (text: string) => ObservationActionResponse.fromJson(decodeJson(text));

  // Acceptance needs `id !== null` and `errorCode === null` together. A missing and a null code
  // read alike, but 0 is not null, so the third reply is refused in spite of its "Success".
  test.each([
    ['an id and no code', '{"id":"o1","isActive":true}', true],
    ['an id and a null code', '{"id":"o1","errorCode":null}', true],
    ['an id and code 0', '{"id":"o1","errorCode":0,"errorMessage":"Success"}', false],
    ['a code and no id', '{"errorCode":0}', false],
    ['an empty object', '{}', false],
  ])('%s: accepted %s', (_case, text, accepted) => {
    expect(read(text).isAccepted).toBe(accepted);
  });

  test('keeps the four members and lets the six dated and id texts through unkept', () => {
    const reply = read(
      '{"id":"o1","isActive":false,"errorMessage":"m","accountId":"a","managerId":"m1",' +
        '"userId":"r1","startedAt":"2026-01-15T12:00:00Z","stoppedAt":null,"createdAt":"x"}',
    );
    expect(reply.toJson()).toEqual({
      errorCode: null,
      errorMessage: 'm',
      id: 'o1',
      isActive: false,
    });
  });

  // The first three fail in the field table, the last three in `afterRead`, which checks texts it
  // then drops.
  test.each([
    ['"errorCode" written with a fraction', '{"id":"o1","errorCode":0.0}', '"errorCode"'],
    ['"isActive" as a text', '{"id":"o1","isActive":"yes"}', '"isActive"'],
    ['"id" as a number', '{"id":7}', '"id"'],
    ['"startedAt" as a number', '{"id":"o1","startedAt":1700}', '"startedAt"'],
    ['"userId" as an object', '{"id":"o1","userId":{}}', '"userId"'],
    ['"createdAt" as true', '{"id":"o1","createdAt":true}', '"createdAt"'],
  ])('fails on %s, naming the key', (_case, text, key) => {
    expect(() => read(text)).toThrow(FormatError);
    expect(() => read(text)).toThrow(key);
  });
});

// `String` calls each member's own `toString`, and the list follows declaration order.
test('ObservationFailureKind members print with their type name', () => {
  expect(Object.values(ObservationFailureKind).map(String)).toEqual([
    'ObservationFailureKind.networkFailure',
    'ObservationFailureKind.notActiveSession',
    'ObservationFailureKind.permanentFailure',
    'ObservationFailureKind.unknown',
  ]);
});
