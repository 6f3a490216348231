// One-button dialogs without the UI toolkit, for tests of the screens that
// open them: each open "OK" dialog on a navigator read back as its title and
// content, with its OK button to press.
import {
  setDialogViews,
  type CustomOKDialogProps,
  type DialogBody,
} from '../dialogs/dialog-view-slot';
import type { DialogRoute } from '../platform/navigation/types';
import type { NavigatorStack } from './test-navigation';

export interface OpenOkDialog {
  readonly title: string;
  readonly content: string;
  /** Presses its OK button. */
  readonly ok: () => void;
}

/** Installs dialog views whose one-button dialog renders to its props; reset with the test. */
export function installOkDialogRecorder(): void {
  setDialogViews({
    customDialog: () => null,
    customInfoDialog: () => null,
    loadingDialog: () => null,
    messageChoiceDialog: () => null,
    customOKDialog: (props) => props as unknown as DialogBody,
  });
}

/** The one-button dialogs open on `navigator`, bottom to top. */
export function openOkDialogs(navigator: NavigatorStack): OpenOkDialog[] {
  return navigator
    .getSnapshot()
    .entries.map((entry) => entry.route)
    .filter((route): route is DialogRoute => route.kind === 'dialog')
    .map((route) => route.render({ route, close: (value) => navigator.closeRoute(route, value) }))
    .filter((body): body is DialogBody => body !== null && typeof body === 'object')
    .map((body) => {
      const props = body as unknown as CustomOKDialogProps;
      return { title: props.title, content: props.content, ok: () => props.onOk() };
    });
}
