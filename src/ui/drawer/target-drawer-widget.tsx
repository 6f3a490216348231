// A side menu over the shared drawer whose rows each open a target: a
// screen over the menu's page (the menu stays open beneath it) or a web
// page in an in-app tab. A tap moves the highlight first.
import type { DrawerListModel } from '../../model/drawer-list-model';
import { AppUtils } from '../../utils/app-utils';
import { openInCustomTab } from '../../utils/open-in-custom-tab';
import { BaseDrawerWidget } from './base-drawer-widget';
import type { DrawerTarget } from './drawer-target';

export interface TargetDrawerWidgetProps {
  onLogout: () => void;
  isSpotifyConnected: boolean;
  isGarminConnected: boolean;
  profileUrl: string;
  email: string;
  /** The rows, in display order. */
  items: readonly DrawerListModel[];
  /** What row `index` opens; null for a row that opens nothing. */
  targetFor: (index: number) => DrawerTarget | null;
}

export function TargetDrawerWidget(props: TargetDrawerWidgetProps) {
  return (
    <BaseDrawerWidget
      onLogout={props.onLogout}
      spotifyConnected={props.isSpotifyConnected}
      garminConnected={props.isGarminConnected}
      profileUrl={props.profileUrl}
      email={props.email}
      getDrawerItems={() => props.items}
      onItemClicked={(index, state) => {
        state.setSelectedIndex(index);
        const target = props.targetFor(index);
        if (target?.kind === 'screen') void AppUtils.navigateTo(target.route);
        else if (target?.kind === 'tab') void openInCustomTab(target.url);
      }}
    />
  );
}
