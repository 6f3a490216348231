// What the user reads when Firebase Authentication refuses. The phone SDKs
// give a sentence with every failure; the web SDK gives only its code,
// wrapped as "Firebase: Error (auth/wrong-password).". The codes the sign-in
// flows meet get a sentence of our own here; a code not listed keeps the
// SDK's text, and a message that is already a sentence stays as it came.

/** Our text for each web-SDK code the sign-in flows meet. */
export const authFailureTexts: Readonly<Record<string, string>> = {
  'auth/wrong-password': 'The password is incorrect. Check it and try again.',
  'auth/invalid-credential':
    'The e-mail address or the password is incorrect, or the sign-in has expired. Check them and try again.',
  'auth/user-not-found': 'No account uses this e-mail address. Check it, or create an account.',
  'auth/email-already-in-use':
    'An account already uses this e-mail address. Log in with it, or reset its password.',
  'auth/weak-password': 'This password is too weak. Choose a longer one.',
  'auth/invalid-email': 'The e-mail address is not valid. Check it and try again.',
  'auth/too-many-requests': 'Too many attempts. Wait a few minutes, then try again.',
  'auth/network-request-failed':
    'The sign-in service cannot be reached. Check the internet connection and try again.',
  'auth/user-disabled': 'This account has been disabled. Contact your administrator.',
  'auth/account-exists-with-different-credential':
    'This e-mail address signs in with its password, not with Google. Log in with the e-mail address.',
};

/**
 * The web SDK's own wording: "Firebase:", a text (often just "Error"), the
 * code in parentheses and a full stop.
 */
const sdkWording = /^Firebase: .*\(auth\/[\w-]+\)\.?$/s;

/** The text to show for a refusal with `code` whose SDK message is `message`. */
export function readableAuthFailure(code: string, message: string): string {
  if (!sdkWording.test(message.trim())) return message;
  return Object.hasOwn(authFailureTexts, code) ? authFailureTexts[code] : message;
}
