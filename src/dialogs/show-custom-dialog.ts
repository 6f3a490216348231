// The standard dialogs. Their buttons do not close the dialog themselves:
// each runs the caller's action, which closes the dialog where it should
// (it gets the dialog's handle for that).
import { platformServices } from '../platform/services';
import type { DialogHandle, DialogRoute } from '../platform/navigation/types';
import type { Color } from '../resources/color-manager';
import { dialogViews } from './dialog-view-slot';

export type DialogAction<R = unknown> = (dialog: DialogHandle<R>) => void;

export interface ShowCustomDialogOptions<R = unknown> {
  readonly title: string;
  readonly content: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  readonly onCancel: DialogAction<R>;
  readonly onConfirm: DialogAction<R>;
  /** The confirm label's colour; default the dialogs' confirm red. */
  readonly confirmColor?: Color;
  readonly testId?: string;
}

/**
 * A dialog with two buttons, cancel and confirm; a tap outside it (or Back)
 * closes it. Settles with the value the dialog is closed with.
 */
export function showCustomDialog<R = unknown>(
  options: ShowCustomDialogOptions<R>,
): Promise<R | undefined> {
  const route: DialogRoute<R> = {
    kind: 'dialog',
    name: null,
    barrierDismissible: true,
    render: (dialog) =>
      dialogViews().customDialog({
        title: options.title,
        content: options.content,
        cancelLabel: options.cancelLabel,
        confirmLabel: options.confirmLabel,
        onCancel: () => options.onCancel(dialog),
        onConfirm: () => options.onConfirm(dialog),
        confirmColor: options.confirmColor,
        testId: options.testId,
      }),
  };
  return platformServices.navigator.push(route);
}

export interface ShowCustomDialogOKOptions<R = unknown> {
  readonly title: string;
  readonly content: string;
  readonly onOk: DialogAction<R>;
  /** False keeps a tap outside the dialog from closing it. Default true. */
  readonly barrierDismissible?: boolean;
  /** False keeps Back from closing the dialog. Default true. */
  readonly canPop?: boolean;
  readonly testId?: string;
}

/** A dialog with one button, "OK". Settles with the value it is closed with. */
export function showCustomDialogOK<R = unknown>(
  options: ShowCustomDialogOKOptions<R>,
): Promise<R | undefined> {
  const route: DialogRoute<R> = {
    kind: 'dialog',
    name: null,
    barrierDismissible: options.barrierDismissible ?? true,
    canPop: options.canPop ?? true,
    render: (dialog) =>
      dialogViews().customOKDialog({
        title: options.title,
        content: options.content,
        onOk: () => options.onOk(dialog),
        testId: options.testId,
      }),
  };
  return platformServices.navigator.push(route);
}

export interface CustomInfoDialogOptions {
  readonly title: string;
  readonly content: string;
  /** Default true. */
  readonly barrierDismissible?: boolean;
  readonly testId?: string;
}

/**
 * The route of an information dialog (title and content, no buttons), for a
 * screen that pushes it and later removes it itself.
 */
export function customInfoDialogRoute(options: CustomInfoDialogOptions): DialogRoute {
  return {
    kind: 'dialog',
    name: null,
    barrierDismissible: options.barrierDismissible ?? true,
    render: () =>
      dialogViews().customInfoDialog({
        title: options.title,
        content: options.content,
        testId: options.testId,
      }),
  };
}

/** The information dialog the staff dashboard shows while it is offline. */
export const noInternetConnectionDialogTexts = Object.freeze({
  title: 'No Internet Connection',
  content: 'Connection cannot be established due to lack of Internet access.',
});
