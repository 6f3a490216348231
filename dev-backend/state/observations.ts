// The observations area of a facility's state: each resident's observations
// as research assistants start and stop them, oldest first. The last one is
// active while it has no stop.

export interface DevObservation {
  readonly id: string;
  readonly userId: string;
  /** The staff member who started it; null when the app sent none. */
  readonly managerId: string | null;
  /** Ms since the epoch: the tap time when the app sent one, else when the start came. */
  readonly startedAt: number;
  /** Ms since the epoch; null while the observation runs. */
  stoppedAt: number | null;
  /** When the backend recorded the start, ms since the epoch. */
  readonly createdAt: number;
}

export interface ObservationsState {
  /** By resident user id. */
  observations: Map<string, DevObservation[]>;
}

export function createObservationsState(): ObservationsState {
  return { observations: new Map() };
}

/** The resident's running observation, if any. */
export function activeObservation(
  state: ObservationsState,
  userId: string,
): DevObservation | undefined {
  const last = state.observations.get(userId)?.at(-1);
  return last !== undefined && last.stoppedAt === null ? last : undefined;
}

/** Records a started observation. */
export function addObservation(state: ObservationsState, observation: DevObservation): void {
  const list = state.observations.get(observation.userId) ?? [];
  list.push(observation);
  state.observations.set(observation.userId, list);
}
