// The sign-in flows behind the signed-out screens: e-mail and Google sign-in,
// account creation, the password-reset mail, the Cadora ID sign-in of a
// bedside device, and where a resident's device goes once signed in. The
// screens start them and do not wait; the flows report their outcome and
// open the next screen themselves.
//
// The e-mail, Google and account-creation flows run behind a loading dialog
// that their caller opened and handed over; each path closes it once (an
// account new to the backend as soon as create-user has answered). The reset
// and the Cadora ID sign-in open their own.
import { pushTokenAttemptLimitMs } from '../../app/push-token';
import { globals } from '../../globals';
import { CreateUserRequest } from '../../model/create-user-request';
import { InitUserRequest } from '../../model/init-user-request';
import type { InitUserResponse } from '../../model/init-user-response';
import { LoginWithCodeRequest } from '../../model/login-with-code-request';
import { LoginWithCodeResponse } from '../../model/login-with-code-response';
import { UpdateUserRequest } from '../../model/update-user-request';
import { FirebaseAuthException, type FirebaseAuthUser } from '../../platform/firebase/types';
import { platformServices } from '../../platform/services';
import { PatientProvider } from '../../providers/patient-provider';
import {
  ConnectToServiceScreenArguments,
  OnBoardingScreenArgument,
} from '../../resources/route-arguments';
import { signInReasonOr } from '../../resources/message-texts';
import { AppUtils } from '../../utils/app-utils';
import { BuiltPageRoute, CustomPageTransition } from '../../utils/custom-page-transition';
import { showCustomToast, showPlainToast } from '../../utils/custom-toast';
import { withLoadingDialog, type LoadingDialogHandle } from '../../utils/loading-dialog';
import { friendlyErrorAsync, isTimeoutError } from '../../utils/network-helper';
import {
  acceptAnyStatus,
  bearerHeaders,
  defaultRequestTimeoutMs,
  requestPipeline,
  writeEndpoint,
} from '../../utils/request-pipeline';
import type { ScreenContext } from '../../utils/screen-context';
import { boundedCall } from '../../utils/timers';
import { UserPreferences } from '../../utils/user-preferences';
import { accessTokenSource, UserAuthRepository } from './user-auth-repository';

/** The flows' own texts. */
export const SignInTexts = Object.freeze({
  loginSuccessful: 'Login successful',
  registered: 'You have been register successfully',
  registrationFailed: 'User registration failed',
  userSigningFailed: 'User signing failed',
  somethingWentWrong: 'Something went wrong',
  resetMailSent: 'Reset your password by following the instructions in the email you received',
});

/** How long the reset's snack bar stays. */
export const resetSnackBarMs = 4_000;

/**
 * The device's push token, asked for afresh: one request, given as long as
 * one attempt of start-up's fetch. Without an answer by then the sign-in
 * goes on without a token (null); a failure the messaging service reports
 * fails the flow like any other error of its own steps.
 */
export async function getToken(): Promise<string | null> {
  const abandon = new AbortController();
  try {
    return await boundedCall(
      () => platformServices.pushToken.getToken(abandon.signal),
      pushTokenAttemptLimitMs,
      platformServices.scheduler,
      'device token',
    );
  } catch (error) {
    if (!isTimeoutError(error)) throw error;
    // The request lets go of what it holds.
    abandon.abort(error);
    return null;
  }
}

// The account registration chain

type ChainFlow = 'email' | 'google' | 'creation';
type Preference = 'isLoggedIn' | 'userId' | 'name' | 'profileUrl' | 'email';

/** The success writes of each path, in the order they are started. */
const successWrites: Readonly<Record<ChainFlow, Record<'new' | 'known', readonly Preference[]>>> = {
  email: {
    new: ['isLoggedIn', 'userId'],
    known: ['isLoggedIn', 'userId', 'name', 'profileUrl', 'email'],
  },
  google: {
    new: ['isLoggedIn', 'profileUrl', 'userId', 'name', 'email'],
    known: ['isLoggedIn', 'userId', 'profileUrl', 'name', 'email'],
  },
  creation: {
    new: ['isLoggedIn', 'userId', 'name', 'profileUrl', 'email'],
    known: ['isLoggedIn', 'userId', 'profileUrl', 'name', 'email'],
  },
};

/** A reply succeeds only with an "errorCode" of 0. */
function succeeded(reply: { readonly errorCode: number | null }): boolean {
  return reply.errorCode === 0;
}

/** The backend id a successful update-user reply carries; null when it lacks one. */
function backendUserId(reply: InitUserResponse): string | null {
  const id = reply.userId;
  return id !== null && id.trim() !== '' ? id : null;
}

/** A preference write whose outcome nobody waits for; a refused one must not go unhandled. */
function started(write: Promise<unknown>): void {
  write.catch(() => undefined);
}

function updateRequest(
  user: FirebaseAuthUser,
  token: string | null,
  displayName: string | null,
): UpdateUserRequest {
  return new UpdateUserRequest({
    userId: user.uid,
    photoUrl: user.photoURL,
    displayName,
    token,
    email: user.email ?? '',
  });
}

/**
 * Registers the signed-in Firebase user with the backend: create-user says
 * whether the account is new there; a known one is signed in with
 * init-user; both then send update-user. Never fails: every path ends with
 * the dialog closed and its outcome told.
 */
async function runRegistrationChain(
  flow: ChainFlow,
  user: FirebaseAuthUser,
  token: string | null,
  dialog: LoadingDialogHandle,
  newAccountDisplayName: string | null,
): Promise<void> {
  const repository = new UserAuthRepository();
  const ids = { userId: user.uid, token };
  let isNew: boolean;
  let update: InitUserResponse;
  try {
    const created = await repository.createUser(new CreateUserRequest(ids));
    isNew = succeeded(created);
    if (isNew) {
      dialog.close();
      update = await repository.updateUserInfo(updateRequest(user, token, newAccountDisplayName));
    } else {
      const init = await repository.initUser(new InitUserRequest(ids));
      if (!succeeded(init)) {
        failRegistration(flow, init, dialog);
        return;
      }
      update = await repository.updateUserInfo(updateRequest(user, token, user.displayName));
    }
  } catch {
    // The account call has shown its own failure; nothing further is stored.
    dialog.close();
    return;
  }
  // Every later call names the user by the backend's id: a success without
  // one cannot be signed in, so it ends like a refusal, before any write.
  const userId = backendUserId(update);
  if (!succeeded(update) || userId === null) {
    failRegistration(flow, update, dialog);
    return;
  }

  const preferences = new UserPreferences();
  // The account creation stores the name as text ("null" when absent), the
  // sign-ins an empty text.
  const name = flow === 'creation' ? String(user.displayName) : (user.displayName ?? '');
  const writes: Record<Preference, () => Promise<unknown>> = {
    isLoggedIn: () => preferences.setSignInStatus(true),
    userId: () => preferences.saveUserId(userId),
    name: () => preferences.saveName(name),
    profileUrl: () => preferences.saveProfileUrl(String(user.photoURL)),
    email: () => preferences.saveEmail(user.email ?? ''),
  };
  const path = isNew ? 'new' : 'known';
  for (const write of successWrites[flow][path]) started(writes[write]());
  // An e-mail account new to the backend leaves the display name as it was.
  if (!(flow === 'email' && isNew)) globals.currentDisplayName = name;
  globals.currentUserId = userId;

  dialog.close();
  showPlainToast(flow === 'creation' ? SignInTexts.registered : SignInTexts.loginSuccessful);
  if (flow === 'creation' && !isNew) {
    // An account the backend already knows is a staff account: straight to
    // the dashboard, no profile stored, so the next start asks again.
    void AppUtils.navigateAndRemoveUntil(new BuiltPageRoute({ page: 'explore_screen' }));
    return;
  }
  void AppUtils.navigateAndRemoveUntil(
    new CustomPageTransition(
      'main_onboarding_screen',
      new OnBoardingScreenArgument({ openedFromDrawer: false }),
    ),
  );
}

/** A refused init-user or update-user: signed out in the preferences, the reason told. */
function failRegistration(
  flow: ChainFlow,
  reply: InitUserResponse,
  dialog: LoadingDialogHandle,
): void {
  dialog.close();
  started(new UserPreferences().setSignInStatus(false));
  showPlainToast(
    flow === 'creation' ? SignInTexts.registrationFailed : signInReasonOr(reply.errorMessage),
  );
  // Firebase stays signed in: the screen that started the flow stays.
}

/** A failure of a flow's own steps: Firebase's text as it came, else the friendly one. */
async function failFlow(
  error: unknown,
  dialog: LoadingDialogHandle,
  statusCode?: number,
): Promise<void> {
  dialog.close();
  if (error instanceof FirebaseAuthException) {
    showPlainToast(error.message);
    return;
  }
  showPlainToast(await friendlyErrorAsync(error, { statusCode }));
}

// The flows

/**
 * "Log in" on the login screen, after its form was checked: Firebase with the
 * e-mail and password as typed, then the registration chain. `dialog` is the
 * loading dialog the caller opened for it.
 */
export async function signInWithEmailAndPassword(
  _context: ScreenContext,
  email: string,
  password: string,
  dialog: LoadingDialogHandle,
): Promise<void> {
  let token: string | null;
  let user: FirebaseAuthUser | null;
  try {
    token = await getToken();
    user = await platformServices.firebaseAuth.signInWithEmailAndPassword(email, password);
  } catch (error) {
    await failFlow(error, dialog);
    return;
  }
  if (user === null) {
    dialog.close();
    return;
  }
  await runRegistrationChain('email', user, token, dialog, null);
}

/** The Google buttons: the account chooser, Firebase with its tokens, then the chain. */
export async function userSignInWithGoogle(
  _context: ScreenContext,
  dialog: LoadingDialogHandle,
): Promise<void> {
  let token: string | null;
  let user: FirebaseAuthUser | null;
  try {
    token = await getToken();
    const account = await platformServices.googleSignIn.signIn();
    if (account === null) {
      // Closed without an account: nothing to tell.
      dialog.close();
      return;
    }
    user = await platformServices.firebaseAuth.signInWithGoogleCredential(
      account.idToken,
      account.accessToken,
    );
  } catch (error) {
    await failFlow(error, dialog);
    return;
  }
  if (user === null) {
    dialog.close();
    return;
  }
  await runRegistrationChain('google', user, token, dialog, user.displayName);
}

/**
 * "Create An Account", after its form was checked: a Firebase e-mail
 * account named "first last" as typed, then the chain.
 */
export async function signUpWithEmailAndPassword(
  _context: ScreenContext,
  email: string,
  firstName: string,
  lastName: string,
  password: string,
  dialog: LoadingDialogHandle,
): Promise<void> {
  const auth = platformServices.firebaseAuth;
  const displayName = `${firstName} ${lastName}`;
  let token: string | null;
  let user: FirebaseAuthUser;
  try {
    token = await getToken();
    const created = await auth.createUserWithEmailAndPassword(email, password);
    if (created === null) {
      dialog.close();
      return;
    }
    await auth.updateDisplayName(displayName);
    user = auth.currentUser() ?? { ...created, displayName };
  } catch (error) {
    await failFlow(error, dialog);
    return;
  }
  await runRegistrationChain('creation', user, token, dialog, displayName);
}

/**
 * "Submit" on the forgot-password screen, with the e-mail trimmed by the
 * caller: Firebase's reset mail, then the snack bar and back to the login
 * screen, where the snack bar stays.
 */
export async function resetPassword(_context: ScreenContext, email: string): Promise<void> {
  await withLoadingDialog(async (dialog) => {
    try {
      await platformServices.firebaseAuth.sendPasswordResetEmail(email);
    } catch (error) {
      await failFlow(error, dialog);
      return;
    }
    dialog.close();
    platformServices.snackBar.show(SignInTexts.resetMailSent, { durationMs: resetSnackBarMs });
    AppUtils.navigateUp();
  });
}

/**
 * "/api/login-with-code": only the bearer token and the content type, and
 * the body read as the reply whatever the status. Nothing is logged: the
 * reply holds the resident's password.
 */
const loginWithCodeEndpoint = writeEndpoint({
  path: '/api/login-with-code',
  token: accessTokenSource,
  headers: bearerHeaders,
  accepts: acceptAnyStatus,
  log: false,
  read: (json) => LoginWithCodeResponse.fromJson(json),
  timeoutMs: defaultRequestTimeoutMs,
});

/** The reply's fields the device keeps; the password is used and dropped. */
interface CodeSignIn {
  readonly userId: string;
  readonly email: string;
  readonly name: string;
}

/**
 * "Sign In With Cadora ID" on a resident's bedside device: the backend
 * trades the code for the resident's account, the device signs in to
 * Firebase with it, stores the resident as the signed-in patient and goes
 * where the resident's service links say.
 */
export async function signInWithCadoraCode(context: ScreenContext, code: string): Promise<void> {
  await withLoadingDialog(async (dialog) => {
    let signedIn: CodeSignIn;
    let status: number | undefined;
    try {
      const token = await getToken();
      const outcome = await requestPipeline.send(
        loginWithCodeEndpoint,
        new LoginWithCodeRequest({ code, token }),
      );
      if (outcome.kind === 'noToken') {
        // The token fetch has told its own failure.
        dialog.close();
        showPlainToast(SignInTexts.userSigningFailed);
        return;
      }
      if (outcome.kind !== 'answered') {
        status = outcome.kind === 'failed' ? outcome.status : undefined;
        throw outcome.kind === 'failed' ? outcome.error : new Error('login-with-code: not sent');
      }
      const reply = outcome.value;
      const userId = reply.userId;
      // Without the resident's id nothing after this could name the resident.
      if (reply.errorCode !== 0 || userId === null || userId.trim() === '') {
        dialog.close();
        showPlainToast(
          reply.errorCode !== 0
            ? signInReasonOr(reply.errorMessage)
            : SignInTexts.userSigningFailed,
        );
        return;
      }
      await platformServices.firebaseAuth.signInWithEmailAndPassword(
        reply.email ?? '',
        reply.password ?? '',
      );
      signedIn = { userId, email: reply.email ?? '', name: reply.name ?? '' };
    } catch (error) {
      await failFlow(error, dialog, status);
      return;
    }

    const preferences = new UserPreferences();
    started(preferences.setSignInStatus(true));
    started(preferences.saveUserId(signedIn.userId));
    started(preferences.saveName(signedIn.name));
    started(preferences.saveEmail(signedIn.email));
    started(preferences.saveUserProfile('Patient'));
    started(preferences.savePatientAuthStatus(2));
    globals.currentUserId = signedIn.userId;
    globals.currentDisplayName = signedIn.name;
    globals.currentProfile = 'Patient';

    const links = await new PatientProvider().getPatientOuthSatus(signedIn.userId);
    if (!context.isShown()) return;
    dialog.close();
    if (links === null || links.errorCode !== 0) {
      // The device stays signed in; a second press runs the whole sign-in again.
      showCustomToast(SignInTexts.somethingWentWrong);
      return;
    }
    routePatientPostLogin(context, links.spotify === true, links.garmin === true);
  });
}

/**
 * The play screen of the signed-in account, as both the driving account and
 * the resident, its name "" when none is known; null without a signed-in user.
 */
export function playScreenRoute(): CustomPageTransition<'play_screen'> | null {
  const userId = globals.currentUserId;
  if (userId === null) return null;
  return new CustomPageTransition('play_screen', {
    managerId: userId,
    userId,
    displayName: globals.currentDisplayName ?? '',
    dayOfBirth: '',
  });
}

/**
 * Where a resident's device goes once signed in, alone on the stack: the
 * play screen when both services are linked, else the connection screen of
 * the music service first, then of the watch's.
 */
export function routePatientPostLogin(
  _context: ScreenContext,
  musicConnected: boolean,
  watchConnected: boolean,
): void {
  if (musicConnected && watchConnected) {
    // Nobody to play for: start again, as the splash does.
    void AppUtils.navigateAndRemoveUntil(
      playScreenRoute() ?? new CustomPageTransition('welcome_screen'),
    );
    return;
  }
  void AppUtils.navigateAndRemoveUntil(
    new CustomPageTransition(
      'connect_to_service_screen',
      new ConnectToServiceScreenArguments({ isSpotify: !musicConnected, fromDrawer: false }),
    ),
  );
}
