// The profile choice: "Administrator" makes the account a staff account,
// "Patient of Administrator" goes on to the Cadora ID entry.
import { globals } from '../../globals';
import type { ResearcherProvider } from '../../providers/researcher-provider';
import { OnBoardingScreenArgument } from '../../resources/route-arguments';
import { AppUtils } from '../../utils/app-utils';
import { CustomPageTransition, NamedPageRoute } from '../../utils/custom-page-transition';
import { showCustomToast } from '../../utils/custom-toast';
import { ScreenController } from '../../utils/screen-controller';
import { UserPreferences } from '../../utils/user-preferences';
import { openedFromDrawerOf } from './onboarding-argument';

/** The profile cards, in their order; the role is the "profile_type" the backend stores. */
export const profileCards = [
  {
    icon: 'assets/images/researcherLogo.svg',
    title: 'Administrator',
    description: 'Defined as an administrator, researcher or music therapist utilizing Cadora.',
    role: 2,
  },
  {
    icon: 'assets/images/patientLogo.svg',
    title: 'Patient of Administrator',
    description: 'Utilize your provided Cadora ID to sign in to account.',
    role: 1,
  },
] as const;

export const noProfileChosen = 'Tap a profile, then tap Select & Continue. (#6013)';

export interface ProfileOnBoardingState {
  /** The selected card; null at first. */
  readonly selected: number | null;
  /** The chosen role; -1 while nothing is chosen. */
  readonly role: number;
  readonly isAdministrator: boolean;
  readonly openedFromDrawer: boolean;
}

export interface ProfileOnBoardingDeps {
  readonly researcher: Pick<ResearcherProvider, 'updateUserRole'>;
}

export class ProfileOnBoardingScreenController extends ScreenController<ProfileOnBoardingState> {
  private readonly deps: ProfileOnBoardingDeps;

  constructor(deps: ProfileOnBoardingDeps) {
    super({ selected: null, role: -1, isAdministrator: false, openedFromDrawer: false });
    this.deps = deps;
  }

  protected onStart(): void {
    AppUtils.setDarkStatusBar();
  }

  readArgument(argument: unknown): void {
    this.setState((state) => ({ ...state, openedFromDrawer: openedFromDrawerOf(argument) }));
  }

  select(index: number): void {
    const card = profileCards[index];
    this.setState((state) => ({
      ...state,
      selected: index,
      role: card.role,
      isAdministrator: index === 0,
    }));
  }

  /** "Select & Continue". */
  selectAndContinue(): Promise<void> {
    return this.run(async () => {
      const { role, openedFromDrawer } = this.getSnapshot();
      if (role === -1) {
        showCustomToast(noProfileChosen);
        return;
      }
      if (role === 1) {
        // The resident's role is sent by the Cadora ID entry.
        void AppUtils.navigateToPush(
          new CustomPageTransition(
            'authentication_with_cadora_screen',
            new OnBoardingScreenArgument({ openedFromDrawer }),
          ),
        );
        return;
      }
      const accepted = await this.deps.researcher.updateUserRole(this.screenContext, role);
      if (!accepted) return;
      globals.currentProfile = 'Researcher';
      new UserPreferences().saveUserProfile('Researcher').catch(() => undefined);
      if (this.isDisposed) return;
      void AppUtils.navigateAndRemoveUntil(new CustomPageTransition('explore_screen'));
    });
  }

  /** The back arrow: close a visit from a drawer; else a fresh onboarding on page 0. */
  back(): void {
    if (this.getSnapshot().openedFromDrawer) {
      AppUtils.navigateUp();
      return;
    }
    void AppUtils.navigateToPush(
      new NamedPageRoute(
        'main_onboarding_screen',
        new OnBoardingScreenArgument({ openedFromDrawer: false }),
      ),
    );
  }
}
