// The texts shown for Firebase Authentication's refusals.
import { describe, expect, test } from 'vitest';
import { authFailureTexts, readableAuthFailure } from './auth-failure-text';

/**
 * For 'auth/weak-password' this gives "Firebase: Error (auth/weak-password).", which fits the
 * pattern `readableAuthFailure` tests before it consults the table.
 */
const sdkText = (code: string) => `Firebase: Error (${code}).`;

describe('a code the sign-in flows meet, in the web SDK wording', () => {
  const codes = [
    'auth/wrong-password',
    'auth/invalid-credential',
    'auth/user-not-found',
    'auth/email-already-in-use',
    'auth/weak-password',
    'auth/invalid-email',
    'auth/too-many-requests',
    'auth/network-request-failed',
    'auth/user-disabled',
    'auth/account-exists-with-different-credential',
  ];

  test.each(codes)('%s reads as a sentence of ours', (code) => {
    const text = readableAuthFailure(code, sdkText(code));
    // A code missing from the table would make the right side undefined while the function
    // returned the SDK text, so the comparison fails.
    expect(text).toBe(authFailureTexts[code]);
    expect(text).toMatch(/^[A-Z][^()]*\.$/);
    expect(text).not.toMatch(/Firebase|auth\//);
  });

  // A set drops duplicates, so two codes sharing one sentence would leave fewer than ten entries.
  test('each has a text of its own', () => {
    const texts = codes.map((code) => readableAuthFailure(code, sdkText(code)));
    expect(new Set(texts).size).toBe(codes.length);
  });

  test('also when the SDK put a server text in front of the code', () => {
    expect(
      readableAuthFailure(
        'auth/weak-password',
        'Firebase: Password should be at least 6 characters (auth/weak-password).',
      ),
    ).toBe(authFailureTexts['auth/weak-password']);
  });
});

// The two ways a message comes back unchanged: the first has the SDK wording but no entry in the
// table, the second has a listed code but lacks the "Firebase: … (auth/…)" wording.
test.each([
  ['a code not listed keeps the SDK text', 'auth/quota-exceeded', sdkText('auth/quota-exceeded')],
  [
    'a message that is already a sentence stays as it came',
    'auth/wrong-password',
    'The password is invalid or the user does not have a password.',
  ],
])('%s', (_case, code, message) => {
  expect(readableAuthFailure(code, message)).toBe(message);
});
