// The Cadora ID entry of a signed-in account that chose "Patient of
// Administrator": the account becomes a resident's device, then the code
// links it to the resident.
import { globals } from '../../globals';
import { platformServices } from '../../platform/services';
import type { PatientProvider } from '../../providers/patient-provider';
import type { ResearcherProvider } from '../../providers/researcher-provider';
import { OnBoardingScreenArgument } from '../../resources/route-arguments';
import { AppUtils } from '../../utils/app-utils';
import { CustomPageTransition, NamedPageRoute } from '../../utils/custom-page-transition';
import { showCustomToast } from '../../utils/custom-toast';
import { ScreenController } from '../../utils/screen-controller';
import { UserPreferences } from '../../utils/user-preferences';
import { FormKey } from '../components/form-key';
import { TextController } from '../components/text-controller';
import { validateCadoraId } from './cadora-id';
import { followKeyboardRoom } from './keyboard-room';

export const CadoraIdEntryTexts = Object.freeze({
  accepted: 'Login successful',
  refused: 'Cadora ID not accepted. Verify that you entered the correct ID. (#6026)',
});

export interface CadoraIdEntryState {
  readonly keyboardOpen: boolean;
  /** From the route's argument, once read after the first frame; false until then. */
  readonly openedFromDrawer: boolean;
}

export interface CadoraIdEntryDeps {
  readonly researcher: Pick<ResearcherProvider, 'updateUserRole'>;
  readonly patient: Pick<PatientProvider, 'signInwithCadoraId'>;
}

/** The profile a resident's device signs in as. */
const patientProfile = 'Patient';
/** "/api/update-user-profile"'s type of a resident's device. */
const patientRole = 1;

export class AuthenticationWithCadoraIdController extends ScreenController<CadoraIdEntryState> {
  readonly code = this._register(new TextController());
  readonly formKey = new FormKey();
  private readonly deps: CadoraIdEntryDeps;

  constructor(deps: CadoraIdEntryDeps) {
    super({ keyboardOpen: false, openedFromDrawer: false });
    this.deps = deps;
  }

  protected onStart(): void {
    AppUtils.setLightStatusBar();
    this._register(
      followKeyboardRoom(platformServices.keyboard, (keyboardOpen) =>
        this.setState((state) => ({ ...state, keyboardOpen })),
      ),
    );
  }

  protected override onDispose(): void {
    AppUtils.setDarkStatusBar();
  }

  /** The route's argument, read after the first frame. */
  readArgument(argument: unknown): void {
    if (!(argument instanceof OnBoardingScreenArgument)) return;
    this.setState((state) => ({ ...state, openedFromDrawer: argument.openedFromDrawer }));
  }

  /** The back arrow: the profile choice again, with the same drawer flag, without a slide. */
  back(): void {
    void AppUtils.navigateToPush(
      new NamedPageRoute(
        'profile_onboarding_screen',
        new OnBoardingScreenArgument({ openedFromDrawer: this.getSnapshot().openedFromDrawer }),
      ),
    );
  }

  /** "Sign In With Cadora ID". */
  submit(): Promise<void> {
    return this.run(() => this._onsubmit());
  }

  /**
   * The code checked, the account made a resident's device, then the code
   * checked by the backend. A transport failure of either request has been
   * told by its service, which ends the submission quietly.
   */
  private async _onsubmit(): Promise<void> {
    if (!this.formKey.validate() || validateCadoraId(this.code.text) !== null) return;
    const code = this.code.text;
    const preferences = new UserPreferences();
    this.setPatientProfile(preferences);
    const roleSet = await this.deps.researcher.updateUserRole(this.screenContext, patientRole);
    if (!roleSet || this.isDisposed) return;
    const accepted = await this.deps.patient.signInwithCadoraId(code, this.screenContext);
    if (this.isDisposed) return;
    if (!accepted) {
      showCustomToast(CadoraIdEntryTexts.refused);
      return;
    }
    this.setPatientProfile(preferences);
    preferences.savePatientAuthStatus(1).catch(() => undefined);
    showCustomToast(CadoraIdEntryTexts.accepted);
    void AppUtils.navigateTo(new CustomPageTransition('authentication_success_screen'));
  }

  private setPatientProfile(preferences: UserPreferences): void {
    globals.currentProfile = patientProfile;
    preferences.saveUserProfile(patientProfile).catch(() => undefined);
  }
}
