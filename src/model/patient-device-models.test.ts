// The bedside device's reply and request models: what each reads, the
// lenient members, the values of the wrong type that fail the read, the
// bodies written key by key, and the play data's music-service token kept
// out of every text form of the model.
import { inspect } from 'node:util';
import { describe, expect, test } from 'vitest';
import { buildSettings } from '../config/build-settings';
import { AuthPatientRequestModel } from './auth-patient-request-model';
import { GetFiltersDataResponse } from './get-filters-data-response';
import { GetPatientDataResponse } from './get-patient-data-response';
import { decodeJson, FormatError } from './json-read';
import { ModelClearSpotifyCredsResponse } from './model-clear-spotify-creds-response';
import { PlayDataResponseModel } from './play-data-response-model';
import { PlaybackData, UpdatePlaybackDataRequest } from './update-playback-data-request';
import { UpdateUserAttributesRequest, UserAttributesResponseModel } from './user-attributes';

const accountId = buildSettings.backendAccountId;

/** Reads the JSON text of a reply (so that 2.0 keeps its fraction) into a plain object of members. */
function read(model: { fromJson(json: unknown): unknown }, text: string): object {
  // The spread copies own enumerable members only, so what a prototype getter gives does not show
  // up in the result.
  return { ...(model.fromJson(decodeJson(text)) as object) };
}

describe('readers', () => {
  // A list left out and a list sent as null both read as null, while an empty list stays an empty
  // list, so callers can tell "no list" from "nothing in it". The two name parts of the settings
  // reply are the lenient members: a number or an object there becomes null and the rest of the
  // reply is still read.
  test.each([
    ['play data without "tracks"', PlayDataResponseModel, '{}', { tracks: null }],
    ['play data with "tracks" null', PlayDataResponseModel, '{"tracks":null}', { tracks: null }],
    ['play data with "tracks" []', PlayDataResponseModel, '{"tracks":[]}', { tracks: [] }],
    [
      'play data with two tracks',
      PlayDataResponseModel,
      '{"tracks":["t1","t2"],"playlist_index":2}',
      { tracks: ['t1', 't2'], playlistIndex: 2 },
    ],
    [
      'play data without "playlist_index"',
      PlayDataResponseModel,
      '{"playlist_id":"p1"}',
      { playlistId: 'p1', playlistIndex: null },
    ],
    [
      'settings whose names are no texts: empty, and no failure',
      GetPatientDataResponse,
      '{"name":"Margaret Hill","first_name":5,"last_name":{"x":1}}',
      { name: 'Margaret Hill', firstName: null, lastName: null },
    ],
    [
      'settings with their flags and filters',
      GetPatientDataResponse,
      '{"errorCode":0,"is_centralized":false,"is_playback_enabled":true,"lang":"English","facility_id":3}',
      {
        errorCode: 0,
        isCentralized: false,
        isPlaybackEnabled: true,
        lang: 'English',
        facilityId: 3,
      },
    ],
    [
      'filters with one list left out',
      GetFiltersDataResponse,
      '{"errorCode":0,"langs":["English"],"years":null}',
      { langs: ['English'], genres: null, years: null },
    ],
    [
      'a music-service reset, "account_id" checked and dropped',
      ModelClearSpotifyCredsResponse,
      `{"errorCode":0,"errorMessage":"Success","user_id":"u1","account_id":"${accountId}"}`,
      { errorCode: 0, errorMessage: 'Success', userId: 'u1' },
    ],
    [
      'attributes with real heights and weights',
      UserAttributesResponseModel,
      '{"errorCode":0,"gender":2,"height_metric":162.5,"weight_metric":58,"is_metric":1}',
      { gender: 2, heightMetric: 162.5, weightMetric: 58, isMetric: 1 },
    ],
  ])('%s', (_case, model, text, members) => {
    // `toMatchObject` compares only the members a case names. An expected null must really be
    // null, since an undefined or absent member does not match it.
    expect(read(model, text)).toMatchObject(members);
  });

  // This needs a test of its own, because the table above would not notice an extra member on the
  // reply.
  test('the reset reply keeps no "account_id"', () => {
    expect(read(ModelClearSpotifyCredsResponse, '{"account_id":"a"}')).not.toHaveProperty(
      'accountId',
    );
  });

  // Each text goes through `decodeJson` so that 2.0 still differs from 2 when an integer is
  // expected; a plain `JSON.parse` would make them equal. List positions in the error count from
  // zero: in `["Jazz",null]` the second element is at fault and is named `"genres"[1]`, which also
  // shows that a null element is refused although the whole list may be null.
  test.each([
    [PlayDataResponseModel, '{"tracks":[1,"a"]}', '"tracks"[0]'],
    [PlayDataResponseModel, '{"tracks":"t1"}', '"tracks"'],
    [PlayDataResponseModel, '{"playlist_index":2.0}', '"playlist_index"'],
    [PlayDataResponseModel, '{"playlist_id":7}', '"playlist_id"'],
    [PlayDataResponseModel, '{"access_token":7}', '"access_token"'],
    [GetPatientDataResponse, '{"lang":5}', '"lang"'],
    [GetPatientDataResponse, '{"is_centralized":"false"}', '"is_centralized"'],
    [GetPatientDataResponse, '{"facility_id":1.0}', '"facility_id"'],
    [GetFiltersDataResponse, '{"genres":["Jazz",null]}', '"genres"[1]'],
    [ModelClearSpotifyCredsResponse, '{"account_id":12}', '"account_id"'],
    [ModelClearSpotifyCredsResponse, '{"errorCode":0.0}', '"errorCode"'],
    [UserAttributesResponseModel, '{"gender":2.0}', '"gender"'],
    [UserAttributesResponseModel, '{"height_metric":"162"}', '"height_metric"'],
  ])('%o fails on %s, naming %s', (model, text, named) => {
    expect(() => model.fromJson(decodeJson(text))).toThrow(FormatError);
    // The expected name is matched as a part of the message, so the wording around it may change
    // but the quoted key and the index may not.
    expect(() => model.fromJson(decodeJson(text))).toThrow(named);
  });
});

describe("the play data's music-service token", () => {
  const token = 'MUSIC-TOKEN-7f3a';
  // Built once while the block is being collected and shared by its tests, which only read it. If
  // this read threw, the failure would show up at collection and not in a single test.
  const reply = PlayDataResponseModel.fromJson({
    errorCode: 0,
    playlist_id: 'p1',
    access_token: token,
    tracks: ['t1'],
  });

  // The token can come in by a reply or by the constructor, and the getter must give it back
  // either way. Without one it gives null, not undefined.
  test('is read, and given only by its getter', () => {
    expect(reply.accessToken).toBe(token);
    expect(new PlayDataResponseModel({ errorCode: 0, accessToken: token }).accessToken).toBe(token);
    expect(PlayDataResponseModel.fromJson({}).accessToken).toBeNull();
  });

  // The five texts take different routes. The spread sees own enumerable members; `JSON.stringify`
  // looks for a method spelled `toJSON`, so the second case does not by itself use the `toJson`
  // writer that the third one calls. `showHidden` makes `inspect` list non-enumerable properties
  // as well, so merely hiding the token from enumeration would not be enough to pass. Each case is
  // a function, so its text is made inside its own test.
  test.each([
    ['its members', () => JSON.stringify({ ...reply })],
    ['its JSON', () => JSON.stringify(reply)],
    ['its writer', () => JSON.stringify(reply.toJson())],
    ['its text form', () => String(reply)],
    ['a debug print', () => inspect(reply, { showHidden: true, depth: 5 })],
  ])('stays out of %s', (_case, text) => {
    expect(text()).not.toContain(token);
  });
});

describe('request bodies', () => {
  // The position 61,234.9 is cut to 61234, where rounding would give 61235. Comparing the whole
  // text also fixes the key order and shows that no sixth key is written.
  test('a playback report: exactly the five keys, the two times as JSON integers', () => {
    const playback = new PlaybackData('4iV5W9uYEdYUVa79Axb7Rh', 61_234.9, 1_768_478_400_000);
    const body = JSON.stringify(
      UpdatePlaybackDataRequest.of('demo-resident-01', playback).toJson(),
    );
    expect(body).toBe(
      `{"user_id":"demo-resident-01","account_id":"${accountId}","track_id":"4iV5W9uYEdYUVa79Axb7Rh","playback_position":61234,"date_started":1768478400000}`,
    );
  });

  // `JSON.stringify` would write either value as null, so the constructor has to refuse it before
  // a body exists. Each time is tried with the other at a valid 0, and the second check wants the
  // message to name the member at fault.
  test.each([Number.NaN, Number.POSITIVE_INFINITY])('a playback time of %s is refused', (ms) => {
    expect(() => new PlaybackData('t1', ms, 0)).toThrow(RangeError);
    expect(() => new PlaybackData('t1', 0, ms)).toThrow('dateStarted');
  });

  // Unlike a key that is omitted when empty, `user_id` stays in the body as null. The account id
  // is not passed in here, yet it is written.
  test('the Cadora ID check: "user_id" (null without one), "account_id", "code"', () => {
    expect(
      JSON.stringify(new AuthPatientRequestModel({ userId: null, code: 'MH4K7P' }).toJson()),
    ).toBe(`{"user_id":null,"account_id":"${accountId}","code":"MH4K7P"}`);
  });

  // Three members are not given here: the birth date, the record number and the weight. Their keys
  // must still be written, as null and in their fixed places, so the body has the same nine keys
  // however few attributes are set.
  test('the attribute write: every key in order, absent ones as null', () => {
    const request = new UpdateUserAttributesRequest({
      userId: 'u1',
      preferLang: 'en',
      gender: 1,
      heightMetric: 170.5,
      isMetric: 1,
    });
    expect(JSON.stringify(request.toJson())).toBe(
      `{"user_id":"u1","account_id":"${accountId}","prefer_lang":"en","gender":1,"day_of_birth":null,"mrn":null,"height_metric":170.5,"weight_metric":null,"is_metric":1}`,
    );
  });
});
