// How the user-status screen tells staff what the server said: snack bars
// for the server's confirmations.
import { platformServices } from '../../../platform/services';

/** A snack bar's time unless a text asks for its own. */
export const defaultSnackBarMs = 4_000;

export function showSnackBar(text: string, durationMs: number = defaultSnackBarMs): void {
  platformServices.snackBar.show(text, { durationMs });
}
