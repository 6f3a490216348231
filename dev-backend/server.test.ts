// The local backend itself: harness, CORS, TLS, WebSocket, init-sdk and the
// account calls.
import { request as httpsRequest } from 'node:https';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { WebSocket } from 'ws';
import { startDevBackend } from './server.ts';
import { devCredentials } from './state.ts';
import type { DevBackend } from './types.ts';

/**
 * One backend is shared by the tests of this file, except the TLS and close tests, which start
 * their own. Its recorded requests, scripts, users and issued tokens would carry over from test to
 * test if nothing cleared them.
 */
let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend();
});
// Later tests count from zero: one expects exactly two issued tokens, another no users at all, and
// "firebase-uid-1" must be unknown again after the test that creates it. Without this reset the
// results would depend on test order.
afterEach(() => backend.harness.reset());
afterAll(() => backend.close());

/**
 * The body goes out as the given text, so a test can send malformed JSON. Without a content-type
 * header, fetch labels a string body as plain text; the init-sdk tests rely on such a body still
 * being decoded as JSON.
 */
const post = (path: string, body: string, headers: Record<string, string> = {}) =>
  fetch(`${backend.url}${path}`, { method: 'POST', body, headers });

describe('harness', () => {
  test('records method, path, query, headers, the raw and decoded body and the arrival time', async () => {
    const before = Date.now();
    // The query covers two decoding rules at once: "u%201" must arrive as "u 1", and of the
    // repeated "x" only the last value, "2", is kept.
    await fetch(`${backend.url}/api/anything?user_id=u%201&x=1&x=2`, {
      method: 'POST',
      headers: { 'X-Firebase-Id-Token': 'id', 'content-type': 'application/json' },
      body: '{"a":[1]}',
    });
    // A body that does not decode is still recorded: the raw text stays and the decoded body is
    // undefined.
    await post('/api/other', 'not json');
    const [first, second] = backend.harness.requests;
    expect(first).toMatchObject({
      method: 'POST',
      path: '/api/anything',
      query: { user_id: 'u 1', x: '2' },
      rawBody: '{"a":[1]}',
      body: { a: [1] },
    });
    expect(first.headers['x-firebase-id-token']).toBe('id');
    expect(second).toMatchObject({ path: '/api/other', rawBody: 'not json', body: undefined });
    // The method is given in lower case although it was recorded as "POST", so the lookup must
    // ignore case.
    expect(backend.harness.requestsTo('/api/other', 'post')).toEqual([second]);
    // On the backend's clock, which is the system's here.
    expect(first.receivedAt).toBeGreaterThanOrEqual(before);
    expect(second.receivedAt).toBeGreaterThanOrEqual(first.receivedAt);
    expect(second.receivedAt).toBeLessThanOrEqual(Date.now());
  });

  test('plays a scripted status, headers and raw body, then falls back after `times`', async () => {
    backend.harness.script(
      '/api/init-sdk',
      { status: 503, headers: { 'Content-Type': 'text/html' }, body: '<html>busy</html>' },
      { times: 1 },
    );
    // This request uses up the single play of the script. The next one reaches the real route,
    // which refuses the empty object with its own 400, so the two statuses tell script and route
    // apart.
    const scripted = await post('/api/init-sdk', '{}');
    expect(scripted.status).toBe(503);
    expect(scripted.headers.get('content-type')).toBe('text/html');
    expect(await scripted.text()).toBe('<html>busy</html>');
    const own = await post('/api/init-sdk', '{}');
    expect(own.status).toBe(400);
  });

  test('a script for one method leaves the others to the route', async () => {
    backend.harness.script('/api/x', { status: 201, body: { ok: true } }, { method: 'GET' });
    expect((await fetch(`${backend.url}/api/x`)).status).toBe(201);
    // No route exists for this path, so a POST that the GET script does not catch ends as 404.
    expect((await post('/api/x', '')).status).toBe(404);
  });

  test('a delayed reply arrives', async () => {
    backend.harness.script('/api/x', { delayMs: 50, body: { late: true } });
    expect(await (await post('/api/x', '')).json()).toEqual({ late: true });
  });

  test('reset drops a hanging request and the scripts', async () => {
    backend.harness.script('/api/x', { hang: true });
    // The catch is attached at once, so the rejection becomes a value to inspect and is never
    // reported as unhandled while the test waits.
    const pending = post('/api/x', '').catch((e: unknown) => e);
    // The reset must come after the request has arrived. If it came first, the script would be
    // gone and the request would get a 404 instead of being cut.
    await waitFor(() => backend.harness.requests.length === 1);
    backend.harness.reset();
    expect(await pending).toBeInstanceOf(TypeError);
    expect(backend.harness.requests).toEqual([]);
    expect((await post('/api/x', '')).status).toBe(404);
  });

  test('a hold keeps requests until released, then each is answered as it would be then', async () => {
    // The predicate sees the decoded body, which is why the request let through below sends "skip"
    // with JSON quotes around it.
    const hold = backend.harness.holdRequests('/api/x', { when: (r) => r.body !== 'skip' });
    const first = post('/api/x', '"a"');
    const second = post('/api/x', '"b"');
    await hold.whenHeld(2);
    expect((await post('/api/x', '"skip"')).status).toBe(404);
    // The two posts run concurrently and may arrive in either order, so the bodies are sorted
    // before the comparison.
    expect(hold.held.map((r) => r.body).sort()).toEqual(['a', 'b']);
    // The skipped request has already been answered, so only the two held ones still count.
    expect(backend.harness.inFlight).toBe(2);
    // What answers is what applies at the release, not at the arrival.
    backend.harness.script('/api/x', { status: 201, body: { ok: true } });

    // Releasing answers the requests held so far but leaves the hold in place: the third request
    // below is caught again, and only `end` stops the holding.
    hold.release();

    expect([(await first).status, (await second).status]).toEqual([201, 201]);
    // The two held, and the one let by meanwhile.
    expect(backend.harness.peakInFlight).toBe(3);
    // This body is not JSON, so it decodes to undefined, which differs from "skip", and the
    // request is held.
    const third = post('/api/x', 'c');
    await hold.whenHeld(1);
    hold.end();
    expect((await third).status).toBe(201);
    // With the hold ended the request goes straight through. The script was set without `times`,
    // so it still answers 201.
    expect((await post('/api/x', 'd')).status).toBe(201);
    backend.harness.reset();
    expect([backend.harness.inFlight, backend.harness.peakInFlight]).toEqual([0, 0]);
  });

  test('a hold of `times` requests lets the later ones through; reset cuts those held', async () => {
    const hold = backend.harness.holdRequests('/api/x', { times: 1 });
    const held = post('/api/x', '').catch((e: unknown) => e);
    await hold.whenHeld(1);
    // The hold's one use is taken by the request still waiting, so this second one passes and
    // finds no route.
    expect((await post('/api/x', '')).status).toBe(404);
    expect(backend.harness.heldConnections).toBe(1);

    backend.harness.reset();

    expect(await held).toBeInstanceOf(TypeError);
    expect(backend.harness.heldConnections).toBe(0);
  });

  test('unknown paths answer 404 in the JSON reply form', async () => {
    const reply = await post('/api/nothing-here', '{}');
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ errorCode: 404, errorMessage: 'Not found' });
  });
});

describe('CORS', () => {
  test('answers the preflight of a loopback origin and marks its replies', async () => {
    const origin = 'http://127.0.0.1:5173';
    const preflight = await fetch(`${backend.url}/api/init-sdk`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type, x-firebase-id-token',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('x-firebase-id-token');
    const reply = await post('/api/init-sdk', '{}', { origin: 'http://localhost:4173' });
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:4173');
    // Browsers hide most cross-origin response headers from a page's scripts, Date among them,
    // unless the reply exposes them by name.
    expect(reply.headers.get('access-control-expose-headers')).toBe('Date');
  });

  test('refuses other origins', async () => {
    const preflight = await fetch(`${backend.url}/api/init-sdk`, {
      method: 'OPTIONS',
      headers: { origin: 'https://example.com', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(403);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    // This host merely begins like a loopback address. A check by prefix would accept it; the
    // missing header shows that the whole host is compared.
    const reply = await post('/api/init-sdk', '{}', { origin: 'http://127.0.0.1.example.com' });
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('/api/init-sdk', () => {
  const body = (accountId: string, secretKey: string) =>
    JSON.stringify({ account_id: accountId, secret_key: secretKey });

  test('grants a fresh token for the account id and secret key', async () => {
    const first = await post(
      '/api/init-sdk',
      body(devCredentials.accountId, devCredentials.secretKey),
    );
    const second = await post(
      '/api/init-sdk',
      body(devCredentials.accountId, devCredentials.secretKey),
    );
    expect(first.status).toBe(200);
    const granted = (await first.json()) as { errorCode: unknown; accessToken: unknown };
    expect(granted.errorCode).toBe(0);
    expect(typeof granted.accessToken).toBe('string');
    const again = (await second.json()) as { accessToken: unknown };
    // The same credentials give a new token each time, and the state lists the tokens in the order
    // they were granted.
    expect(again.accessToken).not.toBe(granted.accessToken);
    expect(backend.harness.state.issuedAccessTokens).toEqual([
      granted.accessToken,
      again.accessToken,
    ]);
  });

  // Well-formed but wrong credentials give 401; a body that cannot be read as the two expected
  // texts gives 400.
  test.each([
    ['a wrong secret key', body(devCredentials.accountId, 'wrong'), 401],
    [
      'a wrong account id',
      body('00000000-0000-4000-8000-000000000002', devCredentials.secretKey),
      401,
    ],
    ['a body without the keys', '{"account_id":1}', 400],
    ['a body that is not JSON', 'account_id=x', 400],
  ])('refuses %s without a token', async (_label, requestBody, status) => {
    const reply = await post('/api/init-sdk', requestBody);
    expect(reply.status).toBe(status);
    const refused = (await reply.json()) as Record<string, unknown>;
    expect(refused.errorCode).not.toBe(0);
    expect(typeof refused.errorMessage).toBe('string');
    expect(refused).not.toHaveProperty('accessToken');
  });

  test('answers only POST', async () => {
    expect((await fetch(`${backend.url}/api/init-sdk`)).status).toBe(405);
  });
});

describe('account calls', () => {
  // Each test fetches its own token, because the reset after the previous test has cleared the
  // issued ones.
  const grant = async (): Promise<string> => {
    const reply = await post(
      '/api/init-sdk',
      JSON.stringify({
        account_id: devCredentials.accountId,
        secret_key: devCredentials.secretKey,
      }),
    );
    return ((await reply.json()) as { accessToken: string }).accessToken;
  };
  // Without a token the header is left out entirely; otherwise the text "Bearer undefined" would
  // be sent and a different case tested.
  const call = async (path: string, body: unknown, token?: string) => {
    const reply = await post(path, JSON.stringify(body), {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    });
    return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
  };
  // The `user_id` sent here is the Firebase uid. The replies carry the backend's own id under the
  // same name, and the two must differ.
  const account = { user_id: 'firebase-uid-1', account_id: devCredentials.accountId };

  test('create-user makes a backend user once; init-user and update-user then find it', async () => {
    const token = await grant();
    const created = await call('/api/create-user', { ...account, token: 'push-1' }, token);
    expect(created.status).toBe(200);
    expect(created.body).toMatchObject({ errorCode: 0, account_id: devCredentials.accountId });
    const backendId = created.body.user_id;
    expect(typeof backendId).toBe('string');
    expect(backendId).not.toBe(account.user_id);

    // A repeated create is refused with 409, yet the reply still names the existing backend user.
    const again = await call('/api/create-user', { ...account, token: null }, token);
    expect(again.status).toBe(409);
    expect(again.body.errorCode).not.toBe(0);
    expect(again.body.user_id).toBe(backendId);

    const signedIn = await call('/api/init-user', { ...account, token: 'push-2' }, token);
    expect(signedIn).toEqual({
      status: 200,
      body: expect.objectContaining({ errorCode: 0, user_id: backendId }) as unknown,
    });
    const updated = await call(
      '/api/update-user',
      {
        ...account,
        photo_url: '',
        display_name: 'Ada Lovelace',
        token: 'push-3',
        email: 'ada@example.com',
      },
      token,
    );
    expect(updated.body).toMatchObject({ errorCode: 0, user_id: backendId });
    // The map is keyed by the Firebase uid, not the backend id. The push token went from "push-1"
    // through "push-2" to "push-3", so the last call wins.
    expect(backend.harness.state.users.get(account.user_id)).toEqual({
      userId: backendId,
      firebaseUid: account.user_id,
      pushToken: 'push-3',
      email: 'ada@example.com',
      displayName: 'Ada Lovelace',
      photoUrl: null,
    });
  });

  test.each(['/api/init-user', '/api/update-user'])('%s refuses an unknown user', async (path) => {
    // One body serves both routes: it includes the profile keys update-user requires, so the
    // refusal is a 404 for the user and not a 400 for the body.
    const body = { ...account, photo_url: '', display_name: '', token: null, email: '' };
    const reply = await call(path, body, await grant());
    expect(reply.status).toBe(404);
    expect(reply.body.errorCode).not.toBe(0);
  });

  test.each([
    ['no token', undefined, account, 401],
    ['a token init-sdk never issued', 'made-up', account, 401],
    ['another account id', 'issued', { ...account, account_id: 'other' }, 403],
    ['no user id', 'issued', { account_id: devCredentials.accountId }, 400],
    ['a push token that is not a text', 'issued', { ...account, token: 7 }, 400],
  ])('create-user refuses %s', async (_label, token, body, status) => {
    // The table is built before the backend starts, so it can only hold the marker "issued", which
    // is exchanged here for a real token.
    const bearer = token === 'issued' ? await grant() : token;
    const reply = await call('/api/create-user', body, bearer);
    expect(reply.status).toBe(status);
    expect(reply.body.errorCode).toBe(status);
    // A refused call must leave no user behind.
    expect(backend.harness.state.users.size).toBe(0);
  });

  test('update-user requires its profile keys as texts', async () => {
    const token = await grant();
    // The user is created first, so the 400 below can only come from the null `photo_url`, not
    // from an unknown user.
    await call('/api/create-user', { ...account, token: null }, token);
    const reply = await call(
      '/api/update-user',
      { ...account, photo_url: null, display_name: '', token: null, email: 'a@b.c' },
      token,
    );
    expect(reply.status).toBe(400);
  });
});

test('the TLS variant serves its generated certificate', async () => {
  const secure = await startDevBackend({ tls: true });
  try {
    expect(secure.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    expect(secure.certificate).toContain('BEGIN CERTIFICATE');
    const status = await new Promise<number>((resolve, reject) => {
      // Node's own client is used because it takes the certificate as `ca`. Verification stays on,
      // so a certificate that does not match the address would reject the promise.
      const req = httpsRequest(
        `${secure.url}/api/init-sdk`,
        { method: 'POST', ca: secure.certificate },
        (res) => {
          // The body is not needed, but it must be drained, or the unread response would keep its
          // connection occupied.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end('{}');
    });
    expect(status).toBe(400);
  } finally {
    // `afterAll` closes only the shared backend, so this one must be closed here even when an
    // assertion fails.
    await secure.close();
  }
});

test('records WebSocket connections and their text frames; close ends them', async () => {
  // The token is bound to this user, facility and role. The socket's address carries only the
  // token, and the recorded identity below comes from it.
  const issued = await post(
    '/ws/token',
    JSON.stringify({
      user_id: 'u1',
      facility_id: 1,
      role: 'admin',
      account_id: devCredentials.accountId,
    }),
  );
  const { token } = (await issued.json()) as { token: string };
  const ws = new WebSocket(`${backend.wsUrl}/ws?token=${token}&x=1`);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  ws.send('{"type":"hello"}');
  // The frame arrives some time after `send` returns, and the connection's record may not exist
  // yet, hence the optional access.
  await waitFor(() => backend.harness.webSockets[0]?.frames.length === 1);
  // The times cannot be known beforehand, so they are copied from the record into the expected
  // value; only their order is checked, after the comparison.
  const { openedAt, received } = backend.harness.webSockets[0];
  expect(backend.harness.webSockets[0]).toEqual({
    id: 'ws-1',
    path: '/ws',
    query: { token, x: '1' },
    identity: { userId: 'u1', facilityId: 1, role: 'admin', adminType: null },
    openedAt,
    closedAt: null,
    received: [{ at: received[0].at, text: '{"type":"hello"}' }],
    frames: ['{"type":"hello"}'],
    closeCode: null,
    closed: false,
  });
  expect(received[0].at).toBeGreaterThanOrEqual(openedAt);
  // The listener is in place before the reset, so the event cannot be missed. If the reset left
  // the socket open, the await would run into the test's timeout.
  const closed = new Promise((resolve) => ws.once('close', resolve));
  backend.harness.reset();
  await closed;
});

test('close is safe twice and frees the port', async () => {
  // A separate backend is needed, since closing the shared one would break the other tests.
  const other = await startDevBackend();
  await other.close();
  await other.close();
  // fetch rejects with a TypeError when it cannot connect, so this shows that nothing listens on
  // the port any more.
  await expect(fetch(`${other.url}/api/init-sdk`)).rejects.toBeInstanceOf(TypeError);
});

/**
 * Polls every 10 ms for at most 200 rounds, about two seconds, then checks once more so that a
 * timeout fails as an assertion. The condition runs many times and must have no side effects.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(condition()).toBe(true);
}
