import type { DialogAction } from './show-custom-dialog';
import { showCustomDialogOK } from './show-custom-dialog';
import {
  msgCommandFailedExtendBody,
  msgCommandFailedOtherBody,
  msgCommandFailedStartBody,
  msgCommandFailedStopBody,
  msgStopNotConfirmed,
  msgStopPauseFailed,
  userNameOr,
} from '../resources/message-texts';
import type { TreatmentCommandFailedMessage } from '../websocket/treatment-command-failed-message';

export interface TreatmentCommandFailureText {
  readonly title: string;
  readonly content: string;
}

const didNotStop = 'Music did not stop';

/**
 * Title and content for a staff command that the resident's device did not
 * carry out. A failed stop prefers the server's own words, then the known
 * reasons; the name falls back to "this user".
 */
export function treatmentCommandFailureText(
  command: string | null | undefined,
  userName?: string | null,
  reason?: string | null,
  serverMessage?: string | null,
): TreatmentCommandFailureText {
  const name = userNameOr(userName);
  if (command === 'stopped') {
    const server = serverMessage?.trim() ?? '';
    if (server !== '') return { title: didNotStop, content: `${name}\n\n${server}` };
    if (reason === 'pause_failed') return { title: didNotStop, content: msgStopPauseFailed(name) };
    if (reason === 'stop_not_confirmed') {
      return { title: didNotStop, content: msgStopNotConfirmed(name) };
    }
    return { title: didNotStop, content: msgCommandFailedStopBody(name) };
  }
  if (command === 'started') {
    return { title: 'Music did not start', content: msgCommandFailedStartBody(name) };
  }
  if (command === 'extended') {
    return { title: 'Session was not extended', content: msgCommandFailedExtendBody(name) };
  }
  return {
    title: 'Request did not reach the remote device',
    content: msgCommandFailedOtherBody(name),
  };
}

export interface TreatmentCommandFailedDialogOptions<R = unknown> {
  readonly userName?: string | null;
  /** "OK"; closes the dialog itself (it gets the handle). */
  readonly onOk: DialogAction<R>;
  readonly message: TreatmentCommandFailedMessage;
  readonly serverMessage?: string | null;
}

/**
 * Tells staff that the resident's device did not carry out their command.
 * Neither a tap outside nor Back closes it; only the OK action does.
 */
export function showTreatmentCommandFailedDialog<R = unknown>(
  options: TreatmentCommandFailedDialogOptions<R>,
): Promise<R | undefined> {
  const { title, content } = treatmentCommandFailureText(
    options.message.command,
    options.userName,
    options.message.reason,
    options.serverMessage,
  );
  return showCustomDialogOK({
    title,
    content,
    onOk: options.onOk,
    barrierDismissible: false,
    canPop: false,
    testId: 'treatmentCommandFailedDialog',
  });
}
