// Logout, whatever the profile: stops a session this device started, the
// wearable collection and both sockets, signs out of Firebase and Google,
// wipes the signed-in preferences and the offline observation queue, clears
// the session globals and returns to the welcome screen. The onboarding
// pages, the play screen and the dashboard ask first (`confirmLogOut`).
import { buildSettings } from '../../config/build-settings';
import { showCustomDialog } from '../../dialogs/show-custom-dialog';
import { stopGarminCollectionService } from '../../garmin/garmin-collection-policy';
import { globals } from '../../globals';
import { platformServices } from '../../platform/services';
import { ObservationActionQueue } from '../../providers/observation-action-queue';
import { musicPlayingFor, isMusicPlaying, PatientProvider } from '../../providers/patient-provider';
import { ResearcherProvider } from '../../providers/researcher-provider';
import { logApiError } from '../../utils/api-error-log';
import { AppUtils } from '../../utils/app-utils';
import { _isOnline } from '../../utils/connectivity';
import { CustomPageTransition } from '../../utils/custom-page-transition';
import { showPlainToast } from '../../utils/custom-toast';
import { withLoadingDialog } from '../../utils/loading-dialog';
import { friendlyErrorAsync } from '../../utils/network-helper';
import { errorText } from '../../utils/request-pipeline';
import type { ScreenContext } from '../../utils/screen-context';
import { boundedCall } from '../../utils/timers';
import { UserPreferences } from '../../utils/user-preferences';
import { AgitationPlayerWebSocketService } from '../../websocket/agitation-player-web-socket-service';
import { AgitationWebSocketService } from '../../websocket/agitation-web-socket-service';

/**
 * The stop of a running session may take this long; a backend that does
 * not answer must not keep the person from logging out.
 */
export const logoutStopLimitMs = 10_000;
/** The last try to send the staff's queued observations before they are wiped. */
export const logoutDrainLimitMs = 10_000;

export const LogOutTexts = Object.freeze({
  title: 'Alert!',
  content: 'Are you sure, you want to log out?',
  confirm: 'Logout',
  cancel: 'Cancel',
});

/** Steps whose failure is ignored; a program error still shows in the console. */
function ignoringFailure(what: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    console.warn(`logout: ${what} failed (ignored): ${errorText(error)}`);
  }
}

/** Stops the music this device started, for the pair it was started for. */
async function stopRunningSession(): Promise<void> {
  const session = musicPlayingFor;
  if (!isMusicPlaying || globals.currentUserId === null || session === null) return;
  try {
    await new PatientProvider().sendTreatmentAction(
      session.managerId,
      session.userId,
      'stop_music',
      { reason: 'logout', timeout: logoutStopLimitMs },
    );
  } catch (error) {
    logApiError(`${buildSettings.apiBaseUrl}/api/treatment-action`, '', {
      error: `logout stop-treatment failed: ${errorText(error)}`,
    });
  }
}

/**
 * Sends the observations still queued on a staff device once more while
 * there is a connection: the wipe below would lose them.
 */
async function drainObservationsWhileOnline(): Promise<void> {
  if (!(await _isOnline())) return;
  try {
    await boundedCall(
      () => new ResearcherProvider().drainObservationQueue(),
      logoutDrainLimitMs,
      platformServices.scheduler,
      'logout observation drain',
    );
  } catch {
    // Not sent in time: what is left goes with the queue.
  }
}

/** The signed-in preferences, in this order; each write is started, none awaited. */
function clearSignedInPreferences(): void {
  const preferences = new UserPreferences();
  const writes: (() => Promise<unknown>)[] = [
    () => preferences.savePatientAuthStatus(0),
    () => preferences.setSignInStatus(false),
    () => preferences.removeUserID(),
    () => preferences.saveUserProfile(''),
    () => preferences.removeProfileUrl(),
    () => preferences.removeName(),
    () => ObservationActionQueue.shared.clear(),
    () => preferences.removeEmail(),
    () => preferences.clearChosenDevice(),
  ];
  for (const write of writes) {
    try {
      write().catch(() => undefined);
    } catch {
      // A store that cannot be reached: the next write is still started.
    }
  }
}

/**
 * Logs the device out and opens the welcome screen alone on the stack. A
 * failed Firebase sign-out is told and changes no preference (the next
 * start returns to the account); the session globals are cleared either way.
 */
export async function logOut(_context: ScreenContext): Promise<void> {
  await withLoadingDialog(async () => {
    await stopRunningSession();
    await stopGarminCollectionService();
    ignoringFailure('the bedside socket reset', () =>
      AgitationPlayerWebSocketService.instance.reset(),
    );
    ignoringFailure('the staff socket reset', () => AgitationWebSocketService.instance.reset());
    await drainObservationsWhileOnline();
    try {
      await platformServices.firebaseAuth.signOut();
      platformServices.googleSignIn.disconnect().catch(() => undefined);
      clearSignedInPreferences();
    } catch (error) {
      showPlainToast(await friendlyErrorAsync(error));
    }
    globals.currentUserId = null;
    globals.currentFacilityId = null;
    globals.currentDisplayName = null;
    globals.currentProfile = null;
  });
  void AppUtils.navigateAndRemoveUntil(new CustomPageTransition('welcome_screen'));
}

/**
 * The question before every logout. "Logout" starts it and leaves the
 * question open (the welcome screen replaces everything); "Cancel", Back
 * or a tap outside close it.
 */
export function confirmLogOut(context: ScreenContext): Promise<unknown> {
  return showCustomDialog({
    title: LogOutTexts.title,
    content: LogOutTexts.content,
    cancelLabel: LogOutTexts.cancel,
    confirmLabel: LogOutTexts.confirm,
    onCancel: (dialog) => dialog.close(),
    onConfirm: () => void logOut(context),
    testId: 'logoutDialog',
  });
}
