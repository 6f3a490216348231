// The play screen's socket subscriber over the bedside device's real socket
// against the local backend on loopback, in real time: the updates it hands
// on, the stop receipts that reach the backend (and those that must not),
// and a disposal that stops the updates but leaves the socket open.
import { expect, test } from 'vitest';
import { pause, useSocketLoopback } from '../../../test-support/socket-loopback';
import { AgitationPlayerWebSocketService } from '../../../websocket/agitation-player-web-socket-service';
import type { TreatmentUpdateMessage } from '../../../websocket/treatment-update-message';
import { TreatmentSocketSubscriber } from './treatment-socket-subscriber';

/**
 * Drives the subscriber from end to end: the harness pushes a frame, the socket service turns it
 * into an update, the handler may answer through the subscriber, and the answer is read from the
 * frames the backend received. The service is a single instance for the whole process, so its
 * reset is handed to the loopback set-up. What must arrive is polled for; what must not arrive is
 * given a fixed pause before the check. Disposing a subscriber does not close the socket, so the
 * two clean-ups are separate.
 */
const loopback = useSocketLoopback({ resetService: () => service().reset() });
const harness = () => loopback.backend.harness;
const service = (): AgitationPlayerWebSocketService => AgitationPlayerWebSocketService.instance;

const residentId = 'demo-resident-01';
const facilityId = 3;

/**
 * Polls every 10 ms until the condition holds or the time is up. The closing expect makes a
 * timeout fail here instead of in a later, less telling assertion.
 */
async function waitFor(condition: () => boolean, ms = 3_000): Promise<void> {
  const until = Date.now() + ms;
  while (!condition() && Date.now() < until) await pause(10);
  expect(condition()).toBe(true);
}

/**
 * The given fields are spread last, so a user_id among them replaces the default resident; without
 * a command_id the frame has no such key.
 */
function treatmentFrame(fields: { action: string; user_id?: string; command_id?: string }): string {
  return JSON.stringify({
    type: 'treatment_update',
    user_id: residentId,
    timestamp: 1_768_478_400_000,
    manager_id: 'demo-staff-admin',
    ...fields,
  });
}

/** A subscriber started for the resident whose handler keeps what it is told. */
async function started(
  handle: (subscriber: TreatmentSocketSubscriber, update: TreatmentUpdateMessage) => void = () =>
    undefined,
): Promise<{ subscriber: TreatmentSocketSubscriber; updates: TreatmentUpdateMessage[] }> {
  const subscriber = new TreatmentSocketSubscriber(service());
  const updates: TreatmentUpdateMessage[] = [];
  await subscriber.start(
    facilityId,
    (update) => {
      // The update is stored and handled in one synchronous step, so once a test sees it in the
      // list, the handler has already run.
      updates.push(update);
      handle(subscriber, update);
    },
    residentId,
  );
  // That start has returned says only that the attempt ended, so the connection is confirmed
  // before a test pushes frames.
  expect(service().currentState).toBe('connected');
  return { subscriber, updates };
}

/**
 * Looks at the first socket only, and gives an empty list while there is none.
 */
const frames = () => harness().webSockets[0]?.frames ?? [];
/**
 * The opening quote and prefix match both "stop_ack" and "stop_pause_failed", and leave out other
 * traffic of the service.
 */
const stopFrames = () => frames().filter((frame) => frame.includes('"stop_'));

test('connects as the resident of the facility and hands on updates for any resident', async () => {
  const { subscriber, updates } = await started();
  try {
    expect(harness().requestsTo('/ws/token')[0].body).toMatchObject({
      user_id: residentId,
      facility_id: facilityId,
      role: 'patient',
    });
    harness().pushFrame(treatmentFrame({ action: 'started' }));
    // Another resident's update is handed on too: the resident is compared only when a stop
    // receipt is asked for.
    harness().pushFrame(treatmentFrame({ action: 'extended', user_id: 'demo-resident-02' }));
    await waitFor(() => updates.length === 2);
    expect(updates.map((u) => [u.action, u.userId])).toEqual([
      ['started', residentId],
      ['extended', 'demo-resident-02'],
    ]);
  } finally {
    subscriber.dispose();
  }
});

// A receipt needs a command id, the action "stopped" and the remembered resident. Each of the last
// three rows breaks exactly one of these.
test.each<[string, string, string[]]>([
  [
    'a "stopped" frame with a command id for the resident is acknowledged',
    treatmentFrame({ action: 'stopped', command_id: 'c1' }),
    ['{"type":"stop_ack","command_id":"c1"}'],
  ],
  [
    'one for another resident is not',
    treatmentFrame({ action: 'stopped', command_id: 'c2', user_id: 'demo-resident-02' }),
    [],
  ],
  ['one without a command id is not', treatmentFrame({ action: 'stopped' }), []],
  [
    'another action with a command id is not',
    treatmentFrame({ action: 'extended', command_id: 'c3' }),
    [],
  ],
])('%s', async (_case, frame, expected) => {
  const { subscriber, updates } = await started((s, update) => s.confirmStop(update));
  try {
    harness().pushFrame(frame);
    await waitFor(() => updates.length === 1);
    // An empty list would match at once, so a receipt sent by mistake is given 100 ms to reach the
    // backend.
    await pause(100);
    expect(stopFrames()).toEqual(expected);
  } finally {
    subscriber.dispose();
  }
});

test('a pause that failed for a stop is reported as "stop_pause_failed", not acknowledged', async () => {
  const { subscriber, updates } = await started((s, update) => s.reportPauseFailed(update));
  try {
    harness().pushFrame(treatmentFrame({ action: 'stopped', command_id: 'c4' }));
    harness().pushFrame(
      treatmentFrame({ action: 'stopped', command_id: 'c5', user_id: 'demo-resident-02' }),
    );
    await waitFor(() => updates.length === 2);
    await pause(100);
    // Both updates were handled, but c5 names another resident, so only c4 is reported.
    expect(stopFrames()).toEqual(['{"type":"stop_pause_failed","command_id":"c4"}']);
    expect(service().acknowledgedStopIds).toEqual([]);
  } finally {
    subscriber.dispose();
  }
});

test('after dispose no update reaches the handler, the resident is forgotten, and the socket stays open', async () => {
  const { subscriber, updates } = await started();
  harness().pushFrame(treatmentFrame({ action: 'stopped', command_id: 'c6' }));
  // The update must be in hand before the disposal, as it is used afterwards to ask for receipts.
  await waitFor(() => updates.length === 1);

  subscriber.dispose();
  subscriber.dispose();
  harness().pushFrame(treatmentFrame({ action: 'started' }));
  // This update would qualify for a receipt, but dispose has set the remembered resident to null,
  // so both calls send nothing.
  subscriber.confirmStop(updates[0]);
  subscriber.reportPauseFailed(updates[0]);
  await pause(150);

  expect(updates).toHaveLength(1);
  expect(stopFrames()).toEqual([]);
  expect(service().currentState).toBe('connected');
  expect(harness().webSockets.map((s) => s.closed)).toEqual([false]);
});

test('on resume the socket reconnects at once; not before a start, nor for facility 0', async () => {
  const never = new TreatmentSocketSubscriber(service());
  // No facility is remembered before a start, so the call returns without touching the socket.
  await never.onAppResumed();
  expect(harness().requestsTo('/ws/token')).toEqual([]);

  const { subscriber } = await started();
  try {
    // Closed until told otherwise: only the resume can bring it back.
    service().disconnect();
    await pause(50);
    expect(service().currentState).toBe('disconnected');
    await subscriber.onAppResumed();
    await waitFor(() => service().currentState === 'connected');
    // The closed socket stays in the harness's list, and the resume adds the second one.
    expect(harness().webSockets).toHaveLength(2);
  } finally {
    subscriber.dispose();
  }

  service().reset();
  const noFacility = new TreatmentSocketSubscriber(service());
  await noFacility.start(0, () => undefined, residentId);
  // Counted after start, which calls connect even for facility 0; the check below is that the
  // resume adds no request to this number.
  const tokenRequests = harness().requestsTo('/ws/token').length;
  service().disconnect();
  await noFacility.onAppResumed();
  await pause(100);
  expect(harness().requestsTo('/ws/token')).toHaveLength(tokenRequests);
  expect(service().currentState).toBe('disconnected');
  noFacility.dispose();
});
