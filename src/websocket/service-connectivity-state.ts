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

/**
 * Why a remote start was not confirmed in time by the resident's device,
 * judged from its status frames.
 */
export const TreatmentStartUnconfirmedReason = {
  /** No status frame of the resident within the last 15 s: the device stopped reporting. */
  tabletAppearsAsleep: 'tabletAppearsAsleep',
  /** A fresh status frame whose music state is not streaming: the music did not start. */
  didNotPlayOnTablet: 'didNotPlayOnTablet',
  /** No status frame of the resident was ever received. */
  unknown: 'unknown',
} as const;

export type TreatmentStartUnconfirmedReason =
  (typeof TreatmentStartUnconfirmedReason)[keyof typeof TreatmentStartUnconfirmedReason];
