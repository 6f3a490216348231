// STOP MUSIC and what its answer does. Accepted: the session ends, with the
// server's message. No answer in time: a toast, and the unknown outcome
// reads the status back. Refused while the device has not had the stop: the
// session stays with a warning until its planned end, and a dialog.
// Refused after the session ended without the device hearing of it: the
// session ends quietly, then a dialog. Refused otherwise: a dialog with the
// server's reason. The answer of a stop pressed before the screen closed
// still reaches the dashboard's row; nothing else happens then.
import type { TreatmentActionResponse } from '../../../model/treatment-action-response';
import type { ResearcherProvider } from '../../../providers/researcher-provider';
import { msgStopNotNotified } from '../../../resources/message-texts';
import { showCustomToast } from '../../../utils/custom-toast';
import type { AgitationWebSocketService } from '../../../websocket/agitation-web-socket-service';
import type { UserStatusFailureDialogs } from './user-status-failure-dialogs';
import { showSnackBar } from './user-status-feedback';
import type { UserStatusHost } from './user-status-host';
import type { ResidentRow } from './user-status-row';
import type { UserStatusStartWindow } from './user-status-start-window';
import { plannedEndOf, residentNameOr, withSessionCleared } from './user-status-state';
import type { StopWarningTimer } from './user-status-stop-warning';
import { stopNoAnswerText } from './user-status-texts';
import type { UserStatusUnknownOutcome } from './user-status-unknown-outcome';

export interface UserStatusStopOutcomeOptions {
  readonly host: UserStatusHost;
  readonly researcher: Pick<ResearcherProvider, 'sendTreatmentAction'>;
  readonly socket: Pick<AgitationWebSocketService, 'beginStopPress'>;
  /** Only the stop of a centralized facility goes without an origin. */
  readonly isCentralized: boolean;
  readonly row: ResidentRow;
  readonly startWindow: UserStatusStartWindow;
  readonly unknownOutcome: UserStatusUnknownOutcome;
  readonly dialogs: UserStatusFailureDialogs;
  readonly warning: StopWarningTimer;
  /** The screen's direct status read. */
  readonly refetch: () => Promise<void>;
}

export class UserStatusStopOutcome {
  private readonly options: UserStatusStopOutcomeOptions;

  constructor(options: UserStatusStopOutcomeOptions) {
    this.options = options;
  }

  /**
   * One press: a new stop press for the claim of its message, the request,
   * its answer. A press while a stop is in flight does nothing.
   */
  async press(): Promise<void> {
    const { host, researcher, socket, isCentralized } = this.options;
    if (!host.isShown() || host.state().isStopping) return;
    socket.beginStopPress(host.userId);
    host.update((s) => ({ ...s, isStopping: true }));
    let answer: TreatmentActionResponse | null;
    try {
      answer = await researcher.sendTreatmentAction(host.userId, 'stop_music', { isCentralized });
    } catch {
      answer = null;
    }
    this.handleStopAnswer(answer);
  }

  handleStopAnswer(answer: TreatmentActionResponse | null): void {
    const { host, row } = this.options;
    if (!host.isShown()) {
      if (answer?.errorCode === 0) row._endRowSession();
      else if (answer?.stopUndelivered === true && answer.isInTreatment !== false) {
        row._markRowStopUndelivered(answer);
      }
      return;
    }
    host.update((s) => ({ ...s, isStopping: false }));
    if (answer?.errorCode === 0) {
      this._applyStopAccepted(answer);
    } else if (answer === null || answer.timedOut) {
      showCustomToast(stopNoAnswerText);
      this.options.unknownOutcome._beginUnknownOutcome();
    } else {
      this._applyStopRefused(answer);
    }
  }

  _applyStopAccepted(
    answer: TreatmentActionResponse,
    { announce = true }: { readonly announce?: boolean } = {},
  ): void {
    const { host, row } = this.options;
    this.options.unknownOutcome._endUnknownOutcome();
    this.options.startWindow.cancel();
    row._endRowSession();
    host.update((s) => ({
      ...withSessionCleared(s),
      treatmentGeneration: s.treatmentGeneration + 1,
      stopWarning: false,
      startNotConfirmed: false,
      startConfirmedLate: false,
      agitation: answer.agitation ?? s.agitation,
      isInTreatment: answer.isInTreatment ?? false,
    }));
    this.options.warning._armWarningEndTimer();
    if (answer.isInTreatment === null) host.launch(this.options.refetch);
    if (announce && answer.message !== null) showSnackBar(answer.message);
  }

  _applyStopRefused(answer: TreatmentActionResponse): void {
    const { host, row, dialogs } = this.options;
    this.options.unknownOutcome._endUnknownOutcome();
    if (answer.stopUndelivered && answer.isInTreatment !== false) {
      host.update((s) => ({
        ...s,
        treatmentGeneration: s.treatmentGeneration + 1,
        plannedEnd: plannedEndOf(answer.treatmentStartTimestamp, answer.treatmentDurationMinutes),
        stopWarning: true,
        isInTreatment: true,
        sessionActive: true,
        stoppedAt: null,
        treatmentStart: answer.treatmentStartTimestamp ?? s.treatmentStart,
        treatmentDurationMinutes: answer.treatmentDurationMinutes ?? s.treatmentDurationMinutes,
      }));
      this.options.warning._armWarningEndTimer();
      row._markRowStopUndelivered(answer);
      dialogs._presentStopRefusal(answer.errorMessage);
    } else if (!answer.stopUndelivered && answer.isInTreatment === false) {
      this._applyStopAccepted(answer, { announce: false });
      dialogs._presentStopRefusal(msgStopNotNotified(residentNameOr(row.current(), 'this user')));
    } else {
      dialogs._presentStopRefusal(answer.errorMessage);
    }
  }
}
