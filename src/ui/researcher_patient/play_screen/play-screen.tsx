// The play screen: one resident's music session. It shows its app bar, its
// side menu, the resident's name and the music row (the play card or the
// "Refresh Spotify" card); the behaviour is its controller's.
import { useWillPop } from '../../../platform/navigation/navigator-view';
import { ColorManager } from '../../../resources/color-manager';
import { useBiometricDataNotifier } from '../../../resources/routes-biometric-data';
import { getMediumStyle } from '../../../resources/text-styles';
import { useController } from '../../../utils/widget/use-controller';
import { textCss } from '../../components/sizing';
import { SideDrawer } from '../../drawer/side-drawer';
import { PatientDrawerWidget } from './drawer-patient-widget';
import {
  GarminRecoveryPresentation,
  garminRecoveryPresentation,
} from './garmin-recovery-presentation';
import { PlayCardSlot } from './play-card-slot';
import { WristbandRecovery } from './wristband-recovery';
import { PlayScreenAppBar } from './play-screen-components';
import { isCentralized } from './play-screen-state';
import { PlayScreenStateController } from './play-screen-state-controller';
import './play-screen.css';

export interface PlayScreenProps {
  /** The account that drives the session. */
  managerId: string;
  /** The resident. */
  userId: string;
  displayName: string | null;
}

const nameStyle = textCss(getMediumStyle(ColorManager.textColorBlack, 18));

export function PlayScreen(props: PlayScreenProps) {
  const biometricData = useBiometricDataNotifier();
  const controller = useController(
    () =>
      new PlayScreenStateController({
        managerId: props.managerId,
        userId: props.userId,
        displayName: props.displayName,
        biometricDataNotifier: biometricData,
      }),
  );
  // The route never pops on Back: the screen's gate decides.
  useWillPop(() => {
    controller.authActions.handleBackPress();
    return false;
  });
  const state = controller.getSnapshot();
  const centralized = isCentralized(state);
  // Only once the screen has started: while the grace runs there is nothing to show.
  const presentation = garminRecoveryPresentation(state);
  return (
    <div
      className="play-screen"
      data-testid="play-screen"
      data-user-id={controller.userId}
      data-manager-id={controller.managerId}
      data-facility-mode={state.facilityMode}
    >
      <PlayScreenAppBar
        isCentralized={centralized}
        onMenu={() => controller.openDrawer()}
        onBack={() => controller.authActions.handleBackPress()}
      />
      <main className="play-screen__body">
        <section className="play-screen__info-card" aria-label="Resident">
          <h2 className="play-screen__name" style={nameStyle} data-testid="play-screen-name">
            {state.displayName}
          </h2>
        </section>
        <PlayCardSlot
          playCard={state.showPlayCard ? controller.playCardInputs() : null}
          onRefreshSpotify={() => controller.onRefreshSpotifyPressed()}
          onSaveSelections={
            state.showSaveSelectionsPill ? () => controller.steps.onSaveSelectionsTapped() : null
          }
        />
        <section className="play-screen__charts" aria-label="Charts">
          {presentation !== GarminRecoveryPresentation.none && (
            <WristbandRecovery
              presentation={presentation}
              engine={controller.engine}
              onReconnect={() => controller.onRefreshGarminPressed()}
            />
          )}
        </section>
      </main>
      <SideDrawer open={state.drawerOpen} onClose={() => controller.closeDrawer()}>
        <PatientDrawerWidget
          onLogout={() => controller.authActions.onLogout()}
          isSpotifyConnected={state.spotifyLinked}
          isGarminConnected={state.garminLinked}
          profileUrl={state.profileUrl}
          email={state.email}
          isCentralized={centralized}
          userId={controller.userId}
        />
      </SideDrawer>
    </div>
  );
}
