import { AppLauncher } from '@capacitor/app-launcher';
import { isWebAddress } from './web-address';
import type { LaunchMode, UrlOpener } from './types';

/**
 * Opens links through the web view. In the Android shell a navigation to an
 * address that is not the app's own is handed to the system as a view
 * intent, which starts the app that claims it (the Spotify app for
 * "spotify:", the store for its pages, the browser otherwise); in a desktop
 * browser it opens a new tab. `@capacitor/app` has no call for opening links,
 * and both launch modes end in the same intent: telling them apart needs a
 * native plugin.
 */
export class WindowUrlOpener implements UrlOpener {
  open(url: string, _mode: LaunchMode): Promise<boolean> {
    return new Promise((resolve) => {
      // With "noopener" window.open returns null even when it opened the
      // page, so its result says nothing; the callers do not use it either.
      window.open(url, '_blank', 'noopener,noreferrer');
      resolve(true);
    });
  }

  /** A browser can tell only of web addresses, which it opens itself. */
  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(isWebAddress(url));
  }
}

/** Android: links open as view intents; whether an app takes one, the App Launcher asks. */
export class AndroidUrlOpener extends WindowUrlOpener {
  override async canOpen(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }
}
