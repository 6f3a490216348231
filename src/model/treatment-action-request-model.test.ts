/*
 * Pins the exact JSON text of a treatment action body. Each row's fields go through the
 * constructor, toJson and JSON.stringify, so key order and left-out keys count as much as the
 * values. The account id is in no row's fields, because the model supplies it itself.
 */
import { expect, test } from 'vitest';
import { buildSettings } from '../config/build-settings';
import { TreatmentActionRequestModel } from './treatment-action-request-model';

// An ageMs of 0 must still be written as "age_ms":0: only null counts as empty, and a truthiness
// test would drop it.
test.each([
  [
    'a device stop at the playlist end, without an age',
    {
      managerId: 'm1',
      userId: 'u1',
      action: 'stop_music',
      reason: 'playlist_end',
      origin: 'bedside',
    },
    '{"account_id":"ACC","manager_id":"m1","user_id":"u1","action":"stop_music","reason":"playlist_end","origin":"bedside"}',
  ],
  [
    'a pause with its age',
    { managerId: 'm1', userId: 'u1', action: 'pause_music', origin: 'bedside', ageMs: 0 },
    '{"account_id":"ACC","manager_id":"m1","user_id":"u1","action":"pause_music","origin":"bedside","age_ms":0}',
  ],
  [
    'a staff reminder',
    { managerId: 'm1', userId: 'u1', action: 'remind_me', delayMinutes: 15, origin: 'remote' },
    '{"account_id":"ACC","manager_id":"m1","user_id":"u1","action":"remind_me","delay_minutes":15,"origin":"remote"}',
  ],
  [
    'every member set',
    {
      managerId: 'm1',
      userId: 'u1',
      action: 'a',
      delayMinutes: 1,
      reason: 'r',
      origin: 'o',
      ageMs: 2,
    },
    '{"account_id":"ACC","manager_id":"m1","user_id":"u1","action":"a","delay_minutes":1,"reason":"r","origin":"o","age_ms":2}',
  ],
  [
    'the ids empty and nothing optional: the ids are still written',
    { action: 'start_music' },
    '{"account_id":"ACC","manager_id":null,"user_id":null,"action":"start_music"}',
  ],
])('%s', (_case, fields, body) => {
  const written = JSON.stringify(new TreatmentActionRequestModel(fields).toJson());
  // With a text pattern, replace changes only the first match, which is enough because ACC occurs
  // once in each body.
  expect(written).toBe(body.replace('ACC', buildSettings.backendAccountId));
});
