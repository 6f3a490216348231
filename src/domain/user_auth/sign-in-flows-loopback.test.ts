// The sign-in flows against the local backend and the Firebase Auth emulator,
// in real time: what each path sends, in which order, what it stores and
// shows, where it goes, and that every path closes its own loading dialog
// once and no other.
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { emulatorMailsTo, ensureEmulatorAccount } from '../../../dev-backend/auth-emulator';
import {
  demoCadoraId,
  demoEmulatorAccounts,
  demoSeed,
  demoStaffSignIn,
} from '../../../dev-backend/fixtures/demo';
import { seedUsers } from '../../../dev-backend/state/accounts';
import { emptyResidentDevice } from '../../../dev-backend/state/resident-device';
import { buildSettings } from '../../config/build-settings';
import { globals } from '../../globals';
import { configurePlatformServices, platformServices } from '../../platform/services';
import { PatientProvider } from '../../providers/patient-provider';
import { ConnectToServiceScreenArguments } from '../../resources/route-arguments';
import {
  demoGoogleIdentity,
  expectNowhere,
  freshEmail,
  freshGoogleIdentity,
  SimulatedPushTokenSource,
  useAuthLoopback,
} from '../../test-support/auth-loopback';
import type { ScriptedReply } from '../../test-support/dev-backend';
import type { FakeClock } from '../../test-support/fake-clock';
import { authError, FakeFirebaseAuth } from '../../test-support/fake-firebase-auth';
import { openLoadingMessages } from '../../test-support/loading-dialog-record';
import { runAuthEmulatorUrl } from '../../test-support/run-auth-emulator';
import {
  commonFaults,
  droppedConnection,
  flushToasts,
  TestStaffScreen,
} from '../../test-support/staff-loopback';
import { FailureKind } from '../../utils/failure-kind';
import { isShowLoadingDialog, showLoadingDialog } from '../../utils/loading-dialog';
import {
  resetPassword,
  routePatientPostLogin,
  signInWithCadoraCode,
  signInWithEmailAndPassword,
  signUpWithEmailAndPassword,
  userSignInWithGoogle,
} from './sign-in-flows';

/**
 * Called once at module level, so the tests share this one object: its navigator, toaster, auth
 * and preference store are what the expectations below read.
 */
const loopback = useAuthLoopback();
const emulator = { url: runAuthEmulatorUrl() };
/**
 * A function rather than a constant, so the backend's harness is looked up at the moment of use
 * and not while the module is being loaded.
 */
const harness = () => loopback.backend.harness;
const accountId = buildSettings.backendAccountId;
const deviceToken = SimulatedPushTokenSource.defaultToken;
const password = 'secret-pass-1';

let screen: TestStaffScreen;
// Each test gets its own screen, so disposing one cannot affect the next test. The test that
// disposes its screen midway through a sign-in meets the afterEach as well, so dispose has to bear
// a second call.
beforeEach(() => {
  screen = new TestStaffScreen();
});
afterEach(() => screen.dispose());

/** The paths and bodies the backend received, in order, the token exchanges left out. */
function accountCalls(): { path: string; body: unknown }[] {
  // Dropping the token exchanges lets a test compare the complete sequence with toEqual, whether
  // or not a flow had to fetch a token first. JSON.parse throws on a body that is not JSON, so
  // such a request fails the test instead of slipping through.
  return harness()
    .requests.filter((r) => r.path !== '/api/init-sdk')
    .map((r) => ({ path: r.path, body: JSON.parse(r.rawBody) as unknown }));
}

/** The toasts shown, with whether each was the plain one or the standard one. */
function toasts(): [string, 'plain' | 'custom'][] {
  // Only the duration 'long' marks a toast as 'custom'. Any other duration, and a toast shown
  // without options, counts as 'plain'.
  return loopback.toaster.shown.map((t) => [
    t.text,
    t.options?.duration === 'long' ? 'custom' : 'plain',
  ]);
}

/**
 * Runs a flow the way a screen does, with another flow's dialog open below:
 * for the flows whose caller shows the dialog, the caller opens its own and
 * hands it over. Afterwards only the other flow's dialog may be left (none
 * when the flow went on to a screen alone on the stack).
 */
async function runBehindDialog(
  flow: (dialog: ReturnType<typeof showLoadingDialog>) => Promise<void>,
  { callerDialog = true, cleared = false } = {},
): Promise<void> {
  // Opened first, so it lies below the dialog of the flow under test. A flow that closes once too
  // often takes this one away and leaves an empty list, and a flow that forgets to close leaves a
  // second message. Both fail the check at the end.
  isShowLoadingDialog(true, { message: 'another flow' });
  const dialog = callerDialog ? showLoadingDialog() : { close: () => {} };
  await flow(dialog);
  // Flushed before returning, so callers can read toasts() straight after this helper without
  // waiting themselves.
  await flushToasts();
  expect(openLoadingMessages(loopback.navigator)).toEqual(cleared ? [] : ['another flow']);
}

/** Resolves once `test` holds, looking every few milliseconds. */
async function until(test: () => boolean): Promise<void> {
  // The pause uses the global setTimeout, not the platform clock, so it keeps polling while a test
  // holds a FakeClock still. It has no limit of its own: a condition that never holds ends with
  // the test's timeout.
  while (!test()) await new Promise((resolve) => setTimeout(resolve, 2));
}

/** The backend user the demo backend made or knows for a Firebase uid. */
const backendIdOf = (uid: string) => harness().state.users.get(uid)?.userId;

describe('the registration chain: six ways to succeed', () => {
  // One row of the table: arrange prepares the accounts and hands back the flow, and the remaining
  // fields are what must be seen afterwards. calls and stored are functions because uids, e-mails
  // and backend ids are known only at run time.
  interface PathCase {
    readonly name: string;
    /** Sets the accounts up; returns what the flow is started with. */
    readonly arrange: () => Promise<{
      /**
       * Read after the flow has run. For a new Google user and for account creation the Firebase
       * account does not exist before that, so a plain string could not be filled in by arrange.
       */
      uid: () => string;
      run: (dialog: ReturnType<typeof showLoadingDialog>) => Promise<void>;
      email: string;
      backendId?: string;
    }>;
    readonly calls: (uid: string, email: string) => { path: string; body: unknown }[];
    /**
     * Compared with the complete preference store, so a key a path should not write fails the case
     * just as a missing one does.
     */
    readonly stored: (backendId: string, email: string) => Record<string, unknown>;
    /**
     * The keys written, in the order the writes were started: update-user's
     * own e-mail (and name, when it is given one) first, then the path's.
     */
    readonly writes: string[];
    readonly displayName: string | null;
    readonly toast: string;
    readonly stack: string[];
  }

  // create, init and update build the expected request bodies. create-user and init-user carry the
  // same three fields, and only update-user adds the photo, the name and the e-mail.
  const create = (uid: string) => ({
    path: '/api/create-user',
    body: { user_id: uid, account_id: accountId, token: deviceToken },
  });
  const init = (uid: string) => ({
    path: '/api/init-user',
    body: { user_id: uid, account_id: accountId, token: deviceToken },
  });
  const update = (uid: string, email: string, photo: string, name: string) => ({
    path: '/api/update-user',
    body: {
      user_id: uid,
      account_id: accountId,
      photo_url: photo,
      display_name: name,
      token: deviceToken,
      email,
    },
  });
  // Both identities are made while the describe block is being collected, so the arrange, calls
  // and stored functions of a row refer to the same e-mail and picture.
  const google = freshGoogleIdentity('Gale Known');
  const googleNew = freshGoogleIdentity('Gale New');

  /** Makes the backend know the Firebase user. */
  const knownToBackend = (uid: string, backendId: string) =>
    seedUsers(harness().state, [{ firebaseUid: uid, userId: backendId }]);

  test.each<PathCase>([
    {
      name: 'e-mail, an account new to the backend: the flag and the id only (the e-mail by update-user)',
      // The account exists in the emulator but is not seeded in the backend. create-user therefore
      // succeeds, and the flow goes on to update-user without asking init-user.
      arrange: async () => {
        const email = freshEmail('new');
        const uid = await loopback.createAccount(email, password);
        return {
          email,
          uid: () => uid,
          run: (dialog) =>
            signInWithEmailAndPassword(screen.screenContext, email, password, dialog),
        };
      },
      calls: (uid, email) => [create(uid), update(uid, email, '', '')],
      // No name is stored here and the display name is left alone: the test body sets it to
      // 'Before' and this row expects to find 'Before' again. The known account in the next row
      // has it replaced by "".
      stored: (id, email) => ({ email, isLoggedIn: true, userId: id }),
      writes: ['email', 'isLoggedIn', 'userId'],
      displayName: 'Before',
      toast: 'Login successful',
      stack: ['main_onboarding_screen'],
    },
    {
      name: 'e-mail, a known account without a name or picture: "" and "null"',
      // Seeding the uid before the flow starts is what turns create-user into a refusal for a
      // known user, so that init-user follows and supplies the id 'backend-known-email'.
      arrange: async () => {
        const email = freshEmail('known');
        const uid = await loopback.createAccount(email, password);
        knownToBackend(uid, 'backend-known-email');
        return {
          email,
          uid: () => uid,
          backendId: 'backend-known-email',
          run: (dialog) =>
            signInWithEmailAndPassword(screen.screenContext, email, password, dialog),
        };
      },
      // The photo and name go out as "", while the preferences end up with name "" and the
      // four-letter text 'null' for profileUrl. In the writes, 'email' appears twice: first from
      // update-user, last from the path itself.
      calls: (uid, email) => [create(uid), init(uid), update(uid, email, '', '')],
      // update-user is given no name, so it stores the e-mail only.
      stored: (id, email) => ({
        email,
        isLoggedIn: true,
        userId: id,
        name: '',
        profileUrl: 'null',
      }),
      writes: ['email', 'isLoggedIn', 'userId', 'name', 'profileUrl', 'email'],
      displayName: '',
      toast: 'Login successful',
      stack: ['main_onboarding_screen'],
    },
    {
      name: 'Google, an account new to the backend',
      arrange: () => {
        // The chooser's answer is set before the flow starts. The flow signs in by itself, so the
        // uid is taken from the current user afterwards, and the "" fallback would be caught by
        // the check for an empty id.
        loopback.chooseGoogle(googleNew);
        return Promise.resolve({
          email: googleNew.email,
          uid: () => loopback.auth.currentUser()?.uid ?? '',
          run: (dialog) => userSignInWithGoogle(screen.screenContext, dialog),
        });
      },
      // The picture and name of the Google identity travel in update-user. Both name and e-mail
      // are then written twice, by update-user and by the path, which the final store cannot show
      // but the list of writes does.
      calls: (uid, email) => [create(uid), update(uid, email, googleNew.picture, 'Gale New')],
      stored: (id, email) => ({
        email,
        name: 'Gale New',
        isLoggedIn: true,
        profileUrl: googleNew.picture,
        userId: id,
      }),
      writes: ['email', 'name', 'isLoggedIn', 'profileUrl', 'userId', 'name', 'email'],
      displayName: 'Gale New',
      toast: 'Login successful',
      stack: ['main_onboarding_screen'],
    },
    {
      name: 'Google, a known account',
      arrange: async () => {
        // Signed in once already: the emulator has the account, the backend knows it.
        loopback.chooseGoogle(google);
        // This first sign-in happens outside the flow, only to make the emulator create the
        // account and to learn its uid, which the backend must be seeded with.
        const account = await loopback.google.signIn();
        const user = await loopback.auth.signInWithGoogleCredential(
          account?.idToken ?? null,
          account?.accessToken ?? null,
        );
        // Signed out again so that the flow under test starts without a current user. The uid
        // stays available through the captured user object.
        await loopback.auth.signOut();
        knownToBackend(user?.uid ?? '', 'backend-known-google');
        return {
          email: google.email,
          uid: () => user?.uid ?? '',
          backendId: 'backend-known-google',
          run: (dialog) => userSignInWithGoogle(screen.screenContext, dialog),
        };
      },
      calls: (uid, email) => [
        create(uid),
        init(uid),
        update(uid, email, google.picture, 'Gale Known'),
      ],
      stored: (id, email) => ({
        email,
        name: 'Gale Known',
        isLoggedIn: true,
        userId: id,
        profileUrl: google.picture,
      }),
      writes: ['email', 'name', 'isLoggedIn', 'userId', 'profileUrl', 'name', 'email'],
      displayName: 'Gale Known',
      toast: 'Login successful',
      stack: ['main_onboarding_screen'],
    },
    {
      name: 'account creation, new to the backend: named "first last" as typed',
      arrange: () => {
        const email = freshEmail('creation');
        return Promise.resolve({
          email,
          uid: () => loopback.auth.currentUser()?.uid ?? '',
          // The first name is passed with its trailing blank. 'Robin ' plus the joining blank plus
          // 'Lee' gives 'Robin  Lee' with two blanks, and that exact text is expected in the
          // request, in the preferences and as the display name, so nothing may trim it.
          run: (dialog) =>
            signUpWithEmailAndPassword(
              screen.screenContext,
              email,
              'Robin ',
              'Lee',
              password,
              dialog,
            ),
        });
      },
      calls: (uid, email) => [create(uid), update(uid, email, '', 'Robin  Lee')],
      stored: (id, email) => ({
        email,
        name: 'Robin  Lee',
        isLoggedIn: true,
        userId: id,
        profileUrl: 'null',
      }),
      writes: ['email', 'name', 'isLoggedIn', 'userId', 'name', 'profileUrl', 'email'],
      displayName: 'Robin  Lee',
      toast: 'You have been register successfully',
      stack: ['main_onboarding_screen'],
    },
    {
      name: 'account creation the backend already knows: the dashboard, no profile stored',
      arrange: () => {
        const email = freshEmail('creation-known');
        // The replies are scripted because the Firebase account is created inside the flow: its
        // uid is unknown beforehand and cannot be seeded. The 409 with errorCode 1 sends the flow
        // to init-user.
        const refused: ScriptedReply = {
          status: 409,
          body: { errorCode: 1, errorMessage: 'User already exists' },
        };
        // Serves both init-user and update-user, so the two name the same user_id. That id is also
        // returned as backendId, since the demo backend's own state holds no user for this uid.
        const known: ScriptedReply = {
          body: {
            errorCode: 0,
            errorMessage: 'Success',
            user_id: 'backend-known-creation',
            account_id: accountId,
          },
        };
        harness().script('/api/create-user', refused);
        harness().script('/api/init-user', known);
        harness().script('/api/update-user', known);
        return Promise.resolve({
          email,
          uid: () => loopback.auth.currentUser()?.uid ?? '',
          backendId: 'backend-known-creation',
          run: (dialog) =>
            signUpWithEmailAndPassword(screen.screenContext, email, 'Kim', 'Ode', password, dialog),
        });
      },
      // Apart from the names, this path stores the same keys as a creation new to the backend, but
      // in another order, and it ends on 'explore_screen' instead of the onboarding.
      calls: (uid, email) => [create(uid), init(uid), update(uid, email, '', 'Kim Ode')],
      stored: (id, email) => ({
        email,
        name: 'Kim Ode',
        isLoggedIn: true,
        userId: id,
        profileUrl: 'null',
      }),
      writes: ['email', 'name', 'isLoggedIn', 'userId', 'profileUrl', 'name', 'email'],
      displayName: 'Kim Ode',
      toast: 'You have been register successfully',
      stack: ['explore_screen'],
    },
  ])('$name', async (c) => {
    // A marker value: a path that leaves the name alone still shows 'Before' at the end, and one
    // that sets it, even to "", does not.
    globals.currentDisplayName = 'Before';
    const { uid, run, email, backendId } = await c.arrange();
    // The six paths end on a screen that is alone on the stack, so the other flow's dialog must be
    // gone too, hence cleared.
    await runBehindDialog(run, { cleared: true });

    // Rows with a fixed backend id return it, the others look up the id the backend made during
    // the run. The check against "" is needed because a failed lookup would otherwise be compared
    // as if it were an id.
    const id = backendId ?? backendIdOf(uid()) ?? '';
    expect(id).not.toBe('');
    expect(accountCalls()).toEqual(c.calls(uid(), email));
    expect(await loopback.settledPreferences()).toEqual(c.stored(id, email));
    expect(globals.currentUserId).toBe(id);
    expect(globals.currentDisplayName).toBe(c.displayName);
    // These sign-ins leave the profile unset. The Cadora ID sign-in further down is the one that
    // sets it, to 'Patient'.
    expect(globals.currentProfile).toBeNull();
    expect(toasts()).toEqual([[c.toast, 'plain']]);
    expect(loopback.stack()).toEqual(c.stack);
    // The list keeps repeated writes and their order, both of which are lost in the settled store
    // compared above.
    expect(loopback.preferenceWrites).toEqual(c.writes);
  });

  test('a new account: the dialog closes as soon as create-user has answered', async () => {
    const email = freshEmail('early-close');
    await loopback.createAccount(email, password);
    // update-user is held without an answer, so whatever is seen while it hangs must have happened
    // before it was answered. Without this the dialog could close late and the test would not
    // notice.
    harness().script('/api/update-user', { hang: true });
    const dialog = showLoadingDialog();
    const running = signInWithEmailAndPassword(screen.screenContext, email, password, dialog);
    // Once update-user has arrived, create-user has been answered, which is the earliest moment at
    // which the dialog is expected to be closed.
    await loopback.whenReceived('/api/update-user');
    expect(openLoadingMessages(loopback.navigator)).toEqual([]);
    // The hanging request has to be let go before the flow can finish. Awaiting the flow
    // afterwards keeps its last steps from running into the next test.
    harness().reset();
    await running;
  });
});

describe('failures of the chain', () => {
  // The same reason gives different texts by flow: 'User is disabled' is shown as it stands after
  // an e-mail sign-in, with surrounding blanks removed, but becomes 'User registration failed'
  // after account creation. 'Try later' is not in the table and falls back to 'User signing
  // failed'.
  test.each([
    {
      name: 'init-user refused, e-mail sign-in: the reason through the sign-in table',
      path: '/api/init-user',
      flow: 'email' as const,
      reason: '  User is disabled ',
      toast: 'User is disabled',
    },
    {
      name: 'update-user refused, e-mail sign-in: a reason outside the table',
      path: '/api/update-user',
      flow: 'email' as const,
      reason: 'Try later',
      toast: 'User signing failed',
    },
    {
      name: 'init-user refused, account creation: its own text',
      path: '/api/init-user',
      flow: 'creation' as const,
      reason: 'User is disabled',
      toast: 'User registration failed',
    },
  ])('$name: signed out in the preferences, the text shown', async (c) => {
    const email = freshEmail('refused');
    // Both branches make create-user report a known user, so that init-user is reached. For the
    // e-mail sign-in the uid exists and can be seeded; for account creation it does not exist yet,
    // so the 409 is scripted.
    if (c.flow === 'email') {
      const uid = await loopback.createAccount(email, password);
      seedUsers(harness().state, [{ firebaseUid: uid, userId: 'backend-refused' }]);
    } else {
      harness().script('/api/create-user', { status: 409, body: { errorCode: 1 } });
    }
    // The refusal is carried by the errorCode 7 in the body, and no status is scripted with it.
    harness().script(c.path, { body: { errorCode: 7, errorMessage: c.reason } });
    await runBehindDialog((dialog) =>
      c.flow === 'email'
        ? signInWithEmailAndPassword(screen.screenContext, email, password, dialog)
        : signUpWithEmailAndPassword(screen.screenContext, email, 'A', 'B', password, dialog),
    );
    const stored = await loopback.settledPreferences();
    // The flag must be written as false, not merely be absent, while the user id must not be there
    // at all.
    expect(stored.isLoggedIn).toBe(false);
    expect(stored.userId).toBeUndefined();
    expect(toasts()).toEqual([[c.toast, 'plain']]);
    expect(globals.currentUserId).toBeNull();
    // Firebase stays signed in; the screen that started the flow stays.
    expect(loopback.auth.currentUser()?.email).toBe(email);
    expect(loopback.stack()).toEqual(['home']);
  });

  test('a success without a "user_id" fails before any write of its own', async () => {
    const email = freshEmail('no-id');
    await loopback.createAccount(email, password);
    // errorCode 0 alone is not enough: without a user_id there is nobody to sign in, so the flow
    // has to treat this reply as a failure.
    harness().script('/api/update-user', { body: { errorCode: 0, errorMessage: 'Success' } });
    await runBehindDialog((dialog) =>
      signInWithEmailAndPassword(screen.screenContext, email, password, dialog),
    );
    // update-user's own e-mail write stays; the sign-in flag says signed out.
    expect(await loopback.settledPreferences()).toEqual({ email, isLoggedIn: false });
    expect(toasts()).toEqual([['User signing failed', 'plain']]);
    expect(globals.currentUserId).toBeNull();
  });

  test('create-user cut off: its failure text, no init-user, nothing stored', async () => {
    const email = freshEmail('cut');
    await loopback.createAccount(email, password);
    // The connection drops on the first call. Unlike a refusal further down the chain, this leaves
    // the preferences entirely empty: not even isLoggedIn is written as false.
    harness().script('/api/create-user', droppedConnection);
    await runBehindDialog((dialog) =>
      signInWithEmailAndPassword(screen.screenContext, email, password, dialog),
    );
    expect(accountCalls().map((c) => c.path)).toEqual(['/api/create-user']);
    expect(await loopback.settledPreferences()).toEqual({});
    expect(toasts()).toEqual([[FailureKind.connectionInterrupted.text, 'plain']]);
    expect(loopback.stack()).toEqual(['home']);
  });

  test("an e-mail already in use: the adapter's message as received, no backend call", async () => {
    const email = freshEmail('in-use');
    await loopback.createAccount(email, password);
    await runBehindDialog((dialog) =>
      signUpWithEmailAndPassword(screen.screenContext, email, 'A', 'B', password, dialog),
    );
    // The raw request list is checked here rather than accountCalls(), so even a token exchange
    // would fail the test.
    expect(harness().requests).toEqual([]);
    expect(toasts()).toEqual([[authError('auth/email-already-in-use').message, 'plain']]);
    expect(await loopback.settledPreferences()).toEqual({});
  });

  test('a wrong password: the message as received', async () => {
    const email = freshEmail('wrong');
    await loopback.createAccount(email, password);
    // The account exists, so the refusal can only come from the password. Firebase refuses before
    // the backend is involved, which is why the request list stays empty.
    await runBehindDialog((dialog) =>
      signInWithEmailAndPassword(screen.screenContext, email, 'not-it', dialog),
    );
    expect(toasts()).toEqual([[authError('auth/wrong-password').message, 'plain']]);
    expect(harness().requests).toEqual([]);
  });

  test('the Google chooser closed without an account: nothing shown, nothing sent', async () => {
    // null stands for a chooser closed without a choice. That is not treated as an error: the flow
    // ends quietly, yet it must still close the dialog it was handed, which runBehindDialog
    // checks.
    loopback.chooseGoogle(null);
    await runBehindDialog((dialog) => userSignInWithGoogle(screen.screenContext, dialog));
    expect(toasts()).toEqual([]);
    expect(harness().requests).toEqual([]);
    expect(loopback.auth.currentUser()).toBeNull();
  });

  test('a device token that does not come in 10 s: the sign-in goes on without one', async () => {
    // This source takes the request for a device token and never answers, so only the flow's own
    // time limit can move it on.
    const push = new SimulatedPushTokenSource([{ hang: true }]);
    configurePlatformServices({ pushToken: push });
    const email = freshEmail('no-token');
    await loopback.createAccount(email, password);
    const dialog = showLoadingDialog();
    const running = signInWithEmailAndPassword(screen.screenContext, email, password, dialog);
    // The clock may be advanced only after the token has been asked for. Moved earlier, the 10 s
    // would pass before the wait had begun, and the flow would then hang.
    await until(() => push.requests === 1);
    // Moves the platform clock by 10,000 ms at once, so the limit is reached without waiting that
    // long.
    (platformServices.clock as FakeClock).advance(10_000);
    await running;
    expect(push.abandoned).toBe(1);
    // The missing token is sent as an explicit null and the field is not left out. abandoned being
    // 1 shows that the pending request was given up as well.
    expect(accountCalls()[0]).toEqual({
      path: '/api/create-user',
      body: { user_id: loopback.auth.currentUser()?.uid, account_id: accountId, token: null },
    });
  });
});

describe('the password reset', () => {
  test('one reset mail, the 4 s snack bar, back to the login screen', async () => {
    const email = freshEmail('reset');
    await loopback.createAccount(email, password);
    // Puts the reset page above 'home', so that going back is visible as the stack shrinking to
    // 'home'. The push is deliberately not awaited, as the page has to stay open while the reset
    // runs.
    void loopback.navigator.push({ kind: 'page', name: 'reset', transition: 'default' });
    await resetPassword(screen.screenContext, email);
    // The address is fresh for this test, so exactly one mail in the list means that exactly one
    // was sent.
    expect(await emulatorMailsTo(email, emulator)).toEqual([
      { requestType: 'PASSWORD_RESET', email },
    ]);
    expect(loopback.snackBar.shown).toEqual([
      {
        text: 'Reset your password by following the instructions in the email you received',
        durationMs: 4_000,
      },
    ]);
    expect(loopback.stack()).toEqual(['home']);
    expect(openLoadingMessages(loopback.navigator)).toEqual([]);
  });

  test("a refused reset: the adapter's text, the screen stays", async () => {
    // The fake replaces the emulator's adapter for this test, which makes the refusal certain and
    // its message known. The page must then remain open, so the stack keeps 'reset' on top.
    const fake = new FakeFirebaseAuth();
    fake.failNext('sendPasswordResetEmail', authError('auth/invalid-email'));
    configurePlatformServices({ firebaseAuth: fake });
    void loopback.navigator.push({ kind: 'page', name: 'reset', transition: 'default' });
    await resetPassword(screen.screenContext, 'nobody');
    await flushToasts();
    expect(toasts()).toEqual([[authError('auth/invalid-email').message, 'plain']]);
    expect(loopback.snackBar.shown).toEqual([]);
    expect(loopback.stack()).toEqual(['home', 'reset']);
    expect(openLoadingMessages(loopback.navigator)).toEqual([]);
  });
});

describe('the Cadora ID sign-in of a bedside device', () => {
  const path = '/api/login-with-code';
  const residentId = 'demo-resident-05';
  // Derived from the resident's id, so the code typed in and the login set up below belong to the
  // same resident.
  const code = demoCadoraId(residentId);
  let email: string;
  // Kept apart from the password of the other tests, so that finding it in the console or in a
  // report can only point to this sign-in.
  const residentPassword = 'bedside-secret-ZQ81';

  beforeEach(async () => {
    // The resident's account, made for this test.
    email = freshEmail('bedside');
    const firebaseUid = await loopback.createAccount(email, residentPassword);
    // Replaces the resident's login in the backend with the account just created. The e-mail,
    // password and uid must match the emulator's account, because the flow signs in to Firebase
    // with what the backend returns for the code.
    harness().state.residentLogins.set(residentId, {
      email,
      password: residentPassword,
      firebaseUid,
      pushToken: null,
    });
  });

  // Sets the link flags the sign-in reads to choose a screen. null is stored as false, so the row
  // with garmin null behaves as not linked. An existing device keeps its other fields; otherwise
  // an empty one is added.
  const linkResident = (spotify: boolean | null, garmin: boolean | null) => {
    const device = harness().state.residentDevices.get(residentId);
    const oauth = {
      spotify: spotify ?? false,
      garmin: garmin ?? false,
      oura: false,
      ai: false,
      biostrap: false,
    };
    if (device) device.oauth = oauth;
    else harness().state.residentDevices.set(residentId, { ...emptyResidentDevice(), oauth });
  };

  test('sends the code with the bearer token and the content type only', async () => {
    linkResident(true, true);
    await signInWithCadoraCode(screen.screenContext, code);
    const [request] = harness().requestsTo(path);
    // Compared as raw text, so the order of the fields counts and an additional field would fail
    // the test.
    expect(request.rawBody).toBe(
      JSON.stringify({ account_id: accountId, code, token: deviceToken }),
    );
    // Takes the token out of the header. A missing or differently formed header gives undefined,
    // which is not among the issued tokens, so the next check fails.
    const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    expect(harness().state.issuedAccessTokens).toContain(bearer);
    expect(request.headers['content-type']).toBe('application/json');
    // This request differs from an ordinary JSON call: it must not ask for JSON through accept,
    // and it carries no Firebase id token, since nobody is signed in to Firebase at this point.
    expect(request.headers.accept).not.toBe('application/json');
    expect(request.headers['x-firebase-id-token']).toBeUndefined();
    expect(harness().state.residentLogins.get(residentId)?.pushToken).toBe(deviceToken);
  });

  // The links decide the screen, the music service before the watch. With spotify false the
  // connect screen opens with isSpotify true; with spotify true and garmin false it opens with
  // isSpotify false; only with both linked does the play screen follow.
  test.each([
    {
      name: 'both services linked: the play screen for the resident',
      spotify: true,
      garmin: true,
      route: 'play_screen',
      args: {
        managerId: residentId,
        userId: residentId,
        displayName: 'Dorothy Evans',
        dayOfBirth: '',
      },
    },
    {
      name: 'nothing linked: the music service first',
      spotify: false,
      garmin: null,
      route: 'connect_to_service_screen',
      args: new ConnectToServiceScreenArguments({ isSpotify: true, fromDrawer: false }),
    },
    {
      name: 'the music service only: the watch',
      spotify: true,
      garmin: false,
      route: 'connect_to_service_screen',
      args: new ConnectToServiceScreenArguments({ isSpotify: false, fromDrawer: false }),
    },
  ])('$name', async (c) => {
    linkResident(c.spotify, c.garmin);
    isShowLoadingDialog(true, { message: 'another flow' });
    await signInWithCadoraCode(screen.screenContext, code);

    expect(await loopback.settledPreferences()).toEqual({
      isLoggedIn: true,
      userId: residentId,
      name: 'Dorothy Evans',
      email,
      userProfile: 'Patient',
      patientAuthStatus: 2,
    });
    // toEqual ignores the order of keys in an object, so the order in which they were first stored
    // is checked separately here.
    expect(Object.keys(loopback.store.snapshot())).toEqual([
      'isLoggedIn',
      'userId',
      'name',
      'email',
      'userProfile',
      'patientAuthStatus',
    ]);
    expect([globals.currentUserId, globals.currentDisplayName, globals.currentProfile]).toEqual([
      residentId,
      'Dorothy Evans',
      'Patient',
    ]);
    const entries = loopback.navigator.getSnapshot().entries;
    // Alone on the stack: the other flow's dialog went with the rest.
    expect(entries).toHaveLength(1);
    expect(entries[0].route.name).toBe(c.route);
    expect(entries[0].route.arguments).toEqual(c.args);
    expect(loopback.auth.currentUser()?.email).toBe(email);
    expect(toasts()).toEqual([]);
    // Neither the resident's password nor a token reached the console or a report.
    const idToken = (await loopback.auth.getIdToken()) ?? 'no id token';
    expectNowhere(loopback, [residentPassword, idToken, ...harness().state.issuedAccessTokens]);
  });

  // The replies cover refusals and replies that cannot be read. A reason counts even without an
  // errorCode, and blanks around it are dropped, but a reason that is the number 5 gives the
  // general text. A user_id of 42 is not converted to text: it makes the whole reply unexpected.
  test.each<{ name: string; reply: ScriptedReply; toast: string }>([
    {
      name: 'a refusal with a reason of the table, blanks around it',
      reply: { status: 401, body: { errorCode: 3, errorMessage: '  Invalid patient code ' } },
      toast: 'Invalid patient code',
    },
    {
      name: 'a reason that is not a text',
      reply: { status: 200, body: { errorCode: 3, errorMessage: 5 } },
      toast: 'User signing failed',
    },
    {
      name: 'no "errorCode"',
      reply: { status: 200, body: { errorMessage: 'Invalid patient code', email: 'x' } },
      toast: 'Invalid patient code',
    },
    {
      name: 'a success without "user_id"',
      reply: { body: { errorCode: 0, email: 'x@example.com', password: residentPassword } },
      toast: 'User signing failed',
    },
    {
      name: 'a body that is not JSON, 502: the text of the status, none of the body',
      reply: { status: 502, body: commonFaults.notJson.body },
      toast: FailureKind.serviceUnavailable.text,
    },
    {
      name: 'a body that is not JSON, 200',
      reply: commonFaults.notJson,
      toast: FailureKind.unexpected.text,
    },
    {
      name: 'a field of the wrong type',
      reply: { body: { errorCode: 0, user_id: 42 } },
      toast: FailureKind.unexpected.text,
    },
  ])('$name: "$toast", nothing stored, signed out of Firebase', async (c) => {
    harness().script(path, c.reply);
    // signInWithCadoraCode handles its own dialog, so the helper opens only the other flow's, and
    // that one must be left.
    await runBehindDialog(() => signInWithCadoraCode(screen.screenContext, code), {
      callerDialog: false,
    });
    expect(toasts()).toEqual([[c.toast, 'plain']]);
    expect(await loopback.settledPreferences()).toEqual({});
    expect(loopback.auth.currentUser()).toBeNull();
    expect(loopback.stack()).toEqual(['home']);
    expectNowhere(loopback, [residentPassword]);
  });

  test('the code of no resident: the backend\'s refusal, "Invalid patient code"', async () => {
    // Nothing is scripted here, so the refusal comes from the demo backend's own lookup of the
    // code, unlike the table above.
    await signInWithCadoraCode(screen.screenContext, 'ZZZZZZ');
    await flushToasts();
    expect(toasts()).toEqual([['Invalid patient code', 'plain']]);
  });

  test('no backend token: "User signing failed" after the token\'s own text', async () => {
    // Without a backend token the code must not be sent at all. The two toasts then come in a
    // fixed order, first the token's reason and then the sign-in's own text.
    loopback.refuseTokens();
    await signInWithCadoraCode(screen.screenContext, code);
    expect(harness().requestsTo(path)).toEqual([]);
    expect(toasts().map(([text]) => text)).toEqual([
      'Invalid account id or secret key',
      'User signing failed',
    ]);
  });

  test('unreadable service links: signed in with status 2, the custom "Something went wrong"', async () => {
    // The sign-in itself has succeeded by the time the links are read. A failure here must not
    // undo it: the flag and the status 2 stay stored, and only the move to the next screen is
    // missing.
    harness().script('/api/get-oauth-status', { status: 500, body: 'down' });
    await runBehindDialog(() => signInWithCadoraCode(screen.screenContext, code), {
      callerDialog: false,
    });
    expect(toasts()).toEqual([['Something went wrong', 'custom']]);
    const stored = await loopback.settledPreferences();
    expect([stored.isLoggedIn, stored.patientAuthStatus]).toEqual([true, 2]);
    expect(loopback.stack()).toEqual(['home']);
  });

  test('the screen gone during the link read: no navigation, no toast, no dialog left', async () => {
    linkResident(true, true);
    // The delay leaves a gap between the arrival of the request and its answer, in which the
    // screen can be disposed.
    harness().script('/api/get-oauth-status', { delayMs: 100, body: { errorCode: 0 } });
    const running = signInWithCadoraCode(screen.screenContext, code);
    await loopback.whenReceived('/api/get-oauth-status');
    // From here on the flow continues without a screen. Both services are linked, so a flow that
    // ignored this would open the play screen and change the stack.
    screen.dispose();
    await running;
    expect(toasts()).toEqual([]);
    expect(loopback.stack()).toEqual(['home']);
    expect(openLoadingMessages(loopback.navigator)).toEqual([]);
  });
});

test('routePatientPostLogin: no display name known sends the play screen ""', () => {
  // The routing reads the user from the globals, not from its arguments, so they are set by hand
  // here. The id is used as both managerId and userId, and the null name becomes "".
  globals.currentUserId = 'resident-7';
  globals.currentDisplayName = null;
  routePatientPostLogin(screen.screenContext, true, true);
  expect(loopback.navigator.getSnapshot().entries.map((e) => e.route.arguments)).toEqual([
    { managerId: 'resident-7', userId: 'resident-7', displayName: '', dayOfBirth: '' },
  ]);
});

describe('the demo sign-ins npm start prints', () => {
  // Built while the tests are being collected, because test.each below needs the residents before
  // any hook has run.
  const seed = demoSeed(Date.now());
  beforeAll(async () => {
    // The accounts are ensured one after another, before the first test of this block, as the
    // sign-ins below need them to exist in the emulator.
    for (const account of demoEmulatorAccounts(seed))
      await ensureEmulatorAccount(account, emulator);
  });

  test("the staff member's e-mail account: known to the backend, to the onboarding", async () => {
    await runBehindDialog(
      (dialog) =>
        signInWithEmailAndPassword(
          screen.screenContext,
          demoStaffSignIn.email,
          demoStaffSignIn.password,
          dialog,
        ),
      { cleared: true },
    );
    // init-user appears although this test seeds nothing, which shows that the demo backend
    // already knows the staff member.
    expect(accountCalls().map((c) => c.path)).toEqual([
      '/api/create-user',
      '/api/init-user',
      '/api/update-user',
    ]);
    expect(globals.currentUserId).toBe('demo-staff-admin');
    expect(loopback.stack()).toEqual(['main_onboarding_screen']);
  });

  test("the chooser's account", async () => {
    loopback.chooseGoogle(demoGoogleIdentity);
    await runBehindDialog((dialog) => userSignInWithGoogle(screen.screenContext, dialog), {
      cleared: true,
    });
    expect(toasts()).toEqual([['Login successful', 'plain']]);
    expect(loopback.stack()).toEqual(['main_onboarding_screen']);
  });

  // One test per resident of the seed. A row without a code yields "", which would fail at the
  // sign-in instead of being skipped. The title shows the code only, as it has a single %s.
  test.each((seed.residents ?? []).map(({ row }) => [row.code ?? '', row.user_id] as const))(
    'Cadora ID %s',
    async (code, userId) => {
      await signInWithCadoraCode(screen.screenContext, code);
      await flushToasts();
      expect(toasts()).toEqual([]);
      expect(globals.currentUserId).toBe(userId);
      // Which screen opens depends on the services the resident has linked in the seed, so either
      // one is accepted.
      expect(['play_screen', 'connect_to_service_screen']).toContain(loopback.stack()[0]);
    },
  );
});

test("the link-status read answers a staff account's own flags, and an unknown id not", async () => {
  const provider = new PatientProvider();
  // The flags are stored under a staff id, so the read is answered from whatever is kept for that
  // id and is not limited to residents.
  harness().state.residentDevices.set('demo-staff-admin', {
    ...emptyResidentDevice(),
    oauth: { spotify: true, garmin: false, oura: false, ai: false, biostrap: false },
  });
  expect(await provider.getPatientOuthSatus('demo-staff-admin')).toMatchObject({
    errorCode: 0,
    spotify: true,
    garmin: false,
  });
  expect(await provider.getPatientOuthSatus('demo-resident-01')).toMatchObject({
    spotify: true,
    garmin: true,
  });
  // An id the backend does not know gives null instead of a reply with its flags set to false, so
  // callers have to handle null apart from "not linked".
  expect(await provider.getPatientOuthSatus('nobody')).toBeNull();
});
