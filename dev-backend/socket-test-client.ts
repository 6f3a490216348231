// A `ws` client of the backend's "/ws", for the backend's own tests: what it
// received and how it ended, as the app's socket would see them.
import { expect } from 'vitest';
import { WebSocket } from 'ws';
import { devCredentials } from './state.ts';

/** A bedside device's "/ws/token" body. */
export const deviceIdentity = {
  user_id: 'resident-1',
  facility_id: 4,
  role: 'patient',
  account_id: devCredentials.accountId,
};

const opened: WebSocket[] = [];

/** Ends every client opened since the last call (after each test). */
export function terminateClients(): void {
  for (const ws of opened.splice(0)) ws.terminate();
}

/** A token from "/ws/token" of `baseUrl`, in the facility `headers` name. */
export async function socketToken(
  baseUrl: string,
  body: object = deviceIdentity,
  headers: Record<string, string> = {},
): Promise<string> {
  const reply = await fetch(`${baseUrl}/ws/token`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { token: string }).token;
}

/** A client on "/ws" of `wsUrl` with `token`, with what it received and how it ended. */
export function socketClient(wsUrl: string, token: string, headers: Record<string, string> = {}) {
  const ws = new WebSocket(`${wsUrl}/ws?token=${encodeURIComponent(token)}&caps=stop_ack`, {
    headers,
  });
  opened.push(ws);
  const received: string[] = [];
  const events: string[] = [];
  ws.on('message', (data: Buffer) => received.push(data.toString('utf8')));
  ws.on('error', (error) => events.push(`error: ${error.message}`));
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.on('close', (code, reason) => {
      events.push(`close ${code}`);
      resolve({ code, reason: reason.toString('utf8') });
    }),
  );
  const open = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return { ws, received, events, closed, open };
}

/** Waits, a bounded number of turns, until `condition` holds; fails the test when it never does. */
export async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !condition(); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(condition()).toBe(true);
}
