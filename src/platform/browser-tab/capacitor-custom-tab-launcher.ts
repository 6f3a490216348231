import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import type { CustomTabLauncher, CustomTabOptions } from './types';

/**
 * The in-app browser of `@capacitor/browser`: a Chrome Custom Tab on Android,
 * a new window in a desktop browser. The plugin takes only the toolbar
 * colour; the other options (address bar hiding, title, share action, close
 * icon, not preferring a native app) would need a native plugin of our own.
 */
export class CapacitorCustomTabLauncher implements CustomTabLauncher {
  open(url: string, options: CustomTabOptions): Promise<void> {
    if (Capacitor.getPlatform() === 'android') {
      return Browser.open({ url, toolbarColor: options.toolbarColor });
    }
    return Browser.open({ url });
  }
}
