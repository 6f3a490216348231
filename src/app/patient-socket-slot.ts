// How the lifecycle observer reaches the resident device's socket service
// without depending on it: start-up puts an accessor here once that service
// exists. Until then the slot is empty and the observer has nothing to call.
import { registerProcessState } from '../utils/process-state';

/** The two calls the lifecycle observer makes on the patient-device socket service. */
export interface PatientSocketConnection {
  /** Reconnects at once, skipping any back-off wait. */
  reconnectNow(): unknown;
  /** Closes the connection and stops reconnecting. */
  disconnect(): unknown;
}

let accessor: (() => PatientSocketConnection) | null = null;

registerProcessState('patient socket slot', () => setPatientSocketConnection(null));

/**
 * Fills the slot with the service's accessor (the service is a process-wide
 * singleton created on first use, so the accessor is called only when a call
 * is due); null empties it.
 */
export function setPatientSocketConnection(get: (() => PatientSocketConnection) | null): void {
  accessor = get;
}

/** The service, or null while the slot is empty. */
export function patientSocketConnection(): PatientSocketConnection | null {
  return accessor ? accessor() : null;
}
