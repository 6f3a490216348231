// An accepted session command reaches the staff devices and the resident's
// own device as "treatment_update"; a stop goes to the device again until it
// acknowledges it. An accepted observation start or stop reaches the staff
// devices as "observation_update", with the sender's manager id.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { WebSocket } from 'ws';
import { startDevBackend } from '../server.ts';
import { createDemoState, devCredentials } from '../state.ts';
import type { DevBackend } from '../types.ts';

/**
 * Both tests share this one backend, so what one leaves in its state, such as issued tokens and
 * open sockets, is still there for the next.
 */
let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ createState: createDemoState });
});
afterAll(() => backend.close());

const accountId = devCredentials.accountId;

/**
 * Resolves for refusals too, since fetch rejects only when no answer arrives; callers read the
 * status themselves. The token is left out for the two public routes, "/ws/token" and
 * "/api/init-sdk".
 */
async function post(path: string, body: object, token?: string): Promise<Response> {
  return fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
}

/**
 * Trades a user id for a socket token, connects with it and returns once the socket is open. The
 * returned array is live: the listener keeps appending frames to it in order of arrival, so
 * callers can poll it.
 */
async function socketFor(role: 'admin' | 'patient', userId: string): Promise<string[]> {
  const reply = await post('/ws/token', {
    user_id: userId,
    facility_id: 1,
    role,
    account_id: accountId,
  });
  const { token } = (await reply.json()) as { token: string };
  const ws = new WebSocket(`${backend.wsUrl}/ws?token=${encodeURIComponent(token)}`);
  const frames: string[] = [];
  // Attached before the wait for "open", so a frame sent right after the connection opens is not
  // lost.
  ws.on('message', (data) => {
    const text = Buffer.from(data as Buffer).toString('utf8');
    frames.push(text);
    const frame = JSON.parse(text) as { type?: string; action?: string; command_id?: string };
    // The device acknowledges the second delivery of a stop, not the first.
    const stops = frames.filter((f) => f.includes('"action":"stopped"')).length;
    // The current frame is already in the list, so the count includes it: the first stop gives 1
    // and stays unanswered, the second gives 2 and is acknowledged.
    if (role === 'patient' && frame.action === 'stopped' && stops === 2) {
      ws.send(JSON.stringify({ type: 'stop_ack', command_id: frame.command_id }));
    }
  });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return frames;
}

/**
 * Tests the condition before the deadline, so one that already holds returns at once; otherwise it
 * looks again about every 20 ms and throws once the limit has passed.
 */
async function waitFor(check: () => boolean, limitMs = 5_000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > limitMs) throw new Error('waited too long');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Parses the list afresh on each call, so a polled check sees frames that came in since the last
 * one.
 */
const framesOfType = (frames: string[], type: string) =>
  frames.map((f) => JSON.parse(f) as Record<string, unknown>).filter((f) => f.type === type);
const updates = (frames: string[]) => framesOfType(frames, 'treatment_update');

async function grantedToken(): Promise<string> {
  const granted = await post('/api/init-sdk', {
    account_id: accountId,
    secret_key: devCredentials.secretKey,
  });
  const { accessToken } = (await granted.json()) as { accessToken: string };
  return accessToken;
}

// The waits can add up to 5 + 6 + 2.5 = 13.5 seconds, which is why the test sets its own limit of
// 15.
test('start and stop reach staff and the device; the stop is sent again until acknowledged', async () => {
  const resident = [...backend.harness.state.residents.values()].find(
    (r) => !r.row.is_in_treatment && r.row.is_online === true,
  );
  if (!resident) throw new Error('the demo has no idle resident online');
  const userId = resident.row.user_id;
  const staff = await socketFor('admin', 'demo-staff-charge-nurse');
  const device = await socketFor('patient', userId);
  const accessToken = await grantedToken();
  const action = (name: string) =>
    post(
      '/api/treatment-action',
      {
        manager_id: 'demo-staff-charge-nurse',
        user_id: userId,
        action: name,
        account_id: accountId,
      },
      accessToken,
    );

  expect((await action('start_music')).status).toBe(200);
  // Both sides must have the start before the stop is sent, as the later checks pick frames by
  // position.
  await waitFor(() => updates(staff).length === 1 && updates(device).length === 1);
  expect(updates(staff)[0]).toMatchObject({ user_id: userId, action: 'started', origin: 'remote' });

  expect((await action('stop_music')).status).toBe(200);
  // Three updates are one start plus two deliveries of the same stop.
  await waitFor(() => updates(device).length === 3, 6_000);
  const [, first, again] = updates(device);
  expect(first).toMatchObject({ action: 'stopped' });
  expect(again.command_id).toBe(first.command_id);
  // Staff see a single stop although the device was sent two.
  expect(updates(staff).map((u) => u.action)).toEqual(['started', 'stopped']);
  // Acknowledged: nothing more comes.
  await new Promise((resolve) => setTimeout(resolve, 2_500));
  expect(updates(device)).toHaveLength(3);
}, 15_000);

test('an accepted observation start and stop reach the staff devices, with the sender; refusals say nothing', async () => {
  const userId = 'demo-resident-02';
  const assistant = 'demo-staff-research-assistant';
  const staff = await socketFor('admin', 'demo-staff-charge-nurse');
  const device = await socketFor('patient', userId);
  const accessToken = await grantedToken();
  const observe = (action: string) =>
    post(
      '/api/observation-action',
      { manager_id: assistant, user_id: userId, action, account_id: accountId },
      accessToken,
    );
  const news = () => framesOfType(staff, 'observation_update');

  const statuses = [];
  // The refused second start and second stop come between news: one of them
  // would show up among the frames, which the socket keeps in order.
  for (const action of ['start', 'start', 'stop', 'stop', 'start']) {
    statuses.push((await observe(`${action}_observation`)).status);
  }
  expect(statuses).toEqual([201, 409, 200, 404, 201]);
  await waitFor(() => news().length === 3);
  const frame = (action: string) => ({
    type: 'observation_update',
    user_id: userId,
    action,
    timestamp: expect.any(Number) as unknown,
    manager_id: assistant,
  });
  // News for the refused second start would make the list begin started, started, stopped, and
  // fail here.
  expect(news()).toEqual([frame('started'), frame('stopped'), frame('started')]);
  expect(framesOfType(device, 'observation_update')).toEqual([]);
});
