// The dashboard's pinned header above the roster: the header row (what it
// holds depends on the subrole and the facility's kind), an 8-high gap and
// the search bar. Each control reads only its own values of the
// controller, so that a change draws only the control it concerns.
import { IonRippleEffect } from '@ionic/react';
import { memo, useContext, type ReactNode } from 'react';
import { globals } from '../../../globals';
import { Subrole } from '../../../model/subrole';
import { ColorManager } from '../../../resources/color-manager';
import { getMediumStyle, getSemiBoldStyle } from '../../../resources/text-styles';
import { useNotifier } from '../../../utils/widget/use-notifier';
import { ConnectionDot } from '../../components/connection-dot';
import { HelpIconButton } from '../../components/help-icon-button';
import { SensorStatusCard } from '../../components/sensor-status-card';
import { textCss } from '../../components/sizing';
import { ExploreHeaderRowKind, exploreChromeLayout } from './explore-header-layout';
import { ExploreRenderProbe } from './explore-render-probe';
import type { ExploreScreenController } from './explore-screen-controller';
import { ResearcherBiometric, type ExploreScreenView } from './explore-screen-state';
import './explore-chrome.css';

/**
 * Shared by the light and the pinned header. Both are memoized, so the controller must keep its
 * identity between renders for an unrelated parent render to be skipped.
 */
interface ControllerProps {
  readonly controller: ExploreScreenController;
}

/** The connection light: 12 x 12 with its glow; the only control a connection change draws. */
export const ExploreConnectionLed = memo(function ExploreConnectionLed({
  controller,
}: ControllerProps) {
  // The context holds a function that is called in the render body, so it runs on each render of
  // the light, including renders whose output ends up the same.
  useContext(ExploreRenderProbe)('led');
  // The selector picks the connection state alone. Reading it here rather than in the header keeps
  // a dropped or restored connection from redrawing the greeting, the card and the search bar.
  const state = useNotifier(
    controller.view,
    (view: ExploreScreenView) => view.socketConnectionState,
  );
  return <ConnectionDot state={state} size={12} glow testId="connection-led" />;
});

export interface ExplorePinnedHeaderProps extends ControllerProps {
  /** Drawn under the header row. */
  readonly searchBar?: ReactNode;
}

/**
 * The memo compares searchBar by reference too: a parent that builds a new element on each of its
 * renders redraws the whole header each time, so the element should be kept stable.
 */
export const ExplorePinnedHeader = memo(function ExplorePinnedHeader({
  controller,
  searchBar,
}: ExplorePinnedHeaderProps) {
  useContext(ExploreRenderProbe)('header');
  // Everything the layout and the card need is gathered in one read. The two biometric values
  // shrink to booleans, so any value other than ok counts as not ready; watchPaired comes from the
  // view itself, beside state.
  const header = useNotifier(controller.view, ({ state, watchPaired }: ExploreScreenView) => ({
    subrole: state.subrole,
    isCentralized: state.isCentralized,
    isPCCEnabled: state.isPCCEnabled,
    garminOk: state.garminConnected === ResearcherBiometric.ok,
    spotifyOk: state.spotifyConnected === ResearcherBiometric.ok,
    watchOk: watchPaired,
  }));
  const layout = exploreChromeLayout(Subrole.fromValue(header.subrole), header.isCentralized);
  // Built for each kind but placed by HeaderRow only where it belongs. For adminPerResident and
  // none the element is dropped, and ReadinessCard never runs.
  const readiness = (
    <ReadinessCard
      garminOk={header.garminOk}
      spotifyOk={header.spotifyOk}
      watchOk={header.watchOk}
      fixedWidth={!header.isPCCEnabled}
    />
  );
  // The height is fixed by the layout and includes the gap of 8. A centralized non-admin gets 116,
  // which leaves 108 for the readiness row and the search bar; with no header row it is 72, which
  // leaves 64. A change to the gap or a row has to be matched in exploreChromeLayout.
  return (
    <div
      className="explore-header"
      data-testid="explore-pinned-header"
      data-header-row={layout.headerRow}
      style={{ height: layout.pinnedHeaderHeight }}
    >
      <HeaderRow kind={layout.headerRow} controller={controller} readiness={readiness} />
      <div style={{ height: 8, flex: 'none' }} />
      {searchBar}
    </div>
  );
});

function HeaderRow({
  kind,
  controller,
  readiness,
}: {
  kind: ExploreHeaderRowKind;
  controller: ExploreScreenController;
  readiness: ReactNode;
}) {
  switch (kind) {
    case ExploreHeaderRowKind.none:
      // The empty box keeps the row's test id present for this kind while taking no space.
      return <div data-testid="explore-header-row" style={{ width: 0, height: 0 }} />;
    case ExploreHeaderRowKind.readinessOnly:
      return (
        <div className="explore-header__content" data-testid="explore-header-row">
          <div className="explore-header__row">{readiness}</div>
        </div>
      );
    // Both admin kinds land here, and so would any kind added later without its own case. The
    // layout turns the app bar's light off for them, so this row has to draw it.
    default:
      return (
        <div className="explore-header__content" data-testid="explore-header-row">
          <Greeting />
          <div className="explore-header__row">
            <DashboardButton onTap={() => controller.actions._launchURL()} />
            <span className="explore-header__led">
              <ExploreConnectionLed controller={controller} />
            </span>
            {kind === ExploreHeaderRowKind.adminCentralized && (
              <>
                <span className="explore-header__gap" />
                {readiness}
              </>
            )}
            <span className="explore-header__gap" />
            <div className="explore-header__help">
              <HelpIconButton />
            </div>
          </div>
        </div>
      );
  }
}

const greetingStyle = textCss(getSemiBoldStyle(ColorManager.blue, 16));

/** The signed-in staff member's name; nothing without one. */
function Greeting() {
  // Read from the globals at render without a subscription, so a changed name appears at the
  // header's next render. An empty name is treated like a missing one, and the pinned height stays
  // 140 either way.
  const name = globals.currentDisplayName;
  if (!name) return null;
  return (
    <p className="explore-header__greeting" data-testid="explore-greeting" style={greetingStyle}>
      {name}
    </p>
  );
}

const dashboardTextStyle = textCss(getMediumStyle(ColorManager.black, 14));

/** `_buildHeaderActionButton`: the web dashboard's sessions. */
function DashboardButton({ onTap }: { onTap: () => void }) {
  // The ion-activatable class is what lets the ripple inside respond to presses; type="button"
  // keeps a tap from submitting an enclosing form.
  return (
    <button
      type="button"
      className="cc-tappable ion-activatable explore-header__dashboard"
      data-testid="explore-dashboard-button"
      onClick={onTap}
    >
      <span className="explore-header__dashboard-text" style={dashboardTextStyle}>
        Dashboard
      </span>
      <IonRippleEffect />
    </button>
  );
}

/** The staff device's readiness: compact, white, without its verdict. */
function ReadinessCard(props: {
  garminOk: boolean;
  spotifyOk: boolean;
  watchOk: boolean;
  /** 135 wide; without the PCC roster only. */
  fixedWidth: boolean;
}) {
  // Without the PCC roster the box is 135 wide; with it the inline width is undefined, which
  // leaves the sizing to the stylesheet.
  return (
    <div
      className="explore-header__readiness"
      data-testid="explore-readiness-card"
      style={{ width: props.fixedWidth ? 135 : undefined }}
    >
      <SensorStatusCard
        garminOk={props.garminOk}
        spotifyOk={props.spotifyOk}
        watchOk={props.watchOk}
        showStatusText={false}
        asCard
        cardColor={ColorManager.white}
        compact
      />
    </div>
  );
}
