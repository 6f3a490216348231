// The control endpoint, through its client: loopback only, one isolated
// facility per test, scripts and seeds that reach only their facility.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { demoStaff } from './fixtures/demo.ts';
import {
  createFacility,
  facilityHeaders,
  removeFacility,
  requests,
  script,
  seed,
  type TestFacility,
} from './harness-client.ts';
import { isLoopbackAddress } from './harness.ts';
import { startDevBackend } from './server.ts';
import { devCredentials } from './state.ts';
import type { DevBackend } from './types.ts';

/**
 * One server serves the whole test file. `backend.harness` is its default facility, the one
 * reached by requests without the facility header.
 */
let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend();
});
// Empties the default facility's log and scripts and drops the facilities a test made. Tests can
// therefore leave theirs behind, and the exact request counts below start from zero.
afterEach(() => backend.harness.reset());
afterAll(() => backend.close());

/**
 * An undefined `secretKey` falls back to the valid one, which is why `initSdk()` can hand its
 * optional argument straight on.
 */
const credentials = (secretKey = devCredentials.secretKey) =>
  JSON.stringify({ account_id: devCredentials.accountId, secret_key: secretKey });

/** A client of one facility (or of the default one): it sends the facility's header. */
function clientOf(facility?: TestFacility) {
  const headers = facility ? facilityHeaders(facility) : {};
  // `extra` is spread last, so it wins over the facility header on an equal name. No content type
  // is set, yet the backend still records the body as parsed JSON, as the log test below checks.
  const post = async (path: string, body: string, extra: Record<string, string> = {}) => {
    const reply = await fetch(`${backend.url}${path}`, {
      method: 'POST',
      headers: { ...headers, ...extra },
      body,
    });
    // The body is parsed as JSON whatever the status, so a scripted HTML reply would make this
    // reject. The test that scripts one calls `fetch` itself.
    return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
  };
  return {
    post,
    initSdk: (secretKey?: string) => post('/api/init-sdk', credentials(secretKey)),
    // Each call makes an init-sdk request of its own, which counts in the facility's log and can
    // use up a script on that path.
    async token(): Promise<string> {
      return (await post('/api/init-sdk', credentials())).body.accessToken as string;
    },
    initUser: (uid: string, token: string) =>
      post(
        '/api/init-user',
        JSON.stringify({ user_id: uid, account_id: devCredentials.accountId, token: null }),
        { authorization: `Bearer ${token}` },
      ),
  };
}

describe('callers', () => {
  test.each([
    ['127.0.0.1', true],
    ['127.12.0.3', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.2', false],
    ['::ffff:192.168.1.4', false],
    ['fe80::1', false],
    ['128.0.0.1', false],
    [undefined, false],
  ])('%s is loopback: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });

  test('a browser request from another origin is refused, preflight included', async () => {
    const origin = 'https://example.com';
    // Node's `fetch` sends the origin set here, whereas a browser page could not choose its own.
    const reply = await fetch(`${backend.url}/__harness/facilities`, {
      method: 'POST',
      headers: { origin },
    });
    expect(reply.status).toBe(403);
    expect(await reply.json()).toMatchObject({ errorCode: 403 });
    // Without this header a browser also keeps the refusal's text from the page.
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = await fetch(`${backend.url}/__harness/facilities`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(403);
  });

  test('a loopback origin may use it, and may send the facility header to the API', async () => {
    // The port differs from the backend's, so a browser would treat this as cross-origin; the
    // origin check accepts any loopback port.
    const origin = 'http://127.0.0.1:4173';
    const made = await fetch(`${backend.url}/__harness/facilities`, {
      method: 'POST',
      headers: { origin },
    });
    expect(made.status).toBe(201);
    expect(made.headers.get('access-control-allow-origin')).toBe(origin);
    // A custom header such as the facility's makes a browser ask first, and it drops the real
    // request unless the answer lists that header.
    const preflight = await fetch(`${backend.url}/api/init-sdk`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type, x-harness-facility',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('x-harness-facility');
  });
});

describe('facilities', () => {
  test('a scripted fault applies only to its facility, and each keeps its own log', async () => {
    const [first, second] = await Promise.all([
      createFacility(backend.url),
      createFacility(backend.url),
    ]);
    await script(first, {
      path: '/api/init-sdk',
      method: 'POST',
      times: 1,
      reply: { status: 503, headers: { 'content-type': 'text/html' }, body: '<html>busy</html>' },
    });
    const scripted = await fetch(`${backend.url}/api/init-sdk`, {
      method: 'POST',
      headers: facilityHeaders(first),
      body: credentials(),
    });
    expect([scripted.status, await scripted.text()]).toEqual([503, '<html>busy</html>']);
    expect((await clientOf(second).initSdk()).status).toBe(200);
    expect((await clientOf().initSdk()).status).toBe(200);
    // Comes last on purpose: the script's single use went to the 503 above, so the same facility
    // now gets the normal answer.
    expect((await clientOf(first).initSdk()).status).toBe(200);

    const firstLog = await requests(first);
    // The scripted request is logged like the normal one, while the control calls that added the
    // script and read the log are not.
    expect(firstLog.map((r) => [r.method, r.path])).toEqual([
      ['POST', '/api/init-sdk'],
      ['POST', '/api/init-sdk'],
    ]);
    expect(firstLog[0].body).toEqual(JSON.parse(credentials()));
    expect(await requests(second)).toHaveLength(1);
    // Just the call from `clientOf()` without a facility; the three sent to `first` and `second`
    // left no trace here.
    expect(backend.harness.requests).toHaveLength(1);
  });

  test('a token is good only in the facility that handed it out', async () => {
    // Both facilities know the same user, so the 401 below can come only from the token and not
    // from a missing account.
    const [first, second] = await Promise.all([
      createFacility(backend.url, { users: [{ firebaseUid: 'uid-1' }] }),
      createFacility(backend.url, { users: [{ firebaseUid: 'uid-1' }] }),
    ]);
    const token = await clientOf(first).token();
    expect((await clientOf(first).initUser('uid-1', token)).status).toBe(200);
    expect((await clientOf(second).initUser('uid-1', token)).status).toBe(401);
  });

  test('a JSON condition picks requests by body field', async () => {
    const facility = await createFacility(backend.url);
    // The condition names one field, and a request that also carries `account_id` still matches.
    // With the valid key it does not apply, so the second call gets the normal 200.
    await script(facility, {
      path: '/api/init-sdk',
      when: { body: { secret_key: 'wrong' } },
      reply: { status: 418, body: { errorCode: 418 } },
    });
    const client = clientOf(facility);
    expect((await client.initSdk('wrong')).status).toBe(418);
    expect((await client.initSdk()).status).toBe(200);
  });

  test('seeded users show up in the account calls of their facility only', async () => {
    const [seeded, demo, empty] = await Promise.all([
      createFacility(backend.url),
      createFacility(backend.url, { fixture: 'demo' }),
      createFacility(backend.url),
    ]);
    await seed(seeded, {
      users: [{ firebaseUid: 'seeded-uid', userId: 'seeded-backend-id', email: 'a@example.com' }],
    });
    // The token comes from the same facility as the sign-in. A 404 below therefore means an
    // unknown user, since a foreign token would give 401.
    const signIn = async (facility: TestFacility, uid: string) => {
      const client = clientOf(facility);
      return client.initUser(uid, await client.token());
    };
    // The reply carries the seeded `userId`, not the Firebase uid that was sent.
    expect(await signIn(seeded, 'seeded-uid')).toMatchObject({
      status: 200,
      body: { errorCode: 0, user_id: 'seeded-backend-id' },
    });
    expect(await signIn(demo, demoStaff.chargeNurse)).toMatchObject({
      status: 200,
      body: { user_id: 'demo-staff-charge-nurse' },
    });
    expect((await signIn(empty, 'seeded-uid')).status).toBe(404);
    expect((await signIn(empty, demoStaff.chargeNurse)).status).toBe(404);
    expect(backend.harness.state.users.size).toBe(0);
  });

  test.each<[string, string, unknown, string]>([
    [
      'a seed of the wrong shape',
      'seed',
      { users: [{ email: 'a@b.c' }] },
      'users[0].firebaseUid is required',
    ],
    [
      'an unknown fixture',
      'seed',
      { fixture: 'other' },
      'Unknown fixture "other"; there is "demo"',
    ],
    ['a script without a reply', 'script', { path: '/api/x' }, 'reply is required'],
    [
      'a script with an unknown drop',
      'script',
      { path: '/api/x', reply: { drop: { mode: 'slam' } } },
      'reply.drop.mode must be "reset" or "close"',
    ],
    [
      'a script with a header that is not a text',
      'script',
      { path: '/api/x', reply: { headers: { 'x-a': 1 } } },
      'reply.headers must map header names to texts',
    ],
  ])('refuses %s with a 400 that says why', async (_label, endpoint, body, message) => {
    const facility = await createFacility(backend.url);
    // Uses `fetch` directly because the typed client would not accept these bodies and turns a
    // refusal into a thrown error, while the test compares the status and the whole reply.
    const reply = await fetch(`${backend.url}/__harness/facilities/${facility.id}/${endpoint}`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    expect([reply.status, await reply.json()]).toEqual([
      400,
      { errorCode: 400, errorMessage: message },
    ]);
  });

  test('a removed or unknown facility is a 404, not the default state', async () => {
    const facility = await createFacility(backend.url);
    await removeFacility(facility);
    expect((await clientOf(facility).initSdk()).status).toBe(404);
    // The client throws with method, path, status and message in one text; `toThrow` looks for
    // this part of it.
    await expect(requests(facility)).rejects.toThrow('404 Unknown test facility');
    // An empty default log shows that neither call fell through to the default facility.
    expect(backend.harness.requests).toEqual([]);
  });

  test('resetting the default facility removes the made ones', async () => {
    const facility = await createFacility(backend.url);
    // The `afterEach` hook resets once more after this, which does no harm.
    backend.harness.reset();
    expect((await clientOf(facility).initSdk()).status).toBe(404);
  });
});
