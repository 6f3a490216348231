// The chart push sync on the bedside device's socket, against the local
// backend on loopback, in real time: the frames the backend pushes, a
// dropped connection, and nothing after dispose.
import { afterEach, expect, test } from 'vitest';
import { pause, useSocketLoopback } from '../../../test-support/socket-loopback';
import { AgitationPlayerWebSocketService } from '../../../websocket/agitation-player-web-socket-service';
import { WebSocketConnectionState } from '../../../websocket/websocket-connection-state';
import { AgitationChartPushSync } from './agitation-chart-push-sync';

/**
 * `service` is declared two lines below; the arrow delays its use until the reset runs, when the
 * constant is set.
 */
const loopback = useSocketLoopback({ resetService: () => service().reset() });
const harness = () => loopback.backend.harness;
const service = () => AgitationPlayerWebSocketService.instance;

/**
 * Polls every 10 ms until the condition holds or the time is up. The closing `expect` checks once
 * more, so running out of time fails the test instead of passing silently.
 */
async function waitFor(condition: () => boolean, ms = 3_000): Promise<void> {
  const until = Date.now() + ms;
  while (!condition() && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(condition()).toBe(true);
}

const pushedAt = Date.UTC(2026, 0, 15, 10, 0, 0);
const frame = (fields: object) =>
  JSON.stringify({ type: 'agitation_update', agitation: 2, ...fields });

/**
 * Kept outside the tests so that `afterEach` can dispose it even when a test fails halfway.
 */
let sync: AgitationChartPushSync | null = null;
afterEach(async () => {
  await sync?.dispose();
  sync = null;
});

/** A started sync for resident "r1" on a connected socket, and what it called. */
async function started() {
  const calls: string[] = [];
  sync = new AgitationChartPushSync();
  sync.start(
    (point) => calls.push(`point ${point.level} ${point.timestamp}`),
    () => calls.push('refresh'),
    'r1',
  );
  // The sync listens before the socket connects, yet the tests count no refresh for this first
  // connection: only a later one is a reconnect.
  await service().connect(1, 'r1');
  expect(service().currentState).toBe(WebSocketConnectionState.connected);
  return { sync, calls };
}

test("pushes: another resident's does nothing; one without a level or a time only asks for a re-read", async () => {
  const { calls } = await started();
  harness().pushFrame(frame({ user_id: 'r2', alert_level: 'critical', timestamp: pushedAt }));
  harness().pushFrame(frame({ user_id: 'r1', timestamp: pushedAt }));
  harness().pushFrame(frame({ user_id: 'r1', alert_level: 'imminent' }));
  // Without a user id, the push is the device's own resident's.
  harness().pushFrame(frame({ alert_level: 'watch', timestamp: pushedAt }));
  // Four calls: none for r2, one refresh for each of the two incomplete pushes, then a point and a
  // refresh for the last. The pause after it gives a surplus call time to show up.
  await waitFor(() => calls.length === 4);
  await pause(50);

  expect(calls).toEqual(['refresh', 'refresh', `point watch ${pushedAt}`, 'refresh']);
});

test('a dropped connection and a return to the foreground each ask for a re-read', async () => {
  const { sync, calls } = await started();
  harness().dropWebSockets();
  await waitFor(() => calls.length === 1, 5_000);
  expect(service().currentState).toBe(WebSocketConnectionState.connected);

  sync.onAppResumed();
  expect(calls).toEqual(['refresh', 'refresh']);
});

test('after dispose nothing arrives: no push, no reconnect, no resume', async () => {
  const { sync, calls } = await started();
  await sync.dispose();

  harness().pushFrame(frame({ user_id: 'r1', alert_level: 'watch', timestamp: pushedAt }));
  harness().dropWebSockets();
  // Waiting for the second connection proves that the service did reconnect, so the empty list
  // below means the sync stopped listening, not that the socket stayed down.
  await waitFor(() => service().connectionGeneration === 2, 5_000);
  sync.onAppResumed();
  await pause(50);

  expect(calls).toEqual([]);
});
