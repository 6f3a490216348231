// A remote start should make the resident's device stream music within
// 45 s; its status frames tell the staff side when that happens. This
// watches that window for one resident, and gives the texts and the
// freshness test that the staff screens use when it passes unconfirmed.
import type { Scheduler } from '../platform/clock/types';
import { platformServices } from '../platform/services';
import { MutableDisposable } from '../utils/lifetime';
import { armTimeout, type TimeoutTimer } from '../utils/timers';
import { TreatmentStartUnconfirmedReason } from './service-connectivity-state';

/** How long a started session may take to show music streaming. */
const confirmationWindowMs = 45_000;
/** A status frame younger than this shows the device is alive. */
const freshnessMs = 15_000;

/**
 * One resident's remote start: idle, watching (the window runs), or expired
 * (waiting for a late confirmation). The owner cancels it (or disposes it)
 * when the start is no longer watched, so that no timer outlives it.
 */
export class TreatmentStartReconciliation {
  private readonly scheduler: Scheduler;
  private readonly _timer = new MutableDisposable<TimeoutTimer>(
    'treatment start confirmation window',
  );
  private _expired = false;
  private _onLateConfirm: (() => void) | null = null;

  constructor(scheduler: Scheduler = platformServices.scheduler) {
    this.scheduler = scheduler;
  }

  /** Whether the window runs. */
  get isWatching(): boolean {
    return this._timer.value !== undefined;
  }

  /** Whether the window passed without a confirmation that has not come since. */
  get isExpired(): boolean {
    return this._expired;
  }

  /**
   * Opens a new 45 s window from any state: `onTimeout` runs when it passes
   * unconfirmed, `onLateConfirm` (replacing an earlier one) when the
   * confirmation comes after that.
   */
  arm(onTimeout: () => void, onLateConfirm: () => void): void {
    this._stopTimer();
    this._expired = false;
    this._onLateConfirm = onLateConfirm;
    armTimeout(
      this._timer,
      this.scheduler,
      confirmationWindowMs,
      () => {
        this._expired = true;
        onTimeout();
      },
      'treatment start confirmation window',
    );
  }

  /**
   * The device reports music streaming: within the window nothing is called;
   * after it the late-confirmation callback runs, once per window.
   */
  confirm(): void {
    if (this._timer.value !== undefined) {
      this._stopTimer();
      return;
    }
    if (!this._expired) return;
    this._expired = false;
    const late = this._onLateConfirm;
    this._onLateConfirm = null;
    late?.();
  }

  /** The start is no longer watched: back to idle, and a later `confirm` does nothing. */
  cancel(): void {
    this._stopTimer();
    this._expired = false;
    this._onLateConfirm = null;
  }

  /** `cancel`, for owners that dispose what they hold. */
  dispose(): void {
    this.cancel();
  }

  private _stopTimer(): void {
    this._timer.clear();
  }
}

const reasonTexts: Readonly<
  Record<TreatmentStartUnconfirmedReason, readonly [before: string, after: string]>
> = {
  [TreatmentStartUnconfirmedReason.tabletAppearsAsleep]: [
    "Can't tell if the music started. ",
    "'s device stopped sending updates. Go to the device and check. If no music is playing, press Play there. (#4002)",
  ],
  [TreatmentStartUnconfirmedReason.didNotPlayOnTablet]: [
    "Music didn't start on ",
    "'s device. Spotify isn't playing. Go to the device and follow the message on its screen. If that doesn't help, contact Cadora support. (#4003)",
  ],
  [TreatmentStartUnconfirmedReason.unknown]: [
    'Still checking if the music started on ',
    "'s device. This list updates on its own. (#4004)",
  ],
};

/** The text of an unconfirmed start around the trimmed `name` ("this user" when blank). */
export function describeTreatmentStartUnconfirmedReason(
  reason: TreatmentStartUnconfirmedReason,
  name: string | null | undefined,
): string {
  const trimmed = (name ?? '').trim();
  const [before, after] = reasonTexts[reason];
  return `${before}${trimmed === '' ? 'this user' : trimmed}${after}`;
}

/**
 * Whether a status frame received at `receivedAt` (ms since the epoch; null
 * when none was) is under 15 s old at `now`. One received "later" than now
 * (the clock was set back) counts as fresh.
 */
export function isReportedStateFresh(receivedAt: number | null | undefined, now: number): boolean {
  if (receivedAt === null || receivedAt === undefined) return false;
  return now - receivedAt < freshnessMs;
}
