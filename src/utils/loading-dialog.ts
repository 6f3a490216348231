// The one modal loading dialog. Several may be open at once (interleaved
// flows). A flow closes its own through the handle it got when it opened it;
// the bare close of `isShowLoadingDialog(false)` removes the most recently
// opened one that is still open, wherever it is in the stack.
import { dialogViews } from '../dialogs/dialog-view-slot';
import { platformServices } from '../platform/services';
import { registerProcessState } from './process-state';
import type { DialogRoute, Navigator } from '../platform/navigation/types';
import { LoadingDialogStrings, type LoadingDialogStage } from './loading-dialog-strings';

export { LoadingDialogStage, LoadingDialogStrings } from './loading-dialog-strings';

/**
 * The loading dialogs opened on each navigator and not yet passed over by a
 * close or closed by its handle, oldest first. A dialog closed another way
 * (Back, a stack clear) stays listed until a close skips it.
 */
let _loadingDialogRoutes = new WeakMap<Navigator, DialogRoute[]>();

registerProcessState('loading dialogs', () => {
  _loadingDialogRoutes = new WeakMap();
});

export interface LoadingDialogOptions {
  /** Default "Loading"; an empty message with a stage shows the stage only. */
  readonly message?: string;
  /** The step of starting the music, told with a clock. */
  readonly stage?: LoadingDialogStage | null;
}

/** One open loading dialog, as `showLoadingDialog` opened it. */
export interface LoadingDialogHandle {
  /**
   * Closes this very dialog when it is still open, wherever it is in the
   * stack; once it is gone (closed before, by Back or a stack clear) nothing
   * happens, and no other dialog is touched.
   */
  close(): void;
}

/** Opens one more loading dialog and returns the handle that closes it. */
export function showLoadingDialog(options: LoadingDialogOptions = {}): LoadingDialogHandle {
  const navigator = platformServices.navigator;
  const route = openLoadingDialog(navigator, options);
  let closed = false;
  return {
    close() {
      if (closed) return;
      closed = true;
      closeThisLoadingDialog(navigator, route);
    },
  };
}

/**
 * `show` true opens one more loading dialog; false closes the most recently
 * opened one that is still open (none open: nothing happens). Returns at once.
 * A flow that opens its own dialog and closes it itself uses
 * `showLoadingDialog` instead, so that it never closes another flow's.
 */
export function isShowLoadingDialog(show: boolean, options: LoadingDialogOptions = {}): void {
  const navigator = platformServices.navigator;
  if (show) {
    openLoadingDialog(navigator, options);
  } else {
    closeLatestLoadingDialog(navigator);
  }
}

function openLoadingDialog(navigator: Navigator, options: LoadingDialogOptions): DialogRoute {
  const message = options.message ?? LoadingDialogStrings.defaultMessage;
  const stage = options.stage ?? null;
  const route: DialogRoute = {
    kind: 'dialog',
    name: null,
    barrierDismissible: false,
    render: () => dialogViews().loadingDialog({ message, stage }),
  };
  let routes = _loadingDialogRoutes.get(navigator);
  if (!routes) {
    routes = [];
    _loadingDialogRoutes.set(navigator, routes);
  }
  routes.push(route);
  void navigator.push(route);
  return route;
}

function closeLatestLoadingDialog(navigator: Navigator): void {
  const routes = _loadingDialogRoutes.get(navigator);
  if (!routes) return;
  for (let route = routes.pop(); route; route = routes.pop()) {
    if (navigator.isActive(route)) {
      navigator.closeRoute(route);
      break;
    }
  }
  if (routes.length === 0) _loadingDialogRoutes.delete(navigator);
}

function closeThisLoadingDialog(navigator: Navigator, route: DialogRoute): void {
  const routes = _loadingDialogRoutes.get(navigator);
  const at = routes ? routes.indexOf(route) : -1;
  if (routes && at >= 0) {
    routes.splice(at, 1);
    if (routes.length === 0) _loadingDialogRoutes.delete(navigator);
  }
  if (navigator.isActive(route)) navigator.closeRoute(route);
}

/**
 * Runs `task` with a loading dialog open: opened before it starts, closed
 * when it ends, also when it fails. The task gets the dialog's handle, to
 * close it earlier itself; the dialog closed is always this one, never
 * another flow's that happens to be open when this one ends.
 */
export async function withLoadingDialog<T>(
  task: (dialog: LoadingDialogHandle) => Promise<T>,
  options: LoadingDialogOptions = {},
): Promise<T> {
  const dialog = showLoadingDialog(options);
  try {
    return await task(dialog);
  } finally {
    dialog.close();
  }
}

/**
 * The loading dialogs one flow opened and has not hidden yet, as a flow that
 * is handed a show and a hide (rather than a handle) uses them: `show` opens
 * one more and keeps its handle, `hide` closes the newest one it kept, once.
 * It never closes a dialog another flow opened, wherever that one is.
 */
export class FlowLoadingDialogs {
  private readonly open: LoadingDialogHandle[] = [];

  show(options: LoadingDialogOptions = {}): void {
    this.open.push(showLoadingDialog(options));
  }

  /** Closes the newest dialog this flow opened and still holds; none held: nothing. */
  hide(): void {
    this.open.pop()?.close();
  }

  /** How many this flow opened and has not hidden. */
  get count(): number {
    return this.open.length;
  }
}
