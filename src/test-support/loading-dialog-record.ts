// Loading dialogs without the UI toolkit, for tests of the flows that open
// and close them: every dialog body renders to its props, so a test can read
// which loading dialogs are open on a navigator.
import { setDialogViews, type LoadingDialogProps } from '../dialogs/dialog-view-slot';
import type { DialogRoute, Navigator } from '../platform/navigation/types';

/** Installs dialog views whose loading dialog renders to its props; undo with `setDialogViews(null)`. */
export function installRecordingDialogViews(): void {
  setDialogViews({
    customDialog: () => null,
    customOKDialog: () => null,
    customInfoDialog: () => null,
    messageChoiceDialog: () => null,
    loadingDialog: (props) => JSON.stringify(props),
  });
}

/** The messages of the loading dialogs (the unnamed dialogs) on `navigator`, bottom to top. */
export function openLoadingMessages(navigator: Navigator): string[] {
  return navigator
    .getSnapshot()
    .entries.map((e) => e.route)
    .filter((r): r is DialogRoute => r.kind === 'dialog' && r.name === null)
    .map(
      (r) =>
        (JSON.parse(r.render({ route: r, close: () => {} }) as string) as LoadingDialogProps)
          .message,
    );
}
