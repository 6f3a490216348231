// An accepted session command reaches the staff devices and the resident's
// own device as "treatment_update"; a stop goes to the device again until it
// acknowledges it.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { WebSocket } from 'ws';
import { startDevBackend } from '../server.ts';
import { createDemoState, devCredentials } from '../state.ts';
import type { DevBackend } from '../types.ts';

let backend: DevBackend;
beforeAll(async () => {
  // The test needs the demo's residents and its charge nurse, so the backend starts from the demo
  // state.
  backend = await startDevBackend({ createState: createDemoState });
});
afterAll(() => backend.close());

const accountId = devCredentials.accountId;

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
 * Trades a socket token for an open connection and returns its list of frames. The list is live:
 * the listener goes on adding to it after the return, so callers can poll it. The listener is
 * attached before the wait for "open", so no early frame is lost.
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
  ws.on('message', (data) => {
    const text = Buffer.from(data as Buffer).toString('utf8');
    frames.push(text);
    const frame = JSON.parse(text) as { type?: string; action?: string; command_id?: string };
    // The device acknowledges the second delivery of a stop, not the first.
    const stops = frames.filter((f) => f.includes('"action":"stopped"')).length;
    // The current frame is already in the list, so the count is 1 at the first stop, which goes
    // unanswered, and 2 at the repeat, which is acknowledged with its own command id.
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
 * Polls every 20 ms and throws once the limit has passed, so missing news fails the test at the
 * step that waited for it.
 */
async function waitFor(check: () => boolean, limitMs = 5_000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > limitMs) throw new Error('waited too long');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Drops frames of other types, so the counts below cover session news alone.
 */
const updates = (frames: string[]) =>
  frames
    .map((f) => JSON.parse(f) as Record<string, unknown>)
    .filter((f) => f.type === 'treatment_update');

test('start and stop reach staff and the device; the stop is sent again until acknowledged', async () => {
  // The resident must be idle, or the start would be refused, and online, or the stop would be
  // held as undelivered and the session would stay running.
  const resident = [...backend.harness.state.residents.values()].find(
    (r) => !r.row.is_in_treatment && r.row.is_online === true,
  );
  if (!resident) throw new Error('the demo has no idle resident online');
  const userId = resident.row.user_id;
  // Both sockets are open before the first command, so neither misses the "started" news.
  const staff = await socketFor('admin', 'demo-staff-charge-nurse');
  const device = await socketFor('patient', userId);
  const granted = await post('/api/init-sdk', {
    account_id: accountId,
    secret_key: devCredentials.secretKey,
  });
  const { accessToken } = (await granted.json()) as { accessToken: string };
  // No origin is sent, so the command counts as a remote one and its stop carries a command id to
  // acknowledge.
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
  // A command refused in its answer also has status 200, so the news on both sockets is what
  // proves the start was accepted.
  await waitFor(() => updates(staff).length === 1 && updates(device).length === 1);
  expect(updates(staff)[0]).toMatchObject({ user_id: userId, action: 'started', origin: 'remote' });

  expect((await action('stop_music')).status).toBe(200);
  // The device's three updates are the start, the stop and the repeated stop.
  await waitFor(() => updates(device).length === 3, 6_000);
  const [, first, again] = updates(device);
  expect(first).toMatchObject({ action: 'stopped' });
  // Each announced stop draws a new random id, so equal ids prove the same stop was delivered
  // twice, not a second one announced.
  expect(again.command_id).toBe(first.command_id);
  // Staff see the stop once: the repeat goes to the device alone.
  expect(updates(staff).map((u) => u.action)).toEqual(['started', 'stopped']);
  // Acknowledged: nothing more comes.
  await new Promise((resolve) => setTimeout(resolve, 2_500));
  expect(updates(device)).toHaveLength(3);
}, 15_000);
