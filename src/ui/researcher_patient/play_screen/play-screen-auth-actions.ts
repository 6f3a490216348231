// The play screen's guard against a stray Back and its logout. It is the
// home screen of a bedside device, so the first Back only shows a hint; a
// second one within 2 s leaves the screen (when it was pushed over another,
// as on a staff device) or the app. Logout closes the drawer, then asks.
import type { Clock } from '../../../platform/clock/types';
import { platformServices } from '../../../platform/services';
import { confirmLogOut } from '../../../domain/user_auth/log-out';
import { BackPressExitGate, backPressExitHint } from '../../../utils/back-press-exit-gate';
import { showCustomToast } from '../../../utils/custom-toast';
import type { ScreenContext } from '../../../utils/screen-context';
import { navigatorBackPress } from './user-data-loader';

export const playScreenBackHint = backPressExitHint;

export interface PlayScreenAuthActionsOptions {
  readonly screen: ScreenContext;
  readonly closeDrawer: () => void;
  readonly clock: Clock;
}

export class PlayScreenAuthActions {
  private readonly options: PlayScreenAuthActionsOptions;
  /** Made at the first Back; it lives as long as the screen. */
  private backPressGate: BackPressExitGate | null = null;

  constructor(options: PlayScreenAuthActionsOptions) {
    this.options = options;
  }

  /** Every Back on the screen (the route itself never pops on Back). */
  handleBackPress(): void {
    const { screen, clock } = this.options;
    if (!screen.isShown()) return;
    this.backPressGate ??= new BackPressExitGate({
      onFirstPress: () => showCustomToast(playScreenBackHint),
      clock: () => clock.now(),
      exitApp: () => platformServices.appExit.exitApp(),
      canPop: navigatorBackPress.canPop,
      pop: navigatorBackPress.pop,
    });
    this.backPressGate.handleBackPress();
  }

  /** The drawer's logout: the drawer closes, then the question before logging out. */
  onLogout(): void {
    const { screen } = this.options;
    if (!screen.isShown()) return;
    this.options.closeDrawer();
    void confirmLogOut(screen);
  }
}
