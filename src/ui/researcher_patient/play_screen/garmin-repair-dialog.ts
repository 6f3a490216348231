// The question asked when the bring-up finds no paired watch although one
// was chosen before (its pairing was lost, as after a watch firmware
// update): pair it again now, in the watch scanner, or later.
import { showCustomDialog } from '../../../dialogs/show-custom-dialog';
import { AppUtils } from '../../../utils/app-utils';
import { BuiltPageRoute } from '../../../utils/custom-page-transition';

export const garminRepairDialogTexts = Object.freeze({
  title: 'Garmin Watch Disconnected',
  content:
    'Your Garmin watch pairing was lost, possibly due to a firmware update. Please re-pair your device.',
  later: 'Later',
  repairNow: 'Re-pair Now',
});

export const garminRepairDialogKey = 'garminRepairDialog';

/**
 * "Later" or a tap outside closes it; "Re-pair Now" closes it and opens the
 * watch scanner as a page of its own, outside the route names.
 */
export function showGarminRepairDialog(): Promise<unknown> {
  return showCustomDialog({
    title: garminRepairDialogTexts.title,
    content: garminRepairDialogTexts.content,
    cancelLabel: garminRepairDialogTexts.later,
    confirmLabel: garminRepairDialogTexts.repairNow,
    testId: garminRepairDialogKey,
    onCancel: (dialog) => dialog.close(),
    onConfirm: (dialog) => {
      dialog.close();
      void AppUtils.navigateTo(new BuiltPageRoute({ page: 'garmin_realtime_screen' }));
    },
  });
}
