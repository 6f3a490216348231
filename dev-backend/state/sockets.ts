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
 * Tells the facility's sockets about an accepted treatment action: the
 * "treatment_update" frame (without "type") for the resident's device and
 * the staff devices. Set by the facility that holds the sockets; none in a
 * state without one.
 */
export type TreatmentNews = (userId: string, update: Readonly<Record<string, unknown>>) => void;

export interface SocketsState {
  /** By token, oldest first. */
  socketTokens: Map<string, SocketIdentity>;
}

export function createSocketsState(): SocketsState {
  return { socketTokens: new Map() };
}

// Beside the state, not in it: the state stays plain data that can be cloned.
const treatmentNewsByState = new WeakMap<object, TreatmentNews>();

/** Lets the facility holding `state`'s sockets hear about accepted treatment actions. */
export function setTreatmentNews(state: SocketsState, news: TreatmentNews): void {
  treatmentNewsByState.set(state, news);
}

/** Where `state`'s treatment news goes; null when no facility listens. */
export function treatmentNewsOf(state: SocketsState): TreatmentNews | null {
  return treatmentNewsByState.get(state) ?? null;
}
