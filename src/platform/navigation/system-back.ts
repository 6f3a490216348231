// Back, from wherever it comes, goes to the navigator: Android's back button
// (through @capacitor/app), and in a browser the history's back and Escape.
import { App } from '@capacitor/app';
import { platformServices } from '../services';
import type { Navigator } from './types';

const guardKey = 'cadoraBackGuard';

/**
 * In a browser: keeps one history entry of our own on top, so that the
 * browser's back lands on the page again as a `popstate`, which becomes Back
 * (and the entry is pushed again). Escape is Back too. Returns the removal.
 */
export function installBrowserBack(
  getNavigator: () => Navigator,
  win: Window = window,
): () => void {
  const guarded = () => (win.history.state as Record<string, unknown> | null)?.[guardKey] === true;
  const guard = () => {
    if (!guarded()) win.history.pushState({ [guardKey]: true }, '');
  };
  const back = () => void getNavigator().maybePop();
  const onPopState = () => {
    guard();
    back();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
    back();
  };
  guard();
  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKeyDown);
  return () => {
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keydown', onKeyDown);
  };
}

/**
 * On Android: the back button asks the navigator; when the root page lets it
 * through, the app is left, as the platform does by default. In a browser the
 * event never fires. A failed registration means "not available".
 */
export async function installAndroidBack(getNavigator: () => Navigator): Promise<() => void> {
  try {
    const handle = await App.addListener('backButton', () => {
      void getNavigator()
        .maybePop()
        .then((result) => {
          if (result === 'root') platformServices.appExit.exitApp();
        })
        .catch(() => {});
    });
    return () => void handle.remove().catch(() => {});
  } catch {
    return () => {};
  }
}
