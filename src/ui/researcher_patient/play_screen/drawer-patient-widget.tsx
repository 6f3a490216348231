// The play screen's side menu over the shared drawer: the service set-up on
// a bedside device, the resident's listened tracks on a staff device. A tap
// moves the highlight and opens the row's screen over the play screen; the
// menu stays open beneath it.
import { AppUtils } from '../../../utils/app-utils';
import { BaseDrawerWidget } from '../../drawer/base-drawer-widget';
import { patientDrawerItems, patientDrawerRoute } from './patient-drawer-items';

export interface PatientDrawerWidgetProps {
  onLogout: () => void;
  isSpotifyConnected: boolean;
  isGarminConnected: boolean;
  profileUrl: string;
  email: string;
  isCentralized: boolean;
  /** The resident. */
  userId: string;
}

export function PatientDrawerWidget(props: PatientDrawerWidgetProps) {
  const { isCentralized, isSpotifyConnected, isGarminConnected, userId } = props;
  return (
    <BaseDrawerWidget
      onLogout={props.onLogout}
      spotifyConnected={isSpotifyConnected}
      garminConnected={isGarminConnected}
      profileUrl={props.profileUrl}
      email={props.email}
      getDrawerItems={() => patientDrawerItems(isCentralized)}
      onItemClicked={(index, state) => {
        state.setSelectedIndex(index);
        const route = patientDrawerRoute(index, {
          isCentralized,
          isSpotifyConnected,
          isGarminConnected,
          userId,
        });
        if (route) void AppUtils.navigateTo(route);
      }}
    />
  );
}
