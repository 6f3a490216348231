// The two ways a command's failure reaches staff on this screen as a dialog:
// a failure the staff socket reports (for the commands of other staff
// members; the dashboard reports one's own) and a refused stop. One dialog
// at a time; a refused stop shows at most one message per stop press,
// whichever screen claims it first.
import { showTreatmentCommandFailedDialog } from '../../../dialogs/treatment-command-failed-dialog';
import { globals } from '../../../globals';
import { serverReasonOr } from '../../../resources/message-texts';
import type { AgitationWebSocketService } from '../../../websocket/agitation-web-socket-service';
import { TreatmentCommandFailedMessage } from '../../../websocket/treatment-command-failed-message';
import type { UserStatusHost } from './user-status-host';
import { residentNameOr, withSessionCleared } from './user-status-state';
import { stopRefusedFallbackText } from './user-status-texts';

export type FailureDialogSocket = Pick<
  AgitationWebSocketService,
  'claimStopFailureMessage' | 'acknowledgeTreatmentCommandFailure'
>;

export class UserStatusFailureDialogs {
  private readonly host: UserStatusHost;
  private readonly socket: FailureDialogSocket;
  private readonly refetch: () => Promise<void>;

  /** `refetch` is the screen's direct status read. */
  constructor(host: UserStatusHost, socket: FailureDialogSocket, refetch: () => Promise<void>) {
    this.host = host;
    this.socket = socket;
    this.refetch = refetch;
  }

  /** A command of the resident that the device did not carry out. */
  _handleTreatmentCommandFailed(message: TreatmentCommandFailedMessage): void {
    const { host } = this;
    if (!host.isShown()) return;
    if (message.command === 'started') {
      const { stopWarning, isInTreatment } = host.state();
      // A stop not delivered keeps the session: the music may still play.
      if (!(stopWarning && isInTreatment)) host.update(withSessionCleared);
    }
    const pauseFailed = message.command === 'stopped' && message.reason === 'pause_failed';
    if (message.command === 'stopped' && !pauseFailed) host.launch(this.refetch);
    const ownCommand = message.managerId !== null && message.managerId === globals.currentUserId;
    if (pauseFailed || ownCommand) return;
    if (host.state().failureDialogOpen) return;
    this.open(message, null);
  }

  /** A refused stop's dialog, with the server's text or the fallback. */
  _presentStopRefusal(text: string | null): void {
    const { host } = this;
    if (host.state().failureDialogOpen) return;
    if (!this.socket.claimStopFailureMessage(host.userId)) return;
    const message = new TreatmentCommandFailedMessage({
      userId: host.userId,
      managerId: globals.currentUserId,
      command: 'stopped',
      reason: 'unknown',
    });
    this.open(message, serverReasonOr(text, stopRefusedFallbackText));
  }

  private open(message: TreatmentCommandFailedMessage, serverMessage: string | null): void {
    const { host } = this;
    host.update((s) => ({ ...s, failureDialogOpen: true }));
    const shown = showTreatmentCommandFailedDialog({
      userName: residentNameOr(host.row(), ''),
      message,
      serverMessage,
      onOk: (dialog) => {
        dialog.close();
        this.socket.acknowledgeTreatmentCommandFailure(host.userId);
      },
    });
    void shown.then(() => host.update((s) => ({ ...s, failureDialogOpen: false })));
  }
}
