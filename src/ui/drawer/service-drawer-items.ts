// The side-menu rows both menus share, and the screens they open: the
// onboarding pages, and the set-up of the device's own music-service and
// wristband connections (on a bedside device, and on a staff device of a
// centralized facility, which plays the sessions itself). A service already
// linked opens its success screen, so that its Back returns to the menu's
// page.
import { DrawerListModel } from '../../model/drawer-list-model';
import {
  ConnectToServiceScreenArguments,
  OnBoardingScreenArgument,
} from '../../resources/route-arguments';
import { CustomPageTransition } from '../../utils/custom-page-transition';

export const onboardingDrawerItem = new DrawerListModel({
  title: 'Onboarding',
  icon: 'assets/icons/icon_nav_on_boarding.svg',
});

/** "Connect to Spotify", "Garmin Connect", "Garmin Realtime Connect", in this order. */
export const serviceDrawerItems: readonly DrawerListModel[] = Object.freeze([
  new DrawerListModel({ title: 'Connect to Spotify', icon: 'assets/icons/icon_nav_spotify.svg' }),
  new DrawerListModel({ title: 'Garmin Connect', icon: 'assets/icons/icon_nav_garmin.svg' }),
  new DrawerListModel({
    title: 'Garmin Realtime Connect',
    icon: 'assets/icons/icon_nav_garmin_rt.svg',
  }),
]);

/** The onboarding pages, which return to the menu's page by Back. */
export function onboardingFromDrawerRoute(): CustomPageTransition {
  return new CustomPageTransition(
    'main_onboarding_screen',
    new OnBoardingScreenArgument({ openedFromDrawer: true }),
  );
}

export interface ServiceLinks {
  /** The music service is linked. */
  readonly isSpotifyConnected: boolean;
  /** The wristband's service is linked. */
  readonly isGarminConnected: boolean;
}

/**
 * The screen of the service row at `position` in `serviceDrawerItems` (0 the
 * music service, 1 the wristband's, 2 the watch scanner); null for any other.
 */
export function serviceDrawerRoute(
  position: number,
  links: ServiceLinks,
): CustomPageTransition | null {
  switch (position) {
    case 0:
      return serviceConnectionRoute(true, links.isSpotifyConnected);
    case 1:
      return serviceConnectionRoute(false, links.isGarminConnected);
    case 2:
      return new CustomPageTransition('garmin_realtime_screen');
    default:
      return null;
  }
}

function serviceConnectionRoute(isSpotify: boolean, linked: boolean): CustomPageTransition {
  return new CustomPageTransition(
    linked ? 'connect_success_screen' : 'connect_to_service_screen',
    new ConnectToServiceScreenArguments({ isSpotify, fromDrawer: true }),
  );
}
