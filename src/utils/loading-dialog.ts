// The one modal loading dialog. Flows open and close it in pairs; several
// may be open at once (interleaved flows), and each close removes the most
// recently opened one that is still open, wherever it is in the stack.
import { dialogViews } from '../dialogs/dialog-view-slot';
import { platformServices } from '../platform/services';
import { registerProcessState } from './process-state';
import type { DialogRoute, Navigator } from '../platform/navigation/types';
import { LoadingDialogStrings, type LoadingDialogStage } from './loading-dialog-strings';

export { LoadingDialogStage, LoadingDialogStrings } from './loading-dialog-strings';

/**
 * The loading dialogs opened on each navigator and not yet passed over by a
 * close, oldest first. A dialog closed another way (Back, a stack clear)
 * stays listed until a close skips it.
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

/**
 * `show` true opens one more loading dialog; false closes the most recently
 * opened one that is still open (none open: nothing happens). Returns at once.
 */
export function isShowLoadingDialog(show: boolean, options: LoadingDialogOptions = {}): void {
  const navigator = platformServices.navigator;
  if (show) {
    openLoadingDialog(navigator, options);
  } else {
    closeLoadingDialog(navigator);
  }
}

function openLoadingDialog(navigator: Navigator, options: LoadingDialogOptions): void {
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
}

function closeLoadingDialog(navigator: Navigator): void {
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

/**
 * Runs `task` with a loading dialog open: opened before it starts, closed
 * exactly once when it ends, also when it fails.
 */
export async function withLoadingDialog<T>(
  task: () => Promise<T>,
  options: LoadingDialogOptions = {},
): Promise<T> {
  isShowLoadingDialog(true, options);
  try {
    return await task();
  } finally {
    isShowLoadingDialog(false);
  }
}
