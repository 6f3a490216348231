// The SDK adapter against the Auth emulator.
import { expect, test } from 'vitest';
import { ensureEmulatorAccount } from '../../../dev-backend/auth-emulator';
import { freshEmail } from '../../test-support/auth-loopback';
import { runAuthEmulatorUrl } from '../../test-support/run-auth-emulator';
import { authFailureTexts } from './auth-failure-text';
import { FirebaseJsAuth } from './firebase-js-auth';
import { FirebaseAuthException } from './types';

const emulatorUrl = runAuthEmulatorUrl();
let apps = 0;
/**
 * A new name per call (adapter-test-1, adapter-test-2) gives each test its own Firebase
 * application. With a repeated name the adapter would find the existing application and share its
 * signed-in user.
 */
const newAuth = () => new FirebaseJsAuth({ appName: `adapter-test-${++apps}`, emulatorUrl });

test("the signed-in user's ID token goes with requests; none while signed out", async () => {
  const auth = newAuth();
  expect(await auth.getIdToken()).toBeNull();
  const email = freshEmail('adapter');
  // The account is made outside the adapter, which gives an independent uid to compare with the
  // sign-in result and the token.
  const uid = await ensureEmulatorAccount(
    { email, password: 'secret-pass-1' },
    { url: emulatorUrl },
  );
  const user = await auth.signInWithEmailAndPassword(email, 'secret-pass-1');
  expect(user).toEqual({ uid, displayName: null, email, photoURL: null });
  const token = await auth.getIdToken();
  // The emulator's token is an unsigned JWT naming the user.
  const claims = JSON.parse(atob(token?.split('.')[1] ?? '')) as { user_id?: string };
  expect(claims.user_id).toBe(uid);
  await auth.signOut();
  expect([auth.currentUser(), await auth.getIdToken()]).toEqual([null, null]);
});

test('a failure with an "auth/" code comes as ours, with a sentence for the code', async () => {
  const auth = newAuth();
  // Turning the rejection into a value lets both its class and its fields be checked. A sign-in
  // that succeeded would yield a user or null and fail the class check.
  const failure = await auth
    .signInWithEmailAndPassword(freshEmail('nobody'), 'whatever-1')
    .catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(FirebaseAuthException);
  expect(failure).toMatchObject({
    code: 'auth/user-not-found',
    message: authFailureTexts['auth/user-not-found'],
  });
});

test('the display name of the signed-in user', async () => {
  const auth = newAuth();
  // This error is thrown inside the adapter's own callback and has no "auth/" code, so it comes
  // through unconverted.
  await expect(auth.updateDisplayName('Nobody')).rejects.toThrow('nobody is signed in');
  await auth.createUserWithEmailAndPassword(freshEmail('named'), 'secret-pass-1');
  await auth.updateDisplayName('Robin Lee');
  // `currentUser` reads the SDK's user afresh, so the new name shows without another sign-in.
  expect(auth.currentUser()?.displayName).toBe('Robin Lee');
});
