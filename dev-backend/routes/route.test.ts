// The route table: its merge, and the refusals every route gives alike. The
// refusal cases are made from the table itself, so a route added later is
// covered without a line here.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { describeRule, type FieldRule } from '../schema.ts';
import { startDevBackend } from '../server.ts';
import { createDevState, devCredentials } from '../state.ts';
import type { DevBackend, RecordedRequest } from '../types.ts';
import { routeTable } from './index.ts';
import { authenticatedRoute, mergeRoutes, publicRoute, type Route } from './route.ts';
import { sampleObject } from './sample-body.ts';

// The stub handlers are never run here: the tests compare the route objects that find returns, by
// identity, with those in table.routes.
describe('merge', () => {
  const route = (method: 'GET' | 'POST', path: string): Route =>
    publicRoute({ method, path, body: {}, handle: () => ({ status: 200, body: {} }) });

  // Only the method and path together count as a duplicate: POST /api/a and POST /api/c pass, and
  // the repeated GET /api/b is what the message names.
  test('a method and path declared by two areas stops the start, naming them', () => {
    const residents = [route('POST', '/api/a'), route('GET', '/api/b')];
    const notes = [route('POST', '/api/c'), route('GET', '/api/b')];
    expect(() => mergeRoutes(residents, notes)).toThrow('Route registered twice: GET /api/b');
  });

  // The named route is registered before the fixed one, so finding /api/status/all cannot be put
  // down to registration order.
  test('a path ending in a named segment takes one segment there; a fixed path is found first', () => {
    const table = mergeRoutes(
      [route('GET', '/api/status/:userId'), route('GET', '/api/status/all')],
      [route('POST', '/api/status/:userId')],
    );
    // Relies on table.routes keeping the order in which the areas, and the routes within each
    // area, were passed in.
    const [byId, all, posted] = table.routes;
    // The encoded slash and question mark stay inside the one segment, so matching has to work on
    // the path before it is decoded.
    expect(table.find('GET', '/api/status/a%2Fb%3Fc')).toBe(byId);
    expect(table.find('GET', '/api/status/all')).toBe(all);
    expect(table.find('POST', '/api/status/u1')).toBe(posted);
    expect(table.find('DELETE', '/api/status/u1')).toBe('wrong method');
    // In turn: an empty segment, one segment too many, and no slash after the fixed part.
    for (const path of ['/api/status/', '/api/status/a/b', '/api/statusx']) {
      expect(table.find('GET', path)).toBeUndefined();
    }
  });

  test('a named segment may stand between fixed parts', () => {
    const table = mergeRoutes([
      route('GET', '/v1/lists/:listId'),
      route('GET', '/v1/lists/:listId/items'),
    ]);
    const [list, items] = table.routes;
    expect(table.find('GET', '/v1/lists/a%2Fb')).toBe(list);
    expect(table.find('GET', '/v1/lists/a%2Fb/items')).toBe(items);
    // An empty middle segment, an unencoded slash that makes two segments of one, and an empty
    // last segment.
    for (const path of ['/v1/lists//items', '/v1/lists/a/b/items', '/v1/lists/']) {
      expect(table.find('GET', path)).toBeUndefined();
    }
  });

  test('one path may be served for two methods; another method is told apart from no route', () => {
    const table = mergeRoutes([route('POST', '/api/a')], [route('GET', '/api/a')]);
    expect(table.routes).toHaveLength(2);
    expect(table.find('GET', '/api/a')).toBe(table.routes[1]);
    expect(table.find('DELETE', '/api/a')).toBe('wrong method');
    expect(table.find('POST', '/api/other')).toBeUndefined();
  });
});

/** A value of another kind than the rule takes; undefined when it takes any value. */
function wrongKind(rule: FieldRule): unknown {
  const { rule: inner } = describeRule(rule);
  if (Array.isArray(inner) || typeof inner === 'object') return 'not a list or object';
  // Keyed by the bare kind. The near misses matter: an empty string is still a string but no id,
  // and 1.5 is a number but no integer. A kind without an entry here gives undefined, so its
  // fields would get no refusal case.
  const wrong: Record<string, unknown> = {
    string: 7,
    id: '',
    integer: 1.5,
    number: 'one',
    boolean: 'yes',
    any: undefined,
  };
  return wrong[inner];
}

/**
 * One call that must be refused. The status is expected both as the HTTP status and as the
 * errorCode in the reply.
 */
interface RefusalCase {
  readonly route: Route;
  readonly label: string;
  /** 'issued' is a token the backend handed out. */
  readonly token: 'none' | 'issued' | 'made up';
  readonly body: () => string | undefined;
  readonly status: number;
}

/**
 * A body the route accepts, or undefined for a route that takes none. The account id is spread in
 * last, so it wins over a sampled field of the same name.
 */
function validBody(route: Route): Record<string, unknown> | undefined {
  if (route.body === null) return undefined;
  const body = sampleObject(route.body);
  return route.authenticated ? { ...body, account_id: devCredentials.accountId } : body;
}

/**
 * Each case departs from a valid call in one respect, so the expected status can only come from
 * that. An authenticated route whose body has a single id field gives 2 token, 2 account, 1
 * non-JSON and 1 wrong-kind case, 6 in all; a public route with the same body gives 2.
 */
function refusalCases(route: Route): RefusalCase[] {
  const text = (body: unknown) => () => (body === undefined ? undefined : JSON.stringify(body));
  const valid = validBody(route);
  const cases: RefusalCase[] = [];
  const issued = route.authenticated ? 'issued' : 'none';
  if (route.authenticated) {
    cases.push(
      { route, label: 'no token', token: 'none', body: text(valid), status: 401 },
      {
        route,
        label: 'a token never handed out',
        token: 'made up',
        body: text(valid),
        status: 401,
      },
    );
  }
  if (route.body !== null) {
    if (route.authenticated) {
      // JSON.stringify drops a key whose value is undefined, so the second entry sends a body with
      // no account_id at all.
      for (const [label, accountId] of [
        ['another account', '00000000-0000-4000-8000-000000000002'],
        ['no account', undefined],
      ] as const) {
        cases.push({
          route,
          label,
          token: issued,
          body: text({ ...valid, account_id: accountId }),
          status: 403,
        });
      }
    }
    cases.push({
      route,
      label: 'a body that is not JSON',
      token: issued,
      body: () => 'a=1',
      status: 400,
    });
    for (const [field, rule] of Object.entries(route.body)) {
      const wrong = wrongKind(rule);
      // A field that takes any value has no wrong kind to send.
      if (wrong === undefined) continue;
      cases.push({
        route,
        label: `"${field}" of another kind`,
        token: issued,
        body: text({ ...valid, [field]: wrong }),
        status: 400,
      });
    }
  }
  return cases;
}

describe('every route refuses alike', () => {
  let backend: DevBackend;

  beforeAll(async () => {
    backend = await startDevBackend();
  });
  // One backend serves the whole block, so state changed by one test must not reach the next.
  afterEach(() => backend.harness.reset());
  afterAll(() => backend.close());

  async function grant(): Promise<string> {
    const reply = await fetch(`${backend.url}/api/init-sdk`, {
      method: 'POST',
      body: JSON.stringify({
        account_id: devCredentials.accountId,
        secret_key: devCredentials.secretKey,
      }),
    });
    return ((await reply.json()) as { accessToken: string }).accessToken;
  }

  // The path is sent as declared, so a named segment is filled by its own text, such as ":userId".
  // fetch throws on a GET that carries a body, so a GET route must come here with undefined.
  function send(route: Route, bearer: string | undefined, body: string | undefined) {
    return fetch(`${backend.url}${route.path}`, {
      method: route.method,
      headers: {
        'content-type': 'application/json',
        ...(bearer === undefined ? {} : { authorization: `Bearer ${bearer}` }),
      },
      body,
    });
  }

  // The cases are built while tests are collected, before beforeAll has started the backend, so
  // they hold only the kind of token; the token itself is fetched inside the test.
  test.each(routeTable.routes.flatMap(refusalCases).map((c) => [c.route.path, c.label, c]))(
    '%s refuses %s',
    async (_path, _label, { route, token: kind, body, status }) => {
      // The token is granted before the state is copied, so that whatever granting changes is not
      // mistaken for an effect of the refused call.
      const token = await grant();
      const before = structuredClone(backend.harness.state);
      const bearer = { none: undefined, issued: token, 'made up': 'made-up-token' }[kind];
      const reply = await send(route, bearer, body());
      expect(reply.status).toBe(status);
      expect(await reply.json()).toEqual({
        errorCode: status,
        errorMessage: expect.any(String) as unknown,
      });
      // A refusal must leave the state untouched; the deep copy above keeps later changes from
      // showing in both.
      expect(backend.harness.state).toEqual(before);
    },
  );

  // The refusals above are not the answer to every call: one that fits
  // reaches the handler (which may still refuse in its own words, as
  // init-sdk does the made-up credentials).
  test.each(routeTable.routes.map((route) => [`${route.method} ${route.path}`, route]))(
    '%s lets a well-formed call through to its handler',
    async (_label, route) => {
      const reply = await send(route, await grant(), JSON.stringify(validBody(route)));
      // A public route is held only to not answering 400, since its handler may use 401 or 403
      // itself.
      const checks = route.authenticated ? [400, 401, 403] : [400];
      expect(checks).not.toContain(reply.status);
    },
  );
});

test('a named segment reaches the handler decoded; one that does not decode is refused', async () => {
  const table = mergeRoutes([
    publicRoute({
      method: 'GET',
      path: '/api/status/:userId',
      body: {},
      handle: ({ params }) => ({ status: 200, body: params }),
    }),
  ]);
  const route = table.routes[0];
  // Calls the route directly, without a server, so the path reaches it exactly as written.
  const get = (path: string) =>
    route.serve(
      { method: 'GET', path, query: {}, headers: {}, rawBody: '{}', body: {}, receivedAt: 0 },
      createDevState(),
      { now: () => 0 },
    );
  expect(await get('/api/status/a%2Fb%3Fc')).toEqual({ status: 200, body: { userId: 'a/b?c' } });
  // The last escape is cut short, which makes it malformed percent-encoding.
  expect((await get('/api/status/%E0%A4%A')).status).toBe(400);
});

test('a route without a body checks only the token', async () => {
  const table = mergeRoutes([
    authenticatedRoute({
      method: 'GET',
      path: '/api/x',
      body: null,
      // Reports whether a body got through: the request below carries one, yet the handler must
      // see undefined.
      handle: ({ body }) => ({ status: 200, body: { sawBody: body !== undefined } }),
    }),
  ]);
  const route = table.routes[0];
  const state = createDevState();
  state.issuedAccessTokens.push('t');
  const clock = { now: () => 0 };
  const request = (authorization?: string): RecordedRequest => ({
    method: 'GET',
    path: '/api/x',
    query: {},
    headers: authorization ? { authorization } : {},
    rawBody: 'ignored',
    body: 'ignored',
    receivedAt: 0,
  });
  expect((await route.serve(request(), state, clock)).status).toBe(401);
  // The request names no account and still succeeds, so the account check applies only where a
  // body is declared.
  expect(await route.serve(request('Bearer t'), state, clock)).toEqual({
    status: 200,
    body: { sawBody: false },
  });
});
