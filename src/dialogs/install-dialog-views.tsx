/*
 * Connects the plain dialog operations to React by wrapping the props they pass in the matching
 * component. Until it has run, drawing a dialog or the popup menu throws.
 */
import { CustomDialog, CustomInfoDialog, CustomOKDialog } from './custom-dialog';
import { setDialogViews } from './dialog-view-slot';
import { LoadingDialog } from './loading-dialog-view';
import { MessageChoiceDialog } from './message-choice-dialog';
import { setPopupMenuView } from './popup-menu';
import { PopupMenu } from './popup-menu-view';

/** Gives the dialog operations their React views; start-up calls it once. */
export function installDialogViews(): void {
  setDialogViews({
    customDialog: (props) => <CustomDialog {...props} />,
    customOKDialog: (props) => <CustomOKDialog {...props} />,
    customInfoDialog: (props) => <CustomInfoDialog {...props} />,
    loadingDialog: (props) => <LoadingDialog {...props} />,
    messageChoiceDialog: (props) => <MessageChoiceDialog {...props} />,
  });
  // The menu's view has its own slot, so setDialogViews alone would not serve showPopupMenu.
  setPopupMenuView((props) => <PopupMenu {...props} />);
}
