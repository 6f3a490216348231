import { platformServices } from '../platform/services';

/**
 * Files a non-fatal crash report at an abnormal point the app handles: an
 * error with `text` (and the stack of this call) and `reason`, which names
 * the class and operation. Never fails and never waits.
 */
export function recordNonFatal(text: string, reason: string): void {
  try {
    void platformServices.crashReporter
      .recordError(new Error(text), { fatal: false, reason })
      .catch(() => {});
  } catch {
    // The reporter promises never to fail; a broken one must not break its caller.
  }
}
