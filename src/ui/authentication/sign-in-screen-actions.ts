// What the signed-out screens start: each sign-in flow behind the loading
// dialog its caller shows, and the moves between the screens.
import {
  signInWithEmailAndPassword,
  signUpWithEmailAndPassword,
  userSignInWithGoogle,
} from '../../domain/user_auth/sign-in-flows';
import { platformServices } from '../../platform/services';
import { AppUtils } from '../../utils/app-utils';
import { CustomPageTransition } from '../../utils/custom-page-transition';
import { withLoadingDialog } from '../../utils/loading-dialog';
import type { ScreenContext } from '../../utils/screen-context';

/**
 * Loads what the sign-in needs of Firebase once a signed-out screen is
 * drawn: a sign-in tapped after the connection went then fails as offline,
 * not as a part of the application that could not be fetched.
 */
export function preloadSignIn(): void {
  platformServices.firebaseAuth.preload();
}

/** The Google sign-in, under a loading dialog that the flow closes (and that goes at its end in any case). */
export function startGoogleSignIn(context: ScreenContext): Promise<void> {
  return withLoadingDialog((dialog) => userSignInWithGoogle(context, dialog));
}

export function startEmailSignIn(
  context: ScreenContext,
  email: string,
  password: string,
): Promise<void> {
  return withLoadingDialog((dialog) =>
    signInWithEmailAndPassword(context, email, password, dialog),
  );
}

export function startAccountCreation(
  context: ScreenContext,
  fields: { email: string; firstName: string; lastName: string; password: string },
): Promise<void> {
  return withLoadingDialog((dialog) =>
    signUpWithEmailAndPassword(
      context,
      fields.email,
      fields.firstName,
      fields.lastName,
      fields.password,
      dialog,
    ),
  );
}

export function openLogin(): void {
  void AppUtils.navigateTo(new CustomPageTransition('login_screen'));
}

export function openCadoraIdLogin(): void {
  void AppUtils.navigateTo(new CustomPageTransition('cadora_id_login_screen'));
}
