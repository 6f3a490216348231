// The two wristband dialogs of a session. Neither a tap outside nor Back
// closes them: the resident's session waits on the answer.
import { platformServices } from '../platform/services';
import type { DialogRoute } from '../platform/navigation/types';
import { dialogViews, type MessageChoiceDialogProps } from './dialog-view-slot';

export const biometricNotDetectedDialogKeys = Object.freeze({
  /** The resident's model is built: playing without wristband data is allowed. */
  variantA: 'biometricNotDetectedDialogVariantA',
  /** The model is not built: the session cannot start without wristband data. */
  variantB: 'biometricNotDetectedDialogVariantB',
});

export const biometricLossDialogKey = 'biometricLossDialog';

export const biometricDialogTexts = Object.freeze({
  notDetectedModelBuilt:
    "The wristband isn't sending data. Check it is on the wrist, snug and charged, then press No and Play again. Without wristband data, this part of the session isn't measured. Or press Yes to play without wristband data. (#2014)",
  notDetectedModelNotBuilt:
    "The music session needs wristband data to start. Check the wristband is on the wrist, snug and charged. Press OK, then Play again. If it still won't start, contact Cadora support. (#2015)",
  loss: "The wristband stopped sending data. The music is still playing. Check it is on the wrist, snug and charged. Without wristband data, this part of the session isn't measured. Keep the session going? (#2006)",
});

function pushChoiceDialog(
  build: (close: () => void) => MessageChoiceDialogProps,
): Promise<unknown> {
  const route: DialogRoute = {
    kind: 'dialog',
    name: null,
    barrierDismissible: false,
    canPop: false,
    render: (dialog) => dialogViews().messageChoiceDialog(build(() => dialog.close())),
  };
  return platformServices.navigator.push(route);
}

export interface BiometricNotDetectedDialogOptions {
  /** Whether the resident's model is built (playing without data is then allowed). */
  readonly isModelBuilt: boolean;
  /** "Yes": play without wristband data. */
  readonly onYes: () => void;
}

/** Asked when Play is pressed while the wristband sends no data. */
export function showBiometricNotDetectedDialog(
  options: BiometricNotDetectedDialogOptions,
): Promise<unknown> {
  if (!options.isModelBuilt) {
    return pushChoiceDialog((close) => ({
      testId: biometricNotDetectedDialogKeys.variantB,
      message: biometricDialogTexts.notDetectedModelNotBuilt,
      raisedButton: { label: 'OK', onPress: close },
    }));
  }
  return pushChoiceDialog((close) => ({
    testId: biometricNotDetectedDialogKeys.variantA,
    message: biometricDialogTexts.notDetectedModelBuilt,
    textButton: { label: 'No', onPress: close },
    raisedButton: {
      label: 'Yes',
      onPress: () => {
        close();
        options.onYes();
      },
    },
  }));
}

export interface BiometricLossDialogOptions {
  /** "Keep playing". */
  readonly onKeep: () => void;
  /** "Stop session". */
  readonly onStop: () => void;
}

/** Asked when the wristband stops sending data during a playing session. */
export function showBiometricLossDialog(options: BiometricLossDialogOptions): Promise<unknown> {
  return pushChoiceDialog((close) => ({
    testId: biometricLossDialogKey,
    message: biometricDialogTexts.loss,
    textButton: {
      label: 'Stop session',
      onPress: () => {
        close();
        options.onStop();
      },
    },
    raisedButton: {
      label: 'Keep playing',
      onPress: () => {
        close();
        options.onKeep();
      },
    },
  }));
}
