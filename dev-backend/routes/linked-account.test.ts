// An account that a Cadora ID linked to a resident (a bedside device signed
// in with an e-mail or Google account) sends its own id where the routes
// take a resident's. The cases are made from the route table, so a route
// added later is covered: it either names its resident key or is listed
// here as taking the caller's own account.
import { describe, expect, test } from 'vitest';
import { demoBedsideResident } from '../fixtures/demo.ts';
import { createDemoState, devCredentials, type DevState } from '../state.ts';
import type { RecordedRequest } from '../types.ts';
import { routeTable } from './index.ts';
import type { Route } from './route.ts';
import { sampleObject } from './sample-body.ts';

const now = Date.UTC(2026, 2, 10, 15, 30);
const clock = { now: () => now };
const token = 'linked-account-test-token';
const linkedAccount = 'account-linked-to-resident';

/** Routes whose "user_id" is the caller's own account (or its identity-provider uid), never a resident. */
const ownAccountRoutes = [
  'POST /api/create-user',
  'POST /api/init-user',
  'POST /api/update-user',
  'POST /api/update-user-profile',
  // The account that asks to be linked.
  'POST /api/auth-patient',
  'POST /api/get-researcher-biometrics',
  'POST /api/get-manager-data',
  // A staff device's own id; a bedside device's is its resident's (below).
  'POST /ws/token',
];

const routeKey = (route: Route): string => `${route.method} ${route.path}`;

/** Whether the route is given a user id at all, in its body or its path. */
const takesUserId = (route: Route): boolean =>
  (route.body !== null && Object.hasOwn(route.body, 'user_id')) || route.path.includes(':userId');

/** A demo facility with an account linked to the demo's bedside resident. */
function linkedState(): DevState {
  const state = createDemoState({ clock });
  state.issuedAccessTokens.push(token);
  state.users.set('firebase-linked', {
    userId: linkedAccount,
    firebaseUid: 'firebase-linked',
    pushToken: null,
    email: 'linked@tests.cadora.example',
    displayName: null,
    photoUrl: null,
    profileType: 1,
    linkedResidentId: demoBedsideResident,
  });
  return state;
}

/** Values the handlers look at beyond the user id, so that each call does its work. */
function fitting(state: DevState): Record<string, Record<string, unknown>> {
  return {
    '/api/update-filters-data': { key: 'lang', value: state.musicFilters.langs[0] },
    '/api/treatment-action': { action: 'start_music', origin: 'bedside', age_ms: 0 },
    '/api/observation-action': { action: 'start_observation', client_event_at_ms: now },
    '/api/get-agitation-chart': {
      from: new Date(now - 3_600_000).toISOString(),
      to: new Date(now).toISOString(),
    },
    '/api/update-patient': { display_name: 'Hill, Margaret' },
  };
}

function request(route: Route, userId: string, state: DevState): RecordedRequest {
  const path = route.path.replace(':userId', encodeURIComponent(userId));
  const body =
    route.body === null
      ? undefined
      : {
          ...sampleObject(route.body),
          ...fitting(state)[route.path],
          account_id: devCredentials.accountId,
          user_id: userId,
        };
  return {
    method: route.method,
    path,
    query: {},
    headers: { authorization: `Bearer ${token}` },
    rawBody: body === undefined ? '' : JSON.stringify(body),
    body,
    receivedAt: now,
  };
}

/** Values made up afresh by every call (tokens, new records' ids). */
const madeUp = new Set(['access_token', 'id', 'note_id', 'command_id']);

function withoutMadeUp(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutMadeUp);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [
      key,
      madeUp.has(key) ? '(made up)' : withoutMadeUp(inner),
    ]),
  );
}

/** What a call changed of the residents, their devices and details. */
const residentRecords = (state: DevState) =>
  withoutMadeUp({
    residents: Object.fromEntries(state.residents),
    devices: Object.fromEntries(state.residentDevices),
    details: Object.fromEntries(state.residentDetails),
  });

describe('a linked account is served as its resident', () => {
  test("every route given a user id names its resident key or takes the caller's own account", () => {
    const keys = routeTable.routes.filter(takesUserId).map(routeKey);
    const unnamed = routeTable.routes
      .filter((route) => takesUserId(route) && route.resident === null)
      .map(routeKey);
    expect(unnamed.sort()).toEqual([...ownAccountRoutes].sort());
    expect(keys).toEqual(expect.arrayContaining(ownAccountRoutes));
  });

  const residentRoutes = routeTable.routes.filter((route) => route.resident !== null);

  test.each(residentRoutes.map((route) => [routeKey(route), route]))('%s', async (_key, route) => {
    const byResident = linkedState();
    const asResident = await route.serve(
      request(route, demoBedsideResident, byResident),
      byResident,
      clock,
    );
    // The call does its work for the resident: not a refusal of the id or the body.
    expect(asResident.status, JSON.stringify(asResident.body)).toBeLessThan(300);

    const byAccount = linkedState();
    const asAccount = await route.serve(request(route, linkedAccount, byAccount), byAccount, clock);
    expect(withoutMadeUp(asAccount)).toEqual(withoutMadeUp(asResident));
    expect(residentRecords(byAccount)).toEqual(residentRecords(byResident));
  });
});

test("a linked account's bedside socket is its resident's; a staff device's stays its own", async () => {
  const state = linkedState();
  const route = routeTable.find('POST', '/ws/token');
  if (route === undefined || route === 'wrong method') throw new Error('no socket token route');
  const identityFor = async (role: string) => {
    const body = {
      user_id: linkedAccount,
      facility_id: 1,
      role,
      account_id: devCredentials.accountId,
    };
    const reply = await route.serve(
      { ...request(route, linkedAccount, state), body, rawBody: JSON.stringify(body) },
      state,
      clock,
    );
    const { token: socketToken } = reply.body as { token: string };
    return state.socketTokens.get(socketToken)?.userId;
  };
  expect(await identityFor('patient')).toBe(demoBedsideResident);
  expect(await identityFor('admin')).toBe(linkedAccount);
});
