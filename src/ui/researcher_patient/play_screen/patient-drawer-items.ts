// The play screen's side menu: its rows for a bedside device and for a
// staff device of a centralized facility, and the screen each row opens.
import { DrawerListModel } from '../../../model/drawer-list-model';
import { ScreenArguments } from '../../../resources/route-arguments';
import { CustomPageTransition } from '../../../utils/custom-page-transition';
import {
  onboardingDrawerItem,
  onboardingFromDrawerRoute,
  serviceDrawerItems,
  serviceDrawerRoute,
} from '../../drawer/service-drawer-items';

const bedsideItems: readonly DrawerListModel[] = Object.freeze([
  onboardingDrawerItem,
  ...serviceDrawerItems,
]);
const centralizedItems: readonly DrawerListModel[] = Object.freeze([
  onboardingDrawerItem,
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
  if (index === 0) return onboardingFromDrawerRoute();
  if (context.isCentralized) {
    if (index !== 1) return null;
    return new CustomPageTransition(
      'history_screen',
      new ScreenArguments({ userId: context.userId, isPCCEnabled: false, isCentralized: false }),
    );
  }
  return serviceDrawerRoute(index - 1, context);
}
