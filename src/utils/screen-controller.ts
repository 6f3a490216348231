import { platformServices } from '../platform/services';
import { ChangeNotifier } from './change-notifier';
import { SilentAbort, type ScreenContext } from './screen-context';

/**
 * Base of a screen's behaviour: state, timers, requests and navigation live
 * here, in plain TypeScript; the view only renders the snapshot and forwards
 * taps. `start()` runs once; after `dispose()` nothing runs and state changes
 * are dropped, so late asynchronous results never touch a closed screen.
 * What the screen starts goes into `_register`; async steps go through `run`.
 */
export abstract class ScreenController<S> extends ChangeNotifier<S> {
  private started = false;

  /**
   * The screen as the request services see it: shown until disposed, and
   * the owner of the reads made for it.
   */
  readonly screenContext: ScreenContext = {
    isShown: () => !this.isDisposed,
    owner: this,
  };

  protected constructor(initial: S) {
    super(initial);
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.onStart();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this.onDispose();
  }

  protected abstract onStart(): void;

  protected onDispose(): void {}

  /**
   * Runs one asynchronous step of the screen. `signal` is aborted when the
   * screen is disposed; whatever the step sets afterwards is dropped, and so
   * is an error it ends with then. An error while the screen is shown becomes
   * a non-fatal crash report (never an unhandled rejection), except a
   * `SilentAbort`, whose failure the user has been told of already. The
   * returned promise always resolves, so callers may leave it unawaited.
   */
  protected async run(task: (signal: AbortSignal) => Promise<void>): Promise<void> {
    if (this.isDisposed) return;
    const abort = new AbortController();
    const entry = this._register({ dispose: () => abort.abort() });
    try {
      await task(abort.signal);
    } catch (error) {
      // Errors that end a step quietly return here: the screen has gone, or
      // the failure was shown already.
      if (this.isDisposed || error instanceof SilentAbort) return;
      reportStepFailure(error);
    } finally {
      this.store.deleteAndLeak(entry);
    }
  }
}

function reportStepFailure(error: unknown): void {
  console.error('screen controller: a step failed', error);
  try {
    void platformServices.crashReporter
      .recordError(error, { fatal: false, reason: 'Screen step failed' })
      .catch(() => {});
  } catch {
    // The reporter promises never to fail; a broken one must not break the screen.
  }
}
