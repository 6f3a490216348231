// The device's own battery: its charge level and its charging state, read on
// demand, with events when the charging state changes.

/** The charging state of the battery. */
export const BatteryState = {
  /** Plugged in and charging. */
  charging: 'charging',
  /** On battery power. */
  discharging: 'discharging',
  /** Plugged in and fully charged. */
  full: 'full',
  /** The platform cannot tell. */
  unknown: 'unknown',
} as const;
export type BatteryState = (typeof BatteryState)[keyof typeof BatteryState];

export type BatteryStateListener = (state: BatteryState) => void;

export interface BatteryService {
  /**
   * The charge level in whole percent, 0 to 100. Rejects when the platform
   * cannot tell.
   */
  batteryLevel(): Promise<number>;
  /** The charging state now; `unknown` when the platform cannot tell. Never rejects. */
  batteryState(): Promise<BatteryState>;
  /**
   * Calls `listener` on every change of the charging state (plugged in,
   * unplugged, full). Returns the unsubscribe function; calling it twice is
   * harmless.
   */
  onStateChange(listener: BatteryStateListener): () => void;
}
