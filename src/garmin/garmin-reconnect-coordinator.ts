// Wearable bring-ups run one at a time, and automatic reconnects are spaced
// out so that a watch that keeps failing is not hammered.
import type { Clock } from '../platform/clock/types';
import { platformServices } from '../platform/services';
import { ChangeNotifier } from '../utils/change-notifier';
import { DisposableBase } from '../utils/lifetime';
import { GarminCompanion } from './garmin-companion';

/** Automatic reconnects start at least this long apart. */
export const automaticReconnectSpacingMs = 60_000;

/** Whether a bring-up runs; the reconnect button's spinner listens to it. */
export class InFlightFlag extends ChangeNotifier<boolean> {
  constructor() {
    super(false, 'garmin bring-up in flight');
  }

  get value(): boolean {
    return this.getSnapshot();
  }

  /** For the coordinator only. */
  _set(value: boolean): void {
    this.setState(value);
  }
}

export interface GarminReconnectCoordinatorOptions {
  readonly isStreaming: () => boolean;
  readonly clock?: Clock;
}

export class GarminReconnectCoordinator extends DisposableBase {
  readonly minimumInterval = automaticReconnectSpacingMs;
  readonly inFlight: InFlightFlag;
  private readonly isStreaming: () => boolean;
  private readonly clock: Clock;
  private lastAutomaticAttempt: number | null = null;

  constructor(options: GarminReconnectCoordinatorOptions) {
    super('GarminReconnectCoordinator');
    this.isStreaming = options.isStreaming;
    this.clock = options.clock ?? platformServices.clock;
    this.inFlight = this._register(new InFlightFlag());
  }

  /**
   * Runs `action` unless another bring-up is in flight (then false at once).
   * The action's failure is swallowed: the caller only learns it ran.
   */
  async runExclusive(action: () => Promise<unknown>): Promise<boolean> {
    if (this.inFlight.value) return false;
    this.inFlight._set(true);
    try {
      await action();
    } catch {
      // The action reports its own outcome (a stream or none); a throw is just "no data".
    } finally {
      this.inFlight._set(false);
    }
    return true;
  }

  /**
   * Starts `action` under `runExclusive` without waiting, unless a bring-up
   * is in flight, data already stream, or the previous automatic attempt
   * started less than a minute ago. Returns whether it started.
   */
  reconnectAutomatically(action: () => Promise<unknown>): boolean {
    if (this.isDisposed || this.inFlight.value || this.isStreaming()) return false;
    const now = this.clock.now();
    const last = this.lastAutomaticAttempt;
    if (last !== null && now - last < this.minimumInterval) return false;
    this.lastAutomaticAttempt = now;
    void this.runExclusive(action);
    return true;
  }
}

/** After a reconnect that produced no stream, the sample slot is let go. */
export function rollbackNotifierAfterFailedReconnect(hadStream: boolean): void {
  if (!hadStream) GarminCompanion.activeBiometricNotifier = null;
}
