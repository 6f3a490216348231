// The staff dashboard: the live roster of the staff member's residents. The
// behaviour is its controller's; the view draws the roster from the store,
// each row from its own key, so that one resident's update draws one row,
// and covers the body while the dashboard catches up after another page.
// The app bar, the pinned header, the add button and the drawer around it
// read their own values of the controller.
import { IonSpinner } from '@ionic/react';
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { useResearcherProvider } from '../../../app/use-researcher-provider';
import type { GetPatientListBloc } from '../../../bloc/get-patient-list-bloc';
import type { Patients } from '../../../model/patients';
import { Subrole } from '../../../model/subrole';
import { useRoute } from '../../../platform/navigation/navigator-view';
import { useController } from '../../../utils/widget/use-controller';
import { useIsCovered } from '../../../utils/widget/covered-context';
import { useKeys } from '../../../utils/widget/use-keyed';
import { useNotifier } from '../../../utils/widget/use-notifier';
import { TreatmentStartUnconfirmedReason } from '../../../websocket/service-connectivity-state';
import { UserListItem, type UserListItemServices } from './components/user-list-item';
import { ExplorePinnedHeader } from './explore-header';
import type { ObservationDialogView } from './explore-observation';
import { ExploreScreenController } from './explore-screen-controller';
import {
  ExploreAddButton,
  ExploreAppBar,
  ExploreCenterLoader,
  ExploreDrawer,
  useExploreBackGate,
} from './explore-screen-frame';
import type { ExploreScreenView } from './explore-screen-state';
import './explore-screen.css';
import { ObservationDialog } from './observation-dialog';

const observationDialog: ObservationDialogView = (props) => <ObservationDialog {...props} />;

export function ExploreScreen() {
  const route = useRoute();
  const researcher = useResearcherProvider();
  const controller = useController(
    () => new ExploreScreenController({ route, researcher, observationDialog }),
  );
  const view = controller.getSnapshot();
  useExploreBackGate(controller);
  return (
    <div
      className="explore-screen"
      data-testid="explore-screen"
      data-connection={view.socketConnectionState}
      data-loading={String(view.state.isDataLoading)}
    >
      <ExploreAppBar controller={controller} />
      <main className="explore-screen__body">
        <ExplorePinnedHeader controller={controller} />
        {view.state.isDataReloading && view.showCenterLoader ? (
          <ExploreCenterLoader />
        ) : (
          <RosterList controller={controller} />
        )}
      </main>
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

function RosterList({ controller }: { controller: ExploreScreenController }) {
  const keys = useKeys(controller.roster.store);
  const services = useMemo<UserListItemServices>(
    () => ({
      roster: controller.roster,
      dashboard: controller.screenContext,
      socket: controller.socket,
      researcher: controller.researcher,
    }),
    [controller],
  );
  return (
    <ul className="explore-screen__roster" aria-label="Residents">
      {keys.map((key) => (
        <li key={key}>
          <RosterCard controller={controller} services={services} rowKey={key} />
        </li>
      ))}
    </ul>
  );
}

/** One field of a row, drawn again only when that field changes. */
function useRowField<T extends string | boolean | null>(
  store: GetPatientListBloc['store'],
  key: string,
  pick: (row: Patients) => T,
  missing: T,
): T {
  const covered = useIsCovered();
  const subscribe = useCallback(
    (onChange: () => void) => (covered ? () => {} : store.subscribeKey(key, onChange)),
    [store, key, covered],
  );
  return useSyncExternalStore(subscribe, () => {
    const row = store.get(key);
    return row ? pick(row) : missing;
  });
}

/** A row's card with what the dashboard knows of that resident. */
function RosterCard({
  controller,
  services,
  rowKey,
}: {
  controller: ExploreScreenController;
  services: UserListItemServices;
  rowKey: string;
}) {
  const store = controller.roster.store;
  const userId = useRowField(store, rowKey, (row) => row.userId, null);
  const unviewed = useRowField(store, rowKey, (row) => row.unviewedReadyResults, false);
  const inputs = useNotifier(controller, (view: ExploreScreenView) => {
    const has = (set: ReadonlySet<string>) => userId !== null && set.has(userId);
    const { state } = view;
    return {
      isCentralized: state.isCentralized,
      isPCCEnabled: state.isPCCEnabled,
      subrole: Subrole.fromValue(state.subrole),
      hasPlaylistWarning: has(view.playlistWarningUserIds),
      hasResultsReady:
        (unviewed || has(view.resultsReadyUserIds)) && !has(view.recentlyViewedUserIds),
      needsAttention: !state.isCentralized && has(view.failedCommandUserIds),
      unconfirmedReason: userId === null ? undefined : view.startUnconfirmedReasons.get(userId),
    };
  });
  const { unconfirmedReason, ...flags } = inputs;
  return (
    <UserListItem
      services={services}
      rowKey={rowKey}
      {...flags}
      isStartUnconfirmed={unconfirmedReason !== undefined}
      unconfirmedReason={unconfirmedReason ?? TreatmentStartUnconfirmedReason.didNotPlayOnTablet}
      tickNotifier={controller.tickNotifier}
    />
  );
}
