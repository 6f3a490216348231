// The backend's socket area: "/ws/token", the "/ws" upgrade that takes only
// the tokens it handed out, and what the harness does with the connections.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { startDevBackend } from './server.ts';
import {
  deviceIdentity as identity,
  socketClient,
  socketToken,
  terminateClients,
  waitFor,
} from './socket-test-client.ts';
import { createDemoState } from './state.ts';
import type { DevBackend } from './types.ts';

/**
 * One backend serves every test that needs no special options, so the tests lean on the reset
 * after each one: `webSockets[0]` is a test's own connection only because the records start empty.
 */
let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend();
});
// Clients go first, then the backend's scripts, records and tokens. Without the reset, the `hang`
// script for "/ws", which has no `times`, would also hold the upgrades of later tests.
afterEach(() => {
  terminateClients();
  backend.harness.reset();
});
afterAll(() => backend.close());

/**
 * Default parameters are evaluated at each call, so `backend` is read after `beforeAll` has
 * assigned it. A test with its own backend passes it as `on`, here and to `client`, since a token
 * is accepted only by the backend that handed it out.
 */
const tokenFor = (body: object = identity, on: DevBackend = backend): Promise<string> =>
  socketToken(on.url, body);

const client = (token: string, on: DevBackend = backend) => socketClient(on.wsUrl, token);

describe('/ws/token', () => {
  test('hands out a URL-safe token per request and keeps who asked for it', async () => {
    const first = await tokenFor();
    const second = await tokenFor({ ...identity, role: 'admin', admin_type: 'chargeNurse' });
    expect(first).toMatch(/^[\w-]{32}$/);
    expect(second).not.toBe(first);
    // The values come in the order the tokens were handed out. The request's snake_case members
    // are kept in camelCase, and `adminType` is null for the patient.
    expect([...backend.harness.state.socketTokens.values()]).toEqual([
      { userId: 'resident-1', facilityId: 4, role: 'patient', adminType: null },
      { userId: 'resident-1', facilityId: 4, role: 'admin', adminType: 'chargeNurse' },
    ]);
  });

  // `JSON.stringify` drops a member that is undefined, so the "no user id" body arrives without
  // `user_id` at all. A wrong account is refused with 403, a malformed identity with 400.
  test.each([
    ['another account id', { ...identity, account_id: 'other' }, 403],
    ['an unknown role', { ...identity, role: 'nurse' }, 400],
    ['no user id', { ...identity, user_id: undefined }, 400],
    ['a facility id with a fraction', { ...identity, facility_id: 4.5 }, 400],
  ])('refuses %s without a token', async (_name, body, status) => {
    const reply = await fetch(`${backend.url}/ws/token`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    expect(reply.status).toBe(status);
    expect(backend.harness.state.socketTokens.size).toBe(0);
  });
});

describe('/ws', () => {
  test('a token it never handed out gets 401 before any upgrade', async () => {
    const c = client('made-up');
    await expect(c.open).rejects.toThrow('Unexpected server response: 401');
    expect(backend.harness.webSockets).toEqual([]);
    // The refused upgrade leaves no entry in `webSockets` but is still recorded as a request. The
    // test passes only the token; `caps` is added by the client helper.
    expect(backend.harness.requestsTo('/ws')[0]?.query).toEqual({
      token: 'made-up',
      caps: 'stop_ack',
    });
  });

  test('answers ping with pong and stop frames with their receipts, unless held', async () => {
    const c = client(await tokenFor());
    await c.open;
    c.ws.send('{"type":"ping"}');
    c.ws.send('{"type":"stop_ack","command_id":"c1"}');
    c.ws.send('{"type":"stop_pause_failed","command_id":"c2"}');
    // Text that isn't JSON gets no answer and doesn't close the socket: three replies come back
    // for these four frames, and the later frames still get through.
    c.ws.send('not json');
    await waitFor(() => c.received.length === 3);
    expect(c.received).toEqual([
      '{"type":"pong"}',
      '{"type":"stop_ack_received","command_id":"c1"}',
      '{"type":"stop_pause_failed_received","command_id":"c2"}',
    ]);

    backend.harness.holdStopReceipts(true);
    c.ws.send('{"type":"stop_ack","command_id":"c3"}');
    // The ping goes after "c3" as a marker: once its pong is the fourth frame received, a receipt
    // for "c3" would already have shown up before it.
    c.ws.send('{"type":"ping"}');
    await waitFor(() => c.received.length === 4);
    expect(c.received.at(-1)).toBe('{"type":"pong"}');
    // Frames are recorded whether or not they are answered: four before the hold and two after it
    // make 6.
    expect(backend.harness.webSockets[0].frames).toHaveLength(6);
  });

  test('pushes frames, and closes with a code, which the record keeps', async () => {
    const c = client(await tokenFor());
    await c.open;
    expect(backend.harness.pushFrame('{"type":"pong"}')).toBe(1);
    await waitFor(() => c.received.length === 1);
    backend.harness.closeWebSockets(4001);
    expect((await c.closed).code).toBe(4001);
    // The client can learn of the close before the backend has recorded it, so the record is
    // polled rather than read at once.
    await waitFor(() => backend.harness.webSockets[0].closed);
    expect(backend.harness.webSockets[0].closeCode).toBe(4001);
    expect(backend.harness.pushFrame('{"type":"pong"}')).toBe(0);
  });

  test("records the client's close code", async () => {
    const c = client(await tokenFor());
    await c.open;
    c.ws.close(1000);
    await waitFor(() => backend.harness.webSockets[0]?.closed === true);
    expect(backend.harness.webSockets[0].closeCode).toBe(1000);
  });

  // The faults are functions because this table is built while tests are collected, before
  // `beforeAll` has set `backend`. In both cases no close frame reaches the client, which then
  // reports 1006 by itself; the broken frame uses opcode 3, reserved in the WebSocket protocol, so
  // an error comes first.
  test.each([
    [
      'a drop ends the connection without an error',
      () => backend.harness.dropWebSockets(),
      ['close 1006'],
    ],
    [
      'a broken frame gives the client an error, then the end',
      () => backend.harness.breakWebSockets(),
      ['error: Invalid WebSocket frame: invalid opcode 3', 'close 1006'],
    ],
  ])('%s', async (_name, fault, events) => {
    const c = client(await tokenFor());
    await c.open;
    fault();
    await c.closed;
    expect(c.events).toEqual(events);
  });

  test('a script for "/ws" refuses the upgrade with its status, once', async () => {
    const token = await tokenFor();
    backend.harness.script('/ws', { status: 503 }, { times: 1 });
    await expect(client(token).open).rejects.toThrow('Unexpected server response: 503');
    // `times: 1` has used up the script, so this upgrade takes the normal route. It also shows
    // that the scripted refusal didn't spend the token.
    await client(token).open;
  });

  test('a held upgrade keeps the connection until the client gives up', async () => {
    backend.harness.script('/ws', { hang: true });
    const c = client(await tokenFor());
    // Wait until the backend really holds the upgrade; terminating sooner could cut the connection
    // before the request arrived, and the count would never reach 1.
    await waitFor(() => backend.harness.heldConnections === 1);
    c.ws.terminate();
    await expect(c.open).rejects.toThrow('closed before the connection was established');
    await waitFor(() => backend.harness.heldConnections === 0);
    expect(backend.harness.webSockets).toEqual([]);
  });
});

test("with pushes on, a bedside device's resident gets agitation pushes that alternate", async () => {
  // Pushes are an option fixed at start, so this test runs a backend of its own and must close it
  // in `finally`: the hooks above only look after the shared one.
  const demo = await startDevBackend({ createState: createDemoState, agitationPushMs: 20 });
  try {
    // demo-resident-01 is calm in the demo: the first push is agitated.
    const c = client(
      await tokenFor({ ...identity, user_id: 'demo-resident-01', role: 'patient' }, demo),
      demo,
    );
    const staff = client(await tokenFor({ ...identity, user_id: 'x', role: 'admin' }, demo), demo);
    await Promise.all([c.open, staff.open]);
    // Pushes keep coming every 20 ms, so more than two may have arrived; only the first two are
    // compared.
    await waitFor(() => c.received.length >= 2);
    const [first, second] = c.received.map((text) => JSON.parse(text) as Record<string, unknown>);
    expect(first).toMatchObject({
      type: 'agitation_update',
      user_id: 'demo-resident-01',
      agitation: 2,
      alert_level: 'imminent',
    });
    expect(second).toMatchObject({ agitation: 0 });
    // The agitation goes 2, then 0, and `alert_level` is left out of the calm frame rather than
    // sent as null.
    expect(second).not.toHaveProperty('alert_level');
    expect(typeof first.timestamp).toBe('number');
    expect(staff.received).toEqual([]);
  } finally {
    await demo.close();
  }
});

describe('staff connections', () => {
  test("a bedside device's status reaches the staff of its facility only, naming resident and facility", async () => {
    const device = client(await tokenFor());
    const staff = client(await tokenFor({ ...identity, user_id: 's1', role: 'admin' }));
    const elsewhere = client(
      await tokenFor({ ...identity, user_id: 's2', role: 'admin', facility_id: 5 }),
    );
    const otherDevice = client(await tokenFor({ ...identity, user_id: 'resident-2' }));
    // All four sockets must be open before anything is sent, because pushes reach and count only
    // open connections.
    await Promise.all([device.open, staff.open, elsewhere.open, otherDevice.open]);

    device.ws.send(
      '{"type":"device_status","timestamp":5,"battery":70,"devices":{"spotify":"idle"}}',
    );
    await waitFor(() => staff.received.length === 1);
    // The device's frame names nobody: `user_id` and `facility_id` come from the identity its
    // token was made for, and are put in right after `type`.
    expect(staff.received).toEqual([
      '{"type":"device_status","user_id":"resident-1","facility_id":4,"timestamp":5,"battery":70,"devices":{"spotify":"idle"}}',
    ]);
    expect(backend.harness.pushStaffFrame('{"type":"reminder"}', 4)).toBe(1);
    // With facility 4 given only `staff` matches, so the count was 1; without a facility
    // `elsewhere` gets the frame too, giving 2.
    expect(backend.harness.pushStaffFrame('{"type":"pong"}')).toBe(2);
    await waitFor(() => elsewhere.received.length === 1);
    // "pong" was sent last, so finding it alone at `elsewhere` proves that neither the status nor
    // the reminder crossed to facility 5. The sending device gets no echo either.
    expect([device.received, otherDevice.received, elsewhere.received]).toEqual([
      [],
      [],
      ['{"type":"pong"}'],
    ]);
  });

  test('with staff pushes on, a staff device gets news of the demo residents in turn', async () => {
    const demo = await startDevBackend({ createState: createDemoState, staffPushMs: 20 });
    try {
      const staff = client(
        await tokenFor({ ...identity, user_id: 's', role: 'admin' }, demo),
        demo,
      );
      const device = client(
        await tokenFor({ ...identity, user_id: 'demo-resident-01', role: 'patient' }, demo),
        demo,
      );
      await Promise.all([staff.open, device.open]);
      await waitFor(() => staff.received.length >= 4);
      const frames = staff.received.map((text) => JSON.parse(text) as Record<string, unknown>);
      expect(frames.slice(0, 4).map((frame) => frame.type)).toEqual([
        'agitation_update',
        'baseline_progress',
        'reminder',
        'results_ready',
      ]);
      // The first two frames must be about different residents, so the news moves on through the
      // residents as well as through the kinds.
      expect(new Set(frames.slice(0, 2).map((frame) => frame.user_id)).size).toBe(2);
      expect(device.received).toEqual([]);
    } finally {
      await demo.close();
    }
  });
});
