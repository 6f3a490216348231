// The play screen: one resident's music session. Under its app bar, from
// top to bottom at the full width: the resident's card, the language and
// genre card, the player, and the charts in all the room left. It draws what
// its controller decides; only the charts section follows the 1 s clock.
import { useWillPop } from '../../../platform/navigation/navigator-view';
import { useBiometricDataNotifier } from '../../../resources/routes-biometric-data';
import { useController } from '../../../utils/widget/use-controller';
import { SideDrawer } from '../../drawer/side-drawer';
import { PatientDrawerWidget } from './drawer-patient-widget';
import { LanguageGenreCard } from './language-genre-card';
import { PlayCardSlot } from './play-card-slot';
import { ChartsSectionView } from './play-screen-charts-section-view';
import { PlayScreenAppBar } from './play-screen-components';
import { PlayScreenInfoCard } from './play-screen-info-card';
import { buildLanguageGenreCard } from './play-screen-selections';
import { isCentralized } from './play-screen-state';
import { PlayScreenStateController } from './play-screen-state-controller';
import type { PlayScreenSteps } from './play-screen-steps';
import './play-screen.css';

export interface PlayScreenProps {
  /** The account that drives the session. */
  managerId: string;
  /** The resident. */
  userId: string;
  displayName: string | null;
  /** Steps in place of the screen's own (for tests). */
  steps?: (screen: PlayScreenStateController) => Partial<PlayScreenSteps>;
}

export function PlayScreen(props: PlayScreenProps) {
  const biometricData = useBiometricDataNotifier();
  const controller = useController(
    () =>
      new PlayScreenStateController({
        managerId: props.managerId,
        userId: props.userId,
        displayName: props.displayName,
        biometricDataNotifier: biometricData,
        steps: props.steps,
      }),
  );
  // The route never pops on Back: the screen's gate decides.
  useWillPop(() => {
    controller.authActions.handleBackPress();
    return false;
  });
  const state = controller.getSnapshot();
  const centralized = isCentralized(state);
  const engine = controller.startedEngine;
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
        <PlayScreenInfoCard
          displayName={state.displayName}
          musicAiActive={state.musicAiActive}
          agitationAiActive={state.agitationAiActive}
          agitationAiVisible={state.agitationAiVisible}
          biometricsStreaming={state.biometricsStreaming}
          spotifyConnected={state.spotifyConnected}
          sessionInProgress={state.session?.isSessionRunning ?? false}
          sessionEnded={state.session?.isSessionEnded ?? false}
          aiModelBuilt={state.aiModelBuilt}
        />
        <LanguageGenreCard
          model={buildLanguageGenreCard(state)}
          onChanged={(field, item) => controller.onDropdownChanged(field, item)}
        />
        <PlayCardSlot
          playCard={state.showPlayCard ? controller.playCardInputs() : null}
          onRefreshSpotify={() => controller.onRefreshSpotifyPressed()}
          onSaveSelections={
            state.showSaveSelectionsPill ? () => controller.onSaveSelectionsTapped() : null
          }
        />
        {engine !== null && (
          <ChartsSectionView controller={controller} engine={engine} state={state} />
        )}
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
