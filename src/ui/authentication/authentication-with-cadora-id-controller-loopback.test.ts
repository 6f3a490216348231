// The Cadora ID entry's submission against the local backend: the role
// first, then the code; what each answer leaves stored, shown and opened.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { demoBedsideResident, demoCadoraId } from '../../../dev-backend/fixtures/demo';
import { buildSettings } from '../../config/build-settings';
import { globals } from '../../globals';
import { PatientProvider } from '../../providers/patient-provider';
import { ResearcherProvider } from '../../providers/researcher-provider';
import { OnBoardingScreenArgument } from '../../resources/route-arguments';
import { openLoadingMessages } from '../../test-support/loading-dialog-record';
import {
  droppedConnection,
  flushToasts,
  useStaffLoopback,
} from '../../test-support/staff-loopback';
import { CustomPageTransition } from '../../utils/custom-page-transition';
import { FailureKind } from '../../utils/failure-kind';
import { UserPreferences } from '../../utils/user-preferences';
import { AuthenticationWithCadoraIdController } from './authentication-with-cadora-id-controller';

const loopback = useStaffLoopback();
/**
 * Looked up on each call rather than once at load, so the backend is first touched when a test or
 * hook runs.
 */
const harness = () => loopback.backend.harness;
const accountId = buildSettings.backendAccountId;
const staffId = 'demo-staff-admin';
const rolePath = '/api/update-user-profile';
const authPath = '/api/auth-patient';
const code = demoCadoraId(demoBedsideResident);

let controller: AuthenticationWithCadoraIdController;
let entry: CustomPageTransition;

beforeEach(() => {
  // This global outlives a test. Without the reset, a "Patient" left by one test could satisfy the
  // profile check of the next.
  globals.currentProfile = null;
  entry = new CustomPageTransition(
    'authentication_with_cadora_screen',
    new OnBoardingScreenArgument({ openedFromDrawer: false }),
  );
  // The entry sits above "home", which is why a submission that goes nowhere leaves exactly these
  // two names.
  void loopback.navigator.push(entry);
  // Real providers, so each submission sends its requests to the loopback backend and refusals
  // come back through the services' own handling.
  controller = new AuthenticationWithCadoraIdController({
    researcher: new ResearcherProvider(),
    patient: new PatientProvider(),
  });
  controller.start();
});
// Disposing also puts the dark status bar back, undoing what `start` set.
afterEach(() => controller.dispose());

/**
 * Types into the controller directly, with no form rendered, so `validateCadoraId` is the check
 * that stops a malformed code here. The parameter hides the file's `code`.
 */
async function submit(code: string): Promise<void> {
  controller.code.setText(code);
  await controller.submit();
  await flushToasts();
}

/**
 * The access token request is left out, so the lists hold just what the submission itself asked
 * for, in order.
 */
const paths = () =>
  harness()
    .requests.map((r) => r.path)
    .filter((p) => p !== '/api/init-sdk');
const storedProfile = () => new UserPreferences().getUserProfile();
const names = () => loopback.navigator.getSnapshot().entries.map((e) => e.route.name);

test('five characters: nothing is sent, nothing stored', async () => {
  // Validation returns before the profile is set, so even the early "Patient" write must be
  // missing.
  await submit(code.slice(0, 5));
  expect(paths()).toEqual([]);
  expect(await storedProfile()).toBeNull();
  expect(loopback.toaster.texts).toEqual([]);
});

test('accepted: the role, then the code; status 1, the toast, the success screen above the entry', async () => {
  await submit(code);
  expect(paths()).toEqual([rolePath, authPath]);
  // Compared as raw text, so the order of the keys and the number type of `profile_type` count
  // too.
  expect(harness().requestsTo(rolePath)[0].rawBody).toBe(
    JSON.stringify({ user_id: staffId, account_id: accountId, profile_type: 1 }),
  );
  expect(harness().requestsTo(authPath)[0].rawBody).toBe(
    JSON.stringify({ user_id: staffId, account_id: accountId, code }),
  );
  const preferences = new UserPreferences();
  expect([await preferences.getUserProfile(), await preferences.getPatientAuthStatus()]).toEqual([
    'Patient',
    1,
  ]);
  expect(globals.currentProfile).toBe('Patient');
  expect(loopback.toaster.shown.map((t) => [t.text, t.options?.duration])).toEqual([
    ['Login successful', 'long'],
  ]);
  // The success screen is pushed without removing the entry, which the pop below relies on.
  expect(names()).toEqual([
    'home',
    'authentication_with_cadora_screen',
    'authentication_success_screen',
  ]);
  // Back returns to the entry.
  loopback.navigator.pop();
  expect(names()).toEqual(['home', 'authentication_with_cadora_screen']);
  expect(openLoadingMessages(loopback.navigator)).toEqual([]);
});

test('the role refused: no code request, no message, the profile stays "Patient"', async () => {
  harness().script(rolePath, { body: { errorCode: 1, errorMessage: 'No' } });
  await submit(code);
  expect(paths()).toEqual([rolePath]);
  expect(loopback.toaster.texts).toEqual([]);
  // The controller saves the profile before it sends the role request and does not undo it when
  // that request is refused.
  expect(await storedProfile()).toBe('Patient');
  expect(names()).toEqual(['home', 'authentication_with_cadora_screen']);
});

test('the code refused: #6026, the status unchanged', async () => {
  // Six characters pass the local check, so this code gets as far as the backend, unlike the
  // five-character one.
  await submit('ZZZZZZ');
  expect(paths()).toEqual([rolePath, authPath]);
  expect(loopback.toaster.texts).toEqual([
    'Cadora ID not accepted. Verify that you entered the correct ID. (#6026)',
  ]);
  expect(await new UserPreferences().getPatientAuthStatus()).toBeNull();
  expect(names()).toEqual(['home', 'authentication_with_cadora_screen']);
});

test("a request cut off: the service's text only, and the submission ends", async () => {
  harness().script(authPath, droppedConnection);
  await submit(code);
  // A false answer would add the #6026 toast. The lone service text shows that the failure left
  // `_onsubmit` before that branch, while `submit` still resolved.
  expect(loopback.toaster.texts).toEqual([FailureKind.connectionInterrupted.text]);
  expect(names()).toEqual(['home', 'authentication_with_cadora_screen']);
  expect(openLoadingMessages(loopback.navigator)).toEqual([]);
});

test('the back arrow: the profile choice with the same drawer flag, without a slide', () => {
  // The state starts with the flag false, so true in the new route's argument can come only from
  // this call.
  controller.readArgument(new OnBoardingScreenArgument({ openedFromDrawer: true }));
  controller.back();
  const top = loopback.navigator.getSnapshot().entries.at(-1)?.route;
  expect(top).toMatchObject({
    name: 'profile_onboarding_screen',
    transition: 'default',
    arguments: { openedFromDrawer: true },
  });
  // The entry is gone from the stack: going back replaces it rather than piling the profile choice
  // on top.
  expect(names()).toEqual(['home', 'profile_onboarding_screen']);
});
