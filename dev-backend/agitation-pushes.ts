// Agitation pushes for a bedside device, so that a developer running
// `npm start` sees its chart and warnings move: every interval, an
// "agitation_update" for the device's resident, alternating between calm
// and agitated, moving away from the resident's stored value first.
import type { DevClock, DevState } from './state.ts';

/** The frame of one push, in the backend's key order. */
export function agitationPushFrame(userId: string, agitation: number, at: number): string {
  const agitated = agitation === 2;
  return JSON.stringify({
    type: 'agitation_update',
    user_id: userId,
    agitation,
    timestamp: at,
    is_in_stress: agitated,
    is_in_treatment: agitation === 1,
    ...(agitated && { alert_level: 'imminent', message: 'Agitation rising' }),
  });
}

/**
 * Pushes through `send` every `everyMs` for the resident `userId`, while
 * the facility's state (read at each push) knows the resident; returns the
 * stop.
 */
export function startAgitationPushes(
  send: (frame: string) => void,
  userId: string,
  state: () => DevState,
  clock: DevClock,
  everyMs: number,
): () => void {
  let next: number | null = null;
  const timer = setInterval(() => {
    const resident = state().residents.get(userId);
    if (!resident) return;
    next ??= resident.row.agitation === 2 ? 0 : 2;
    send(agitationPushFrame(userId, next, clock.now()));
    next = next === 2 ? 0 : 2;
  }, everyMs);
  return () => clearInterval(timer);
}
