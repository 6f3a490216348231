// The treatment area: the staff's commands about a resident's music session,
// reminder, alert and visit, all through "/api/treatment-action". An
// accepted command answers with the resident's session fields; one that does
// not fit the session's state is refused in a 200 answer; more extra time
// than the cap allows is a 400 whose message names the cap.
import { randomUUID } from 'node:crypto';
import type { DevResident, DevState } from '../state.ts';
import {
  agitationInTreatment,
  beginSession,
  endSession,
  extendCapMinutes,
  extendMinutes,
  sessionMinutes,
} from '../state/residents.ts';
import { socketNewsOf } from '../state/sockets.ts';
import { applyBedsideTreatmentAction } from './resident-device.ts';
import {
  authenticatedRoute,
  refusal,
  refusedInAnswer,
  type Route,
  type RouteReply,
} from './route.ts';

/** An accepted command: the resident's session as it is now. */
function accepted(resident: DevResident, message: string): RouteReply {
  const { row, status } = resident;
  return {
    status: 200,
    body: {
      errorCode: 0,
      errorMessage: 'Success',
      patient_id: row.user_id,
      agitation: row.agitation,
      is_in_treatment: row.is_in_treatment,
      message,
      treatment_start_timestamp: status.treatment_start_timestamp,
      treatment_duration_minutes: status.treatment_duration_minutes,
      treatment_paused_at: status.treatment_paused_at,
      treatment_paused_total_ms: status.treatment_paused_total_ms,
      stop_undelivered: status.stop_undelivered,
    },
  };
}

function start(resident: DevResident, now: number): RouteReply {
  const { row } = resident;
  if (row.is_in_treatment) return refusedInAnswer('A music session is already running');
  row.agitation = agitationInTreatment;
  beginSession(resident, now);
  return accepted(resident, 'Music session started');
}

/** Ends the session; a bedside device that is not connected keeps playing until it hears. */
function stop(resident: DevResident): RouteReply {
  const { row, status } = resident;
  if (!row.is_in_treatment) return refusedInAnswer('No music session is running');
  if (row.is_online !== true) {
    status.stop_undelivered = true;
    return accepted(resident, 'The stop has not reached the bedside device yet');
  }
  endSession(resident);
  return accepted(resident, 'Music session stopped');
}

function extend(resident: DevResident): RouteReply {
  const { row, status } = resident;
  if (!row.is_in_treatment) return refusedInAnswer('No music session is running');
  const minutes = status.treatment_duration_minutes ?? sessionMinutes;
  if (minutes + extendMinutes > extendCapMinutes) {
    return {
      status: 400,
      body: { message: `Extension refused: manual_extend_cap_reached (${extendCapMinutes} min)` },
    };
  }
  status.treatment_duration_minutes = minutes + extendMinutes;
  return accepted(resident, `Session extended by ${extendMinutes} minutes`);
}

function ignoreAlert(resident: DevResident): RouteReply {
  const { row } = resident;
  row.alert_id = null;
  row.alert_level = null;
  row.alert_timestamp = null;
  return accepted(resident, 'Alert dismissed');
}

/** What an accepted command tells the sockets, by action; commands without news are absent. */
const newsActions: Readonly<Record<string, string>> = {
  start_music: 'started',
  stop_music: 'stopped',
  extend_time: 'extended',
  pause_music: 'paused',
  resume_music: 'resumed',
};

/**
 * Tells the resident's device and the staff devices about an accepted
 * session command, as the backend does: a "treatment_update" with the
 * session fields; a stop carries a "command_id" that the device acknowledges.
 */
function announce(
  state: DevState,
  resident: DevResident,
  action: string,
  body: { manager_id?: string | null; origin?: string | null },
  now: number,
): void {
  const news = newsActions[action];
  const tell = socketNewsOf(state);
  if (news === undefined || tell === null) return;
  const { row, status } = resident;
  tell.treatment(row.user_id, {
    user_id: row.user_id,
    action: news,
    timestamp: now,
    manager_id: body.manager_id ?? null,
    treatment_start_timestamp: status.treatment_start_timestamp,
    treatment_duration_minutes: status.treatment_duration_minutes,
    treatment_paused_at: status.treatment_paused_at,
    treatment_paused_total_ms: status.treatment_paused_total_ms,
    origin: body.origin ?? 'remote',
    // Only a stop the device did not make itself waits for its acknowledgement.
    ...(news === 'stopped' && body.origin !== 'bedside' ? { command_id: randomUUID() } : {}),
  });
}

const treatmentAction = authenticatedRoute({
  path: '/api/treatment-action',
  body: {
    manager_id: 'string?',
    user_id: 'id',
    action: 'id',
    delay_minutes: 'integer?',
    reason: 'string?',
    origin: 'string?',
    age_ms: 'integer?',
  },
  resident: 'user_id',
  handle: (context) => {
    const { body, state } = context;
    const resident = state.residents.get(body.user_id);
    if (!resident) return refusal(404, 'Patient not found');
    // The bedside device reports what it did itself (its own start, a stop
    // at the playlist's end, pauses made in the music app).
    const reply =
      body.origin === 'bedside'
        ? applyBedsideTreatmentAction(state, body, context.now())
        : command(resident, body, context.now());
    const answer = reply.body as { errorCode?: unknown } | undefined;
    if (reply.status === 200 && answer?.errorCode === 0) {
      announce(state, resident, body.action, body, context.now());
    }
    return reply;
  },
});

function command(
  resident: DevResident,
  body: { action: string; delay_minutes?: number | null },
  now: number,
): RouteReply {
  switch (body.action) {
    case 'start_music':
      return start(resident, now);
    case 'stop_music':
      return stop(resident);
    case 'extend_time':
      return extend(resident);
    case 'remind_me':
      if (body.delay_minutes == null || body.delay_minutes < 1) {
        return refusal(400, 'delay_minutes must be at least 1');
      }
      return accepted(resident, `Reminder set for ${body.delay_minutes} minutes`);
    case 'ignore_alert':
      return ignoreAlert(resident);
    case 'in_person_visit':
      return accepted(resident, 'In-person visit recorded');
    default:
      return refusal(400, 'Unknown action');
  }
}

export const treatmentRoutes: readonly Route[] = [treatmentAction];
