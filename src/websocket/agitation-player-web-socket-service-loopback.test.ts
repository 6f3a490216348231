// The bedside device's socket against the local backend on loopback, in
// real time: the token request and the address as the backend received
// them, the frames both ways, refusals, drops and abandoned attempts.
import { expect, test } from 'vitest';
import { buildSettings } from '../config/build-settings';
import { appHeaders } from '../test-support/app-headers';
import { FakeFirebaseIdTokenSource } from '../test-support/fake-firebase-id-token-source';
import { pause, useSocketLoopback } from '../test-support/socket-loopback';
import {
  AgitationPlayerWebSocketService,
  type AgitationPushEvent,
} from './agitation-player-web-socket-service';
import { DeviceStatusMessage } from './device-status-message';
import { WebSocketConnection } from './web-socket-connection';
import type { WebSocketConnectionState } from './websocket-connection-state';

const loopback = useSocketLoopback({
  resetService: () => service().reset(),
  // A signed-in user: its ID token must not go out with the token request.
  services: () => ({ firebaseIdToken: new FakeFirebaseIdTokenSource('firebase-id-token') }),
});
const harness = () => loopback.backend.harness;

const service = (): AgitationPlayerWebSocketService => AgitationPlayerWebSocketService.instance;

/**
 * Polls every 10 ms in real time. On a timeout the loop just ends and the last check of the
 * condition fails the test, so a missing event shows as a failed expectation and not as a hang.
 */
async function waitFor(condition: () => boolean, ms = 3_000): Promise<void> {
  const until = Date.now() + ms;
  while (!condition() && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(condition()).toBe(true);
}

const socketTokens = () => [...harness().state.socketTokens.keys()];

/**
 * Collects from the call on, with no replay of the current state: called before connect the list
 * starts with "connecting", called after it with the next change.
 */
function recordStates(): WebSocketConnectionState[] {
  const states: WebSocketConnectionState[] = [];
  service().connectionState.listen((state) => states.push(state));
  return states;
}

/** A staff-role connection, to set the device's address and body beside. */
class StaffConnection extends WebSocketConnection {
  constructor() {
    super('WS', WebSocketConnection.registryDeps());
  }

  connect(adminType: string | null, facilityId: number, userId: string): Promise<void> {
    return this._connectAs({
      userId,
      facilityId,
      role: 'admin',
      adminType,
      accountId: buildSettings.backendAccountId,
    });
  }

  /**
   * Only the token request and the address are compared, so received frames are ignored.
   */
  protected _onMessage(): void {}
}

test('the token body in key order with only the content type; "&caps=stop_ack" on the device only', async () => {
  await service().connect(3, 'r1');
  const staff = new StaffConnection();
  try {
    await staff.connect('chargeNurse', 3, 's1');
    expect([service().currentState, staff.currentState]).toEqual(['connected', 'connected']);
  } finally {
    // The loopback's resetService covers the device's service only; this second connection has to
    // be closed here, also when an expectation above fails.
    staff.reset();
  }

  // The two connects are awaited one after the other, so the device's request is the first.
  const [device, admin] = harness().requestsTo('/ws/token');
  // Compared as raw text because a parsed body would not show the key order. The patient's body
  // has no admin_type key at all, not one set to null.
  expect(device.rawBody).toBe(
    JSON.stringify({
      user_id: 'r1',
      facility_id: 3,
      role: 'patient',
      account_id: buildSettings.backendAccountId,
    }),
  );
  expect(admin.rawBody).toBe(
    JSON.stringify({
      user_id: 's1',
      facility_id: 3,
      role: 'admin',
      admin_type: 'chargeNurse',
      account_id: buildSettings.backendAccountId,
    }),
  );
  expect(appHeaders(device)).toEqual({ 'content-type': 'application/json' });
  expect(appHeaders(admin)).toEqual({ 'content-type': 'application/json' });
  const [deviceToken, staffToken] = socketTokens();
  // The whole query is compared, so a "caps" on the staff address would fail the test just as a
  // missing one on the device's would.
  expect(harness().webSockets.map((s) => s.query)).toEqual([
    { token: deviceToken, caps: 'stop_ack' },
    { token: staffToken },
  ]);
});

test('a server close: back with a new token, one onReconnected; equal states are told once', async () => {
  const states = recordStates();
  let reconnected = 0;
  service().onReconnected.listen(() => (reconnected += 1));
  await service().connect(3, 'r1');
  // Gives a wrongly sent event time to arrive: the first connection must not count as a
  // reconnection.
  await pause(20);
  expect(reconnected).toBe(0);

  harness().closeWebSockets(1001);
  await waitFor(() => service().currentState === 'reconnecting');
  await waitFor(() => service().currentState === 'connected');
  await pause(20);
  service().disconnect();
  // The state is already "disconnected", so this call must add nothing to the list below.
  service().disconnect();
  await pause(20);

  expect(reconnected).toBe(1);
  // The server's close is told as "error" and then "reconnecting"; the new attempt starts again at
  // "connecting". The single "disconnected" stands for both disconnect calls.
  expect(states).toEqual([
    'connecting',
    'connected',
    'error',
    'reconnecting',
    'connecting',
    'connected',
    'disconnected',
  ]);
  // One token for each of the two connections: the first is not used again for the reconnect.
  expect(socketTokens()).toHaveLength(2);
  await waitFor(() => harness().webSockets.every((s) => s.closed));
  // 1001 is the close made by the backend above, 1000 the normal closure that disconnect sends on
  // the second socket.
  expect(harness().webSockets.map((s) => s.closeCode)).toEqual([1001, 1000]);
});

test('a token the backend never handed out is refused before the upgrade; the back-off then gets a real one', async () => {
  // Scripted for one request only, so the retry gets a token from the backend itself.
  harness().script('/ws/token', { body: { token: 'forged' } }, { times: 1 });
  await service().connect(3, 'r1');
  // connect resolves although the attempt was refused; the failure shows in the state and the
  // retry is left to the back-off.
  expect(service().currentState).toBe('reconnecting');
  expect(harness().requestsTo('/ws')[0].query.token).toBe('forged');
  // The request reached the backend but was turned down before a socket came of it.
  expect(harness().webSockets).toEqual([]);

  await waitFor(() => service().currentState === 'connected');
  expect(harness().webSockets).toHaveLength(1);
  expect(loopback.consoleText()).toContain('PlayerWS: connection attempt failed');
});

test.each([
  ['a pending token request', '/ws/token'],
  ['a held upgrade', '/ws'],
])(
  'reset during %s: nothing left open at the backend, no further token request',
  async (_name, held) => {
    // The first request to this path gets no answer, which keeps the attempt open at that step
    // until the reset falls into it.
    harness().script(held, { hang: true }, { times: 1 });
    const attempt = service().connect(3, 'r1');
    await waitFor(() => harness().heldConnections === 1);

    service().reset();
    // The abandoned connect has to settle without an error; if it stayed pending, the test would
    // hang here.
    await attempt;

    await waitFor(() => harness().heldConnections === 0);
    // Leaves time for a retry that survived the reset to show up as a second token request.
    await pause(1_200);
    expect(service().currentState).toBe('disconnected');
    expect(harness().requestsTo('/ws/token')).toHaveLength(1);
    expect(harness().webSockets).toEqual([]);
  },
);

test('stop frames reach the backend after connecting and stay pending until their receipts', async () => {
  // Made before there is a socket, so the frame waits and goes out once the connection is up.
  service().acknowledgeStop('c1');
  harness().holdStopReceipts(true);
  await service().connect(3, 'r1');
  const frames = () => harness().webSockets[0]?.frames ?? [];
  await waitFor(() => frames().length === 1);
  expect(frames()).toEqual(['{"type":"stop_ack","command_id":"c1"}']);
  // Sending alone must not remove the frame. With the receipts held back, it is still pending
  // after this pause.
  await pause(50);
  expect([...service().pendingFrames.keys()]).toEqual(['stop_ack:c1']);

  harness().holdStopReceipts(false);
  // Acknowledging c1 again sends its frame again at once, which is why it appears twice in the
  // list below.
  service().acknowledgeStop('c1');
  service().reportPauseFailed('c1');
  // The two frame types have separate entries for c1, so each needs its own receipt before the
  // store is empty.
  await waitFor(() => service().pendingFrames.size === 0);
  expect(frames()).toEqual([
    '{"type":"stop_ack","command_id":"c1"}',
    '{"type":"stop_ack","command_id":"c1"}',
    '{"type":"stop_pause_failed","command_id":"c1"}',
  ]);
});

test('a status made while disconnected never arrives; one made while connected does', async () => {
  const status = (timestamp: number) =>
    new DeviceStatusMessage({ garmin: 'idle', spotify: 'offline', timestamp });
  service().sendDeviceStatus(status(1));
  await service().connect(3, 'r1');
  service().sendDeviceStatus(status(2));
  // The timestamp tells the two frames apart: the first frame to arrive must be number 2, and the
  // pause after it would let a late number 1 in.
  await waitFor(() => harness().webSockets[0]?.frames.length === 1);
  await pause(50);
  expect(harness().webSockets[0].frames).toEqual([
    '{"type":"device_status","timestamp":2,"devices":{"garmin":"idle","spotify":"offline"}}',
  ]);
});

test('pushed agitation: the own resident counts, another does not, and 1.0 is no integer', async () => {
  const pushes: AgitationPushEvent[] = [];
  service().agitationPushes.listen((push) => pushes.push(push));
  await service().connect(3, 'r1');
  harness().pushFrame('{"type":"agitation_update","user_id":"r2","agitation":2}');
  // Written as text because JSON.stringify would turn 1.0 into 1 and lose the decimal point that
  // is tested.
  harness().pushFrame('{"type":"agitation_update","user_id":"r1","agitation":1.0}');
  harness().pushFrame(
    '{"type":"agitation_update","user_id":"r1","agitation":2,"timestamp":1768478400000,"alert_level":"critical"}',
  );
  // Frames of one socket arrive in order, so once the third has led to a push the two before it
  // have been handled as well.
  await waitFor(() => pushes.length === 1);
  await pause(50);
  expect(pushes).toEqual([{ userId: 'r1', alertLevel: 'critical', time: 1768478400000 }]);
  expect(service().currentAgitation).toBe(2);
});

test('a broken frame is an error, then the end: two back-off steps, then back with a new token', async () => {
  await service().connect(3, 'r1');
  const states = recordStates();
  harness().breakWebSockets();
  // Two back-off steps come before the second socket, so the wait is longer than the default of 3
  // s.
  await waitFor(() => harness().webSockets.length === 2, 4_000);
  await waitFor(() => service().currentState === 'connected');

  // The broken frame gives the first "error" and "reconnecting", the end of the same socket the
  // second pair. Only one attempt follows, as the single "connecting" shows.
  expect(states).toEqual([
    'error',
    'reconnecting',
    'error',
    'reconnecting',
    'connecting',
    'connected',
  ]);
  expect(socketTokens()).toHaveLength(2);
});
