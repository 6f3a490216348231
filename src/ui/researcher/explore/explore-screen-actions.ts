// What the controls around the dashboard's roster do: the drawer, the web
// dashboard's page, the add button, the Back gate and logout. The dashboard
// is a home screen: it never pops by Back; the first press only shows a
// hint, and a second one within 2 s leaves the app.
import { confirmLogOut } from '../../../domain/user_auth/log-out';
import type { Clock } from '../../../platform/clock/types';
import { platformServices } from '../../../platform/services';
import { ResearcherAddNewUserArguments } from '../../../resources/route-arguments';
import { AppUtils } from '../../../utils/app-utils';
import { BackPressExitGate, backPressExitHint } from '../../../utils/back-press-exit-gate';
import { CustomPageTransition } from '../../../utils/custom-page-transition';
import { showCustomToast } from '../../../utils/custom-toast';
import type { ScreenContext } from '../../../utils/screen-context';
import { openWebDashboard } from '../../../utils/web-dashboard';
import type { ReloadOptions } from './explore-reload';
import type { ExploreScreenState } from './explore-screen-state';

/** Where the usage event says the web dashboard was opened from. */
export const exploreHeaderSource = 'exploreHeader';

export interface ExploreScreenActionsOptions {
  readonly screen: ScreenContext;
  /** The clock the Back gate measures its 2 s on. */
  readonly clock: Clock;
  readonly record: () => ExploreScreenState;
  setDrawerOpen(open: boolean): void;
  /** The search field back to read-only, with a rebuild. */
  makeSearchReadOnly(): void;
  /** `_reloadData`. */
  reloadData(options: ReloadOptions): Promise<void>;
}

export class ExploreScreenActions {
  private readonly options: ExploreScreenActionsOptions;
  private readonly backPressGate: BackPressExitGate;

  constructor(options: ExploreScreenActionsOptions) {
    this.options = options;
    this.backPressGate = new BackPressExitGate({
      onFirstPress: () => showCustomToast(backPressExitHint),
      clock: () => options.clock.now(),
      exitApp: () => platformServices.appExit.exitApp(),
      // Whatever lies below, Back never goes back from the dashboard.
      canPop: () => false,
      pop: () => {},
    });
  }

  /** `lastBackPressAt`: the press that showed the hint; null before the first. */
  get lastBackPressAt(): number | null {
    return this.backPressGate.lastPress;
  }

  openDrawer(): void {
    if (this.options.screen.isShown()) this.options.setDrawerOpen(true);
  }

  closeDrawer(): void {
    if (this.options.screen.isShown()) this.options.setDrawerOpen(false);
  }

  /** `_handleBackPress`: every Back that reaches the page (an open drawer takes Back first). */
  _handleBackPress(): void {
    if (this.options.screen.isShown()) this.backPressGate.handleBackPress();
  }

  /** `_handleLogout`: the drawer closes, then the question before logging out. */
  _handleLogout(): void {
    const { screen } = this.options;
    if (!screen.isShown()) return;
    this.closeDrawer();
    void confirmLogOut(screen);
  }

  /** `_launchURL`: the web dashboard's sessions in an in-app tab. */
  _launchURL(): void {
    openWebDashboard(exploreHeaderSource);
  }

  /** The add button: the PCC roster where the facility uses it, else the add form. */
  async onAddTapped(): Promise<void> {
    if (!this.options.screen.isShown()) return;
    if (this.options.record().isPCCEnabled) await this._navigateToAddPCCUser();
    else await this._navigateToAddUser();
  }

  /** Through the PCC roster; once it closes, the roster reloads behind a centred spinner. */
  async _navigateToAddPCCUser(): Promise<void> {
    const { options } = this;
    options.makeSearchReadOnly();
    await AppUtils.navigateTo(new CustomPageTransition('pcc_user_list_screen'));
    if (!options.screen.isShown()) return;
    await options.reloadData({ showCenterLoader: true });
  }

  /** The add form; the dashboard's own return handling reloads the roster. */
  async _navigateToAddUser(): Promise<void> {
    const { options } = this;
    options.makeSearchReadOnly();
    await AppUtils.navigateTo(
      new CustomPageTransition(
        'researcher_add_new_user_details_screen',
        new ResearcherAddNewUserArguments({ isCentralized: options.record().isCentralized }),
      ),
    );
  }
}
