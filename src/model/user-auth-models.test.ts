/*
 * Checks the account, login and SDK models: which keys they read and write, which wrong types fail
 * the read, and that secrets stay out of text forms. The login cases share one complete reply and
 * override single keys of it. The other three reply models run through one common table of
 * malformed input.
 */
import { describe, expect, test } from 'vitest';
import { buildSettings } from '../config/build-settings';
import { CreateUserResponse } from './create-user-response';
import { InitSDKRequest } from './init-sdk-request';
import { InitSDKResponse } from './init-sdk-response';
import { InitUserResponse } from './init-user-response';
import { FormatError } from './json-read';
import { LoginWithCodeRequest } from './login-with-code-request';
import { LoginWithCodeResponse } from './login-with-code-response';

const password = 'pa55-word-of-the-resident';
const reply = {
  errorCode: 0,
  errorMessage: 'Success',
  email: 'resident-7@cadora.example',
  password,
  user_id: 'r-7',
  name: 'Mary',
};

describe('LoginWithCodeResponse', () => {
  test('reads every key; a reason that is not a text is absent', () => {
    // "errorMessage" is the one lenient key here: 42 gives null, while a wrong type under the
    // other keys throws.
    const read = LoginWithCodeResponse.fromJson({ ...reply, errorMessage: 42 });
    expect(read.toJson()).toEqual({ ...reply, errorMessage: null });
    expect(read.password).toBe(password);
    expect(LoginWithCodeResponse.fromJson({}).toJson()).toEqual({
      errorCode: null,
      errorMessage: null,
      email: null,
      password: null,
      user_id: null,
      name: null,
    });
  });

  test.each(['errorCode', 'email', 'password', 'user_id', 'name'])(
    'a wrong type under "%s" fails the read without quoting the value',
    (key) => {
      // "errorCode" gets a text and the text keys get an object, so each value has the wrong type
      // for its key. Both carry the password, so an error that quoted the value would reveal it.
      const wrong = { ...reply, [key]: key === 'errorCode' ? password : { value: password } };
      let failure: unknown;
      try {
        LoginWithCodeResponse.fromJson(wrong);
      } catch (error) {
        failure = error;
      }
      // If the read did not throw, failure is still undefined and this check fails.
      expect(failure).toBeInstanceOf(FormatError);
      expect(String(failure)).toContain(key);
      expect(String(failure)).not.toContain(password);
    },
  );

  test('keeps the password out of its text forms', () => {
    const read = LoginWithCodeResponse.fromJson(reply);
    expect(String(read)).not.toContain(password);
    // JSON.stringify looks for a method spelled toJSON, so it does not call toJson, whose map does
    // include the password.
    expect(JSON.stringify(read)).not.toContain(password);
    expect(JSON.stringify({ reply: read })).toContain('r-7');
    expect(Object.values(read)).not.toContain(password);
    // The password can be read as a property, yet it must not be an own enumerable key, or
    // spreading and logging would copy it.
    expect(Object.keys(read)).not.toContain('password');
  });
});

describe('request bodies', () => {
  test('LoginWithCodeRequest writes the build-time account id, the code and the token', () => {
    // Comparing texts instead of objects also fixes the key order, and shows that an absent token
    // is written as null.
    expect(JSON.stringify(new LoginWithCodeRequest({ code: 'AB12CD' }).toJson())).toBe(
      JSON.stringify({ account_id: buildSettings.backendAccountId, code: 'AB12CD', token: null }),
    );
  });

  test('InitSDKRequest writes the secret key only into its body', () => {
    const request = new InitSDKRequest();
    expect(request.toJson()).toEqual({
      account_id: buildSettings.backendAccountId,
      secret_key: buildSettings.backendSecretKey,
    });
    // The list of values covers a secret held in an enumerable field, even a nested one.
    for (const text of [
      String(request),
      JSON.stringify(request),
      JSON.stringify(Object.values(request)),
    ]) {
      expect(text).not.toContain(buildSettings.backendSecretKey);
    }
  });

  test('InitSDKResponse keeps the token out of its text forms', () => {
    const read = InitSDKResponse.fromJson({ errorCode: 0, accessToken: 'bearer-xyz' });
    expect(read.accessToken).toBe('bearer-xyz');
    expect(String(read) + JSON.stringify(read)).not.toContain('bearer-xyz');
  });
});

describe.each([
  ['CreateUserResponse', (json: unknown) => CreateUserResponse.fromJson(json).toJson()],
  ['InitUserResponse', (json: unknown) => InitUserResponse.fromJson(json).toJson()],
  ['InitSDKResponse', (json: unknown) => InitSDKResponse.fromJson(json).toJson()],
])('%s', (_name, read) => {
  // Unlike in the login reply, a numeric "errorMessage" fails the read here.
  test.each([
    ['a text "errorCode"', { errorCode: '0' }],
    ['a fractional "errorCode"', { errorCode: 0.5 }],
    ['a numeric "errorMessage"', { errorMessage: 1 }],
    ['a list', []],
    ['null', null],
  ])('fails on %s', (_label, json) => {
    expect(() => read(json)).toThrow(FormatError);
  });
});

test.each([
  [{ errorCode: 0, user_id: 'b-1', account_id: 'acc' }, 'b-1'],
  [{ errorCode: 1 }, null],
])('the account replies read their user id', (json, userId) => {
  // A reply without "user_id" is still read, and gives null.
  expect(CreateUserResponse.fromJson(json).userId).toBe(userId);
  expect(InitUserResponse.fromJson(json).userId).toBe(userId);
});
