// Which controls the dashboard shows around its roster, by the staff
// member's subrole and the facility's kind: the app bar's connection light
// and contact button, the header row above the search bar, and the height
// of the pinned header that holds both.
import { Subrole } from '../../../model/subrole';

export const ExploreHeaderRowKind = {
  /** The greeting; below it "Dashboard", the connection light and help. */
  adminPerResident: 'adminPerResident',
  /** As above, with the readiness card before help. */
  adminCentralized: 'adminCentralized',
  /** The readiness card alone. */
  readinessOnly: 'readinessOnly',
  /** Nothing at all (an empty box of zero size). */
  none: 'none',
} as const;
export type ExploreHeaderRowKind = (typeof ExploreHeaderRowKind)[keyof typeof ExploreHeaderRowKind];

export interface ExploreChromeLayout {
  readonly headerRow: ExploreHeaderRowKind;
  /** The pinned header's height: the header row, an 8-high gap and the search bar. */
  readonly pinnedHeaderHeight: number;
  /** The app bar carries the connection light (the header carries it otherwise). */
  readonly ledInAppBar: boolean;
  /** The app bar carries the contact button. */
  readonly chatInAppBar: boolean;
}

export function exploreChromeLayout(subrole: Subrole, isCentralized: boolean): ExploreChromeLayout {
  if (subrole === Subrole.admin) {
    return {
      headerRow: isCentralized
        ? ExploreHeaderRowKind.adminCentralized
        : ExploreHeaderRowKind.adminPerResident,
      pinnedHeaderHeight: 140,
      ledInAppBar: false,
      chatInAppBar: isCentralized,
    };
  }
  return {
    headerRow: isCentralized ? ExploreHeaderRowKind.readinessOnly : ExploreHeaderRowKind.none,
    pinnedHeaderHeight: isCentralized ? 116 : 72,
    ledInAppBar: true,
    chatInAppBar: false,
  };
}
