// The user-status screen: one resident, live, with the session commands.
// A plain view over its controller: the resident's state as lines of text,
// the notices, and a button per command.
import type { Patients } from '../../../model/patients';
import type { Subrole } from '../../../model/subrole';
import { AppUtils } from '../../../utils/app-utils';
import { useController } from '../../../utils/widget/use-controller';
import { describeTreatmentStartUnconfirmedReason } from '../../../websocket/treatment-start-reconciliation';
import { AppBarWithTittle } from '../../components/app-bar-with-tittle';
import { formatClockTime } from '../../utils/time-format';
import { UserStatusController } from './user-status-controller';
import { residentNameOr, type UserStatusState } from './user-status-state';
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

export function UserStatusScreen(props: UserStatusScreenProps) {
  const controller = useController(
    () =>
      new UserStatusController({
        patient: props.patient,
        isCentralized: props.isCentralized,
        subrole: props.subrole,
      }),
  );
  const state = controller.getSnapshot();
  const row = controller.row.current();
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
          <button type="button" onClick={() => controller.handleStopMusic()}>
            STOP MUSIC
          </button>
        </div>
      </main>
    </div>
  );
}
