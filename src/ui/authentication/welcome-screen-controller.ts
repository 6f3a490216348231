// The welcome screen's behaviour: its three ways in, and the Back gate that
// keeps a stray Back from closing the app.
import { platformServices } from '../../platform/services';
import { BackPressExitGate } from '../../utils/back-press-exit-gate';
import { showCustomToast } from '../../utils/custom-toast';
import { ScreenController } from '../../utils/screen-controller';
import {
  openCadoraIdLogin,
  openLogin,
  preloadSignIn,
  startGoogleSignIn,
} from './sign-in-screen-actions';

export const tapBackAgainToExit = 'Tap Back again to exit';

export class WelcomeScreenController extends ScreenController<null> {
  /** Lives as long as the screen. The welcome screen is a root: it never pops. */
  private readonly backGate = new BackPressExitGate({
    onFirstPress: () => showCustomToast(tapBackAgainToExit),
    clock: () => platformServices.clock.now(),
    exitApp: () => platformServices.appExit.exitApp(),
    canPop: () => false,
    pop: () => {},
  });

  constructor() {
    super(null);
  }

  protected onStart(): void {
    preloadSignIn();
  }

  /** The page's will-pop handler: Back never closes the screen. */
  readonly onWillPop = (): boolean => {
    if (!this.isDisposed) this.backGate.handleBackPress();
    return false;
  };

  continueWithGoogle(): void {
    void this.run(() => startGoogleSignIn(this.screenContext));
  }

  continueWithEmail(): void {
    openLogin();
  }

  continueWithCadoraId(): void {
    openCadoraIdLogin();
  }
}
