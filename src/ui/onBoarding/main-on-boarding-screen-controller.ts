// The two onboarding pages after a sign-in (or again from a drawer): "Next"
// turns to the second page, then opens the profile choice; the back arrow
// asks to log out, or only closes the pages when a drawer opened them.
import { confirmLogOut } from '../../domain/user_auth/log-out';
import { OnBoardingScreenArgument } from '../../resources/route-arguments';
import { AppUtils } from '../../utils/app-utils';
import { CustomPageTransition } from '../../utils/custom-page-transition';
import { ScreenController } from '../../utils/screen-controller';
import { singleFlight } from '../../utils/single-flight';
import { whileOwned } from '../../utils/timers';
import { openedFromDrawerOf } from './onboarding-argument';

export interface MainOnBoardingState {
  /** The page shown: 0 or 1. */
  readonly page: number;
  /** From the route's argument, once read after the first frame; false until then. */
  readonly openedFromDrawer: boolean;
}

export const onBoardingPageCount = 2;

export class MainOnBoardingScreenController extends ScreenController<MainOnBoardingState> {
  constructor() {
    super({ page: 0, openedFromDrawer: false });
  }

  protected onStart(): void {
    AppUtils.setDarkStatusBar();
  }

  readArgument(argument: unknown): void {
    this.setState((state) => ({ ...state, openedFromDrawer: openedFromDrawerOf(argument) }));
  }

  /** The pager settled on `page` (a swipe, or the end of the turn "Next" started). */
  pageChanged(page: number): void {
    this.setState((state) => ({ ...state, page }));
  }

  /**
   * "Next >>": the next page, or from the last one the profile choice. A
   * second tap while the profile choice it opened is up does nothing.
   */
  readonly next = singleFlight(async () => {
    const { page, openedFromDrawer } = this.getSnapshot();
    if (page < onBoardingPageCount - 1) {
      this.pageChanged(page + 1);
      return;
    }
    const opened = AppUtils.navigateTo(
      new CustomPageTransition(
        'profile_onboarding_screen',
        new OnBoardingScreenArgument({ openedFromDrawer }),
      ),
    );
    await whileOwned(opened, this).catch(() => undefined);
  });

  back(): void {
    if (this.getSnapshot().openedFromDrawer) {
      AppUtils.navigateUp();
      return;
    }
    void confirmLogOut(this.screenContext);
  }
}
