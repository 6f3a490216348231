// Staff news for `npm start`, so that a developer watching the dashboard
// sees it move: every interval, one frame for the next resident of the
// facility, in turn agitation, baseline progress, a reminder and results
// ready, as the backend would push them to staff devices.
import type { DevClock, DevState } from './state.ts';
import { agitationPushFrame } from './agitation-pushes.ts';

/** Baseline readings a resident needs, in the demo. */
const baselineTarget = 30;

/** The frame of push number `turn` for `userId`. */
export function staffPushFrame(
  turn: number,
  userId: string,
  facilityId: number,
  at: number,
): string {
  switch (turn % 4) {
    case 0:
      return agitationPushFrame(userId, turn % 8 === 0 ? 2 : 0, at);
    case 1:
      return JSON.stringify({
        type: 'baseline_progress',
        user_id: userId,
        facility_id: facilityId,
        collected: Math.min(baselineTarget, turn),
        target: baselineTarget,
        state: turn >= baselineTarget ? 'built' : 'building',
        timestamp: at,
      });
    case 2:
      return JSON.stringify({
        type: 'reminder',
        user_id: userId,
        message: 'Check on the resident',
        timestamp: at,
      });
    default:
      return JSON.stringify({
        type: 'results_ready',
        user_id: userId,
        facility_id: facilityId,
        sequence_id: `demo-seq-${turn}`,
        timestamp: at,
      });
  }
}

/**
 * Pushes through `send` every `everyMs`, going round the residents of the
 * facility's state (read at each push); returns the stop.
 */
export function startStaffPushes(
  send: (frame: string) => void,
  state: () => DevState,
  clock: DevClock,
  everyMs: number,
): () => void {
  let turn = 0;
  const timer = setInterval(() => {
    const current = state();
    const residents = [...current.residents.keys()];
    if (residents.length === 0) return;
    const userId = residents[turn % residents.length];
    send(staffPushFrame(turn, userId, current.facility.facility_id, clock.now()));
    turn += 1;
  }, everyMs);
  return () => clearInterval(timer);
}
