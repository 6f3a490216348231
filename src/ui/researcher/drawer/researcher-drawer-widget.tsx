// The staff dashboard's side menu over the shared drawer. A tap moves the
// highlight and opens the row's screen over the dashboard (the menu stays
// open beneath it), or the contact form in an in-app tab.
import { TargetDrawerWidget } from '../../drawer/target-drawer-widget';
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
  return (
    <TargetDrawerWidget
      {...props}
      items={researcherDrawerItems(props.isCentralized)}
      targetFor={(index) => researcherDrawerTarget(index, props)}
    />
  );
}
