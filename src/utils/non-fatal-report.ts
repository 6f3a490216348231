import { platformServices } from '../platform/services';

/**
 * Files a non-fatal crash report at an abnormal point the app handles: an
 * error with `text` (and the stack of this call) and `reason`, which names
 * the class and operation, with `information` as its context lines (never
 * credentials or tokens). Never fails and never waits.
 */
export function recordNonFatal(
  text: string,
  reason: string,
  information: readonly string[] = [],
): void {
  try {
    void platformServices.crashReporter
      .recordError(new Error(text), { fatal: false, reason, information })
      .catch(() => {});
  } catch {
    // The reporter promises never to fail; a broken one must not break its caller.
  }
}
