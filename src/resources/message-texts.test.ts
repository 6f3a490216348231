/*
 * Pins the support code list and the wording that users see. The name and reason helpers are run
 * through blank, absent and padded input to show which text wins. The remote-command messages are
 * compared whole, code at the end included, so any edit to a sentence must be made here too. The
 * last test joins both halves by passing a resolved fallback name into a message.
 */
import { describe, expect, it } from 'vitest';
import {
  isSupportCode,
  msgCommandFailedExtendBody,
  msgCommandFailedOtherBody,
  msgCommandFailedStartBody,
  msgCommandFailedStopBody,
  msgStopNotConfirmed,
  msgStopNotNotified,
  msgStopPauseFailed,
  serverReasonOr,
  signInReasonOr,
  supportCodes,
  userNameOr,
} from './message-texts';

describe('supportCodes', () => {
  it('holds 82 distinct four-digit codes in groups 1 to 6, and cannot be changed', () => {
    expect(supportCodes).toHaveLength(82);
    // A Set drops repeats, so its size equals the list's length only while no code is entered
    // twice. Adding a code means raising both counts.
    expect(new Set(supportCodes).size).toBe(82);
    for (const code of supportCodes) expect(code).toMatch(/^[1-6]\d{3}$/);
    expect(Object.isFrozen(supportCodes)).toBe(true);
  });

  // '4006' has the right shape but is not in the list, so membership decides and not the pattern.
  // '#4001' fails although 4001 is listed, because the code is looked up without any clean-up.
  it.each([
    ['1001', true],
    ['3029', true],
    ['4019', true],
    ['6026', true],
    ['4006', false],
    ['9999', false],
    ['#4001', false],
    ['', false],
  ])('isSupportCode(%j) is %s', (code, known) => {
    expect(isSupportCode(code)).toBe(known);
  });
});

// Blank text counts as absent: '   ' and a tab both trim to the empty string, so the choice moves
// on to the next candidate. A given fallback is used only when both names are blank or missing, as
// the 'Ann' row shows.
describe('userNameOr', () => {
  it.each([
    ['  Ann Lee ', 'Bob', undefined, 'Ann Lee'],
    ['', ' Bob ', undefined, 'Bob'],
    ['   ', '\t', undefined, 'this user'],
    [undefined, undefined, undefined, 'this user'],
    [null, 'Bob', undefined, 'Bob'],
    [undefined, '', 'the resident', 'the resident'],
    ['Ann', 'Bob', 'the resident', 'Ann'],
  ])('(%j, %j, fallback %j) gives %j', (name, alternative, fallback, expected) => {
    // Without a fallback the whole options argument is left undefined, which exercises the default
    // object as well as the default 'this user' inside it.
    const options = fallback === undefined ? undefined : { fallback };
    expect(userNameOr(name, alternative, options)).toBe(expected);
  });
});

describe('serverReasonOr', () => {
  it.each([
    [' Patient not found ', 'Patient not found'],
    ['   ', 'fallback'],
    ['', 'fallback'],
    [undefined, 'fallback'],
    [null, 'fallback'],
  ])('%j gives %j', (reason, expected) => {
    expect(serverReasonOr(reason, 'fallback')).toBe(expected);
  });
});

// The reason is trimmed and then matched exactly. The padded row with a line break is still found,
// while a different letter case or one added full stop misses and gives the general text. A reason
// that is not in the table is never shown to the user.
describe('signInReasonOr', () => {
  it.each([
    ['User is disabled', 'User is disabled'],
    ['User does not exists', 'This user does not exist.'],
    ['User does not exist', 'This user does not exist.'],
    ['Account does not exists', 'This account does not exist.'],
    ['Account does not exist', 'This account does not exist.'],
    ['Invalid patient code', 'Invalid patient code'],
    [
      'Duplicate patient code detected. Please contact support.',
      'Duplicate patient code detected. Please contact support.',
    ],
    ['  User does not exists\n', 'This user does not exist.'],
    ['user is disabled', 'User signing failed'],
    ['INVALID PATIENT CODE', 'User signing failed'],
    ['User does not exist.', 'User signing failed'],
    ['Something else', 'User signing failed'],
    ['', 'User signing failed'],
    [undefined, 'User signing failed'],
    [null, 'User signing failed'],
  ])('%j gives %j', (reason, expected) => {
    expect(signInReasonOr(reason)).toBe(expected);
  });
});

describe('remote-command failure texts', () => {
  it.each([
    [
      msgCommandFailedStartBody,
      "Ann's device didn't get the request. Open Cadora there. When \u201cReady to start session\u201d appears, tap Start Music again. If that doesn't help, contact Cadora support. (#4001)",
    ],
    [
      msgCommandFailedStopBody,
      "Ann's device didn't get the request, so the music may still be playing. Stop it on the device. If you can't, contact Cadora support. (#4036)",
    ],
    [
      msgStopNotConfirmed,
      "Ann's device didn't confirm the request, so the music may still be playing. Check the device, then press Stop Music again. If it continues playing, contact Cadora support. (#4037)",
    ],
    [
      msgStopPauseFailed,
      "Ann's device got the request but couldn't stop the music. Stop it on the device. If you can't, contact Cadora support. (#4043)",
    ],
    [
      msgStopNotNotified,
      "Music may still be playing. The Stop Music request was saved, but Ann's device may not have received it. Stop it on the device. If you can't, contact Cadora support. (#4042)",
    ],
    [
      msgCommandFailedExtendBody,
      "The extra time request may not have reached Ann's device. Open Cadora on the device and check the music. If the music stops too early, contact Cadora support. (#4044)",
    ],
    [
      msgCommandFailedOtherBody,
      "Your request didn't reach Ann's device. Open Cadora on it and check the music. If that doesn't help, contact Cadora support. (#4045)",
    ],
  ])('%o', (message, expected) => {
    expect(message('Ann')).toBe(expected);
  });

  it('puts the name in as given, with the fallback name too', () => {
    // A blank name and no alternative resolve to 'this user', which the message inserts unchanged
    // before its own "'s". The pattern is anchored only at the start, so just the first sentence
    // is checked here.
    expect(msgCommandFailedOtherBody(userNameOr(' ', undefined))).toMatch(
      /^Your request didn't reach this user's device\./,
    );
  });
});
