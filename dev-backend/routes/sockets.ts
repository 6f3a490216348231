// The sockets area: the short-lived tokens that open the "/ws" WebSocket.
// Like the real backend's, the request carries no credential but the
// account id: the role is the caller's own word.
import { randomBytes } from 'node:crypto';
import { residentIdOf } from '../state/accounts.ts';
import { publicRoute, refusal, sameText, type Route } from './route.ts';

const wsToken = publicRoute({
  path: '/ws/token',
  body: {
    user_id: 'id',
    facility_id: 'integer',
    role: 'id',
    admin_type: 'string?',
    account_id: 'string',
  },
  handle: ({ body, state }) => {
    if (!sameText(body.account_id, state.credentials.accountId)) {
      return refusal(403, 'Unknown account_id');
    }
    const { role } = body;
    if (role !== 'admin' && role !== 'patient') {
      return refusal(400, 'role must be "admin" or "patient"');
    }
    const token = randomBytes(24).toString('base64url');
    state.socketTokens.set(token, {
      // A bedside device's socket is its resident's, also when the device
      // signed in with an account linked to the resident.
      userId: role === 'patient' ? residentIdOf(state, body.user_id) : body.user_id,
      facilityId: body.facility_id,
      role,
      adminType: body.admin_type ?? null,
    });
    return { status: 200, body: { token } };
  },
});

export const socketRoutes: readonly Route[] = [wsToken];
