// The dialog operations are plain TypeScript (services and controllers call
// them); the dialogs' bodies are React views. The operations build navigator
// dialog routes whose bodies come from the views installed here at start-up
// (see install-dialog-views.tsx), so that the operations and their tests
// never load the UI toolkit.
import type { DialogRoute } from '../platform/navigation/types';
import type { Color } from '../resources/color-manager';
import type { LoadingDialogStage } from '../utils/loading-dialog-strings';
import { registerProcessState } from '../utils/process-state';

/** What a dialog route's `render` returns. */
export type DialogBody = ReturnType<DialogRoute['render']>;

export interface DialogButtonSpec {
  readonly label: string;
  readonly onPress: () => void;
  readonly testId?: string;
}

/** Two text buttons: cancel (grey) on the left, confirm (red) on the right. */
export interface CustomDialogProps {
  readonly title: string;
  readonly content: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
  /** The confirm label's colour; default the dialogs' confirm red. */
  readonly confirmColor?: Color;
  readonly testId?: string;
}

/** One red text button "OK". */
export interface CustomOKDialogProps {
  readonly title: string;
  readonly content: string;
  readonly onOk: () => void;
  readonly testId?: string;
}

/** Title and content, no buttons. */
export interface CustomInfoDialogProps {
  readonly title: string;
  readonly content: string;
  readonly testId?: string;
}

/** A spinner and the message; with a stage, the staged content instead. */
export interface LoadingDialogProps {
  readonly message: string;
  readonly stage: LoadingDialogStage | null;
}

/**
 * A bold message in a scrollable area, with an optional text button and a
 * raised button (the wristband dialogs).
 */
export interface MessageChoiceDialogProps {
  readonly testId: string;
  readonly message: string;
  readonly textButton?: DialogButtonSpec;
  readonly raisedButton: DialogButtonSpec;
}

export interface DialogViews {
  customDialog(props: CustomDialogProps): DialogBody;
  customOKDialog(props: CustomOKDialogProps): DialogBody;
  customInfoDialog(props: CustomInfoDialogProps): DialogBody;
  loadingDialog(props: LoadingDialogProps): DialogBody;
  messageChoiceDialog(props: MessageChoiceDialogProps): DialogBody;
}

let installed: DialogViews | null = null;

registerProcessState('dialog views', () => setDialogViews(null));

/** Start-up (and the view tests) install the React views of the dialogs. */
export function setDialogViews(views: DialogViews | null): void {
  installed = views;
}

/** The installed views; asked only when a dialog is drawn. */
export function dialogViews(): DialogViews {
  if (!installed) {
    throw new Error('dialog views are not installed; call installDialogViews() at start-up');
  }
  return installed;
}
