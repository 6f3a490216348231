// The staff socket against the local backend on loopback, in real time: the
// token body and address, and what the service keeps and tells for real
// frames pushed by the backend, broken ones included.
import { describe, expect, test } from 'vitest';
import { brokenFrames, validFrames } from '../../dev-backend/fixtures/socket-frames';
import { buildSettings } from '../config/build-settings';
import { pause, useSocketLoopback } from '../test-support/socket-loopback';
import { AgitationPlayerWebSocketService } from './agitation-player-web-socket-service';
import { AgitationWebSocketService } from './agitation-web-socket-service';
import { DeviceStatusMessage } from './device-status-message';
import type { DeviceStatusUpdateMessage } from './device-status-update-message';
import { TreatmentCommandFailedMessage } from './treatment-command-failed-message';

/**
 * Looked up on each call, so no test holds on to an instance from an earlier one.
 */
const service = (): AgitationWebSocketService => AgitationWebSocketService.instance;
/**
 * Only the staff service's reset is handed over here; a test that also uses the bedside device's
 * service resets that one itself.
 */
const loopback = useSocketLoopback({ resetService: () => service().reset() });
const harness = () => loopback.backend.harness;

/**
 * One fixed time, in ms since the epoch, so the frames built below are the same on every run.
 */
const at = 1768478400000;
/**
 * `value` is the backend's raw number. A 1 goes out as 1, but `AgitationUpdateMessage.fromFields`
 * turns it into 0 with `isInTreatment` set, so the listeners see 0.
 */
const agitation = (userId: string, value: number) =>
  JSON.stringify({ type: 'agitation_update', user_id: userId, agitation: value, timestamp: at });
const treatment = (userId: string, action: string) =>
  JSON.stringify({
    type: 'treatment_update',
    user_id: userId,
    action,
    timestamp: at,
    manager_id: 'demo-staff-admin',
  });
const resultsReady = (userId: string) =>
  JSON.stringify({
    type: 'results_ready',
    user_id: userId,
    facility_id: 1,
    sequence_id: 'seq-1',
    timestamp: at,
  });
/**
 * The command is "stopped" in each frame, so two failures of one resident differ in their reason
 * alone. That difference is what makes them unequal by value when a failure is acknowledged with
 * `only`.
 */
const failed = (userId: string, reason: string) =>
  JSON.stringify({
    type: 'treatment_command_failed',
    user_id: userId,
    command: 'stopped',
    reason,
  });

/** Everything the service tells, in order, sets as arrays. */
function record(): string[] {
  // Listening starts at the call, so where a test calls this decides what the list covers: before
  // the pushes it shows what the frames caused, after them only what later calls on the service
  // cause.
  const told: string[] = [];
  const s = service();
  const sets = {
    playlistWarning: s.playlistWarningUpdates,
    resultsReady: s.resultsReadyUpdates,
    failedSet: s.treatmentCommandFailedSetUpdates,
  };
  for (const [name, stream] of Object.entries(sets)) {
    // The set is written out as text at the moment of delivery, so a later change cannot alter an
    // entry already made. An empty set reads "name []".
    stream.listen((set) => told.push(`${name} [${[...set].join(',')}]`));
  }
  s.agitationUpdates.listen((m) => told.push(`agitation ${m.userId} ${m.agitation}`));
  s.treatmentUpdates.listen((m) => told.push(`treatment ${m.userId} ${m.action}`));
  s.treatmentCommandFailedUpdates.listen((m) => told.push(`failed ${m.userId} ${m.reason}`));
  s.deviceStatusUpdates.listen((m) => told.push(`deviceStatus ${m.userId}`));
  s.observationUpdates.listen((m) => told.push(`observation ${m.userId}`));
  s.connectionUpdates.listen((m) => told.push(`connection ${m.userId}`));
  s.reminderUpdates.listen((m) => told.push(`reminder ${m.userId}`));
  s.baselineProgressUpdates.listen((m) => told.push(`baseline ${m.userId}`));
  return told;
}

/** Pushes `frames` in order, then waits for their deliveries. */
async function push(...frames: string[]): Promise<void> {
  // A push that does not return 1 fails here, at the frame concerned, and not later as a missing
  // entry in the told list.
  for (const frame of frames) expect(harness().pushStaffFrame(frame, 1)).toBe(1);
  // The frames travel over a real socket in real time, so the listeners run some time after the
  // pushes return.
  await pause(80);
}

async function connected(): Promise<void> {
  await service().connect('chargeNurse', 1, 'demo-staff-charge-nurse');
  // Checked at once, because a connection that did not come up would otherwise pass as "nothing
  // was told" in tests that expect an empty list.
  expect(service().currentState).toBe('connected');
}

test('the token body says role "admin" and the admin type; the address has no "caps"', async () => {
  await connected();
  const [request] = harness().requestsTo('/ws/token');
  // Compared as raw text, so the order of the keys counts and an additional key fails the test.
  expect(request.rawBody).toBe(
    JSON.stringify({
      user_id: 'demo-staff-charge-nurse',
      facility_id: 1,
      role: 'admin',
      admin_type: 'chargeNurse',
      account_id: buildSettings.backendAccountId,
    }),
  );
  const [token] = harness().state.socketTokens.keys();
  // The whole query of each socket is compared: exactly one socket was opened, and its address
  // carries the issued token and no other parameter.
  expect(harness().webSockets.map((s) => s.query)).toEqual([{ token }]);
});

test('an administrator sends no admin type', async () => {
  await service().connect(null, 1, 'demo-staff-admin');
  // Parsed, because the point is that the key is missing altogether; a null admin type must not be
  // sent as `"admin_type": null`.
  const body = JSON.parse(harness().requestsTo('/ws/token')[0].rawBody) as object;
  expect(body).not.toHaveProperty('admin_type');
});

describe('sets and streams for real frames', () => {
  // The order within `told` matters. A playlist warning changes its set before the message is
  // told, so "playlistWarning [r1]" precedes "treatment r1 playlist_warning"; a failed command
  // tells its message first and the set second. A frame that leaves the warning set as it was
  // tells the message alone: with r1 and r2 warned, agitation 2 for r2 adds no set entry, while 1
  // for r1 gives "playlistWarning [r2]" and then "agitation r1 0". Failures differ here, as a
  // second one for r1 tells "[r1]" again.
  test.each([
    {
      name: 'a second playlist warning tells only the message',
      frames: [treatment('r1', 'playlist_warning'), treatment('r1', 'playlist_warning')],
      told: [
        'playlistWarning [r1]',
        'treatment r1 playlist_warning',
        'treatment r1 playlist_warning',
      ],
      warnings: ['r1'],
    },
    {
      name: 'agitation 1 (in treatment) ends the warning, 2 keeps it',
      frames: [
        treatment('r1', 'playlist_warning'),
        treatment('r2', 'playlist_warning'),
        agitation('r2', 2),
        agitation('r1', 1),
      ],
      told: [
        'playlistWarning [r1]',
        'treatment r1 playlist_warning',
        'playlistWarning [r1,r2]',
        'treatment r2 playlist_warning',
        'agitation r2 2',
        'playlistWarning [r2]',
        'agitation r1 0',
      ],
      warnings: ['r2'],
    },
    {
      name: 'a stop ends the warning; a stop without one tells only the message',
      frames: [
        treatment('r1', 'playlist_warning'),
        treatment('r1', 'stopped'),
        treatment('r1', 'stopped'),
      ],
      told: [
        'playlistWarning [r1]',
        'treatment r1 playlist_warning',
        'playlistWarning []',
        'treatment r1 stopped',
        'treatment r1 stopped',
      ],
      warnings: [],
    },
    {
      name: 'two failed commands tell the set twice; a start clears the failure',
      frames: [
        failed('r1', 'pause_failed'),
        failed('r1', 'stop_not_confirmed'),
        treatment('r2', 'started'),
        treatment('r1', 'started'),
      ],
      told: [
        'failed r1 pause_failed',
        'failedSet [r1]',
        'failed r1 stop_not_confirmed',
        'failedSet [r1]',
        'treatment r2 started',
        'failedSet []',
        'treatment r1 started',
      ],
      warnings: [],
    },
    {
      name: 'every other staff kind reaches its stream; pong and receipts are ignored',
      frames: [
        validFrames.observationUpdate,
        validFrames.connectionUpdate,
        validFrames.reminder,
        validFrames.deviceStatus,
        validFrames.baselineProgress,
        validFrames.pong,
        validFrames.stopAckReceived,
      ],
      told: [
        'observation demo-resident-02',
        'connection demo-resident-03',
        'reminder demo-resident-04',
        'deviceStatus demo-resident-01',
        'baseline demo-resident-06',
      ],
      warnings: [],
    },
  ])('$name', async ({ frames, told, warnings }) => {
    await connected();
    // Placed after connecting and before the first push, so the list holds what the frames caused.
    const seen = record();
    await push(...frames);
    expect(seen).toEqual(told);
    expect([...service().patientsWithPlaylistWarning]).toEqual(warnings);
  });

  test('results ready: published as the set only; a resident ready but just viewed tells it once', async () => {
    await connected();
    const seen = record();
    await push(resultsReady('r1'));
    service().markResultsViewed('r1');
    // Ready again while recently viewed, and then once more: only the first is a change.
    await push(resultsReady('r1'));
    // r2 is not ready yet, but marking it still tells the unchanged set; this is the fourth entry,
    // the second "[r1]" in a row.
    service().markResultsViewed('r2');
    await push(resultsReady('r2'));
    service().markResultsViewed('r2');
    // The first frame puts r2 back and tells "[r1,r2]"; the second finds it there already and
    // tells nothing.
    await push(resultsReady('r2'), resultsReady('r2'));
    await pause(20);
    expect(seen).toEqual([
      'resultsReady [r1]',
      'resultsReady []',
      'resultsReady [r1]',
      'resultsReady [r1]',
      'resultsReady [r1,r2]',
      'resultsReady [r1]',
      'resultsReady [r1,r2]',
    ]);
    // r1 and r2 were both marked as viewed, and the ready frames that followed took them out
    // again.
    expect([...service().recentlyViewedPatients]).toEqual([]);
  });

  test('a set read by a treatment listener is already updated; a handed-out set is a copy', async () => {
    await connected();
    const read: string[][] = [];
    // Reads the getter during delivery, which shows that the set is changed before the message
    // goes out.
    service().treatmentUpdates.listen(() => read.push([...service().patientsWithPlaylistWarning]));
    let handedOut: ReadonlySet<string> | null = null;
    service().playlistWarningUpdates.listen((set) => (handedOut = set));
    await push(treatment('r1', 'playlist_warning'));
    expect(read).toEqual([['r1']]);

    // The casts only lift the read-only type. If either set were the service's own, the last check
    // would find "intruder" or miss r1.
    (handedOut as unknown as Set<string>).add('intruder');
    (service().patientsWithPlaylistWarning as Set<string>).delete('r1');
    expect([...service().patientsWithPlaylistWarning]).toEqual(['r1']);
  });

  test('acknowledging with the replaced failure removes nothing; with the current one it does', async () => {
    await connected();
    const messages: TreatmentCommandFailedMessage[] = [];
    service().treatmentCommandFailedUpdates.listen((m) => messages.push(m));
    await push(failed('r1', 'pause_failed'), failed('r1', 'stop_not_confirmed'));
    const [replaced, current] = messages;
    // Started after both failures arrived, so it records only what the acknowledgements tell.
    const seen = record();

    service().acknowledgeTreatmentCommandFailure('r1', { only: replaced });
    expect(service().lastFailedTreatmentCommandFor('r1')).toBe(current);
    // Equal by value is enough: the screen may hold a copy.
    service().acknowledgeTreatmentCommandFailure('r1', {
      only: TreatmentCommandFailedMessage.fromJson(current.toJson()),
    });
    // The failure is already gone, so this call must tell nothing; the single "failedSet []" below
    // comes from the call before it.
    service().acknowledgeTreatmentCommandFailure('r1');
    await pause(20);
    expect(service().lastFailedTreatmentCommandFor('r1')).toBeNull();
    expect(seen).toEqual(['failedSet []']);
  });

  test('a broken frame between two good ones changes nothing and tells nothing', async () => {
    await connected();
    const seen = record();
    // The closing good frame proves that the socket is still read after the broken ones. "[1,2]"
    // is valid JSON but not an object, and "not json" does not parse at all.
    await push(
      treatment('r1', 'playlist_warning'),
      ...Object.values(brokenFrames),
      '[1,2]',
      'not json',
      failed('r2', 'pause_failed'),
    );
    expect(seen).toEqual([
      'playlistWarning [r1]',
      'treatment r1 playlist_warning',
      'failed r2 pause_failed',
      'failedSet [r2]',
    ]);
    expect([...service().patientsWithPlaylistWarning]).toEqual(['r1']);
    expect([...service().patientsWithResultsReady]).toEqual([]);
    expect([...service().patientsWithFailedTreatmentCommand]).toEqual(['r2']);
    expect(service().currentState).toBe('connected');
  });

  test('disconnect empties every set and map without telling anyone', async () => {
    await connected();
    await push(
      treatment('r1', 'playlist_warning'),
      resultsReady('r2'),
      failed('r3', 'pause_failed'),
    );
    // Fills the recently viewed set, so that each of the four sets has an entry to lose; otherwise
    // its size of 0 would prove nothing.
    service().markResultsViewed('r4');
    const seen = record();
    service().disconnect();
    await pause(20);
    expect(seen).toEqual([]);
    const s = service();
    expect(
      [
        s.patientsWithPlaylistWarning,
        s.patientsWithResultsReady,
        s.recentlyViewedPatients,
        s.patientsWithFailedTreatmentCommand,
      ].map((set) => set.size),
    ).toEqual([0, 0, 0, 0]);
    expect(s.lastFailedTreatmentCommandFor('r3')).toBeNull();
    // Disconnecting clears what was collected but keeps the identity.
    expect(s.identity?.role).toBe('admin');
  });
});

test("a bedside device's status reaches staff with the resident and the facility", async () => {
  await connected();
  const device = AgitationPlayerWebSocketService.instance;
  // Must have finished before the status is sent: `sendDeviceStatus` silently drops a frame while
  // not connected and never queues it.
  await device.connect(1, 'demo-resident-01');
  const received: DeviceStatusUpdateMessage[] = [];
  service().deviceStatusUpdates.listen((m) => received.push(m));
  device.sendDeviceStatus(
    new DeviceStatusMessage({ garmin: 'streaming', spotify: 'idle', timestamp: at, battery: 64 }),
  );
  await pause(80);
  // Comes before the assertion, so a mismatch there cannot skip it.
  device.reset();
  // The device's message holds neither resident nor facility; both values match what the device
  // connected with.
  expect(received.map((m) => [m.userId, m.facilityId, m.spotify, m.battery])).toEqual([
    ['demo-resident-01', 1, 'idle', 64],
  ]);
});

test('the service sends nothing but its ping', async () => {
  await connected();
  // These three calls change only what the service itself keeps, so none of them may put a frame
  // on the socket.
  service().markResultsViewed('r1');
  service().beginStopPress('r1');
  service().acknowledgeTreatmentCommandFailure('r1');
  await pause(50);
  expect(harness().webSockets[0].frames).toEqual([]);
});
