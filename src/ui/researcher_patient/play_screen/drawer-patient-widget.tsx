// The play screen's side menu over the shared drawer: the service set-up on
// a bedside device, the resident's listened tracks on a staff device. A tap
// moves the highlight and opens the row's screen over the play screen; the
// menu stays open beneath it.
import { screenTarget } from '../../drawer/drawer-target';
import { TargetDrawerWidget } from '../../drawer/target-drawer-widget';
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
  const { isCentralized, userId, ...drawer } = props;
  return (
    <TargetDrawerWidget
      {...drawer}
      items={patientDrawerItems(isCentralized)}
      targetFor={(index) =>
        screenTarget(
          patientDrawerRoute(index, {
            isCentralized,
            isSpotifyConnected: props.isSpotifyConnected,
            isGarminConnected: props.isGarminConnected,
            userId,
          }),
        )
      }
    />
  );
}
