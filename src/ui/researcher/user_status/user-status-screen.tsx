// The user-status screen: one resident, live, with the session commands.
// A plain view over its controller: the resident's state as lines of text,
// the notices, and a button per command.
import { usePatientNotesProvider } from '../../../app/use-patient-notes-provider';
import { useResearcherProvider } from '../../../app/use-researcher-provider';
import type { Patients } from '../../../model/patients';
import type { Subrole } from '../../../model/subrole';
import { AppUtils } from '../../../utils/app-utils';
import { useController } from '../../../utils/widget/use-controller';
import { describeTreatmentStartUnconfirmedReason } from '../../../websocket/treatment-start-reconciliation';
import { AppBarWithTittle } from '../../components/app-bar-with-tittle';
import { formatClockTime } from '../../utils/time-format';
import { UserStatusController } from './user-status-controller';
import { ratingAfterTap, treatmentStatsText } from './components/feedback-rating';
import { isBusy, residentNameOr, type UserStatusState } from './user-status-state';
import { stopWarningNotice, unknownStopOutcomeNotice } from './user-status-texts';
import './user-status-screen.css';

export interface UserStatusScreenProps {
  readonly patient: Patients;
  readonly isCentralized: boolean | null;
  readonly subrole: Subrole;
}

function timeText(ms: number | null): string {
  return ms === null ? '—' : formatClockTime(ms);
}

function sessionLines(state: UserStatusState): [string, string][] {
  return [
    ['Session', state.sessionActive ? 'active' : 'none'],
    ['In treatment', state.isInTreatment ? 'yes' : 'no'],
    ['Started', timeText(state.treatmentStart)],
    [
      'Minutes',
      state.treatmentDurationMinutes === null ? '—' : String(state.treatmentDurationMinutes),
    ],
    ['Paused since', timeText(state.treatmentPausedAt)],
    ['Agitation', String(state.agitation)],
    ['Alert', state.alertLevel ?? '—'],
    ['Device', state.isOnline ? 'online' : 'offline'],
    ['Wristband', state.wristbandState],
    ['Music', state.musicState],
  ];
}

/** One button per command, as the screen's commands are until the screen is laid out. */
function commandButtons(controller: UserStatusController, state: UserStatusState) {
  const rate = (thumb: 1 | -1) => () =>
    controller.handleRatingChanged(ratingAfterTap(state.alertRating, thumb));
  return [
    state.sessionActive
      ? { label: 'STOP MUSIC', onPress: () => controller.handleStopMusic() }
      : { label: 'START MUSIC', onPress: () => controller.handleStartMusic() },
    { label: '+30 MINUTES', onPress: () => controller.handleExtendTime() },
    { label: '15-MINUTE REMINDER', onPress: () => controller.handleRemindMe() },
    { label: 'IGNORE ALERT', onPress: () => controller.handleIgnoreAlert() },
    { label: 'IN-PERSON VISIT', onPress: () => controller.handleInPersonVisit() },
    { label: 'START OBSERVATION', onPress: () => controller.handleStartObservation() },
    { label: 'STOP OBSERVATION', onPress: () => controller.handleStopObservation() },
    { label: state.alertRating === 1 ? 'THUMBS UP (chosen)' : 'THUMBS UP', onPress: rate(1) },
    { label: state.alertRating === -1 ? 'THUMBS DOWN (chosen)' : 'THUMBS DOWN', onPress: rate(-1) },
    { label: 'Treatment results', onPress: () => controller.handleResultsPressed() },
  ];
}

export function UserStatusScreen(props: UserStatusScreenProps) {
  const researcher = useResearcherProvider();
  const notesProvider = usePatientNotesProvider();
  const controller = useController(
    () =>
      new UserStatusController({
        patient: props.patient,
        isCentralized: props.isCentralized,
        subrole: props.subrole,
        researcher,
        notesProvider,
      }),
  );
  const state = controller.getSnapshot();
  const row = controller.row.current();
  const busy = isBusy(state);
  const notices: string[] = [];
  if (state.startNotConfirmed) {
    notices.push(
      describeTreatmentStartUnconfirmedReason(
        state.startNotConfirmedReason,
        residentNameOr(row, 'this user'),
      ),
    );
  }
  if (state.unknownStopOutcome) notices.push(unknownStopOutcomeNotice);
  if (controller.showStopWarning) notices.push(stopWarningNotice);
  return (
    <div className="user-status" data-testid="user-status-screen" data-user-id={controller.userId}>
      <AppBarWithTittle title={residentNameOr(row, '')} onBack={() => AppUtils.navigateUp()} />
      <main className="user-status__body">
        <dl className="user-status__lines">
          {sessionLines(state).map(([label, value]) => (
            <div key={label}>
              <dt>{label}</dt>
              <dd data-testid={`line-${label}`}>{value}</dd>
            </div>
          ))}
        </dl>
        {notices.map((text) => (
          <p key={text} className="user-status__notice" role="status">
            {text}
          </p>
        ))}
        {state.startConfirmedLate && (
          <p className="user-status__late" role="status">
            {controller.startWindow._startConfirmedLateMessage}
          </p>
        )}
        <div className="user-status__commands">
          {commandButtons(controller, state).map(({ label, onPress }) => (
            <button key={label} type="button" disabled={busy} onClick={onPress}>
              {label}
            </button>
          ))}
        </div>
        <p className="user-status__counts" data-testid="treatment-counts">
          {treatmentStatsText(state.positiveTreatmentCount, state.treatmentCount)}
        </p>
        <p className="user-status__counts" data-testid="notes-count">
          {state.notesLoading ? 'Notes: loading' : `Notes: ${state.notes.length}`}
        </p>
      </main>
    </div>
  );
}
