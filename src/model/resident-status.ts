import { numberAsIntOrNull } from './json-read';
import { MonitoringStatus } from './monitoring-status';

/**
 * The decoded JSON object of the resident-status read, handed to its readers
 * as it came: there is no model class, each reader takes what it needs.
 */
export type ResidentStatusSnapshot = Readonly<Record<string, unknown>>;

/** The snapshot keys that the application reads. */
export const ResidentStatusKey = {
  /** number: 0 calm, 1 in treatment, 2 agitated; 1 folds into 0 with the in-treatment flag. */
  agitation: 'agitation',
  /** truth value: a session is running. */
  isInTreatment: 'is_in_treatment',
  /** truth value: the resident is in stress. */
  isInStress: 'is_in_stress',
  /** truth value: the resident's device is connected. */
  isOnline: 'is_online',
  /** text: status message. */
  message: 'message',
  /** text: id of the current alert. */
  alertId: 'alert_id',
  /** number: time of the current alert, ms since the epoch. */
  alertTimestamp: 'alert_timestamp',
  /** text: level of the current alert. */
  alertLevel: 'alert_level',
  /** truth value: a current score exists. */
  hasCurrentData: 'has_current_data',
  /** text: a `MonitoringStatus` wire text. */
  monitoringStatus: 'monitoring_status',
  /** number: server time of the snapshot, ms since the epoch; orders baseline data. */
  statusAt: 'status_at',
  /** truth value: the resident's baseline is complete. */
  baselineBuilt: 'baseline_built',
  /** number: baseline readings collected. */
  baselineReadingsCollected: 'baseline_readings_collected',
  /** number: baseline readings needed. */
  baselineReadingsTarget: 'baseline_readings_target',
  /** text: a `BaselineState` wire text. */
  baselineState: 'baseline_state',
  /** number: hours left for the baseline collection. */
  baselineHoursRemaining: 'baseline_hours_remaining',
  /** number: start of the running session, ms since the epoch. */
  treatmentStartTimestamp: 'treatment_start_timestamp',
  /** number: planned length of the running session, minutes. */
  treatmentDurationMinutes: 'treatment_duration_minutes',
  /** number: when the running session was paused, ms since the epoch; absent when not paused. */
  treatmentPausedAt: 'treatment_paused_at',
  /** number: total paused time of the running session, ms. */
  treatmentPausedTotalMs: 'treatment_paused_total_ms',
  /** truth value: a stop command is waiting for the device; counts only when exactly true. */
  stopUndelivered: 'stop_undelivered',
} as const;
export type ResidentStatusKey = (typeof ResidentStatusKey)[keyof typeof ResidentStatusKey];

/** A snapshot's "status_at" as an integer when it is a number; null otherwise, never failing. */
export function parseStatusAt(value: unknown): number | null {
  return numberAsIntOrNull(value);
}

/**
 * Whether a resident's baseline counts as built: "baseline_built" exactly
 * true (callers pass it only when it is a truth value), or a monitoring
 * status that only a built baseline allows.
 */
export function isBaselineBuiltFromStatus(
  baselineBuilt: boolean | null | undefined,
  monitoringStatus: MonitoringStatus | null | undefined,
): boolean {
  return (
    baselineBuilt === true ||
    monitoringStatus === MonitoringStatus.active ||
    monitoringStatus === MonitoringStatus.stale
  );
}

/**
 * A snapshot key of the wrong type. The application's readers take a
 * snapshot's keys with the three readers below, each of which throws it.
 */
export class StatusKeyTypeError extends Error {
  override name = 'StatusKeyTypeError';
  readonly key: string;

  constructor(key: string) {
    super(`status key "${key}" has the wrong type`);
    this.key = key;
  }
}

/** A number key cut towards zero to an integer; null when absent or null. */
export function statusIntAt(snapshot: ResidentStatusSnapshot, key: string): number | null {
  const value = snapshot[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new StatusKeyTypeError(key);
  return Math.trunc(value);
}

/** A truth-value key; null when absent or null. */
export function statusBoolAt(snapshot: ResidentStatusSnapshot, key: string): boolean | null {
  const value = snapshot[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new StatusKeyTypeError(key);
  return value;
}

/** A text key; null when absent or null. */
export function statusTextAt(snapshot: ResidentStatusSnapshot, key: string): string | null {
  const value = snapshot[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new StatusKeyTypeError(key);
  return value;
}
