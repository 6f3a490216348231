// The staff dashboard's side menu over the shared drawer. A tap moves the
// highlight and opens the row's screen over the dashboard (the menu stays
// open beneath it), or the contact form in an in-app tab.
import { AppUtils } from '../../../utils/app-utils';
import { openInCustomTab } from '../../../utils/open-in-custom-tab';
import { BaseDrawerWidget } from '../../drawer/base-drawer-widget';
import { researcherDrawerItems, researcherDrawerTarget } from './researcher-drawer-items';

export interface ResearcherDrawerWidgetProps {
  onLogout: () => void;
  isCentralized: boolean;
  /** The staff member's own music service is linked. */
  isSpotifyConnected: boolean;
  /** The staff member's own wristband service is linked. */
  isGarminConnected: boolean;
  profileUrl: string;
  email: string;
}

export function ResearcherDrawerWidget(props: ResearcherDrawerWidgetProps) {
  const { isCentralized, isSpotifyConnected, isGarminConnected } = props;
  return (
    <BaseDrawerWidget
      onLogout={props.onLogout}
      spotifyConnected={isSpotifyConnected}
      garminConnected={isGarminConnected}
      profileUrl={props.profileUrl}
      email={props.email}
      getDrawerItems={() => researcherDrawerItems(isCentralized)}
      onItemClicked={(index, state) => {
        state.setSelectedIndex(index);
        const target = researcherDrawerTarget(index, {
          isCentralized,
          isSpotifyConnected,
          isGarminConnected,
        });
        if (target?.kind === 'screen') void AppUtils.navigateTo(target.route);
        else if (target?.kind === 'tab') void openInCustomTab(target.url);
      }}
    />
  );
}
