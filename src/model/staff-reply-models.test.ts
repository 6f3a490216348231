// The staff reply models: what each reads, what a missing member gives, and
// the values of the wrong type that fail the read.
import { describe, expect, test } from 'vitest';
import { AiStatusResponse } from './ai-status-response';
import { GetManagerDataResponse } from './get-manager-data-response';
import { decodeJson, FormatError } from './json-read';
import { OauthStatusResponse } from './oauth-status-response';
import { Subrole } from './subrole';

describe('GetManagerDataResponse', () => {
  test('reads the flags', () => {
    // Some reply keys are camelCase ("errorCode") and others snake_case ("is_centralized"); the
    // expected object below has every one of them as a camelCase member.
    const reply = GetManagerDataResponse.fromJson({
      errorCode: 0,
      errorMessage: 'Success',
      name: 'Avery Brooks',
      is_centralized: true,
      is_pcc_enabled: false,
      subrole: 1,
      facility_id: 4,
    });
    // Spreading copies the model's own enumerable properties into a plain object, so an extra
    // member with a value would fail the comparison too.
    expect({ ...reply }).toEqual({
      errorCode: 0,
      errorMessage: 'Success',
      name: 'Avery Brooks',
      isCentralized: true,
      isPccEnabled: false,
      subrole: Subrole.chargeNurse,
      facilityId: 4,
    });
  });

  // An absent, null or unknown number reads as admin instead of failing, the same fallback that
  // Subrole.fromValue has. A wrong type is another matter: "1" and 2.0 fail the read in the table
  // further down.
  test.each([
    ['missing', {}, Subrole.admin],
    ['null', { subrole: null }, Subrole.admin],
    ['7, which no member has', { subrole: 7 }, Subrole.admin],
    ['2', { subrole: 2 }, Subrole.researchAssistant],
  ])('a subrole %s', (_case, json, subrole) => {
    // toBe compares by identity, so the read has to hand out the shared frozen member and not a
    // copy of it.
    expect(GetManagerDataResponse.fromJson(json).subrole).toBe(subrole);
  });

  test('a reply without any member leaves them all empty but the subrole', () => {
    // The empty members must be null: toEqual tells null from undefined when the expected object
    // names the key.
    expect({ ...GetManagerDataResponse.fromJson({}) }).toEqual({
      errorCode: null,
      errorMessage: null,
      name: null,
      isCentralized: null,
      isPccEnabled: null,
      subrole: Subrole.admin,
      facilityId: null,
    });
  });
});

// Each as the JSON text of a reply, so that 2.0 keeps its fraction.
test.each([
  [GetManagerDataResponse, '{"errorCode":"0"}', '"errorCode"'],
  [GetManagerDataResponse, '{"errorCode":0.0}', '"errorCode"'],
  [GetManagerDataResponse, '{"errorMessage":1}', '"errorMessage"'],
  [GetManagerDataResponse, '{"name":false}', '"name"'],
  [GetManagerDataResponse, '{"is_centralized":"true"}', '"is_centralized"'],
  [GetManagerDataResponse, '{"is_pcc_enabled":1}', '"is_pcc_enabled"'],
  [GetManagerDataResponse, '{"subrole":"1"}', '"subrole"'],
  [GetManagerDataResponse, '{"subrole":2.0}', '"subrole"'],
  [GetManagerDataResponse, '{"facility_id":4.0}', '"facility_id"'],
  [AiStatusResponse, '{"errorCode":1.0}', '"errorCode"'],
  [AiStatusResponse, '{"agitation_ai_active":"yes"}', '"agitation_ai_active"'],
  [AiStatusResponse, '{"music_ai_active":0}', '"music_ai_active"'],
  [OauthStatusResponse, '{"errorMessage":{}}', '"errorMessage"'],
  [OauthStatusResponse, '{"spotify":"true"}', '"spotify"'],
  [OauthStatusResponse, '{"garmin":1}', '"garmin"'],
  [OauthStatusResponse, '{"biostrap":[]}', '"biostrap"'],
])('%o fails on %s', (model, text, named) => {
  // Decoding and reading both run inside the callback, since toThrow can catch only what is thrown
  // there.
  expect(() => model.fromJson(decodeJson(text))).toThrow(FormatError);
  // A text given to toThrow matches any part of the message. The quotes in the table's last column
  // belong to the match, so "name" must appear quoted.
  expect(() => model.fromJson(decodeJson(text))).toThrow(named);
});

test('AiStatusResponse reads both flags; missing ones stay empty', () => {
  // A flag that was not sent gives null, which keeps it distinct from a flag sent as false.
  expect({ ...AiStatusResponse.fromJson({ errorCode: 0, agitation_ai_active: true }) }).toEqual({
    errorCode: 0,
    errorMessage: null,
    agitationAiActive: true,
    musicAiActive: null,
  });
});

test('OauthStatusResponse reads every service flag', () => {
  const reply = OauthStatusResponse.fromJson({
    errorCode: 0,
    errorMessage: 'Success',
    spotify: true,
    garmin: false,
    oura: null,
    ai: true,
    biostrap: false,
  });
  // The null under oura must not turn into false, the value garmin really has.
  expect({ ...reply }).toEqual({
    errorCode: 0,
    errorMessage: 'Success',
    spotify: true,
    garmin: false,
    oura: null,
    ai: true,
    biostrap: false,
  });
});
