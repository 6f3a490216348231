// After the Cadora ID entry: Start decides whether the resident's details
// must be entered first, then goes where the service links lead.
import { OnBoardingScreenArgument } from '../../resources/route-arguments';
import type { PatientProvider } from '../../providers/patient-provider';
import { AppUtils } from '../../utils/app-utils';
import { CustomPageTransition } from '../../utils/custom-page-transition';
import { showCustomToast } from '../../utils/custom-toast';
import { withLoadingDialog } from '../../utils/loading-dialog';
import { ScreenController } from '../../utils/screen-controller';
import { UserPreferences } from '../../utils/user-preferences';
import {
  linksOf,
  openPlayScreen,
  pushConnectScreen,
  readLinkStatus,
  somethingWentWrong,
} from './service-links';

export type AuthenticationSuccessDeps = Pick<
  PatientProvider,
  'isPatientAttributesSet' | 'getPatientOuthSatus'
>;

export class AuthenticationSuccessScreenController extends ScreenController<null> {
  private readonly patient: AuthenticationSuccessDeps;

  constructor(patient: AuthenticationSuccessDeps) {
    super(null);
    this.patient = patient;
  }

  protected onStart(): void {
    AppUtils.setDarkStatusBar();
  }

  protected override onDispose(): void {
    AppUtils.setLightStatusBar();
  }

  /** "Start". The loading dialog goes on every path, also when the screen has gone. */
  pressStart(): Promise<void> {
    return this.run(() =>
      withLoadingDialog(async (dialog) => {
        const detailsStored = await this.patient.isPatientAttributesSet();
        if (this.isDisposed) return;
        if (!detailsStored) {
          dialog.close();
          void AppUtils.navigateTo(new CustomPageTransition('new_user_details_screen'));
          return;
        }
        new UserPreferences().savePatientAuthStatus(2).catch(() => undefined);
        const reply = await readLinkStatus(this.patient);
        if (this.isDisposed) return;
        dialog.close();
        if (reply === null) return;
        if (reply.errorCode !== 0) {
          showCustomToast(somethingWentWrong);
          return;
        }
        const { spotify, garmin } = linksOf(reply);
        if (spotify && garmin) void openPlayScreen();
        else void pushConnectScreen(!spotify);
      }),
    );
  }

  /** The back arrow: not set up after all; the Cadora ID entry again. */
  back(): void {
    new UserPreferences().savePatientAuthStatus(0).catch(() => undefined);
    void AppUtils.navigateToPush(
      new CustomPageTransition(
        'authentication_with_cadora_screen',
        new OnBoardingScreenArgument({ openedFromDrawer: false }),
      ),
    );
  }
}
