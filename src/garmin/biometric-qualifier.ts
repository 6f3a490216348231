// Decides whether the watch is really streaming: the wristband state, the
// wristband-loss dialog and the automatic reconnect follow it.
import type { Clock, Scheduler } from '../platform/clock/types';
import { platformServices } from '../platform/services';
import { ChangeNotifier } from '../utils/change-notifier';
import { TimeoutTimer } from '../utils/timers';

/** Non-empty batches for this long, without a gap, qualify the data. */
export const qualifyingStreakMs = 5000;
/** A pause this long between non-empty batches restarts the streak. */
export const streakGapMs = 3000;
/** This long without any batch, empty or not, means the data are lost. */
export const dataLossMs = 15_000;
/** After a loss, batches do not start a streak for this long. */
export const lossCooldownMs = 20_000;

export interface BiometricQualifierOptions {
  /** Called when qualified data are lost (15 s without batches), before listeners hear of it. */
  readonly onStale: () => void;
  readonly clock?: Clock;
  readonly scheduler?: Scheduler;
}

/**
 * Qualified after at least 5 s of non-empty batches without a 3 s gap; lost
 * after 15 s without any batch, then cooling down for 20 s before a new
 * streak can begin. A stream error unqualifies at once, without the
 * cool-down and without `onStale`.
 */
export class BiometricQualifier extends ChangeNotifier<boolean> {
  private readonly onStale: () => void;
  private readonly clock: Clock;
  private readonly gapTimer: TimeoutTimer;
  private readonly cooldownTimer: TimeoutTimer;
  private readonly dataLossTimer: TimeoutTimer;
  private _streakStart: number | null = null;
  private _isQualified = false;
  private _isCoolingDown = false;
  /** The app is in the background: batches do not arm the data-loss timer. */
  private _isDataLossSuspended = false;

  constructor(options: BiometricQualifierOptions) {
    // The snapshot is whether the data are qualified.
    super(false, 'biometric qualifier');
    this.onStale = options.onStale;
    this.clock = options.clock ?? platformServices.clock;
    const scheduler = options.scheduler ?? platformServices.scheduler;
    this.gapTimer = this._register(new TimeoutTimer(scheduler, 'qualifier gap'));
    this.cooldownTimer = this._register(new TimeoutTimer(scheduler, 'qualifier cool-down'));
    this.dataLossTimer = this._register(new TimeoutTimer(scheduler, 'qualifier data loss'));
  }

  get isQualified(): boolean {
    return this._isQualified;
  }

  get isCoolingDown(): boolean {
    return this._isCoolingDown;
  }

  /** Between `suspendDataLossTimeout` and `resumeDataLossTimeout`: no loss is declared. */
  get isDataLossSuspended(): boolean {
    return this._isDataLossSuspended;
  }

  /** When the current streak of non-empty batches began; null when none runs. */
  get streakStart(): number | null {
    return this._streakStart;
  }

  /** One batch arrived; `hasSamples` tells whether it held any. */
  onStreamEvent(hasSamples: boolean): void {
    if (this.isDisposed) return;
    // Any batch, even an empty one, shows the stream is alive. In the
    // background the timer stays off: a loss is declared in the foreground
    // only, counted from the resume.
    if (!this._isDataLossSuspended) this.armDataLoss();
    if (!hasSamples || this.isQualified || this.isCoolingDown) return;
    const now = this.clock.now();
    this._streakStart ??= now;
    this.gapTimer.cancelAndSet(() => {
      this._streakStart = null;
    }, streakGapMs);
    if (now - this._streakStart >= qualifyingStreakMs) this._markQualified();
  }

  /** The stream failed: back to not qualified at once, with no cool-down and no `onStale`. */
  onStreamError(): void {
    if (this.isDisposed) return;
    this.gapTimer.cancel();
    this.cooldownTimer.cancel();
    this.dataLossTimer.cancel();
    this._streakStart = null;
    this._isCoolingDown = false;
    if (!this._isQualified) return;
    this._isQualified = false;
    this.setState(false);
  }

  /** The app went to the background: no loss is declared until it resumes. */
  suspendDataLossTimeout(): void {
    if (this.isDisposed) return;
    this._isDataLossSuspended = true;
    this.dataLossTimer.cancel();
  }

  /** The app came back: a loss is declared 15 s from now unless a batch comes. */
  resumeDataLossTimeout(): void {
    if (this.isDisposed) return;
    this._isDataLossSuspended = false;
    this.armDataLoss();
  }

  // dispose() (from ChangeNotifier) cancels the three timers and releases the listeners.

  _markQualified(): void {
    if (this.isDisposed || this.isCoolingDown) return;
    this.gapTimer.cancel();
    this._streakStart = null;
    if (this._isQualified) return;
    this._isQualified = true;
    this.setState(true);
  }

  /** The data-loss timer ran out: 15 s without any batch. */
  _markStale(): void {
    if (this.isDisposed) return;
    this.gapTimer.cancel();
    this._streakStart = null;
    this.dataLossTimer.cancel();
    if (!this._isQualified) return;
    this._isQualified = false;
    this._isCoolingDown = true;
    this.cooldownTimer.cancelAndSet(() => {
      this._isCoolingDown = false;
    }, lossCooldownMs);
    // onStale sees the data unqualified; listeners hear of it after onStale.
    try {
      this.onStale();
    } finally {
      this.setState(false);
    }
  }

  private armDataLoss(): void {
    this.dataLossTimer.cancelAndSet(() => this._markStale(), dataLossMs);
  }
}
