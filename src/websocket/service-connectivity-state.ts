/**
 * The state of one service of a bedside device (the wristband or the music
 * player), as the device reports it in its status frames and as the
 * wristband tracker and the roster keep it. The values are the wire texts.
 */
export const ServiceConnectivityState = {
  /** Not connected. */
  offline: 'offline',
  /** Connected but delivering nothing (no wristband data, or no music playing). */
  idle: 'idle',
  /** Delivering: the wristband sends data, or the music plays. */
  streaming: 'streaming',
} as const;

export type ServiceConnectivityState =
  (typeof ServiceConnectivityState)[keyof typeof ServiceConnectivityState];

/** The members in their declared order. */
export const serviceConnectivityStates: readonly ServiceConnectivityState[] = [
  ServiceConnectivityState.offline,
  ServiceConnectivityState.idle,
  ServiceConnectivityState.streaming,
];

/** The state named by a wire text; null for anything else. */
export function serviceConnectivityStateFromWire(value: unknown): ServiceConnectivityState | null {
  return serviceConnectivityStates.find((state) => state === value) ?? null;
}
