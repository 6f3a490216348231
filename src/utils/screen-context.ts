// What a request service knows of the screen that called it, and the one way
// a failed request ends on a screen that is still shown.
import { ExceptionHandlers } from './exception-handlers';
import type { Owner } from './lifetime';

/** The calling screen, as the request services see it. */
export interface ScreenContext {
  /** Whether the calling screen is still shown. */
  isShown(): boolean;
  /**
   * The screen's owner: reads made for the screen end with it (the request
   * is aborted and its outcome dropped). Writes never take it.
   */
  readonly owner?: Owner;
}

/**
 * Ends a call whose failure the user has already been told of. It carries
 * no message; screen steps and the crash hooks let it pass without a report,
 * so that a failed request on an open screen is not filed as a crash.
 */
export class SilentAbort extends Error {
  override name = 'SilentAbort';

  constructor() {
    super();
  }
}

/**
 * A request that failed on its way (no connection, a broken or unreadable
 * reply): while the calling screen is shown, its friendly failure text goes
 * to the toast and the call fails with `SilentAbort`, so that nothing after
 * the caller's await runs; once the screen is gone (or there is none), the
 * operation's fallback is returned quietly.
 *
 * No loading dialog is closed here. Only the flow that opened a dialog may
 * close it, once, in its own `finally` (`withLoadingDialog`), which also runs
 * when the `SilentAbort` passes through. Closing one here would close some
 * other flow's dialog when the caller opened none (each close removes the
 * newest open dialog), and a caller that did open one would close twice.
 */
export function failOrFallback<T>(context: ScreenContext | null, error: unknown, fallback: T): T {
  if (context === null || !context.isShown()) return fallback;
  ExceptionHandlers.getExceptionString(error);
  throw new SilentAbort();
}
