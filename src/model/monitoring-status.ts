/**
 * A resident's monitoring status. Each member's value is its text form: the
 * enumeration's name, a point and the member name.
 */
export const MonitoringStatus = {
  active: 'MonitoringStatus.active',
  monitoringNotStarted: 'MonitoringStatus.monitoringNotStarted',
  stale: 'MonitoringStatus.stale',
} as const;
export type MonitoringStatus = (typeof MonitoringStatus)[keyof typeof MonitoringStatus];

const byWire: Readonly<Record<string, MonitoringStatus>> = {
  active: MonitoringStatus.active,
  monitoring_not_started: MonitoringStatus.monitoringNotStarted,
  stale: MonitoringStatus.stale,
};

/** The status named by a "monitoring_status" text; null for any other value, null included. */
export function monitoringStatusFromWire(value: unknown): MonitoringStatus | null {
  return typeof value === 'string' && Object.hasOwn(byWire, value) ? byWire[value] : null;
}
