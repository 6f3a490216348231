// Linking the music service or the wearable to the signed-in account: the
// backend's sign-in page opens in the browser, and every return to the app
// checks the link again; once the screen's service is linked, the success
// screen takes its place.
import { routePatientPostLogin } from '../../domain/user_auth/sign-in-flows';
import { ConnectToServiceScreenArguments } from '../../resources/route-arguments';
import { platformServices } from '../../platform/services';
import { LaunchMode } from '../../platform/url-opener/types';
import { serviceSignInUrl } from '../../spotify/spotify-launchers';
import { AppUtils } from '../../utils/app-utils';
import { CustomPageTransition } from '../../utils/custom-page-transition';
import { showCustomToast } from '../../utils/custom-toast';
import { toDisposable } from '../../utils/lifetime';
import { withLoadingDialog } from '../../utils/loading-dialog';
import { ScreenController } from '../../utils/screen-controller';
import { singleFlight } from '../../utils/single-flight';
import {
  connectArgumentOf,
  linksOf,
  readLinkStatus,
  readLinksForBack,
  somethingWentWrong,
  type LinkStatusReader,
} from './service-links';

export const launchFailed = 'Something went wrong while launching URL!';

export interface ConnectToServiceState {
  readonly isSpotify: boolean;
  readonly fromDrawer: boolean;
  /** The flags of the last check; false until one answers. */
  readonly spotify: boolean;
  readonly garmin: boolean;
}

export class ConnectToServiceScreenController extends ScreenController<ConnectToServiceState> {
  private readonly patient: LinkStatusReader;
  private checking = false;
  private checkAgain = false;
  /** The success screen has taken this one's place: no more checks. */
  private replaced = false;

  constructor(patient: LinkStatusReader) {
    super({ isSpotify: true, fromDrawer: false, spotify: false, garmin: false });
    this.patient = patient;
  }

  protected onStart(): void {
    // Every lifecycle change (back from the browser, off to the background)
    // checks again; the subscription ends with the screen.
    this._register(
      toDisposable(platformServices.lifecycle.subscribe(() => void this.checkLinkStatus())),
    );
  }

  /** After the first frame: the argument, then the first check. */
  readArgument(argument: unknown): void {
    const { isSpotify, fromDrawer } = connectArgumentOf(argument);
    this.setState((state) => ({ ...state, isSpotify, fromDrawer }));
    void this.checkLinkStatus();
  }

  /**
   * One check at a time: asked while one runs, one more follows it. Each
   * runs under the loading dialog, which goes on every path.
   */
  checkLinkStatus(): Promise<void> {
    if (this.checking) {
      this.checkAgain = true;
      return Promise.resolve();
    }
    this.checking = true;
    return this.run(async () => {
      try {
        do {
          this.checkAgain = false;
          if (this.replaced) return;
          await withLoadingDialog((dialog) => this.checkOnce(() => dialog.close()));
        } while (this.checkAgain && !this.isDisposed);
      } finally {
        this.checking = false;
      }
    });
  }

  private async checkOnce(closeDialog: () => void): Promise<void> {
    const reply = await readLinkStatus(this.patient);
    if (this.isDisposed) return;
    closeDialog();
    if (reply === null) {
      showCustomToast(somethingWentWrong);
      return;
    }
    if (reply.errorCode !== 0) {
      showCustomToast(reply.errorMessage ?? somethingWentWrong);
      return;
    }
    const links = linksOf(reply);
    this.setState((state) => ({ ...state, ...links }));
    const { isSpotify, fromDrawer } = this.getSnapshot();
    if (!(isSpotify ? links.spotify : links.garmin)) return;
    this.replaced = true;
    void AppUtils.navigateToPush(
      new CustomPageTransition(
        'connect_success_screen',
        new ConnectToServiceScreenArguments({ isSpotify, fromDrawer }),
      ),
    );
  }

  /** "Connect": the backend's sign-in page of the service, in the browser. */
  connect(): Promise<void> {
    return this.run(async () => {
      const url = serviceSignInUrl(this.getSnapshot().isSpotify ? 'spotify' : 'garmin');
      const opener = platformServices.urlOpener;
      try {
        if (
          !(await opener.canOpen(url)) ||
          !(await opener.open(url, LaunchMode.externalApplication))
        ) {
          showCustomToast(launchFailed);
        }
      } catch {
        showCustomToast(launchFailed);
      }
    });
  }

  /** The back arrow and the system Back: where the links lead; a second one meanwhile is ignored. */
  readonly back = singleFlight(() => this.run(() => this.goBack()));

  private async goBack(): Promise<void> {
    const { isSpotify, fromDrawer } = this.getSnapshot();
    if (fromDrawer) {
      AppUtils.navigateUp();
      return;
    }
    const links = await readLinksForBack(this.patient, () => this.isDisposed);
    if (links === null) return;
    const { spotify, garmin } = links;
    if (isSpotify) {
      if (!spotify) showCustomToast(somethingWentWrong);
      else routePatientPostLogin(this.screenContext, true, garmin);
      return;
    }
    if (!spotify) routePatientPostLogin(this.screenContext, false, garmin);
    else if (garmin) routePatientPostLogin(this.screenContext, true, true);
    else showCustomToast(somethingWentWrong);
  }
}
