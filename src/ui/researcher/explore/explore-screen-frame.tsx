// What surrounds the dashboard's body: the app bar (the menu, the
// connection light for a charge nurse or research assistant, the contact
// button for a centralized facility's administrator), the add button, the
// staff drawer drawn in the page, and the Back gate: the page never pops by
// Back (an open drawer takes Back first and closes).
import { IonRippleEffect, IonSpinner } from '@ionic/react';
import { memo, useContext } from 'react';
import { Subrole } from '../../../model/subrole';
import { useWillPop } from '../../../platform/navigation/navigator-view';
import { useNotifier } from '../../../utils/widget/use-notifier';
import { ChatIconButton } from '../../components/chat-icon-button';
import { PlusIcon } from '../../components/control-icons';
import { MainScreenAppBar } from '../../components/main-screen-app-bar';
import { sp } from '../../components/sizing';
import { SideDrawer } from '../../drawer/side-drawer';
import { ResearcherDrawerWidget } from '../drawer/researcher-drawer-widget';
import { ExploreConnectionLed } from './explore-header';
import { exploreChromeLayout } from './explore-header-layout';
import { ExploreRenderProbe } from './explore-render-probe';
import type { ExploreScreenController } from './explore-screen-controller';
import { ResearcherBiometric, type ExploreScreenView } from './explore-screen-state';
import './explore-chrome.css';

interface ControllerProps {
  readonly controller: ExploreScreenController;
}

/** The dashboard's page never pops by Back: its gate decides (an open drawer closes first). */
export function useExploreBackGate(controller: ExploreScreenController): void {
  useWillPop(() => {
    controller.actions._handleBackPress();
    return false;
  });
}

export const ExploreAppBar = memo(function ExploreAppBar({ controller }: ControllerProps) {
  useContext(ExploreRenderProbe)('appBar');
  const { ledInAppBar, chatInAppBar } = useNotifier(
    controller.view,
    ({ state }: ExploreScreenView) =>
      exploreChromeLayout(Subrole.fromValue(state.subrole), state.isCentralized),
  );
  return (
    <MainScreenAppBar
      onMenu={() => controller.actions.openDrawer()}
      extraAction={
        ledInAppBar ? (
          <span className="explore-app-bar__led">
            <ExploreConnectionLed controller={controller} />
          </span>
        ) : undefined
      }
      chatButton={chatInAppBar ? <ChatIconButton /> : undefined}
    />
  );
});

/** `_buildFloatingActionButton`: a resident added, through the PCC roster where it is used. */
export const ExploreAddButton = memo(function ExploreAddButton({ controller }: ControllerProps) {
  useContext(ExploreRenderProbe)('addButton');
  return (
    <button
      type="button"
      className="cc-tappable ion-activatable explore-add-button"
      aria-label="Add patient"
      data-testid="explore-add-button"
      style={{ width: sp(45), height: sp(45), borderRadius: sp(27), borderWidth: sp(2) }}
      onClick={() => void controller.actions.onAddTapped()}
    >
      <PlusIcon size={sp(30)} color="#ffffff" />
      <IonRippleEffect type="unbounded" />
    </button>
  );
});

/** `_buildDrawer`: built each time it opens, with the record's values of then. */
export const ExploreDrawer = memo(function ExploreDrawer({ controller }: ControllerProps) {
  useContext(ExploreRenderProbe)('drawer');
  const drawer = useNotifier(controller.view, ({ state, drawerOpen }: ExploreScreenView) => ({
    open: drawerOpen,
    isCentralized: state.isCentralized,
    isSpotifyConnected: state.spotifyConnected === ResearcherBiometric.ok,
    isGarminConnected: state.garminConnected === ResearcherBiometric.ok,
    profileUrl: state.profileUrl,
    email: state.email,
  }));
  const { actions } = controller;
  return (
    <SideDrawer open={drawer.open} onClose={() => actions.closeDrawer()}>
      <ResearcherDrawerWidget
        onLogout={() => actions._handleLogout()}
        isCentralized={drawer.isCentralized}
        isSpotifyConnected={drawer.isSpotifyConnected}
        isGarminConnected={drawer.isGarminConnected}
        profileUrl={drawer.profileUrl}
        email={drawer.email}
      />
    </SideDrawer>
  );
});

/** In place of the roster while a reload asked for it. */
export function ExploreCenterLoader() {
  return (
    <div className="explore-center-loader" data-testid="explore-center-loader">
      <IonSpinner name="circular" aria-label="Loading" />
    </div>
  );
}
