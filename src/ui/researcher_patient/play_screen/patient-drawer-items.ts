// The play screen's side menu: its rows for a bedside device and for a
// staff device of a centralized facility, and the screen each row opens.
import { DrawerListModel } from '../../../model/drawer-list-model';
import {
  ConnectToServiceScreenArguments,
  OnBoardingScreenArgument,
  ScreenArguments,
} from '../../../resources/route-arguments';
import { CustomPageTransition } from '../../../utils/custom-page-transition';

const onboarding = new DrawerListModel({
  title: 'Onboarding',
  icon: 'assets/icons/icon_nav_on_boarding.svg',
});
const bedsideItems: readonly DrawerListModel[] = Object.freeze([
  onboarding,
  new DrawerListModel({ title: 'Connect to Spotify', icon: 'assets/icons/icon_nav_spotify.svg' }),
  new DrawerListModel({ title: 'Garmin Connect', icon: 'assets/icons/icon_nav_garmin.svg' }),
  new DrawerListModel({
    title: 'Garmin Realtime Connect',
    icon: 'assets/icons/icon_nav_garmin_rt.svg',
  }),
]);
const centralizedItems: readonly DrawerListModel[] = Object.freeze([
  onboarding,
  new DrawerListModel({ title: 'Listened tracks', icon: 'assets/icons/icon_garmin.svg' }),
]);

/** The rows, in order: the service set-up on a bedside device, the listened tracks on a staff one. */
export function patientDrawerItems(isCentralized: boolean): readonly DrawerListModel[] {
  return isCentralized ? centralizedItems : bedsideItems;
}

export interface PatientDrawerContext {
  readonly isCentralized: boolean;
  /** The resident's music service is linked. */
  readonly isSpotifyConnected: boolean;
  /** The resident's wristband service is linked. */
  readonly isGarminConnected: boolean;
  /** The resident. */
  readonly userId: string;
}

/**
 * The screen row `index` opens, or null for a row that opens nothing. A
 * linked service opens its success screen, so that its Back returns here.
 */
export function patientDrawerRoute(
  index: number,
  context: PatientDrawerContext,
): CustomPageTransition | null {
  if (index === 0) {
    return new CustomPageTransition(
      'main_onboarding_screen',
      new OnBoardingScreenArgument({ openedFromDrawer: true }),
    );
  }
  if (context.isCentralized) {
    if (index !== 1) return null;
    return new CustomPageTransition(
      'history_screen',
      new ScreenArguments({ userId: context.userId, isPCCEnabled: false, isCentralized: false }),
    );
  }
  switch (index) {
    case 1:
      return serviceRoute(true, context.isSpotifyConnected);
    case 2:
      return serviceRoute(false, context.isGarminConnected);
    case 3:
      return new CustomPageTransition('garmin_realtime_screen');
    default:
      return null;
  }
}

function serviceRoute(isSpotify: boolean, linked: boolean): CustomPageTransition {
  return new CustomPageTransition(
    linked ? 'connect_success_screen' : 'connect_to_service_screen',
    new ConnectToServiceScreenArguments({ isSpotify, fromDrawer: true }),
  );
}
