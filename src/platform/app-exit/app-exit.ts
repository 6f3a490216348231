/*
 * Closes the app through Capacitor's App plugin and ignores a rejected exit.
 */
import { App } from '@capacitor/app';
import type { AppExit } from './types';

/** Android: the app closes. */
export class CapacitorAppExit implements AppExit {
  exitApp(): void {
    App.exitApp().catch(() => undefined);
  }
}
