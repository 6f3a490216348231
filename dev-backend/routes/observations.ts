// The observations area: a research assistant starts and stops the
// observation of a resident. A replay from the app's offline queue carries
// the tap time ("client_event_at_ms"), which then dates the start or stop.
// An accepted start or stop is announced to the staff devices as
// "observation_update", naming the staff member who sent it.
import { randomUUID } from 'node:crypto';
import type { DevState } from '../state.ts';
import { activeObservation, addObservation, type DevObservation } from '../state/observations.ts';
import { socketNewsOf } from '../state/sockets.ts';
import { authenticatedRoute, refusal, type Route, type RouteReply } from './route.ts';

const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

/** The observation as the reply carries it: no "errorCode" (an "id" is the success). */
function observationReply(
  status: number,
  observation: DevObservation,
  state: DevState,
): RouteReply {
  return {
    status,
    body: {
      id: observation.id,
      accountId: state.credentials.accountId,
      managerId: observation.managerId,
      userId: observation.userId,
      startedAt: iso(observation.startedAt),
      stoppedAt: iso(observation.stoppedAt),
      createdAt: iso(observation.createdAt),
      isActive: observation.stoppedAt === null,
    },
  };
}

/** Tells the staff devices that an observation started or stopped. */
function announce(
  state: DevState,
  body: { user_id: string; manager_id?: string | null },
  action: 'started' | 'stopped',
  now: number,
): void {
  socketNewsOf(state)?.observation({
    user_id: body.user_id,
    action,
    timestamp: now,
    manager_id: body.manager_id ?? null,
  });
}

const observationAction = authenticatedRoute({
  path: '/api/observation-action',
  body: {
    manager_id: 'string?',
    user_id: 'id',
    action: 'string',
    client_event_at_ms: 'integer?',
  },
  resident: 'user_id',
  handle: (context) => {
    const { body, state } = context;
    const now = (): number => context.now();
    if (!state.residents.has(body.user_id)) return refusal(404, 'Patient not found');
    const at = body.client_event_at_ms ?? now();
    const running = activeObservation(state, body.user_id);
    switch (body.action) {
      case 'start_observation': {
        if (running) return refusal(409, 'An observation of this patient is already running');
        const started: DevObservation = {
          id: randomUUID(),
          userId: body.user_id,
          managerId: body.manager_id ?? null,
          startedAt: at,
          stoppedAt: null,
          createdAt: now(),
        };
        addObservation(state, started);
        announce(state, body, 'started', now());
        return observationReply(201, started, state);
      }
      case 'stop_observation':
        if (!running) return refusal(404, 'No active observation for this patient');
        running.stoppedAt = at;
        announce(state, body, 'stopped', now());
        return observationReply(200, running, state);
      default:
        return refusal(422, 'Unknown observation action');
    }
  },
});

export const observationRoutes: readonly Route[] = [observationAction];
