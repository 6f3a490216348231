// The bedside device's socket service on fake sockets and a stepping clock:
// what it does with the frames, the acknowledged-stop filter and the pending
// stop frames, and the lifecycle observer's calls.
import { beforeEach, describe, expect, test } from 'vitest';
import { registerLifecycleObserver } from '../app/lifecycle';
import { setPatientSocketConnection } from '../app/patient-socket-slot';
import { globals } from '../globals';
import { configurePlatformServices } from '../platform/services';
import { FakeHttpClient } from '../test-support/fake-http-client';
import { FakeAppLifecycle } from '../test-support/fake-lifecycle';
import { FakeWebSocketFactory, type FakeWebSocket } from '../test-support/fake-web-socket';
import { SteppingClock } from '../test-support/stepping-clock';
import {
  AgitationPlayerWebSocketService,
  AgitationPushEvent,
} from './agitation-player-web-socket-service';
import { BaselineProgressMessage } from './baseline-progress-message';
import { DeviceStatusMessage } from './device-status-message';
import type { StopFrameType } from './socket-frames';
import type { TreatmentUpdateMessage } from './treatment-update-message';

let clock: SteppingClock;
let http: FakeHttpClient;
let sockets: FakeWebSocketFactory;

beforeEach(() => {
  clock = new SteppingClock();
  http = new FakeHttpClient();
  sockets = new FakeWebSocketFactory();
  // Sockets open without help from the test; a test that must act between creation and opening
  // turns this off.
  sockets.opensAtOnce = true;
  // One stepping clock serves as both clock and scheduler, so an advance moves the time the
  // service reads and fires its timers together.
  configurePlatformServices({ clock, scheduler: clock, http, webSocket: sockets });
  http.on('POST', '/ws/token', { body: { token: 't' } });
});

const service = (): AgitationPlayerWebSocketService => AgitationPlayerWebSocketService.instance;
/**
 * A real timeout, not one of the stepping clock: callbacks of already resolved promises run before
 * it, so values that streams deliver asynchronously have arrived afterwards.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ping = '{"type":"ping"}';
const stopAck = (id: string) => `{"type":"stop_ack","command_id":"${id}"}`;

/** Connects the service for resident "r1"; returns its socket. */
async function connect(): Promise<FakeWebSocket> {
  await service().connect(3, 'r1');
  return sockets.latest;
}

/** The frames sent on `socket` that are not pings, from `from` on. */
const stopFramesSent = (socket: FakeWebSocket, from = 0) =>
  socket.sent.slice(from).filter((frame) => frame !== ping);

/**
 * Without a commandId the key is left out of the frame altogether, which gives the "stopped" that
 * names no command.
 */
function treatmentFrame(action: string, commandId?: string): string {
  return JSON.stringify({
    type: 'treatment_update',
    user_id: 'r1',
    action,
    timestamp: 1,
    manager_id: 'm1',
    ...(commandId !== undefined && { command_id: commandId }),
  });
}

/**
 * Takes anything with a matching listen. The function that would end the listening is dropped, so
 * the returned array keeps growing as values arrive.
 */
function collect<T>(stream: { listen(listener: (value: T) => void): () => void }): T[] {
  const values: T[] = [];
  stream.listen((value) => values.push(value));
  return values;
}

describe('stop acknowledgements', () => {
  test('queued while disconnected: out on connect, on every ping in the first 120 s, then once a minute, until the receipt', async () => {
    const createdAt = clock.now();
    service().acknowledgeStop('c1');
    expect(sockets.sockets).toEqual([]);
    // Ten seconds pass before there is a socket, so the first send comes at second 10, counted
    // from the acknowledgement.
    clock.advance(10_000);
    const socket = await connect();

    const sentAt: number[] = [];
    // Stamps the frames that are new since the last call with the present time, so it has to run
    // after each step of the clock; a later call would give them too late a time.
    const note = () => {
      const sent = stopFramesSent(socket);
      while (sentAt.length < sent.length) sentAt.push((clock.now() - createdAt) / 1000);
    };
    note();
    // Fifteen steps of 15 s, one ping each, lead from second 10 to second 235.
    for (let tick = 0; tick < 15; tick += 1) {
      clock.advance(15_000);
      note();
    }
    // Up to second 115 the frame is younger than 120 s and goes with each ping. At 130, 145 and
    // 160 it is older and the last send is less than a minute back, so it waits until 175, and
    // then until 235.
    expect(sentAt).toEqual([10, 25, 40, 55, 70, 85, 100, 115, 175, 235]);
    expect(new Set(stopFramesSent(socket))).toEqual(new Set([stopAck('c1')]));

    socket.receive('{"type":"stop_ack_received","command_id":"c1"}');
    expect(service().pendingFrames.size).toBe(0);
    // Marks the end of what was sent before the receipt; the two minutes that follow would hold at
    // least one more repeat if the frame were still pending.
    const before = socket.sent.length;
    clock.advance(120_000);
    expect(stopFramesSent(socket, before)).toEqual([]);
  });

  test('a "stopped" of an acknowledged command is not acted on; without an id, or one only reported as pause-failed, it is', async () => {
    const socket = await connect();
    const updates = collect<TreatmentUpdateMessage>(service().treatmentUpdates);
    service().acknowledgeStop('c1');
    // Reporting a failed pause queues a frame but does not add c2 to the acknowledged ids, so a
    // later "stopped" for c2 still gets through.
    service().reportPauseFailed('c2');

    socket.receive(treatmentFrame('stopped', 'c1'));
    socket.receive(treatmentFrame('stopped'));
    socket.receive(treatmentFrame('stopped', 'c2'));
    // The filter looks at the action too: an acknowledged id blocks "stopped" only, not "started".
    socket.receive(treatmentFrame('started', 'c1'));
    await settle();

    expect(updates.map((u) => [u.action, u.commandId])).toEqual([
      ['stopped', null],
      ['stopped', 'c2'],
      ['started', 'c1'],
    ]);
    expect(service().acknowledgedStopIds).toEqual(['c1']);
  });

  test('acknowledging twice keeps one id and sends the frame again at once; an empty id is ignored', async () => {
    const socket = await connect();
    service().acknowledgeStop('c1');
    service().acknowledgeStop('c1');
    // An empty id must leave neither an acknowledged id nor a pending frame, whichever of the two
    // methods gets it.
    service().acknowledgeStop('');
    service().reportPauseFailed('');
    expect(service().acknowledgedStopIds).toEqual(['c1']);
    expect([...service().pendingFrames.keys()]).toEqual(['stop_ack:c1']);
    // Two sends but one pending entry: the second acknowledgement replaces the frame under the
    // same key and sends it at once, without waiting for a ping.
    expect(stopFramesSent(socket)).toEqual([stopAck('c1'), stopAck('c1')]);
  });

  test('the acknowledged ids are the last 50', () => {
    // Two more than the limit: c1 and c2 drop out at the front and c3 becomes the oldest. This
    // list has its own limit, apart from the ten pending frames.
    for (let i = 1; i <= 52; i += 1) service().acknowledgeStop(`c${i}`);
    expect(service().acknowledgedStopIds).toHaveLength(50);
    expect(service().acknowledgedStopIds[0]).toBe('c3');
    expect(service().acknowledgedStopIds.at(-1)).toBe('c52');
  });

  /** Frames by letter, "a" for "stop_ack" and "f" for "stop_pause_failed", ids c1, c2, ... */
  const frames = (pattern: string): [StopFrameType, string][] =>
    pattern
      .split(' ')
      .map((letter, i) => [letter === 'a' ? 'stop_ack' : 'stop_pause_failed', `c${i + 1}`]);
  const queue = ([type, id]: [StopFrameType, string]) =>
    type === 'stop_ack' ? service().acknowledgeStop(id) : service().reportPauseFailed(id);

  // A row holds ten stored frames, the eleventh to queue and the key that must be gone afterwards.
  // In the first row the stop_acks are c3 and c5, so c3 goes although c1 and c2 are older.
  test.each<[string, string, [StopFrameType, string], string]>([
    [
      'the oldest "stop_ack" goes, not an older "stop_pause_failed"',
      'f f a f a f f f f f',
      ['stop_pause_failed', 'new'],
      'stop_ack:c3',
    ],
    [
      'the new frame itself, when it is the only "stop_ack"',
      'f f f f f f f f f f',
      ['stop_ack', 'new'],
      'stop_ack:new',
    ],
    [
      'the oldest frame, when none is a "stop_ack"',
      'f f f f f f f f f f',
      ['stop_pause_failed', 'new'],
      'stop_pause_failed:c1',
    ],
    [
      'the oldest "stop_ack", when all are',
      'a a a a a a a a a a',
      ['stop_ack', 'new'],
      'stop_ack:c1',
    ],
  ])('an eleventh frame evicts one: %s', (_name, stored, queued, evicted) => {
    frames(stored).forEach(queue);
    const keysBefore = [...service().pendingFrames.keys()];
    queue(queued);

    // The new key is appended before the filter, so the same expression also covers the row in
    // which the new frame itself is the one evicted. It checks the order of the remaining frames
    // as well.
    const expected = [...keysBefore, `${queued[0]}:${queued[1]}`].filter((key) => key !== evicted);
    expect([...service().pendingFrames.keys()]).toEqual(expected);
  });

  test('a replaced frame keeps its place, so it is still the oldest when the store is full', () => {
    for (let i = 1; i <= 10; i += 1) service().acknowledgeStop(`c${i}`);
    clock.advance(1_000);
    // Replaces the frame with a newer createdAt but leaves its place in the order unchanged.
    service().acknowledgeStop('c1');
    expect([...service().pendingFrames.keys()][0]).toBe('stop_ack:c1');
    expect(service().pendingFrames.get('stop_ack:c1')?.createdAt).toBe(clock.now());

    // c1 now has the newest createdAt and is evicted all the same: the place in the store decides,
    // not the time.
    service().acknowledgeStop('c11');
    expect(service().pendingFrames.has('stop_ack:c1')).toBe(false);
    expect(service().pendingFrames.size).toBe(10);
  });

  test.each([
    [
      '"stop_pause_failed_received" removes only the pause-failed frame',
      '{"type":"stop_pause_failed_received","command_id":"c1"}',
      ['stop_ack:c1', 'stop_ack:c2'],
    ],
    [
      '"stop_ack_received" removes only the stop_ack frame',
      '{"type":"stop_ack_received","command_id":"c1"}',
      ['stop_pause_failed:c1', 'stop_ack:c2'],
    ],
    [
      'a receipt without a text command id removes nothing',
      '{"type":"stop_ack_received","command_id":1}',
      ['stop_ack:c1', 'stop_pause_failed:c1', 'stop_ack:c2'],
    ],
  ])('%s', async (_name, receipt, remaining) => {
    const socket = await connect();
    service().acknowledgeStop('c1');
    service().reportPauseFailed('c1');
    service().acknowledgeStop('c2');
    // Three frames are pending, two of them for c1. A key is made of type and command id, so a
    // receipt has to match both and leaves the other frame of c1 alone.
    socket.receive(receipt);
    expect([...service().pendingFrames.keys()]).toEqual(remaining);
  });

  test('a frame expires after 7200 s: the next queueing or sending pass drops it', async () => {
    service().acknowledgeStop('old');
    // Exactly 7200 s is still within the limit, so queueing x keeps the old frame; one millisecond
    // more and queueing y drops it.
    clock.advance(7_200_000);
    service().reportPauseFailed('x');
    expect(service().pendingFrames.has('stop_ack:old')).toBe(true);
    clock.advance(1);
    service().reportPauseFailed('y');
    expect([...service().pendingFrames.keys()]).toEqual([
      'stop_pause_failed:x',
      'stop_pause_failed:y',
    ]);

    // Now y is 7,200,001 ms old and x one millisecond older, so both are past the limit. The pass
    // on connecting has to drop them before it sends, or the socket would get expired frames.
    clock.advance(7_200_001);
    const socket = await connect();
    expect(service().pendingFrames.size).toBe(0);
    expect(stopFramesSent(socket)).toEqual([]);
  });

  test('a failed send ends the pass; the frames left wait for the next one', async () => {
    service().acknowledgeStop('c1');
    service().acknowledgeStop('c2');
    service().acknowledgeStop('c3');
    // The send failure must be in place before the pass that runs on opening, so the socket may
    // not open by itself.
    sockets.opensAtOnce = false;
    // Not awaited yet, since it cannot finish before the socket opens. The settle lets the token
    // request complete, after which the socket exists.
    const attempt = service().connect(3, 'r1');
    await settle();
    const socket = sockets.latest;
    // c1 goes out, c2 fails and ends the pass, so c3 is not tried although its own send would
    // work.
    socket.sendFailure = (text) => (text === stopAck('c2') ? new Error('full') : null);
    socket.open();
    await attempt;
    expect(stopFramesSent(socket)).toEqual([stopAck('c1')]);

    socket.sendFailure = null;
    // The next ping starts a new pass from the oldest frame. c1 is sent a second time because no
    // receipt has come for it.
    clock.advance(15_000);
    expect(stopFramesSent(socket)).toEqual([
      stopAck('c1'),
      stopAck('c1'),
      stopAck('c2'),
      stopAck('c3'),
    ]);
    // A send does not remove a frame, so all three still wait for their receipts.
    expect(service().pendingFrames.size).toBe(3);
  });

  test('each connection counts; reset empties the ids and the frames and keeps the count', async () => {
    const first = await connect();
    first.end();
    // The back-off waits on the stepping clock, so the clock has to be run until the new
    // connection is up; awaiting the promise alone would not end.
    await clock.runUntilSettled(
      new Promise<void>((resolve) => {
        // The listener uses stop, which has no value until listen returns, so this relies on the
        // listener not being called during listen itself.
        const stop = service().connectionState.listen((state) => {
          if (state === 'connected') {
            stop();
            resolve();
          }
        });
      }),
    );
    expect(service().connectionGeneration).toBe(2);
    service().acknowledgeStop('c1');
    service().reportPauseFailed('c2');

    service().reset();

    expect(service().acknowledgedStopIds).toEqual([]);
    expect(service().pendingFrames.size).toBe(0);
    // The count is not reset with the rest, so a number from before the reset does not come round
    // again.
    expect(service().connectionGeneration).toBe(2);
  });
});

describe('incoming frames', () => {
  const at = 1768478400000;
  // A row gives the fields of the frame, the agitation expected afterwards and the push, or null
  // for none. An ignored frame leaves the agitation at its starting value of 0.
  test.each<[string, object, number, AgitationPushEvent | null]>([
    [
      'own resident, with time and alert level',
      { user_id: 'r1', agitation: 2, timestamp: at, alert_level: 'imminent' },
      2,
      new AgitationPushEvent('r1', 'imminent', at),
    ],
    ['another resident: ignored', { user_id: 'r2', agitation: 2, timestamp: at }, 0, null],
    [
      'no user id: the own resident',
      { agitation: 2, timestamp: at },
      2,
      new AgitationPushEvent('r1', null, at),
    ],
    [
      'a null user id: the own resident',
      { user_id: null, agitation: 2 },
      2,
      new AgitationPushEvent('r1', null, null),
    ],
    ['a numeric user id: ignored', { user_id: 5, agitation: 2 }, 0, null],
    [
      '1 is kept as 1, not folded',
      { user_id: 'r1', agitation: 1, timestamp: at },
      1,
      new AgitationPushEvent('r1', null, at),
    ],
    ['a text value: ignored', { user_id: 'r1', agitation: '2' }, 0, null],
    [
      'no timestamp: a push without a time',
      { user_id: 'r1', agitation: 2 },
      2,
      new AgitationPushEvent('r1', null, null),
    ],
    [
      'a text timestamp and alert level of another kind: none of either',
      { agitation: 2, timestamp: 'now', alert_level: 3 },
      2,
      new AgitationPushEvent('r1', null, null),
    ],
  ])('agitation: %s', async (_name, fields, agitation, push) => {
    const socket = await connect();
    const pushes = collect<AgitationPushEvent>(service().agitationPushes);
    socket.receive(JSON.stringify({ type: 'agitation_update', ...fields }));
    await settle();
    expect(service().currentAgitation).toBe(agitation);
    // An ignored frame must give no push at all, so the whole list is compared and not just its
    // last entry.
    expect(pushes).toEqual(push ? [push] : []);
  });

  test('agitation written with a decimal point is ignored', async () => {
    const socket = await connect();
    const pushes = collect<AgitationPushEvent>(service().agitationPushes);
    // Sent as raw text because JSON.stringify would write 1 and 2. JSON.parse reads whole numbers
    // from both as well, so only the way the number is written can tell them apart.
    socket.receive('{"type":"agitation_update","user_id":"r1","agitation":1.0}');
    socket.receive('{"type":"agitation_update","user_id":"r1","agitation":2e0}');
    await settle();
    expect(service().currentAgitation).toBe(0);
    expect(pushes).toEqual([]);
  });

  test('reset sets the agitation back to 0; disconnect keeps it', async () => {
    const socket = await connect();
    // Without a user id the frame counts for the own resident and sets 2, which the disconnect has
    // to leave and the reset to clear.
    socket.receive('{"type":"agitation_update","agitation":2}');
    service().disconnect();
    expect(service().currentAgitation).toBe(2);
    service().reset();
    expect(service().currentAgitation).toBe(0);
  });

  test('frames that are not text, not an object, of an unknown type or failing their reader are dropped; the connection stays', async () => {
    const socket = await connect();
    const updates = collect<TreatmentUpdateMessage>(service().treatmentUpdates);
    const baseline = collect<BaselineProgressMessage>(service().baselineProgressUpdates);
    // The first frame holds a valid "paused" update and is dropped only for being binary. The
    // treatment_update near the end lacks the manager_id that treatmentFrame writes, and the last
    // frame has an empty user id.
    for (const frame of [
      new TextEncoder().encode(treatmentFrame('paused')).buffer,
      '[1]',
      'not json',
      '"text"',
      '{"type":"observation_update","user_id":"r1"}',
      '{"type":"pong"}',
      '{"no":"type"}',
      '{"type":"treatment_update","user_id":"r1","action":"stopped","timestamp":1}',
      '{"type":"baseline_progress","user_id":""}',
    ]) {
      socket.receive(frame);
    }
    // Two good frames after the bad ones show that the socket is still being read, not merely that
    // its state says so.
    socket.receive(treatmentFrame('paused'));
    socket.receive('{"type":"baseline_progress","user_id":42,"collected":"12","target":30}');
    await settle();

    expect(service().currentState).toBe('connected');
    // A single "paused": had the binary frame been read too, there would be two.
    expect(updates.map((u) => u.action)).toEqual(['paused']);
    // The numeric user id 42 is read as the text "42", and the text "12" as the number 12.
    expect(baseline.map((b) => [b.userId, b.collected, b.target])).toEqual([['42', 12, 30]]);
  });
});

test('a status frame goes out as written while connected; made while not, it is dropped', async () => {
  const message = new DeviceStatusMessage({
    garmin: 'streaming',
    spotify: 'idle',
    timestamp: 5,
    battery: 80,
  });
  // A status is not kept for later as a stop frame is: after connecting, the socket has sent
  // nothing.
  service().sendDeviceStatus(message);
  const socket = await connect();
  expect(socket.sent).toEqual([]);
  service().sendDeviceStatus(message);
  // From here on sends fail. The third status must neither throw to the caller nor show up among
  // the sent frames, so one frame remains.
  socket.sendFailure = () => new Error('gone');
  service().sendDeviceStatus(message);
  expect(socket.sent).toEqual([
    '{"type":"device_status","timestamp":5,"battery":80,"devices":{"garmin":"streaming","spotify":"idle"}}',
  ]);
});

test("the lifecycle observer's resume reconnects the device's socket, its detach disconnects it", async () => {
  Object.assign(globals, { currentProfile: 'Patient', currentUserId: 'r1', currentFacilityId: 3 });
  // As start-up fills the slot.
  setPatientSocketConnection(() => AgitationPlayerWebSocketService.instance);
  const lifecycle = new FakeAppLifecycle('resumed');
  registerLifecycleObserver(lifecycle);
  // The resident and facility that connect uses are the ones put into the globals above, so the
  // resume returns to the same resident.
  const first = await connect();

  lifecycle.setState('paused');
  lifecycle.setState('detached');
  await settle();
  expect(service().currentState).toBe('disconnected');
  // The detach closes the socket with code 1000, the normal closure, so this is an orderly end and
  // not a drop.
  expect(first.closeCodes).toEqual([1000]);

  lifecycle.setState('resumed');
  // The resume has a token request and then a new socket to get through, and the test holds no
  // promise for it, so it is given two turns.
  await settle();
  await settle();
  expect(service().currentState).toBe('connected');
  // The closed socket is not used again: the resume opens a second one, with a token request of
  // its own.
  expect(sockets.sockets).toHaveLength(2);
  expect(http.requestsTo('/ws/token')).toHaveLength(2);
});
