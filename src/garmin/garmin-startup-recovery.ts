// Keeps trying when the first bring-up of a play screen gives no data: a few
// quick retries, then a watchdog that tries again while data stay missing.
import type { Scheduler } from '../platform/clock/types';
import { platformServices } from '../platform/services';
import { DisposableBase, DisposableStore, MutableDisposable } from '../utils/lifetime';
import { armTimeout, delay, type TimeoutTimer } from '../utils/timers';

/** The outcome of one recovery attempt. */
export const GarminRecoveryAttempt = {
  /** Data are already qualified. */
  streaming: 'streaming',
  /** A bring-up produced a sample stream. */
  started: 'started',
  /** It did not. */
  failed: 'failed',
  /** Nothing to do: the screen is gone, or collection was stopped after the treatment end. */
  skipped: 'skipped',
  /** The app is not in the foreground. */
  deferred: 'deferred',
} as const;
export type GarminRecoveryAttempt =
  (typeof GarminRecoveryAttempt)[keyof typeof GarminRecoveryAttempt];

type Paused = 'retries' | 'watchdog';

export interface GarminInitRetryRunOptions {
  readonly onAttemptResult?: (attempt: number, result: boolean) => void;
  readonly onExhausted?: (lastError: unknown) => void;
}

/** A small retry loop: up to `attempts` tries of an action, `delayMs` apart. */
export class GarminInitRetry {
  readonly attempts: number;
  readonly delayMs: number;
  private readonly scheduler: Scheduler | undefined;

  constructor(attempts = 3, delayMs = 2000, scheduler?: Scheduler) {
    this.attempts = attempts;
    this.delayMs = delayMs;
    this.scheduler = scheduler;
  }

  /**
   * True at the first attempt that answers true. A failure or a null answer
   * counts as false; after the last attempt `onExhausted` is told the last
   * failure (undefined when there was none). When `owner` is disposed during
   * a wait, the loop ends with `OwnerDisposedError`.
   */
  async run(
    action: () => Promise<boolean | null | undefined>,
    options: GarminInitRetryRunOptions = {},
    owner?: DisposableBase | DisposableStore,
  ): Promise<boolean> {
    let lastError: unknown = undefined;
    const waits = owner ?? new DisposableStore('garmin init retry');
    try {
      for (let attempt = 1; attempt <= this.attempts; attempt++) {
        let result = false;
        try {
          result = (await action()) === true;
        } catch (error) {
          lastError = error;
        }
        options.onAttemptResult?.(attempt, result);
        if (result) return true;
        if (attempt < this.attempts)
          await delay(this.delayMs, waits, this.scheduler ?? platformServices.scheduler);
      }
      options.onExhausted?.(lastError);
      return false;
    } finally {
      if (!owner) waits.dispose();
    }
  }
}

/** The one-shot window during which the wristband shows as still being prepared. */
export class BringUpGrace extends DisposableBase {
  private readonly onFinish: () => void;
  private readonly timer: MutableDisposable<TimeoutTimer>;
  private readonly scheduler: Scheduler;
  private _active = false;

  constructor(onFinish: () => void, scheduler: Scheduler = platformServices.scheduler) {
    super('BringUpGrace');
    this.onFinish = onFinish;
    this.scheduler = scheduler;
    this.timer = this._register(new MutableDisposable<TimeoutTimer>('bring-up grace timer'));
  }

  get active(): boolean {
    return this._active;
  }

  start(durationMs: number): void {
    if (this.isDisposed) return;
    this._active = true;
    armTimeout(this.timer, this.scheduler, durationMs, () => this._finish(), 'bring-up grace');
  }

  _finish(): void {
    this.timer.clear();
    if (!this._active || this.isDisposed) return;
    this._active = false;
    this.onFinish();
  }
}

export const startupRetryCount = 3;
export const startupRetryDelayMs = 5000;
export const watchdogWindowMs = 30_000;
export const rearmWindowMs = 25_000;
export const maxWatchdogAttempts = 2;

export interface GarminStartupRecoveryOptions {
  readonly attempt: () => Promise<GarminRecoveryAttempt>;
  readonly isStreaming: () => boolean;
  readonly giveUp: () => void;
  readonly scheduler?: Scheduler;
}

export class GarminStartupRecovery extends DisposableBase {
  readonly watchdogWindow = watchdogWindowMs;
  readonly rearmWindow = rearmWindowMs;
  readonly maxWatchdogAttempts = maxWatchdogAttempts;
  private readonly options: GarminStartupRecoveryOptions;
  private readonly scheduler: Scheduler;
  private readonly retry: GarminInitRetry;
  private readonly watchdogTimer: MutableDisposable<TimeoutTimer>;
  private _retriesRunning = false;
  private _watchdogAttempts = 0;
  private _retriesLeft = startupRetryCount;
  private _paused: Paused | null = null;

  constructor(options: GarminStartupRecoveryOptions) {
    super('GarminStartupRecovery');
    this.options = options;
    this.scheduler = options.scheduler ?? platformServices.scheduler;
    this.retry = new GarminInitRetry(startupRetryCount, startupRetryDelayMs, this.scheduler);
    this.watchdogTimer = this._register(new MutableDisposable<TimeoutTimer>('garmin watchdog'));
  }

  get retriesRunning(): boolean {
    return this._retriesRunning;
  }

  get watchdogAttempts(): number {
    return this._watchdogAttempts;
  }

  /** What waits for the foreground, or null. */
  get paused(): Paused | null {
    return this._paused;
  }

  get isWatchdogArmed(): boolean {
    return this.watchdogTimer.value !== undefined;
  }

  /** The quick retries after a failed start-up bring-up; a deferred attempt uses none up. */
  async runRetries(): Promise<void> {
    if (this.isDisposed || this._retriesRunning || this._retriesLeft <= 0) return;
    this._retriesRunning = true;
    this._paused = null;
    this.stopWatchdog();
    let outcome: GarminRecoveryAttempt = GarminRecoveryAttempt.failed;
    try {
      await new GarminInitRetry(this._retriesLeft, this.retry.delayMs, this.scheduler).run(
        async () => {
          if (this.isDisposed) {
            outcome = GarminRecoveryAttempt.skipped;
            return true;
          }
          if (this.options.isStreaming()) {
            outcome = GarminRecoveryAttempt.streaming;
            return true;
          }
          // An attempt that throws is a failed one (and uses up a retry).
          outcome = GarminRecoveryAttempt.failed;
          try {
            outcome = await this.options.attempt();
          } finally {
            if (outcome !== GarminRecoveryAttempt.deferred) this._retriesLeft -= 1;
          }
          return outcome !== GarminRecoveryAttempt.failed;
        },
        {},
        this,
      );
    } catch (error) {
      // Disposed during a wait between attempts: nothing more to do.
      if (this.isDisposed) return;
      throw error;
    } finally {
      this._retriesRunning = false;
    }
    if (this.isDisposed) return;
    switch (outcome as GarminRecoveryAttempt) {
      case GarminRecoveryAttempt.streaming:
        break;
      case GarminRecoveryAttempt.started:
        this.armWatchdog();
        break;
      case GarminRecoveryAttempt.failed:
      case GarminRecoveryAttempt.skipped:
        this.options.giveUp();
        break;
      case GarminRecoveryAttempt.deferred:
        this._paused = 'retries';
        break;
    }
  }

  /** (Re)starts the watchdog: when it expires without data, one more attempt. */
  armWatchdog({ window = this.watchdogWindow }: { window?: number } = {}): void {
    if (this.isDisposed) return;
    armTimeout(
      this.watchdogTimer,
      this.scheduler,
      window,
      () => void this._onWindowElapsed(),
      'garmin watchdog',
    );
  }

  /** Data qualified: no more watchdog attempts are needed. */
  stopWatchdog(): void {
    this.watchdogTimer.clear();
  }

  async _onWindowElapsed(): Promise<void> {
    this.watchdogTimer.clear();
    if (this.isDisposed || this.options.isStreaming()) return;
    if (this._watchdogAttempts >= this.maxWatchdogAttempts) {
      this.options.giveUp();
      return;
    }
    let outcome: GarminRecoveryAttempt;
    try {
      outcome = await this.options.attempt();
    } catch {
      outcome = GarminRecoveryAttempt.failed;
    }
    if (this.isDisposed) return;
    if (outcome !== GarminRecoveryAttempt.deferred) this._watchdogAttempts += 1;
    switch (outcome) {
      case GarminRecoveryAttempt.streaming:
        break;
      // A failed bring-up is worth another try while attempts are left; a
      // skipped one means the screen is gone or collection was stopped.
      case GarminRecoveryAttempt.started:
      case GarminRecoveryAttempt.failed:
        if (!this.options.isStreaming()) this.armWatchdog({ window: this.rearmWindow });
        break;
      case GarminRecoveryAttempt.skipped:
        this.options.giveUp();
        break;
      case GarminRecoveryAttempt.deferred:
        this._paused = 'watchdog';
        break;
    }
  }

  /** The app went to the background: hold the watchdog until `resume`. */
  pauseForForeground(): void {
    if (this.isDisposed) return;
    this.stopWatchdog();
    this._paused = 'retries';
  }

  /** Back in the foreground: go on with what was paused. */
  resume(): void {
    if (this.isDisposed || this._paused === null) return;
    const paused = this._paused;
    this._paused = null;
    if (paused === 'watchdog') this.armWatchdog({ window: this.rearmWindow });
    else void this.runRetries();
  }
}
