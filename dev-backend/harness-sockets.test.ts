// Sockets and held replies of a test facility, through the control
// endpoint's client, as a browser test uses them: a socket found by its
// token (no header), pushes, closes, drops and refusals seen by a real
// client, stop receipts held, and requests held and then answered.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { demoBedsideResident } from './fixtures/demo.ts';
import {
  closeSockets,
  createFacility,
  dropSockets,
  facilityHeaders,
  heldCount,
  holdRequests,
  holdStopReceipts,
  pushFrame,
  refuseSockets,
  releaseHold,
  removeFacility,
  requests,
  sockets,
  type TestFacility,
} from './harness-client.ts';
import { startDevBackend } from './server.ts';
import {
  deviceIdentity,
  socketClient,
  socketToken,
  terminateClients,
  waitFor,
} from './socket-test-client.ts';
import { createDemoState, devCredentials } from './state.ts';
import type { DevBackend, SocketFilter } from './types.ts';

/**
 * Months count from 0 in `Date.UTC`, so this is in January. A fixed time lets the tests compare
 * logged times exactly.
 */
const start = Date.UTC(2026, 0, 15, 12);
/**
 * The backend reads this variable at each call, so a test moves time by assigning to it. It stands
 * still in between, which gives everything logged between two assignments the same time.
 */
let now = start;
let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ clock: { now: () => now } });
});
// Time goes back to the start here, so a test that moved it does not shift the times the next one
// expects.
afterEach(() => {
  terminateClients();
  backend.harness.reset();
  now = start;
});
afterAll(() => backend.close());

/** A client of `facility`'s "/ws" that, like a browser's, sends no facility header. */
async function openIn(facility: TestFacility, identity: object = deviceIdentity) {
  // The header belongs to the token request only. From then on the token alone leads the socket to
  // its facility, because a browser cannot set headers on a WebSocket.
  const token = await socketToken(backend.url, identity, facilityHeaders(facility));
  const client = socketClient(backend.wsUrl, token);
  await client.open;
  // The spread copies the client's properties once. Later frames and events still show up through
  // the copy because the client goes on filling the same lists.
  return { ...client, token };
}

/** Waits until `facility` lists `count` open sockets. */
async function untilOpen(facility: TestFacility, count: number): Promise<void> {
  // Polls what the backend lists, as it may record a close slightly after or before the client
  // sees it. Closed sockets stay in the list, so they are told apart by `closedAt`.
  await expect
    .poll(async () => (await sockets(facility)).filter((s) => s.closedAt === null).length)
    .toBe(count);
}

describe('finding the facility', () => {
  test('a token from a test facility opens "/ws" without the header, and its log is that facility\'s', async () => {
    const facility = await createFacility(backend.url);
    // Each step gets a second of its own, so the opening, the messages and the close can be told
    // apart in the log.
    now = start + 1_000;
    const client = await openIn(facility, { ...deviceIdentity, admin_type: null });
    now = start + 2_000;
    client.ws.send('{"type":"device_status","timestamp":5}');
    client.ws.send('not json');
    // Both messages must be logged before time moves on; one that arrived later would carry the
    // time of the close.
    await expect.poll(async () => (await sockets(facility))[0]?.received.length).toBe(2);
    now = start + 3_000;
    client.ws.close(1000);
    await client.closed;
    // The client's close and the backend's record of it are separate events, so the code is polled
    // for after the client is done.
    await expect.poll(async () => (await sockets(facility))[0].closeCode).toBe(1000);

    // The whole entry is compared: the query as the client sent it, the identity held by the
    // token, and each message as raw text. The message that is not JSON is logged like the other.
    expect(await sockets(facility)).toEqual([
      {
        id: 'ws-1',
        path: '/ws',
        query: { token: client.token, caps: 'stop_ack' },
        identity: { userId: 'resident-1', facilityId: 4, role: 'patient', adminType: null },
        openedAt: start + 1_000,
        closedAt: start + 3_000,
        closeCode: 1000,
        received: [
          { at: start + 2_000, text: '{"type":"device_status","timestamp":5}' },
          { at: start + 2_000, text: 'not json' },
        ],
      },
    ]);
    // The log holds the upgrade too, as a GET of "/ws", after the request that fetched the token.
    expect((await requests(facility)).map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /ws/token',
      'GET /ws',
    ]);
    // The backend's own lists stay empty, so neither the socket nor the requests were recorded
    // outside the test facility.
    expect([backend.harness.webSockets, backend.harness.requests]).toEqual([[], []]);
  });

  test("another facility's header does not move a socket out of the facility of its token", async () => {
    const [own, other] = await Promise.all([
      createFacility(backend.url),
      createFacility(backend.url),
    ]);
    const token = await socketToken(backend.url, deviceIdentity, facilityHeaders(own));
    // The token is from `own` and the header names `other`. The two disagree on purpose, and the
    // token has to win.
    await socketClient(backend.wsUrl, token, facilityHeaders(other)).open;
    expect((await sockets(own)).map((s) => s.id)).toEqual(['ws-1']);
    expect(await sockets(other)).toEqual([]);
  });

  test("two facilities' sockets never see each other's pushes", async () => {
    const [first, second] = await Promise.all([
      createFacility(backend.url),
      createFacility(backend.url),
    ]);
    const [a, b] = await Promise.all([openIn(first), openIn(second)]);
    // Two sockets are open on the backend, yet each push reports one recipient: the count covers
    // the facility addressed and no other.
    expect(await pushFrame(first, { type: 'for_first' })).toBe(1);
    expect(await pushFrame(second, { type: 'for_second' })).toBe(1);
    await waitFor(() => a.received.length === 1 && b.received.length === 1);
    expect([a.received, b.received]).toEqual([['{"type":"for_first"}'], ['{"type":"for_second"}']]);
  });

  test('removing a facility ends its sockets and answers its holds; its tokens then open nothing', async () => {
    const facility = await createFacility(backend.url);
    const client = await openIn(facility);
    const hold = await holdRequests(facility, { path: '/api/x' });
    // Not awaited here: the hold keeps the request unanswered, so waiting for it at this point
    // would never end.
    const held = fetch(`${backend.url}/api/x`, { headers: facilityHeaders(facility) });
    // The request must be in the hold before the removal. If it arrived later it would be answered
    // without ever having been held, and the test would show nothing.
    await expect.poll(() => heldCount(hold)).toBe(1);

    await removeFacility(facility);

    // 1006 is never sent in a close frame. A client reports it when the connection ended without
    // one, so the removal cut the socket instead of closing it in form.
    expect((await client.closed).code).toBe(1006);
    expect((await held).status).toBe(404);
    // Tried without the header and with it, so naming the removed facility does not bring its
    // token back to life either.
    for (const headers of [{}, facilityHeaders(facility)]) {
      await expect(socketClient(backend.wsUrl, client.token, headers).open).rejects.toThrow(
        'Unexpected server response: 401',
      );
    }
  });
});

describe('pushes', () => {
  test('reach the open sockets the filter picks, the frame as given', async () => {
    const facility = await createFacility(backend.url);
    // Four sockets that differ in user, role and the identity's `facility_id`, so each filter
    // below picks a different group. That field is part of the token's identity (5 for `s2`, 4 for
    // the others) and is not the test facility they all share.
    const clients = {
      r1: await openIn(facility, { ...deviceIdentity, user_id: 'r1' }),
      r2: await openIn(facility, { ...deviceIdentity, user_id: 'r2' }),
      s1: await openIn(facility, { ...deviceIdentity, user_id: 's1', role: 'admin' }),
      s2: await openIn(facility, {
        ...deviceIdentity,
        user_id: 's2',
        role: 'admin',
        facility_id: 5,
      }),
    };
    // Each case is a filter, a frame and the clients expected to get it. Conditions add up: role
    // "patient" with user `s1` picks nobody, as `s1` is an admin. The frame with `1.0` shows that
    // a text is sent untouched, since parsing and writing it again would give `1`.
    const cases: [SocketFilter | undefined, string, (keyof typeof clients)[]][] = [
      [undefined, '{"type":"all"}', ['r1', 'r2', 's1', 's2']],
      [{ role: 'patient' }, '{"type":"devices"}', ['r1', 'r2']],
      [{ userId: 'r2' }, '{"agitation":1.0,"user_id":"r2"}', ['r2']],
      [{ role: 'admin', facilityId: 5 }, 'not json', ['s2']],
      [{ role: 'patient', userId: 's1' }, '{"type":"nobody"}', []],
    ];
    // One push is finished before the next begins, so the frames reach each client in the order of
    // the cases.
    for (const [to, frame, recipients] of cases) {
      expect(await pushFrame(facility, frame, to)).toBe(recipients.length);
    }
    // An object frame goes as its JSON; it also marks the end for every client.
    expect(await pushFrame(facility, { type: 'end', n: 2 })).toBe(4);
    // Frames on one socket arrive in order. Once the end frame is the last one received, a frame
    // sent earlier to the wrong client would have arrived as well and would show in the comparison
    // below.
    await waitFor(() =>
      Object.values(clients).every(
        (c) => c.received.length > 0 && c.received.at(-1) === '{"type":"end","n":2}',
      ),
    );

    for (const [name, client] of Object.entries(clients)) {
      // Rebuilds what each client should hold from the cases: for `r2` that is "all", "devices"
      // and the agitation text, then the end frame.
      const expected = cases.filter(([, , to]) => to.includes(name as keyof typeof clients));
      expect([name, client.received]).toEqual([
        name,
        [...expected.map(([, frame]) => frame), '{"type":"end","n":2}'],
      ]);
    }
  });

  test('with no socket open, a push reaches none and says so', async () => {
    const facility = await createFacility(backend.url);
    // Reaching nobody is a normal result with a count of 0, not an error.
    expect(await pushFrame(facility, { type: 'pong' })).toBe(0);
  });
});

describe('closes, drops and refusals', () => {
  test('a close carries its code and reason to the picked sockets only', async () => {
    const facility = await createFacility(backend.url);
    const device = await openIn(facility);
    const staff = await openIn(facility, { ...deviceIdentity, user_id: 's1', role: 'admin' });
    // Two sockets are open and the filter picks the patient's, so the count is 1.
    expect(await closeSockets(facility, 4001, { reason: 'moved', to: { role: 'patient' } })).toBe(
      1,
    );
    expect(await device.closed).toEqual({ code: 4001, reason: 'moved' });
    // Waits for the backend to record the close, as the client may know of it first and the log is
    // read next.
    await untilOpen(facility, 1);
    expect((await sockets(facility)).map((s) => [s.identity.userId, s.closeCode])).toEqual([
      ['resident-1', 4001],
      ['s1', null],
    ]);
    // The staff client has seen no event, so its socket was neither closed nor cut along with the
    // other.
    expect(staff.events).toEqual([]);
  });

  test('a drop ends the connection without a close frame', async () => {
    const facility = await createFacility(backend.url);
    const client = await openIn(facility);
    expect(await dropSockets(facility)).toBe(1);
    expect((await client.closed).code).toBe(1006);
    // One event only: the cut shows up as a close with 1006 and nothing else.
    expect(client.events).toEqual(['close 1006']);
    await untilOpen(facility, 0);
    // The backend logs the same 1006 for a connection it dropped itself.
    expect((await sockets(facility))[0].closeCode).toBe(1006);
  });

  test('refuses the next n upgrades with the status, then accepts again; a new refusal replaces the count', async () => {
    const facility = await createFacility(backend.url);
    const token = await socketToken(backend.url, deviceIdentity, facilityHeaders(facility));
    // Opens a new socket at each call with the same token, so a refused upgrade does not use the
    // token up.
    const attempt = () => socketClient(backend.wsUrl, token).open;

    await refuseSockets(facility, 503, 2);
    await expect(attempt()).rejects.toThrow('Unexpected server response: 503');
    await expect(attempt()).rejects.toThrow('Unexpected server response: 503');
    await attempt();

    await refuseSockets(facility, 401, 5);
    // Replaces the five refusals with 401 that were still due. The next attempt gets the one 403
    // and the one after is accepted; had the counts added up, a 401 would have come first.
    await refuseSockets(facility, 403, 1);
    await expect(attempt()).rejects.toThrow('Unexpected server response: 403');
    await attempt();

    // Ids are given to accepted sockets only, so the refused upgrades leave no gap between "ws-1"
    // and "ws-2".
    expect((await sockets(facility)).map((s) => s.id)).toEqual(['ws-1', 'ws-2']);
    // Refused upgrades are logged as requests all the same: two with 503, one accepted, one with
    // 403 and one accepted make five.
    expect((await requests(facility)).filter((r) => r.path === '/ws')).toHaveLength(5);
  });
});

test('stop receipts held are not sent; released, the next stop frame gets its receipt', async () => {
  const facility = await createFacility(backend.url);
  const client = await openIn(facility);
  await holdStopReceipts(facility, true);
  client.ws.send('{"type":"stop_ack","command_id":"c1"}');
  // The ping shows that the silence is real. Messages on a socket are handled in order, so a pong
  // as the first frame received means the stop frame before it got no receipt.
  client.ws.send('{"type":"ping"}');
  await waitFor(() => client.received.length === 1);

  await holdStopReceipts(facility, false);
  // The same command is sent again because the receipt held back is not made up for later. The
  // list below has exactly one receipt, after the pong.
  client.ws.send('{"type":"stop_ack","command_id":"c1"}');
  await waitFor(() => client.received.length === 2);
  expect(client.received).toEqual([
    '{"type":"pong"}',
    '{"type":"stop_ack_received","command_id":"c1"}',
  ]);
});

describe('held replies', () => {
  const statusPath = `/api/get-patient-status/${demoBedsideResident}`;

  async function statusRead(facility: TestFacility) {
    // Signs in at once and hands back a function that does the read. The token is thus in place
    // before a test sets its hold, and one token serves several reads.
    const headers = facilityHeaders(facility);
    const granted = await fetch(`${backend.url}/api/init-sdk`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        account_id: devCredentials.accountId,
        secret_key: devCredentials.secretKey,
      }),
    });
    const { accessToken } = (await granted.json()) as { accessToken: string };
    return async () => {
      const reply = await fetch(`${backend.url}${statusPath}`, {
        headers: { ...headers, authorization: `Bearer ${accessToken}` },
      });
      return { status: reply.status, body: await reply.text() };
    };
  }

  // A release without a reply lets the backend answer the held reads itself, with 200 and the
  // resident's status. With a reply given, both held reads get that one instead.
  test.each([
    ['as the backend would', undefined, 200, `"user_id":"${demoBedsideResident}"`],
    ['with the reply given', { status: 503, body: 'busy' }, 503, 'busy'],
  ])(
    'a held status read is counted, then answered %s, and the hold ends',
    async (_label, reply, status, text) => {
      // The demo fixture is needed for the resident whose status is read; a facility made without
      // it is not what this path expects.
      const facility = await createFacility(backend.url, { fixture: 'demo' });
      const read = await statusRead(facility);
      const hold = await holdRequests(facility, { path: statusPath, method: 'GET' });
      // Both reads are started and left pending, since neither can finish before the release.
      const reads = [read(), read()];
      // Both must have reached the hold before it is released, or the count returned would be
      // lower and a late read would skip the hold.
      await expect.poll(() => heldCount(hold)).toBe(2);

      expect(await releaseHold(hold, reply)).toBe(2);

      for (const answer of await Promise.all(reads)) {
        expect(answer.status).toBe(status);
        expect(answer.body).toContain(text);
      }
      // A released hold is no longer known, so asking for its count is refused with a 404.
      await expect(heldCount(hold)).rejects.toThrow('404');
      // A read after the release goes straight through. In the second case that also shows that
      // the 503 was for the held requests alone and did not stay on the path.
      expect((await read()).status).toBe(200);
    },
  );
});

describe('bad input', () => {
  // Each row is a label, an operation, a body, a status and a message; a row with an undefined
  // body is sent as a GET. Several values sit just past a limit: 101 refusals where 100 are
  // allowed, and a reason of 124 bytes where a close frame has room for 123, its payload being at
  // most 125 with 2 taken by the code.
  test.each<[string, string, unknown, number, string]>([
    ['a push without a frame', 'sockets/push', {}, 400, 'frame is required'],
    [
      'a frame that is a number',
      'sockets/push',
      { frame: 3 },
      400,
      'frame must be an object or a text',
    ],
    [
      'a frame that is a list',
      'sockets/push',
      { frame: [1] },
      400,
      'frame must be an object or a text',
    ],
    [
      'a role other than "admin" or "patient"',
      'sockets/push',
      { frame: {}, to: { role: 'nurse' } },
      400,
      'to.role must be "admin" or "patient"',
    ],
    [
      'a close code out of range',
      'sockets/close',
      { code: 5000 },
      400,
      'code must be one a close frame may carry: 1000 to 1003, 1007 to 1014 or 3000 to 4999',
    ],
    [
      'a close code that stands for a cut',
      'sockets/close',
      { code: 1006 },
      400,
      'code must be one a close frame may carry: 1000 to 1003, 1007 to 1014 or 3000 to 4999',
    ],
    [
      'a close reason too long for a close frame',
      'sockets/close',
      { code: 4000, reason: 'x'.repeat(124) },
      400,
      'reason must be at most 123 bytes in UTF-8',
    ],
    [
      'a refusal with another status',
      'sockets/refuse',
      { status: 500, times: 1 },
      400,
      'status must be 401, 403 or 503',
    ],
    [
      'a refusal of no upgrade',
      'sockets/refuse',
      { status: 503, times: 0 },
      400,
      'times must lie between 1 and 100',
    ],
    [
      'a refusal of too many',
      'sockets/refuse',
      { status: 503, times: 101 },
      400,
      'times must lie between 1 and 100',
    ],
    [
      'a hold of receipts without a yes or no',
      'sockets/stop-receipts',
      {},
      400,
      'hold is required',
    ],
    ['a hold without a path', 'holds', { method: 'GET' }, 400, 'path is required'],
    [
      'a release with a wrong reply',
      'holds/hold-1/release',
      { reply: { status: 42 } },
      400,
      'reply.status must lie between 100 and 599',
    ],
    ['an unknown hold', 'holds/hold-9', undefined, 404, 'Unknown hold, or one already released'],
    ['an unknown operation', 'sockets/slam', {}, 404, 'Not found'],
  ])('refuses %s, and sends nothing', async (_label, operation, body, status, message) => {
    const facility = await createFacility(backend.url);
    const client = await openIn(facility);
    // The first hold of a new facility has the id "hold-1", which the row with the wrong reply
    // names. Without it that row would end in a 404 before its reply was checked.
    const hold = await holdRequests(facility, { path: '/api/x' });
    // Sent by plain fetch, as the rows need bodies and operations that are wrong on purpose, and
    // the refusal is compared in full.
    const reply = await fetch(`${backend.url}/__harness/facilities/${facility.id}/${operation}`, {
      method: body === undefined ? 'GET' : 'POST',
      ...(body !== undefined && { body: JSON.stringify(body) }),
    });
    expect([reply.status, await reply.json()]).toEqual([
      status,
      { errorCode: status, errorMessage: message },
    ]);
    // Nothing was sent, closed or ended.
    expect(await heldCount(hold)).toBe(0);
    // A count of 1 shows that the socket is still open after the refused request.
    expect(await pushFrame(facility, 'after')).toBe(1);
    await waitFor(() => client.received.length === 1);
    // "after" is the only frame received, so the refused request sent nothing ahead of it, and the
    // empty event list rules out a close.
    expect([client.received, client.events]).toEqual([['after'], []]);
  });

  // The facility is looked up before the operation is judged: even a body that does not suit the
  // operation gets the same 404.
  test.each(['sockets', 'sockets/push', 'holds'])(
    '%s of an unknown facility is a 404',
    async (operation) => {
      const reply = await fetch(`${backend.url}/__harness/facilities/nope/${operation}`, {
        method: 'POST',
        body: JSON.stringify({ frame: {} }),
      });
      expect([reply.status, await reply.json()]).toEqual([
        404,
        { errorCode: 404, errorMessage: 'Unknown test facility' },
      ]);
    },
  );
});

test("the demo's automatic pushes reach the default facility's sockets only", async () => {
  // A backend of its own, because the shared one is started without these push settings. It gets
  // no clock either, so its pushes come in real time, and 20 ms keeps the wait short.
  const demo = await startDevBackend({
    createState: createDemoState,
    agitationPushMs: 20,
    staffPushMs: 20,
  });
  // The shared `afterAll` does not know this backend, so it is closed here even when an
  // expectation fails. Left open, its timers and sockets would outlive the test.
  try {
    const facility = await createFacility(demo.url, { fixture: 'demo' });
    const device = { ...deviceIdentity, user_id: demoBedsideResident };
    const staff = { ...deviceIdentity, user_id: 's', role: 'admin' };
    // The headers go on the token request and thereby choose the facility; without them the socket
    // belongs to the default one.
    const open = async (identity: object, headers: Record<string, string> = {}) => {
      const client = socketClient(demo.wsUrl, await socketToken(demo.url, identity, headers));
      await client.open;
      return client;
    };
    // The test facility's sockets open first: had they pushes, theirs would come first.
    const own = [
      await open(device, facilityHeaders(facility)),
      await open(staff, facilityHeaders(facility)),
    ];
    // The same two identities as before, opened without the facility header. The two pairs differ
    // in their facility alone.
    const defaults = [await open(device), await open(staff)];
    // Two frames on each default socket prove that both kinds of automatic push are at work.
    // Otherwise the silence on the other pair would mean nothing.
    await waitFor(() => defaults.every((c) => c.received.length >= 2));
    // A round trip after the pushes: anything sent to them before would come first.
    for (const client of own) client.ws.send('{"type":"ping"}');
    // Waiting for one frame is enough: whichever came first is in the list, and an automatic push
    // would stand before the pong.
    await waitFor(() => own.every((c) => c.received.length > 0));
    expect(own.map((c) => c.received)).toEqual([['{"type":"pong"}'], ['{"type":"pong"}']]);
  } finally {
    await demo.close();
  }
});
