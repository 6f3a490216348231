// The dialogs of staff commands that a resident's device did not carry out.
// A failed stop makes every dashboard re-read that resident; a charge nurse
// is also shown, one dialog at a time, the failures of their own commands
// and every failed pause of a stop. OK acknowledges the failure shown; the
// others wait in the staff socket's map and come after it, in the order in
// which their residents first failed. A dialog closed by anything but OK
// (a cleared stack) leaves its failure there.
//
// `shown` is the one state: the failure whose dialog is up, or none; it
// guards every presentation. The next search runs when the dialog's push
// settles, and only while the dashboard is still there.
import type { Patients } from '../../../model/patients';
import { showTreatmentCommandFailedDialog } from '../../../dialogs/treatment-command-failed-dialog';
import { userNameOr } from '../../../resources/message-texts';
import type { AgitationWebSocketService } from '../../../websocket/agitation-web-socket-service';
import type { TreatmentCommandFailedMessage } from '../../../websocket/treatment-command-failed-message';

export type FailureSocket = Pick<
  AgitationWebSocketService,
  | 'acknowledgeTreatmentCommandFailure'
  | 'claimStopFailureMessage'
  | 'patientsWithFailedTreatmentCommand'
  | 'lastFailedTreatmentCommandFor'
>;

export interface ExploreCommandFailuresOptions {
  /** The dashboard is still there (not disposed, still on the navigator). */
  readonly isShown: () => boolean;
  readonly isChargeNurse: () => boolean;
  /** The signed-in staff member's user id, or null. */
  readonly currentUserId: () => string | null;
  readonly socket: FailureSocket;
  readonly rowFor: (userId: string) => Patients | undefined;
  /** Re-reads one resident's status; not awaited. */
  readonly refreshRow: (userId: string) => void;
  readonly showDialog?: typeof showTreatmentCommandFailedDialog;
}

/** A stop whose pause failed on the device: every charge nurse must hear of it. */
function isFailedPause(message: TreatmentCommandFailedMessage): boolean {
  return message.command === 'stopped' && message.reason === 'pause_failed';
}

export class ExploreCommandFailures {
  private readonly options: ExploreCommandFailuresOptions;
  private readonly showDialog: typeof showTreatmentCommandFailedDialog;
  private shown: TreatmentCommandFailedMessage | null = null;

  constructor(options: ExploreCommandFailuresOptions) {
    this.options = options;
    this.showDialog = options.showDialog ?? showTreatmentCommandFailedDialog;
  }

  get isShowingCommandFailureDialog(): boolean {
    return this.shown !== null;
  }

  /** A "treatment_command_failed" frame. */
  onTreatmentCommandFailed(message: TreatmentCommandFailedMessage): void {
    const { isShown, isChargeNurse, socket, refreshRow } = this.options;
    if (!isShown()) return;
    if (message.command === 'stopped') refreshRow(message.userId);
    if (!isChargeNurse()) return;
    const failedPause = isFailedPause(message);
    if (!failedPause && !this.isOwn(message)) return;
    if (
      message.command === 'stopped' &&
      !failedPause &&
      !socket.claimStopFailureMessage(message.userId)
    ) {
      // Another screen (the resident's status) has told of this stop press already.
      socket.acknowledgeTreatmentCommandFailure(message.userId, { only: message });
      return;
    }
    this._presentOwnTreatmentCommandFailure(message);
  }

  _presentOwnTreatmentCommandFailure(message: TreatmentCommandFailedMessage): void {
    if (this.shown !== null) return;
    this.shown = message;
    const { socket, rowFor } = this.options;
    const row = rowFor(message.userId);
    const closed = this.showDialog({
      userName: userNameOr(row?.displayName, row?.firstName),
      message,
      onOk: (dialog) => {
        dialog.close();
        socket.acknowledgeTreatmentCommandFailure(message.userId, { only: message });
      },
    });
    void closed.then(() => {
      this.shown = null;
      this._presentNextOwnPendingTreatmentCommandFailureIfAny();
    });
  }

  /** The first waiting failure the charge nurse must see, in the socket's order. */
  _presentNextOwnPendingTreatmentCommandFailureIfAny(): void {
    const { isShown, isChargeNurse, currentUserId, socket } = this.options;
    if (!isShown() || !isChargeNurse() || currentUserId() === null) return;
    for (const userId of socket.patientsWithFailedTreatmentCommand) {
      const message = socket.lastFailedTreatmentCommandFor(userId);
      if (message !== null && (this.isOwn(message) || isFailedPause(message))) {
        this._presentOwnTreatmentCommandFailure(message);
        return;
      }
    }
  }

  /** The charge nurse's own command. */
  private isOwn(message: TreatmentCommandFailedMessage): boolean {
    const me = this.options.currentUserId();
    return me !== null && message.managerId === me;
  }
}
