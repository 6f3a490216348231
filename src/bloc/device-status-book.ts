// What the roster remembers of the residents' bedside devices across
// reloads: when each last sent a device status, and the wristband state it
// reported. A reloaded row takes them back, so that a freshly reported
// resident does not look asleep until the next frame.
import type { Patients } from '../model/patients';
import type { ServiceConnectivityState } from '../websocket/service-connectivity-state';
import type { RowChanges } from './row-draft';

/** Entries older than this are dropped; one exactly this old stays. */
export const bookkeepingWindowMs = 600_000;
/** A reported wristband state younger than this is put back on a reloaded row. */
export const freshWristbandMs = 15_000;

export interface _ReportedGarminState {
  readonly state: ServiceConnectivityState;
  /** Device time of receipt, ms. */
  readonly at: number;
}

/**
 * Times by user id, in time order: a key set again moves to the end, so
 * that dropping the old entries stops at the first young one instead of
 * walking every resident at each device status. A time set earlier than the
 * newest (the device clock was set back) puts the map back in order at the
 * next drop.
 */
export class TimeOrderedMap<V> extends Map<string, V> {
  private readonly timeOf: (value: V) => number;
  private newest = Number.NEGATIVE_INFINITY;
  private inOrder = true;

  constructor(timeOf: (value: V) => number) {
    super();
    this.timeOf = timeOf;
  }

  override set(key: string, value: V): this {
    super.delete(key);
    super.set(key, value);
    const time = this.timeOf(value);
    if (time < this.newest) this.inOrder = false;
    else this.newest = time;
    return this;
  }

  override clear(): void {
    super.clear();
    this.newest = Number.NEGATIVE_INFINITY;
    this.inOrder = true;
  }

  /** Drops the entries more than `windowMs` before `now`; one exactly `windowMs` old stays. */
  dropOlderThan(now: number, windowMs: number): void {
    const old = (value: V): boolean => now - this.timeOf(value) > windowMs;
    if (this.inOrder) {
      for (const [key, value] of this) {
        if (!old(value)) break;
        super.delete(key);
      }
      return;
    }
    const kept = [...this]
      .filter(([, value]) => !old(value))
      .sort(([, a], [, b]) => this.timeOf(a) - this.timeOf(b));
    super.clear();
    for (const [key, value] of kept) super.set(key, value);
    this.newest =
      kept.length === 0 ? Number.NEGATIVE_INFINITY : this.timeOf(kept[kept.length - 1][1]);
    this.inOrder = true;
  }
}

export class DeviceStatusBook {
  /** The last wristband state reported per resident. */
  readonly reportedGarminStates = new TimeOrderedMap<_ReportedGarminState>((entry) => entry.at);
  /** The time of the last device-status frame per resident. */
  readonly lastDeviceStatusTimes = new TimeOrderedMap<number>((time) => time);

  /**
   * A device status of the resident at `now`: noted (the maps pruned to the
   * last 10 minutes), and the changes for the resident's row.
   */
  record(userId: string, wristband: ServiceConnectivityState | null, now: number): RowChanges {
    const changes: RowChanges = { lastDeviceStatusAt: new Date(now) };
    this.lastDeviceStatusTimes.set(userId, now);
    this.lastDeviceStatusTimes.dropOlderThan(now, bookkeepingWindowMs);
    if (wristband !== null) {
      changes.reportedGarminState = wristband;
      changes.reportedGarminStateAt = new Date(now);
      this.reportedGarminStates.set(userId, { state: wristband, at: now });
      this.reportedGarminStates.dropOlderThan(now, bookkeepingWindowMs);
    }
    return changes;
  }

  /**
   * Prunes the device-status times to the last 10 minutes, then gives the
   * restore of a row at `now`: the row with its resident's later device
   * status time and fresh wristband state put back (a row without a user
   * id, or with nothing to take, is returned as it was).
   */
  restorer(now: number): (row: Patients) => Patients {
    this.lastDeviceStatusTimes.dropOlderThan(now, bookkeepingWindowMs);
    return (row) => this.restored(row, now);
  }

  private restored(row: Patients, now: number): Patients {
    const userId = row.userId;
    if (userId === null) return row;
    const changes: RowChanges = {};
    const time = this.lastDeviceStatusTimes.get(userId);
    if (
      time !== undefined &&
      (row.lastDeviceStatusAt === null || time > row.lastDeviceStatusAt.getTime())
    ) {
      changes.lastDeviceStatusAt = new Date(time);
    }
    const reported = this.reportedGarminStates.get(userId);
    if (reported && now - reported.at < freshWristbandMs) {
      changes.reportedGarminState = reported.state;
      changes.reportedGarminStateAt = new Date(reported.at);
    }
    return Object.keys(changes).length === 0 ? row : row.copyWith(changes);
  }
}
