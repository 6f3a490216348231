// The wristband set-up of a centralized facility's dashboard, where the
// staff device reads the residents' watches itself: the Bluetooth and
// notification permissions, then the wearable SDK's "initialize", tried up
// to three times 2 s apart. Neither outcome stops the dashboard; only a
// refused permission is told. Each step's loading dialog is its own and is
// closed exactly once.
import { GarminInitRetry } from '../../../garmin/garmin-startup-recovery';
import type { Scheduler } from '../../../platform/clock/types';
import { platformServices } from '../../../platform/services';
import { PermissionRequester } from '../../../permissions/permission-requester';
import { showCustomToast } from '../../../utils/custom-toast';
import type { Owner } from '../../../utils/lifetime';
import { showLoadingDialog, withLoadingDialog } from '../../../utils/loading-dialog';
import { friendlyError } from '../../../utils/network-helper';
import type { ScreenContext } from '../../../utils/screen-context';

export const checkingPermissionsText = 'Checking permissions. Tap Allow if Android asks it.';
export const gettingWristbandReadyText = 'Getting the wristband ready (approximately 10 seconds)';
export const garminInitAttempts = 3;
export const garminInitDelayMs = 2_000;

/** `_requestPermissions`: a refusal is toasted, and the dashboard goes on. */
export async function requestExplorePermissions(screen: ScreenContext): Promise<void> {
  try {
    await withLoadingDialog(() => PermissionRequester.requestBluetoothPermissions(), {
      message: checkingPermissionsText,
    });
  } catch (error) {
    if (screen.isShown()) showCustomToast(friendlyError(error));
  }
}

/**
 * `_initializeGarmin`: its dialog closes at the first failed attempt, or
 * when the first attempt succeeded, at the end. Whether the SDK is ready.
 */
export async function initializeExploreGarmin(
  owner: Owner,
  scheduler: Scheduler,
): Promise<boolean> {
  const dialog = showLoadingDialog({ message: gettingWristbandReadyText });
  try {
    return await runGarminInitAttempt(owner, scheduler, (attempt, ready) => {
      if (attempt === 1 && !ready) dialog.close();
    });
  } finally {
    dialog.close();
  }
}

/** The attempts of "initialize", each expecting true; an error counts as a failed attempt. */
export function runGarminInitAttempt(
  owner: Owner,
  scheduler: Scheduler,
  onAttemptResult: (attempt: number, ready: boolean) => void,
): Promise<boolean> {
  return new GarminInitRetry(garminInitAttempts, garminInitDelayMs, scheduler).run(
    async () => (await platformServices.garminSdk.initialize({})).value,
    { onAttemptResult },
    owner,
  );
}
