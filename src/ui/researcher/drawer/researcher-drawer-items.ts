// The staff drawer's rows and what each one opens: the onboarding pages,
// in a centralized facility the staff device's own music-service and
// wristband set-up (there the staff device plays the sessions), and last
// the outside contact form.
import { buildSettings } from '../../../config/build-settings';
import { DrawerListModel } from '../../../model/drawer-list-model';
import {
  onboardingDrawerItem,
  onboardingFromDrawerRoute,
  serviceDrawerItems,
  serviceDrawerRoute,
  type ServiceLinks,
} from '../../drawer/service-drawer-items';
import { screenTarget, type DrawerTarget } from '../../drawer/drawer-target';

const supportItem = new DrawerListModel({ title: 'Support', icon: 'assets/icons/icon_url.svg' });
const perResidentItems: readonly DrawerListModel[] = Object.freeze([
  onboardingDrawerItem,
  supportItem,
]);
const centralizedItems: readonly DrawerListModel[] = Object.freeze([
  onboardingDrawerItem,
  ...serviceDrawerItems,
  supportItem,
]);

/** `getDrawerItems`: the rows in order, "Support" always last. */
export function researcherDrawerItems(isCentralized: boolean): readonly DrawerListModel[] {
  return isCentralized ? centralizedItems : perResidentItems;
}

export interface ResearcherDrawerContext extends ServiceLinks {
  readonly isCentralized: boolean;
}

/** What row `index` opens; null for a row that opens nothing. */
export function researcherDrawerTarget(
  index: number,
  context: ResearcherDrawerContext,
): DrawerTarget | null {
  if (index === 0) return screenTarget(onboardingFromDrawerRoute());
  // Before the service rows: in a per-resident facility row 1 is "Support".
  if (index === researcherDrawerItems(context.isCentralized).length - 1) {
    return { kind: 'tab', url: buildSettings.contactFormUrl };
  }
  if (!context.isCentralized) return null;
  return screenTarget(serviceDrawerRoute(index - 1, context));
}
