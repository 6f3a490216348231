// The staff commands of the user-status screen: start and stop a session,
// add 30 minutes, a 15-minute reminder, ignore an alert, an in-person visit,
// start and stop an observation, rate the alert, open the results. Each
// command has its own in-flight flag, tested and set before anything else
// when its button is pressed, so that a fast double tap sends it once. Every
// failure ends in one toast chosen by the failure rule (`_toastFailure`);
// nothing is shown once the screen has closed, except what the stop does.
import type { Subrole } from '../../../model/subrole';
import { ObservationFailureKind } from '../../../model/observation-send-outcome';
import type { TreatmentActionResponse } from '../../../model/treatment-action-response';
import { observationFailureMessage } from '../../../providers/observation-action-queue';
import type { ResearcherProvider } from '../../../providers/researcher-provider';
import { TreatmentResultsArguments } from '../../../resources/route-arguments';
import { AppUtils } from '../../../utils/app-utils';
import { CustomPageTransition } from '../../../utils/custom-page-transition';
import { showCustomToast } from '../../../utils/custom-toast';
import { failureMessageFor } from '../../../utils/network-helper';
import type { AgitationWebSocketService } from '../../../websocket/agitation-web-socket-service';
import {
  _toastActionFailed,
  _toastFailure,
  extendFailureToast,
  showSnackBar,
} from './user-status-feedback';
import type { UserStatusHost } from './user-status-host';
import type { ResidentRow } from './user-status-row';
import type { UserStatusStartWindow } from './user-status-start-window';
import {
  applyServerPause,
  kDefaultSessionMinutes,
  residentNameOr,
  type UserStatusState,
} from './user-status-state';
import {
  extendNotConfirmedText,
  ignoreAlertFailureTexts,
  observationQueuedTexts,
  ratingFailureTexts,
  reminderFailureTexts,
  startFailureTexts,
  visitFailureTexts,
  type FailureTexts,
} from './user-status-texts';

/** The in-flight flags, one per command. */
type CommandFlag =
  | 'isStarting'
  | 'isExtending'
  | 'isSettingReminder'
  | 'isIgnoringAlert'
  | 'isRecordingVisit'
  | 'isStartingObservation'
  | 'isStoppingObservation';

/** The commands that close the screen once the server took them. */
const closingCommands = {
  remind_me: { flag: 'isSettingReminder', texts: reminderFailureTexts },
  ignore_alert: { flag: 'isIgnoringAlert', texts: ignoreAlertFailureTexts },
  in_person_visit: { flag: 'isRecordingVisit', texts: visitFailureTexts },
} as const satisfies Record<string, { flag: CommandFlag; texts: FailureTexts }>;

export type ClosingCommand = keyof typeof closingCommands;
export type ObservationAction = 'start_observation' | 'stop_observation';

/** The server's rating code for an HTTP status other than 200 and 201. */
const ratingNotAnswered = -1;

export interface UserStatusCommandsOptions {
  readonly host: UserStatusHost;
  readonly researcher: Pick<
    ResearcherProvider,
    'sendTreatmentAction' | 'sendObservationActionOrQueue' | 'rateAlert'
  >;
  readonly socket: Pick<AgitationWebSocketService, 'forgetStopPress' | 'markResultsViewed'>;
  readonly row: ResidentRow;
  readonly startWindow: UserStatusStartWindow;
  readonly subrole: Subrole;
  readonly isCentralized: boolean | null;
}

export class UserStatusCommands {
  private readonly options: UserStatusCommandsOptions;

  constructor(options: UserStatusCommandsOptions) {
    this.options = options;
  }

  private get host(): UserStatusHost {
    return this.options.host;
  }

  /** Sets `flag` unless the screen has gone or the command is in flight already. */
  private claim(flag: CommandFlag): boolean {
    const { host } = this;
    if (!host.isShown() || host.state()[flag]) return false;
    host.update((s) => ({ ...s, [flag]: true }));
    return true;
  }

  private release(flag: CommandFlag): void {
    this.host.update((s) => ({ ...s, [flag]: false }));
  }

  /** Sends a treatment action: its answer (none for no answer), or that the request threw. */
  private async send(
    action: string,
  ): Promise<{ answer: TreatmentActionResponse | null; threw: boolean }> {
    try {
      return {
        answer: await this.options.researcher.sendTreatmentAction(this.host.userId, action),
        threw: false,
      };
    } catch {
      return { answer: null, threw: true };
    }
  }

  private readonly isShown = () => this.host.isShown();

  async _handleStartMusic(): Promise<void> {
    if (!this.claim('isStarting')) return;
    const { answer, threw } = await this.send('start_music');
    if (!this.host.isShown()) return;
    this.release('isStarting');
    if (threw) return _toastFailure(this.isShown, false, null, startFailureTexts);
    if (answer === null || answer.errorCode !== 0) {
      return _toastActionFailed(this.isShown, answer, startFailureTexts);
    }
    const now = this.host.now();
    this.host.update((s) => ({
      ...applyServerPause(
        { ...s, treatmentStart: answer.treatmentStartTimestamp ?? now },
        answer.treatmentPausedAt,
        answer.treatmentPausedTotalMs,
        { resetWhenAbsent: true },
      ),
      sessionActive: true,
      agitation: answer.agitation ?? s.agitation,
      isInTreatment: answer.isInTreatment ?? true,
      playlistEstimatedEnd: null,
      treatmentDurationMinutes: kDefaultSessionMinutes,
      // The level stays: the alert is still the resident's.
      alertTime: null,
      startNotConfirmed: false,
      startConfirmedLate: false,
      stoppedAt: null,
    }));
    this.options.startWindow.arm();
    if (answer.message) showSnackBar(answer.message);
    // The dashboard watches the start from here on; closing ends this screen's window.
    AppUtils.navigateUp();
  }

  async _handleExtendTime(): Promise<void> {
    if (!this.claim('isExtending')) return;
    const { answer, threw } = await this.send('extend_time');
    if (!this.host.isShown()) return;
    this.release('isExtending');
    if (threw) return showCustomToast(extendNotConfirmedText);
    if (answer === null || answer.errorCode !== 0) {
      return showCustomToast(extendFailureToast(answer?.errorMessage ?? ''));
    }
    this.host.update((s) =>
      applyServerPause(
        {
          ...s,
          agitation: answer.agitation ?? s.agitation,
          isInTreatment: answer.isInTreatment ?? s.isInTreatment,
          stoppedAt: answer.isInTreatment === true ? null : s.stoppedAt,
          treatmentStart: answer.treatmentStartTimestamp ?? s.treatmentStart,
          treatmentDurationMinutes: answer.treatmentDurationMinutes ?? s.treatmentDurationMinutes,
        },
        answer.treatmentPausedAt,
        answer.treatmentPausedTotalMs,
      ),
    );
    if (answer.message) showSnackBar(answer.message);
  }

  /** A reminder, an ignored alert or a visit: taken, the screen closes (its flag stays set). */
  async _handleClosingCommand(action: ClosingCommand): Promise<void> {
    const { flag, texts } = closingCommands[action];
    if (!this.host.isShown() || this.host.state()[flag]) return;
    // A stop pressed after a visit is a new press, with a message of its own.
    if (action === 'in_person_visit') this.options.socket.forgetStopPress(this.host.userId);
    this.claim(flag);
    const { answer, threw } = await this.send(action);
    if (!this.host.isShown()) return;
    if (!threw && answer?.errorCode === 0) {
      AppUtils.navigateUp();
      return;
    }
    this.release(flag);
    if (threw) return _toastFailure(this.isShown, false, null, texts);
    return _toastActionFailed(this.isShown, answer, texts);
  }

  /** `eventTime` is when the button was pressed. */
  async _handleObservation(action: ObservationAction, eventTime: number): Promise<void> {
    const flag = action === 'start_observation' ? 'isStartingObservation' : 'isStoppingObservation';
    if (!this.claim(flag)) return;
    const { host } = this;
    let result: Awaited<ReturnType<ResearcherProvider['sendObservationActionOrQueue']>>;
    try {
      result = await this.options.researcher.sendObservationActionOrQueue(
        host.userId,
        action,
        eventTime,
      );
    } catch (error) {
      this.release(flag);
      const text = await failureMessageFor(error);
      if (host.isShown()) showCustomToast(text);
      return;
    }
    if (!host.isShown()) return;
    this.release(flag);
    const { outcome, queued } = result;
    if (queued) {
      const texts = observationQueuedTexts[action];
      showCustomToast(
        outcome.kind === ObservationFailureKind.networkFailure ? texts.offline : texts.behind,
      );
      return;
    }
    // Taken only with an "id" and no code at all (not even 0).
    const reply = outcome.response;
    if (outcome.kind !== null || reply === null || !reply.isAccepted) {
      showCustomToast(observationFailureMessage(action, outcome));
      return;
    }
    host.update((s) => observed(s, action, reply.isActive, host.now()));
  }

  /** 0 clears the rating; it is shown as chosen whatever the server says. */
  async _handleRatingChanged(rating: number): Promise<void> {
    const { host } = this;
    if (!host.isShown()) return;
    const value = rating === 0 ? null : rating;
    host.update((s) => ({ ...s, alertRating: value }));
    const alertId = host.row().alertId;
    if (value === null || alertId === null || alertId === '' || host.userId === '') return;
    let reply: Awaited<ReturnType<ResearcherProvider['rateAlert']>>;
    try {
      reply = await this.options.researcher.rateAlert(host.userId, alertId, value);
    } catch {
      return _toastFailure(this.isShown, false, null, ratingFailureTexts);
    }
    if (!host.isShown() || reply === null || reply.errorCode === 0) return;
    if (reply.errorCode === ratingNotAnswered) return showCustomToast(ratingFailureTexts.server);
    return _toastFailure(this.isShown, true, reply.errorMessage, ratingFailureTexts);
  }

  _handleResultsPressed(): void {
    const { host, row, socket } = this.options;
    if (!host.isShown()) return;
    const current = row.current();
    if (host.userId !== '') socket.markResultsViewed(host.userId);
    row.clearUnviewedResults();
    void AppUtils.navigateTo(
      new CustomPageTransition(
        'treatment_results_screen',
        new TreatmentResultsArguments({
          userId: host.userId,
          name: residentNameOr(current, ''),
          dob: current.dayOfBirth ?? '',
          subrole: this.options.subrole,
          isCentralized: this.options.isCentralized,
        }),
      ),
    );
  }
}

/** The session after an observation the server took; the first button is left as it is. */
function observed(
  state: UserStatusState,
  action: ObservationAction,
  isActive: boolean | null,
  now: number,
): UserStatusState {
  if (action === 'stop_observation') {
    return {
      ...state,
      isInTreatment: isActive ?? false,
      treatmentStart: null,
      treatmentPausedAt: null,
      treatmentDurationMinutes: null,
      playlistEstimatedEnd: null,
      treatmentPausedTotalMs: 0,
    };
  }
  return {
    ...applyServerPause({ ...state, treatmentStart: now }, null, null, { resetWhenAbsent: true }),
    isInTreatment: isActive ?? true,
    playlistEstimatedEnd: null,
    treatmentDurationMinutes: kDefaultSessionMinutes,
    alertTime: null,
    stoppedAt: null,
  };
}
