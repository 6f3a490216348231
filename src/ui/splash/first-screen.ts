// Which screen follows the splash, from the stored sign-in state.
import { OnBoardingScreenArgument } from '../../resources/route-arguments';
import { CustomPageTransition } from '../../utils/custom-page-transition';

/**
 * The stored sign-in state as far as it was read: the profile is read only
 * when signed in, the resident's set-up status only for a "Patient".
 */
export interface StoredSignIn {
  readonly isLoggedIn: boolean | null;
  readonly userProfile?: string | null;
  readonly patientAuthStatus?: number | null;
}

/** The session values the play screen's argument is built from. */
export interface SplashSession {
  readonly currentUserId: string | null;
  readonly currentDisplayName: string | null;
}

/** The first screen's route, and whether it clears the stack or replaces the splash. */
export interface FirstScreen {
  readonly route: CustomPageTransition;
  readonly how: 'clear' | 'replace';
}

const clearTo = (route: CustomPageTransition): FirstScreen => ({ route, how: 'clear' });

/**
 * Not signed in: "welcome_screen". "Researcher": "explore_screen". "Patient"
 * with status 2: "play_screen" for the stored user (as both the driving
 * account and the resident); with status 1: "authentication_success_screen";
 * with any other status: "main_onboarding_screen", replacing the splash. Any
 * other profile: "welcome_screen". All others clear the stack.
 *
 * A device set up (status 2) without a stored user id has nobody to play
 * for: the play screen could not be built, so it starts again at
 * "welcome_screen". Without a stored name the resident is shown nameless.
 */
export function firstScreenFor(stored: StoredSignIn, session: SplashSession): FirstScreen {
  if (stored.isLoggedIn !== true) return clearTo(new CustomPageTransition('welcome_screen'));
  switch (stored.userProfile) {
    case 'Researcher':
      return clearTo(new CustomPageTransition('explore_screen'));
    case 'Patient':
      break;
    default:
      return clearTo(new CustomPageTransition('welcome_screen'));
  }
  switch (stored.patientAuthStatus) {
    case 2: {
      const userId = session.currentUserId;
      if (userId === null) return clearTo(new CustomPageTransition('welcome_screen'));
      return clearTo(
        new CustomPageTransition('play_screen', {
          managerId: userId,
          userId,
          displayName: session.currentDisplayName ?? '',
          dayOfBirth: '',
        }),
      );
    }
    case 1:
      return clearTo(new CustomPageTransition('authentication_success_screen'));
    default:
      return {
        route: new CustomPageTransition(
          'main_onboarding_screen',
          new OnBoardingScreenArgument({ openedFromDrawer: false }),
        ),
        how: 'replace',
      };
  }
}
