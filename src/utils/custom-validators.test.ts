/*
 * Checks which texts the name, email and date validators accept, with null, or refuse, with a
 * message. Each table row pairs one field value with its exact result.
 */
import { describe, expect, it } from 'vitest';
import { CustomValidators } from './custom-validators';

const invalidName = 'Please enter valid name';
const invalidEmail = 'Please enter valid email.';

describe('CustomValidators.validateName', () => {
  // Nothing is trimmed, so a single space is a name; the line terminators fail because the dot of
  // the pattern does not match them.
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
  // A quoted local part takes its own branch, which needs at least one character between the
  // quotes: "a..b" passes there and "" fails. A bracketed address is checked only for four groups
  // of one to three digits, so 1234 fails on its length.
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
    // The pattern is kept between rows, but without a global flag test() holds no position, so the
    // order of rows has no effect.
    expect(CustomValidators.validateEmail(value)).toBe(expected);
  });
});

describe('CustomValidators.validateDate', () => {
  it.each([
    ['', 'Date Field is required!'],
    [' ', null],
    ['1948-03-07', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (value, expected) => {
    expect(CustomValidators.validateDate(value)).toBe(expected);
  });
});
