// Errors nobody caught go to the crash reporter: framework errors (a screen
// that failed to render) as non-fatal, uncaught errors and unhandled
// rejections anywhere else as fatal. Either way the app goes on.
import type { CrashReporter } from '../platform/crash/types';
import { SilentAbort } from '../utils/screen-context';

/** The window events the hooks listen to. */
export type ErrorEventTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/** A framework error: reported as non-fatal. `componentStack` is React's, when it gives one. */
export function recordFrameworkError(
  reporter: CrashReporter,
  error: unknown,
  componentStack?: string | null,
): void {
  const information = componentStack ? [`component stack:${componentStack}`] : [];
  void reporter.recordError(error, { fatal: false, reason: 'Framework error', information });
}

/**
 * Reports every uncaught error and unhandled rejection of the page as fatal
 * and marks it handled (the page's default report is suppressed; the error
 * is still written to the console). A `SilentAbort` is marked handled and
 * nothing more: it ends a call whose failure the user was shown, and a caller
 * that leaves it uncaught has made no crash. Returns the removal.
 */
export function installUncaughtErrorHooks(
  reporter: CrashReporter,
  target: ErrorEventTarget = window,
): () => void {
  const onError = (event: Event) => {
    const errorEvent = event as ErrorEvent;
    const reported: unknown =
      (errorEvent.error as unknown) ?? new Error(errorEvent.message || 'Uncaught error');
    event.preventDefault();
    if (reported instanceof SilentAbort) return;
    console.error('Uncaught error', reported);
    void reporter.recordError(reported, { fatal: true, reason: 'Uncaught error' });
  };
  const onRejection = (event: Event) => {
    const reason = (event as PromiseRejectionEvent).reason as unknown;
    event.preventDefault();
    if (reason instanceof SilentAbort) return;
    console.error('Unhandled rejection', reason);
    void reporter.recordError(reason, { fatal: true, reason: 'Unhandled rejection' });
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
