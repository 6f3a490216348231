// A service linked: the next service, or the play screen; for the music
// service also the reset of its link.
import { routePatientPostLogin } from '../../domain/user_auth/sign-in-flows';
import { globals } from '../../globals';
import type { PatientProvider } from '../../providers/patient-provider';
import { ConnectToServiceScreenArguments } from '../../resources/route-arguments';
import { AppUtils } from '../../utils/app-utils';
import { CustomPageTransition } from '../../utils/custom-page-transition';
import { showCustomToast } from '../../utils/custom-toast';
import { withLoadingDialog } from '../../utils/loading-dialog';
import { ScreenController } from '../../utils/screen-controller';
import { singleFlight } from '../../utils/single-flight';
import { whileOwned } from '../../utils/timers';
import {
  connectArgumentOf,
  linksOf,
  openPlayScreen,
  pushConnectScreen,
  readLinkStatus,
  readLinksForBack,
} from './service-links';

/**
 * Decides where a finished pairing leads. The route argument replaces the starting state, and
 * Next, the back arrow and Reset read the service and the origin from the snapshot. A screen
 * opened from the drawer goes back up on Next and Back; otherwise the link flags or the service
 * choose the destination. Where a request comes first, disposal is checked before navigating, so a
 * screen already left opens nothing.
 */
export const spotifyDisconnected =
  'Spotify was disconnected. Connect it again on the next screen (#3019)';

export interface ConnectionSuccessState {
  readonly isSpotify: boolean;
  readonly fromDrawer: boolean;
}

export type ConnectionSuccessDeps = Pick<
  PatientProvider,
  'getPatientOuthSatus' | 'clearSpotifyCreds'
>;

export class ConnectionSuccessScreenController extends ScreenController<ConnectionSuccessState> {
  private readonly patient: ConnectionSuccessDeps;

  constructor(patient: ConnectionSuccessDeps) {
    // Placeholder values until readArgument runs; the screen calls it from an effect after its
    // first render.
    super({ isSpotify: true, fromDrawer: false });
    this.patient = patient;
  }

  protected onStart(): void {}

  readArgument(argument: unknown): void {
    this.setState(connectArgumentOf(argument));
  }

  /**
   * "Next" (or "Back" when a drawer opened the screen). A second tap while
   * the screen it opened is up does nothing: one next screen at a time.
   */
  readonly next = singleFlight(() => this.run(() => this.goNext()));

  private async goNext(): Promise<void> {
    const { isSpotify, fromDrawer } = this.getSnapshot();
    if (fromDrawer) {
      AppUtils.navigateUp();
      return;
    }
    if (!isSpotify) {
      await whileOwned(openPlayScreen(), this);
      return;
    }
    const watchLinked = await withLoadingDialog(async (dialog) => {
      const reply = await readLinkStatus(this.patient);
      if (this.isDisposed) return null;
      dialog.close();
      return reply !== null && reply.errorCode === 0 && linksOf(reply).garmin;
    });
    if (watchLinked === null) return;
    const opened = watchLinked
      ? AppUtils.navigateTo(
          new CustomPageTransition(
            'connect_success_screen',
            new ConnectToServiceScreenArguments({ isSpotify: false, fromDrawer: false }),
          ),
        )
      : pushConnectScreen(false);
    await whileOwned(opened, this);
  }

  /** The back arrow and the system Back: where the links lead; a second one meanwhile is ignored. */
  readonly back = singleFlight(() => this.run(() => this.goBack()));

  private async goBack(): Promise<void> {
    if (this.getSnapshot().fromDrawer) {
      AppUtils.navigateUp();
      return;
    }
    // Null means there is nowhere to go, so the screen stays as it is.
    const links = await readLinksForBack(this.patient, () => this.isDisposed);
    if (links === null) return;
    routePatientPostLogin(this.screenContext, links.spotify, links.garmin);
  }

  /**
   * "Reset" (music service): the link forgotten, then its connect screen,
   * whatever the reply. The disconnect of the music app can take seconds:
   * the loading dialog stands meanwhile, and a second tap does nothing
   * until the connect screen it opened is gone.
   */
  readonly reset = singleFlight(() => this.run(() => this.resetLink()));

  private async resetLink(): Promise<void> {
    const cleared = await withLoadingDialog(async (dialog) => {
      await this.patient.clearSpotifyCreds(globals.currentUserId ?? '');
      if (this.isDisposed) return false;
      dialog.close();
      return true;
    });
    if (!cleared) return;
    showCustomToast(spotifyDisconnected);
    const opened = AppUtils.navigateTo(
      new CustomPageTransition(
        'connect_to_service_screen',
        new ConnectToServiceScreenArguments({
          isSpotify: true,
          fromDrawer: this.getSnapshot().fromDrawer,
        }),
      ),
    );
    await whileOwned(opened, this);
  }
}
