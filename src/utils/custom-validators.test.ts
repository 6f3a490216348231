import { describe, expect, it } from 'vitest';
import { CustomValidators } from './custom-validators';

const invalidName = 'Please enter valid name';
const invalidEmail = 'Please enter valid email.';

describe('CustomValidators.validateName', () => {
  it.each([
    ['', "Name can't be empty"],
    ['A', null],
    [' ', null],
    ['Ada Lovelace', null],
    ['x'.repeat(50), null],
    ['x'.repeat(51), invalidName],
    ['Ada\nLovelace', invalidName],
    ['Ada\r', invalidName],
    ['Ada\u2028Lovelace', invalidName],
    ['José Ñúñez', null],
    // Counted in UTF-16 code units: 25 emoji are 50 units, 26 are 52.
    ['😀'.repeat(25), null],
    ['😀'.repeat(26), invalidName],
  ])('%j gives %j', (value, expected) => {
    expect(CustomValidators.validateName(value)).toBe(expected);
  });
});

describe('CustomValidators.validateEmail', () => {
  it.each([
    ['', "Email can't be empty"],
    ['ada@example.com', null],
    ['ada.lovelace@mail.example.co.uk', null],
    ['a-b_c+d@ex-ample.org', null],
    ['ädä@example.com', null],
    ['"ada lovelace"@example.com', null],
    ['"a..b"@example.com', null],
    ['ada@[192.168.0.1]', null],
    ['ada@[1234.1.1.1]', invalidEmail],
    ['ada@[192.168.0]', invalidEmail],
    ['a..b@example.com', invalidEmail],
    ['.ada@example.com', invalidEmail],
    ['ada.@example.com', invalidEmail],
    ['ada@example', invalidEmail],
    ['ada@example.c', invalidEmail],
    ['ada@example.com1', invalidEmail],
    ['ada@exa_mple.com', invalidEmail],
    ['ada@exämple.com', invalidEmail],
    ['ada@example.com ', invalidEmail],
    [' ada@example.com', invalidEmail],
    ['ada@example.com\n', invalidEmail],
    ['ada lovelace@example.com', invalidEmail],
    ['ada\u00a0x@example.com', invalidEmail],
    ['ad(a@example.com', invalidEmail],
    ['ad[a@example.com', invalidEmail],
    ['ad"a@example.com', invalidEmail],
    ['ada@@example.com', invalidEmail],
    ['ada', invalidEmail],
    ['@example.com', invalidEmail],
    ['""@example.com', invalidEmail],
  ])('%j gives %j', (value, expected) => {
    expect(CustomValidators.validateEmail(value)).toBe(expected);
  });
});

describe('CustomValidators.validatePassword', () => {
  const rule =
    'Password should be minimum eight characters, at least one capital letter, one number and one special character.';
  it.each([
    ['', 'Please enter password.'],
    ['Passwor1!', null],
    ['Abcdef1@', null],
    ['Abcde1@', rule],
    // Twenty is the most; a 21st character is told before the rule.
    [`Abcdef1@${'x'.repeat(12)}`, null],
    [`Abcdef1@${'x'.repeat(13)}`, "Password can't be longer than 20 character"],
    ['x'.repeat(21), "Password can't be longer than 20 character"],
    ['Password1', rule],
    // "#" is not one of the seven specials.
    ['Password1#', rule],
    ['password1!', rule],
    ['PASSWORD1!', rule],
    ['Password!!', rule],
    ['Pass word1!', rule],
    ['Pässword1!', rule],
    ['Password1!\n', rule],
    ['$!%*?&Aa1', null],
  ])('%j gives %j', (value, expected) => {
    expect(CustomValidators.validatePassword(value)).toBe(expected);
  });
});

describe('CustomValidators.validateDate', () => {
  it.each([
    ['', 'Date Field is required!'],
    [null, null],
    [undefined, null],
    [' ', null],
    ['1948-03-07', null],
  ])('%j gives %j', (value, expected) => {
    expect(CustomValidators.validateDate(value)).toBe(expected);
  });
});
