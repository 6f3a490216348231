// The staff dashboard: the live roster of the staff member's residents. The
// behaviour is its controller's; the view draws the roster from the store,
// each row from its own key, so that one resident's update draws one row,
// and covers the body while the dashboard catches up after another page.
import { IonSpinner } from '@ionic/react';
import { useResearcherProvider } from '../../../app/use-researcher-provider';
import type { GetPatientListBloc } from '../../../bloc/get-patient-list-bloc';
import type { Patients } from '../../../model/patients';
import { useRoute } from '../../../platform/navigation/navigator-view';
import { labelForAlertLevel } from '../../../resources/alert-level';
import { useController } from '../../../utils/widget/use-controller';
import { useKeyed, useKeys } from '../../../utils/widget/use-keyed';
import { ExploreScreenController } from './explore-screen-controller';
import './explore-screen.css';

export function ExploreScreen() {
  const route = useRoute();
  const researcher = useResearcherProvider();
  const controller = useController(() => new ExploreScreenController({ route, researcher }));
  const view = controller.getSnapshot();
  return (
    <div
      className="explore-screen"
      data-testid="explore-screen"
      data-connection={view.socketConnectionState}
      data-loading={String(view.state.isDataLoading)}
    >
      <main className="explore-screen__body">
        <RosterList roster={controller.roster} onOpen={(row) => controller.openUserStatus(row)} />
      </main>
      {view.showBusyOverlay && (
        <div className="explore-screen__busy" data-testid="explore-busy-overlay">
          <IonSpinner name="circular" aria-label="Updating" />
        </div>
      )}
    </div>
  );
}

function RosterList({
  roster,
  onOpen,
}: {
  roster: GetPatientListBloc;
  onOpen: (row: Patients) => void;
}) {
  const keys = useKeys(roster.store);
  return (
    <ul className="explore-screen__roster" aria-label="Residents">
      {keys.map((key) => (
        <RosterRow key={key} roster={roster} rowKey={key} onOpen={onOpen} />
      ))}
    </ul>
  );
}

function RosterRow({
  roster,
  rowKey,
  onOpen,
}: {
  roster: GetPatientListBloc;
  rowKey: string;
  onOpen: (row: Patients) => void;
}) {
  const row = useKeyed(roster.store, rowKey);
  if (!row) return null;
  return (
    <li>
      <button
        type="button"
        className="explore-screen__row"
        data-testid="roster-row"
        data-user-id={row.userId ?? ''}
        data-agitation={String(row.agitation ?? 0)}
        data-in-treatment={String(row.isInTreatment)}
        onClick={() => onOpen(row)}
      >
        <span className="explore-screen__name">{row.displayName ?? ''}</span>
        <span className="explore-screen__status">{statusText(row)}</span>
      </button>
    </li>
  );
}

function statusText(row: Patients): string {
  if (row.isInTreatment) return 'In treatment';
  const alert = labelForAlertLevel(row.alertLevel);
  if (alert !== undefined) return alert;
  return row.agitation === 2 ? 'Agitated' : 'Calm';
}
