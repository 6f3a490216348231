// When the watch's data collection is (re)started and stopped: ask the
// native service whether it already collects for the resident, otherwise
// bring it up; stop it at the end of a treatment unless the device keeps
// collecting.
import type { Scheduler } from '../platform/clock/types';
import type { GarminSdkPlugin } from '../platform/garmin/types';
import { platformServices } from '../platform/services';
import { DisposableBase } from '../utils/lifetime';
import { boundedCall, withTimeout } from '../utils/timers';

/** The stop of logout; a treatment end allows it longer. */
export const defaultStopTimeoutMs = 5000;
/** The stop sent when a treatment ends. */
export const treatmentEndStopTimeoutMs = 10_000;
/** "refresh_user". */
export const refreshUserTimeoutMs = 10_000;

/**
 * "stopService", bounded by `timeoutMs`. A failure or time-out is ignored:
 * the caller goes on either way, and a later bring-up starts afresh.
 */
export async function stopGarminCollectionService({
  timeoutMs = defaultStopTimeoutMs,
  sdk = platformServices.garminSdk,
  scheduler = platformServices.scheduler,
}: { timeoutMs?: number; sdk?: GarminSdkPlugin; scheduler?: Scheduler } = {}): Promise<void> {
  try {
    await boundedCall(() => sdk.stopService(), timeoutMs, scheduler, 'garmin stop');
  } catch {
    // Ignored, see above.
  }
}

export interface GarminCollectionPolicyOptions {
  readonly userId: string;
  readonly managerId: string;
  readonly isResolved: () => boolean;
  readonly isCentralized: () => boolean;
  readonly isAppInForeground: () => boolean;
  readonly bringUpGarminCollection: () => Promise<unknown>;
  readonly sdk?: GarminSdkPlugin;
  readonly scheduler?: Scheduler;
}

export class GarminCollectionPolicy extends DisposableBase {
  readonly userId: string;
  readonly managerId: string;
  readonly timeout = refreshUserTimeoutMs;
  private readonly options: GarminCollectionPolicyOptions;
  private pendingStop: Promise<void> | null = null;
  private _stoppedAfterEnd = false;
  private _pendingForeground = false;
  private running = false;
  private rerunRequested = false;

  constructor(options: GarminCollectionPolicyOptions) {
    super('GarminCollectionPolicy');
    this.options = options;
    this.userId = options.userId;
    this.managerId = options.managerId;
  }

  private get channel(): GarminSdkPlugin {
    return this.options.sdk ?? platformServices.garminSdk;
  }

  private get scheduler(): Scheduler {
    return this.options.scheduler ?? platformServices.scheduler;
  }

  /** Collection was stopped at a treatment end and not asked for since. */
  get stoppedAfterEnd(): boolean {
    return this._stoppedAfterEnd;
  }

  /** A run waits for the app to come to the foreground. */
  get pendingForeground(): boolean {
    return this._pendingForeground;
  }

  /**
   * Makes sure the watch collects for the resident. One run at a time: calls
   * during a run ask for one more run after it, however many they are. A
   * failure of the run reaches the caller that started it.
   */
  async ensureCollection(): Promise<void> {
    if (this.isDisposed) return;
    this._stoppedAfterEnd = false;
    if (this.running) {
      this.rerunRequested = true;
      return;
    }
    this.running = true;
    try {
      do {
        this.rerunRequested = false;
        await this._ensureOnce();
      } while (this.rerunRequested && !this.isDisposed);
    } finally {
      this.running = false;
    }
  }

  async _ensureOnce(): Promise<void> {
    if (this.isDisposed) return;
    if (!this.options.isAppInForeground()) {
      this._pendingForeground = true;
      return;
    }
    this._pendingForeground = false;
    // A stop sent at a treatment end must finish before a new bring-up; a
    // run that began before that end has nothing left to do after it.
    await this.awaitStopSettled();
    if (this.isDisposed || this._stoppedAfterEnd) return;
    if (!this.options.isAppInForeground()) {
      this._pendingForeground = true;
      return;
    }
    if (await this.collectsAlready()) return;
    if (this.isDisposed || this._stoppedAfterEnd) return;
    if (!this.options.isAppInForeground()) {
      this._pendingForeground = true;
      return;
    }
    try {
      await this.options.bringUpGarminCollection();
    } catch {
      // Whether data flow is judged by the qualifier; the recovery retries.
    }
  }

  /** Runs the deferred collection run, if one waits for the foreground. */
  onAppResumed(): void {
    if (this.isDisposed || !this._pendingForeground) return;
    void this.ensureCollection();
  }

  /**
   * The device ended a session: stop the native service unless it keeps
   * collecting. A re-run asked for before the end is dropped with it; only
   * an `ensureCollection` after the end starts collecting again.
   */
  onTreatmentEnded(): void {
    if (this.keepsCollectingAfterEnd) return;
    this._stoppedAfterEnd = true;
    this._pendingForeground = false;
    this.rerunRequested = false;
    this.pendingStop = stopGarminCollectionService({
      timeoutMs: treatmentEndStopTimeoutMs,
      sdk: this.channel,
      scheduler: this.scheduler,
    });
  }

  /** The resident's own device with resolved data outside a centralized facility. */
  get keepsCollectingAfterEnd(): boolean {
    return (
      this.options.isResolved() && !this.options.isCentralized() && this.managerId === this.userId
    );
  }

  /** Settles when the last stop has (it never fails). */
  async awaitStopSettled(): Promise<void> {
    await this.pendingStop;
  }

  private async collectsAlready(): Promise<boolean> {
    try {
      const reply = await withTimeout(
        this.channel.refresh_user({ userId: this.userId }),
        this.timeout,
        this,
        this.scheduler,
      );
      return reply?.value === true;
    } catch {
      return false;
    }
  }
}
