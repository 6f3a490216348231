// The sockets area of a facility's state: the socket tokens "/ws/token"
// handed out, each with the identity it was asked for. The "/ws" upgrade
// accepts only these.

/** Who asked for a socket token. */
export interface SocketIdentity {
  readonly userId: string;
  readonly facilityId: number;
  /** "admin" (a staff device) or "patient" (a bedside device). */
  readonly role: 'admin' | 'patient';
  /** A staff member's "admin_type"; null when none was sent. */
  readonly adminType: string | null;
}

/**
 * What the facility's sockets are told of accepted actions. Set by the
 * facility that holds the sockets; none in a state without one.
 */
export interface SocketNews {
  /**
   * An accepted treatment action: the "treatment_update" frame (without
   * "type") for the resident's device and the staff devices.
   */
  readonly treatment: (userId: string, update: Readonly<Record<string, unknown>>) => void;
  /** An accepted observation action: the "observation_update" frame (without "type") for the staff devices. */
  readonly observation: (update: Readonly<Record<string, unknown>>) => void;
}

export interface SocketsState {
  /** By token, oldest first. */
  socketTokens: Map<string, SocketIdentity>;
}

export function createSocketsState(): SocketsState {
  return { socketTokens: new Map() };
}

// Beside the state, not in it: the state stays plain data that can be cloned.
const socketNewsByState = new WeakMap<object, SocketNews>();

/** Lets the facility holding `state`'s sockets hear about accepted actions. */
export function setSocketNews(state: SocketsState, news: SocketNews): void {
  socketNewsByState.set(state, news);
}

/** Where `state`'s news goes; null when no facility listens. */
export function socketNewsOf(state: SocketsState): SocketNews | null {
  return socketNewsByState.get(state) ?? null;
}
