// The PCC roster reply and the two resident attribute formats: what a
// missing list gives, the values of the wrong type that fail the read, and
// the attributes body in its order with nothing left out.
import { describe, expect, test } from 'vitest';
import { buildSettings } from '../config/build-settings';
import { decodeJson, FormatError } from './json-read';
import { ModelPCCUserList } from './model-pcc-user-list';
import { UpdateUserAttributesRequest, UserAttributesResponseModel } from './user-attributes';

/**
 * Takes the body as JSON text, not as an object, because 1.0 and 1 are the same number once
 * JavaScript has parsed a literal; only the text keeps the difference that a case below depends
 * on.
 */
const read = (body: string) => ModelPCCUserList.fromJson(decodeJson(body));

describe('ModelPCCUserList', () => {
  test('reads a page of PCC residents in their lower camel case keys', () => {
    const page = read(
      '{"errorCode":0,"user_id":"staff-1","pcc_users":[{"patientId":40212,"cadoraUserId":"",' +
        '"firstName":"Louis","lastName":"Bennett","patientStatus":"Current",' +
        '"medicalRecordNumber":"MRN-40212","dateOfBirth":"1941-09-02"},{}]}',
    );
    expect(page.userId).toBe('staff-1');
    // The spread turns each user into a plain object of its own members. The empty "cadoraUserId"
    // must stay an empty text, while the second element, `{}`, must give null for each member:
    // `toEqual` does not accept undefined where null is expected.
    expect(page.pccUsers?.map((user) => ({ ...user }))).toEqual([
      {
        patientId: 40212,
        cadoraUserId: '',
        firstName: 'Louis',
        lastName: 'Bennett',
        patientStatus: 'Current',
        medicalRecordNumber: 'MRN-40212',
        dateOfBirth: '1941-09-02',
      },
      {
        patientId: null,
        cadoraUserId: null,
        firstName: null,
        lastName: null,
        patientStatus: null,
        medicalRecordNumber: null,
        dateOfBirth: null,
      },
    ]);
  });

  test.each([
    ['missing', '{"errorCode":0}'],
    ['null', '{"errorCode":0,"pcc_users":null}'],
  ])('a list %s stays absent, not an empty page', (_case, body) => {
    expect(read(body).pccUsers).toBeNull();
  });

  // The last column is a part of the error message that locates the fault. In the first case the
  // element at index 0 is good, yet the bad one at index 1 fails the whole page instead of being
  // dropped.
  test.each([
    ['an element that is no object', '{"pcc_users":[{"patientId":1},"x"]}', '"pcc_users"[1]'],
    ['a patient id as a text', '{"pcc_users":[{"patientId":"1"}]}', '"patientId"'],
    ['a patient id written 1.0', '{"pcc_users":[{"patientId":1.0}]}', '"patientId"'],
    ['"errorCode" as a text', '{"errorCode":"0"}', '"errorCode"'],
  ])('%s fails the reading', (_case, body, key) => {
    expect(() => read(body)).toThrow(FormatError);
    // The body is read a second time because the first expectation checks only the error's class;
    // this one checks that its message names the key.
    expect(() => read(body)).toThrow(key);
  });
});

describe('resident attributes', () => {
  test('height and weight are real numbers, whole or not; gender and units integers', () => {
    const reply = UserAttributesResponseModel.fromJson(
      decodeJson(
        '{"errorCode":0,"gender":1,"day_of_birth":"1938-04-17","mrn":"MRN-1",' +
          '"height_metric":170,"weight_metric":64.5,"is_metric":1}',
      ),
    );
    // 170 and 64.5 both pass as real numbers, whereas the integer fields refuse even 1.0, as the
    // next table shows.
    expect(reply).toMatchObject({
      gender: 1,
      dayOfBirth: '1938-04-17',
      mrn: 'MRN-1',
      heightMetric: 170,
      weightMetric: 64.5,
      isMetric: 1,
    });
  });

  test.each([
    ['"gender" written 1.0', '{"gender":1.0}', '"gender"'],
    ['"is_metric" as a boolean', '{"is_metric":true}', '"is_metric"'],
    ['"height_metric" as a text', '{"height_metric":"170"}', '"height_metric"'],
  ])('%s fails the reading', (_case, body, key) => {
    expect(() => UserAttributesResponseModel.fromJson(decodeJson(body))).toThrow(key);
  });

  test('the update body: every key in order, the absent ones as null', () => {
    const body = new UpdateUserAttributesRequest({
      userId: 'resident-1',
      preferLang: 'en',
      gender: 2,
      heightMetric: 162.5,
      isMetric: 1,
    });
    // Comparing the serialized text, not the object, is what checks the key order. The account id
    // was not given above, so it has to come from the build settings.
    expect(JSON.stringify(body.toJson())).toBe(
      `{"user_id":"resident-1","account_id":"${buildSettings.backendAccountId}",` +
        '"prefer_lang":"en","gender":2,"day_of_birth":null,"mrn":null,"height_metric":162.5,' +
        '"weight_metric":null,"is_metric":1}',
    );
  });
});
