// Navigation helpers and status-bar styles used by every screen.
import type { Route } from '../platform/navigation/types';
import { platformServices } from '../platform/services';

export class AppUtils {
  /** Pushes `route`; settles with the value the page is popped with (undefined when it never is). */
  static navigateTo<R = unknown>(route: Route<R>): Promise<R | undefined> {
    return platformServices.navigator.push(route);
  }

  /** Replaces the current route by `route`; same result. */
  static navigateToPush<R = unknown>(route: Route<R>): Promise<R | undefined> {
    return platformServices.navigator.pushReplacement(route);
  }

  /** Pushes `route` and removes everything below it, dialogs included; same result. */
  static navigateAndRemoveUntil<R = unknown>(route: Route<R>): Promise<R | undefined> {
    return platformServices.navigator.pushAndRemoveAll(route);
  }

  /** Pops the top route without a value. */
  static navigateUp(): void {
    platformServices.navigator.pop();
  }

  /** Transparent status bar with light icons. */
  static setLightStatusBar(): void {
    void platformServices.statusBar.setTransparent('light');
  }

  /** Transparent status bar with dark icons. */
  static setDarkStatusBar(): void {
    void platformServices.statusBar.setTransparent('dark');
  }
}
