// The staff dashboard: the live roster of the staff member's residents. The
// behaviour is its controller's; the view draws a page that scrolls under a
// pinned header (the header row and the search field) with the roster part
// below it, pulled down to read the roster again, and covers the body while
// the dashboard catches up after another page. The app bar, the header, the
// add button, the drawer and each roster row read their own values of the
// controller, so that a change draws only what it concerns.
import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { memo, useContext, useMemo, useState } from 'react';
import { useResearcherProvider } from '../../../app/use-researcher-provider';
import { useRoute } from '../../../platform/navigation/navigator-view';
import { useControllerLifetime } from '../../../utils/widget/use-controller';
import { useNotifier } from '../../../utils/widget/use-notifier';
import { ExplorePinnedHeader } from './explore-header';
import type { ObservationDialogView } from './explore-observation';
import { ExploreRenderProbe } from './explore-render-probe';
import { ExploreRosterPart } from './explore-roster';
import { ExploreScreenController } from './explore-screen-controller';
import {
  ExploreAddButton,
  ExploreAppBar,
  ExploreDrawer,
  useExploreBackGate,
} from './explore-screen-frame';
import { ExploreSearchBar } from './explore-search-bar';
import './explore-screen.css';
import { ObservationDialog } from './observation-dialog';

const observationDialog: ObservationDialogView = (props) => <ObservationDialog {...props} />;

export function ExploreScreen() {
  const route = useRoute();
  const researcher = useResearcherProvider();
  const controller = useControllerLifetime(
    () => new ExploreScreenController({ route, researcher, observationDialog }),
  );
  // Drawn again once per frame at most, however many changes came in it.
  const view = useNotifier(controller.view);
  useContext(ExploreRenderProbe)('screen');
  useExploreBackGate(controller);
  return (
    <div
      className="explore-screen"
      data-testid="explore-screen"
      data-connection={view.socketConnectionState}
      data-loading={String(view.state.isDataLoading)}
    >
      <ExploreAppBar controller={controller} />
      <ExploreBody controller={controller} />
      {view.showBusyOverlay && (
        <div className="explore-screen__busy" data-testid="explore-busy-overlay">
          <IonSpinner name="circular" aria-label="Updating" />
        </div>
      )}
      <ExploreAddButton controller={controller} />
      <ExploreDrawer controller={controller} />
    </div>
  );
}

/**
 * `_buildBody`: the page that scrolls, always and with a bounce, under its
 * pinned header; pulled down, it reads the roster again (unless a load
 * runs) and the indicator spins until that ends.
 */
const ExploreBody = memo(function ExploreBody({
  controller,
}: {
  readonly controller: ExploreScreenController;
}) {
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const searchBar = useMemo(() => <ExploreSearchBar controller={controller} />, [controller]);
  return (
    <IonContent className="explore-screen__body" scrollY={false}>
      <IonRefresher
        slot="fixed"
        data-testid="explore-refresher"
        onIonRefresh={(event) => {
          void controller.onPullToRefresh().finally(() => void event.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div ref={setScrollElement} className="ion-content-scroll-host explore-screen__scroll">
        <ExplorePinnedHeader controller={controller} searchBar={searchBar} />
        <ExploreRosterPart controller={controller} scrollElement={scrollElement} />
        <div className="explore-screen__end" />
      </div>
    </IonContent>
  );
});
