// Baseline progress reaches a screen both as socket frames and in replies
// to status reads, out of order, stamped by a server whose clock may differ
// from the device's. These guards drop progress older than what a screen
// already shows; a server time implausibly far ahead would otherwise block
// every later update, so it is not used for ordering at all.
import { platformServices } from '../platform/services';
import { registerProcessState } from '../utils/process-state';
import type { BaselineProgressMessage } from './baseline-progress-message';

/** How far ahead of the device clock a server time may be and still order updates. */
const maxServerLeadMs = 300_000;

let farAheadReported = false;
registerProcessState('baseline server time warning', () => {
  farAheadReported = false;
});

/**
 * The server time (ms) usable for ordering: none for none, and none for a
 * time more than 300 s ahead of the device clock (reported once per process).
 */
export function sanitizeBaselineServerTime(serverTime: number | null | undefined): number | null {
  if (serverTime === null || serverTime === undefined) return null;
  if (serverTime > platformServices.clock.now() + maxServerLeadMs) {
    if (!farAheadReported) {
      farAheadReported = true;
      console.debug('Baseline server time is far ahead of the device clock; ignored for ordering');
    }
    return null;
  }
  return serverTime;
}

/** Applies a status read or progress only when its server time is strictly newer. */
export class BaselineServerClock {
  private _last: number | null = null;

  /** The last accepted server time (ms); null until one is. */
  get lastAccepted(): number | null {
    return this._last;
  }

  /** Whether data with `serverTime` may be applied; a missing or unusable time may. */
  accept(serverTime: number | null | undefined): boolean {
    const time = sanitizeBaselineServerTime(serverTime);
    if (time === null) return true;
    if (this._last !== null && this._last >= time) return false;
    this._last = time;
    return true;
  }
}

/**
 * Orders baseline progress per resident: a message older than the last one
 * applied for its resident is dropped; an equal time is applied (a status
 * read and a frame of the same moment agree).
 */
export class BaselineProgressOrdering {
  private readonly _last = new Map<string, number>();

  accept(message: BaselineProgressMessage): boolean {
    const time = sanitizeBaselineServerTime(message.timestamp);
    if (time === null) return true;
    const last = this._last.get(message.userId);
    if (last !== undefined && time < last) return false;
    this._last.set(message.userId, time);
    return true;
  }
}
