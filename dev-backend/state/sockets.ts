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

export interface SocketsState {
  /** By token, oldest first. */
  socketTokens: Map<string, SocketIdentity>;
}

export function createSocketsState(): SocketsState {
  return { socketTokens: new Map() };
}
