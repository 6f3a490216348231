// How the user-status screen tells staff what the server said: snack bars
// for the server's confirmations, toasts for failures.
import { platformServices } from '../../../platform/services';
import { showCustomToast } from '../../../utils/custom-toast';
import { offlineOrServerText } from '../../../utils/network-helper';
import { extendCapText, extendNotConfirmedText, type FailureTexts } from './user-status-texts';

/** A snack bar's time unless a text asks for its own. */
export const defaultSnackBarMs = 4_000;

export function showSnackBar(text: string, durationMs: number = defaultSnackBarMs): void {
  platformServices.snackBar.show(text, { durationMs });
}

/**
 * The failure rule of the screen's commands: the server's own message,
 * trimmed, when it says anything; else, when the server answered, the
 * refused text; else the server text when the internet is reachable (a 3 s
 * probe, made after the request) and the connection text when it is not.
 * Nothing is shown once the screen has gone.
 */
export async function _toastFailure(
  isShown: () => boolean,
  answered: boolean,
  serverMessage: string | null,
  texts: FailureTexts,
): Promise<void> {
  const message = serverMessage?.trim() ?? '';
  let text: string;
  if (message !== '') text = message;
  else if (answered) text = texts.refused;
  else text = await offlineOrServerText(texts.connection, texts.server);
  if (isShown()) showCustomToast(text);
}

/** The failure rule for a command's answer, or none. */
export function _toastActionFailed(
  isShown: () => boolean,
  answer: { readonly errorMessage: string | null } | null,
  texts: FailureTexts,
): Promise<void> {
  return _toastFailure(isShown, answer !== null, answer?.errorMessage ?? null, texts);
}

/** An extension's failure: the cap, the server's text as it came, or no confirmation. */
export function extendFailureToast(message: string): string {
  if (message.includes('manual_extend_cap_reached')) return extendCapText;
  return message === '' ? extendNotConfirmedText : message;
}
