/*
 * Feeds live socket frames to an open user-status screen and checks the state that results. Frames
 * go through `push`, which also waits for the steps they launch, and the outcome is read from
 * `getSnapshot`. Two effects leave the snapshot: chart messages and AI label reads, which `open`
 * records in arrays by handing the screen its own steps. Time comes from the fake clock, so
 * windows such as the freshness of a device status are checked to the millisecond.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Subrole } from '../../../model/subrole';
import type { Patients } from '../../../model/patients';
import { platformServices } from '../../../platform/services';
import type { FakeClock } from '../../../test-support/fake-clock';
import {
  residentRow,
  settle,
  UserStatusScreens,
  type ScriptedStatusReads,
  type UserStatusSocket,
} from '../../../test-support/user-status-harness';
import type { AgitationUpdateMessage } from '../../../websocket/agitation-update-message';
import { ServiceConnectivityState } from '../../../websocket/service-connectivity-state';
import type { UserStatusController } from './user-status-controller';
import { deviceStatusFreshMs } from './user-status-live-updates';

const userId = 'u-1';
const minute = 60_000;
/**
 * Looked up at each call, not once at load, so a test gets the clock installed at that moment.
 */
const clock = (): FakeClock => platformServices.clock as FakeClock;

let screens: UserStatusScreens<ScriptedStatusReads>;
let socket: UserStatusSocket;
let reads: ScriptedStatusReads;
/**
 * Filled by the steps that `open` passes in, and emptied before each test so that counts start at
 * zero.
 */
let chartUpdates: AgitationUpdateMessage[];
let aiReads: boolean[];

beforeEach(() => {
  screens = UserStatusScreens.onFakes();
  ({ socket, reads } = screens);
  chartUpdates = [];
  aiReads = [];
});

/** An open screen whose first read has ended (with nothing). */
async function open(
  row: Patients = residentRow({ userId }),
  subrole: Subrole = Subrole.admin,
): Promise<UserStatusController> {
  return screens.open(row, {
    subrole,
    steps: () => ({
      onChartAgitation: (message) => chartUpdates.push(message),
      refreshAiLabels: ({ onResume }) => {
        aiReads.push(onResume);
        return Promise.resolve();
      },
    }),
  });
}

/**
 * Ten minutes into a session of 30, so 20 are left and the session is still running when the
 * screen opens.
 */
const inSession = (fields = {}) =>
  residentRow({
    userId,
    isInTreatment: true,
    treatmentStartTimestamp: clock().now() - 10 * minute,
    treatmentDurationMinutes: 30,
    ...fields,
  });

/**
 * Without the settle, a check could run before the reads and other asynchronous steps started by
 * the frame have ended.
 */
async function push(frame: Record<string, unknown>): Promise<void> {
  socket.push(frame);
  await settle();
}

test('messages about other residents change nothing', async () => {
  const screen = await open(inSession());
  const before = screen.getSnapshot();
  await push(socket.treatment('u-2', 'stopped'));
  await push(socket.deviceStatus('u-2', { spotify: 'streaming' }));
  await push({ type: 'agitation_update', user_id: 'u-2', agitation: 2, timestamp: 1 });
  // `toBe` compares identity: the state object must not even be replaced by an equal copy.
  expect(screen.getSnapshot()).toBe(before);
  screen.dispose();
});

describe('connection updates', () => {
  const connection = (device: string, connected: boolean) => ({
    type: 'connection_update',
    user_id: userId,
    device,
    connected,
    timestamp: clock().now(),
  });

  test('only the bedside app counts, whatever its case', async () => {
    // Starts offline, so a wristband message wrongly taken for the app would show as `isOnline:
    // true`.
    const screen = await open(residentRow({ userId, isOnline: false }));
    await push(connection('garmin', true));
    expect(screen.getSnapshot().isOnline).toBe(false);
    await push(connection('APP', true));
    expect(screen.getSnapshot().isOnline).toBe(true);
    screen.dispose();
  });

  test('the app going away ends the session, and counts as fresh news for 15 s', async () => {
    const screen = await open(inSession());
    await push(
      socket.deviceStatus(userId, { garmin: 'streaming', spotify: 'streaming' }, { battery: 80 }),
    );
    // Separates the two messages in time. Freshness counted from the device status would end at 15
    // s; counted from the app's going away at 10 s, it ends at 25 s.
    clock().advance(10_000);
    await push(connection('app', false));
    expect(screen.getSnapshot()).toMatchObject({
      isOnline: false,
      wristbandState: ServiceConnectivityState.offline,
      musicState: ServiceConnectivityState.offline,
      deviceBattery: null,
      deviceStatusFresh: true,
      sessionActive: false,
      isInTreatment: false,
      treatmentStart: null,
    });
    // Now 24,999 ms after the device status: still fresh, which shows that the connection message
    // started the window anew. One millisecond later the full 15 s have passed and the status is
    // stale, so the limit itself is outside the window.
    clock().advance(deviceStatusFreshMs - 1);
    expect(screen.getSnapshot().deviceStatusFresh).toBe(true);
    clock().advance(1);
    expect(screen.getSnapshot().deviceStatusFresh).toBe(false);
    screen.dispose();
  });

  test('with a stop not delivered, the session stays', async () => {
    // Staff cannot know that the music ended when their stop never arrived, so losing the app must
    // not clear the session as it does in the test before.
    const screen = await open(inSession({ stopUndelivered: true }));
    await push(connection('app', false));
    expect(screen.getSnapshot()).toMatchObject({ isInTreatment: true, sessionActive: true });
    screen.dispose();
  });
});

test('a device status takes what it reports and keeps the rest', async () => {
  const screen = await open();
  await push(
    socket.deviceStatus(
      userId,
      { garmin: 'idle', spotify: 'streaming' },
      { battery: 64, playlist_remaining_ms: 5 * minute },
    ),
  );
  expect(screen.getSnapshot()).toMatchObject({
    wristbandState: ServiceConnectivityState.idle,
    musicState: ServiceConnectivityState.streaming,
    deviceBattery: 64,
    playlistEstimatedEnd: clock().now() + 5 * minute,
    deviceStatusFresh: true,
  });
  // Names no service and no battery, so those values stay. The remaining time of 1e300 ms is a
  // finite number but lies far beyond what a JavaScript date can hold; it is ignored and the
  // earlier end stays. The clock has not moved, so that end is still now plus 5 minutes.
  await push(socket.deviceStatus(userId, {}, { playlist_remaining_ms: 1e300 }));
  expect(screen.getSnapshot()).toMatchObject({
    wristbandState: ServiceConnectivityState.idle,
    deviceBattery: 64,
    playlistEstimatedEnd: clock().now() + 5 * minute,
  });
  screen.dispose();
});

describe('treatment updates', () => {
  // A length of 0 is treated like a missing one: both fall back to 30 minutes, so a live start
  // does not show a session that is over at once.
  test.each([
    { name: '45 minutes', minutes: 45, shown: 45 },
    { name: '0 minutes', minutes: 0, shown: 30 },
    { name: 'no length', minutes: null, shown: 30 },
  ])('a live start of $name shows a session of $shown minutes', async ({ minutes, shown }) => {
    const screen = await open();
    await push(
      socket.treatment(userId, 'started', {
        origin: 'bedside',
        ...(minutes === null ? {} : { treatment_duration_minutes: minutes }),
      }),
    );
    expect(screen.getSnapshot()).toMatchObject({
      sessionActive: true,
      isInTreatment: true,
      treatmentStart: clock().now(),
      treatmentDurationMinutes: shown,
      socketTreatmentSeen: true,
      treatmentGeneration: 1,
    });
    screen.dispose();
  });

  test('an extension takes the length it gives and keeps the start', async () => {
    const row = inSession();
    const screen = await open(row);
    // The length given is the new total, not an addition: 30 becomes 60, not 90. With the start
    // kept at 10 minutes ago, 50 minutes are left instead of 20.
    await push(socket.treatment(userId, 'extended', { treatment_duration_minutes: 60 }));
    expect(screen.getSnapshot()).toMatchObject({
      treatmentStart: row.treatmentStartTimestamp,
      treatmentDurationMinutes: 60,
      treatmentGeneration: 1,
    });
    screen.dispose();
  });

  // The offset is added to the row's start. A start one minute earlier belongs to another session
  // and its pause is dropped; a message without a start cannot be told apart and is applied.
  test.each([
    ['the same session', 0, true],
    ['a message without a start', null, true],
    ['another session', -minute, false],
  ])('a pause of %s applies: %s', async (_name, offset, applies) => {
    const row = inSession();
    const screen = await open(row);
    // For a null offset the key is left out altogether, as in a message that does not carry a
    // start.
    const start =
      offset === null ? {} : { treatment_start_timestamp: row.treatmentStartTimestamp! + offset };
    await push(
      socket.treatment(userId, 'paused', {
        ...start,
        treatment_paused_at: clock().now(),
        treatment_paused_total_ms: 2_000,
      }),
    );
    expect(screen.getSnapshot()).toMatchObject(
      applies
        ? { treatmentPausedAt: clock().now(), treatmentPausedTotalMs: 2_000, pauseGeneration: 1 }
        : { treatmentPausedAt: null, treatmentPausedTotalMs: 0, pauseGeneration: 0 },
    );
    screen.dispose();
  });

  // The pause generation stays at 0 as well, so a dropped pause does not count as a change.
  test('a pause without a session is ignored', async () => {
    const screen = await open();
    await push(socket.treatment(userId, 'paused', { treatment_paused_at: clock().now() }));
    expect(screen.getSnapshot()).toMatchObject({ treatmentPausedAt: null, pauseGeneration: 0 });
    screen.dispose();
  });

  test('a live stop ends the session at its time and the start window with it', async () => {
    const screen = await open();
    await push(socket.treatment(userId, 'started', { origin: 'remote' }));
    // Moves the clock so that `stoppedAt` can be told from the time of the start.
    clock().advance(10_000);
    await push(socket.treatment(userId, 'stopped'));
    expect(screen.getSnapshot()).toMatchObject({
      sessionActive: false,
      isInTreatment: false,
      treatmentStart: null,
      treatmentDurationMinutes: null,
      stoppedAt: clock().now(),
      treatmentGeneration: 2,
    });
    // Checked a minute later, because a start window left running by the stop would show only as
    // time passes. The generation of 2 above counts the start and the stop.
    clock().advance(60_000);
    expect(screen.getSnapshot().startNotConfirmed).toBe(false);
    screen.dispose();
  });
});

describe('agitation updates', () => {
  // The level and the alert id come together or not at all; without a level the keys are absent,
  // not undefined.
  const agitation = (value: number, level?: string) => ({
    type: 'agitation_update',
    user_id: userId,
    agitation: value,
    timestamp: clock().now(),
    ...(level === undefined ? {} : { alert_level: level, alert_id: 'a-1' }),
  });

  test('a level raises the alert; agitated without one keeps it; calm clears it', async () => {
    const screen = await open();
    await push(agitation(2, 'imminent'));
    const raisedAt = clock().now();
    expect(screen.getSnapshot()).toMatchObject({
      agitation: 2,
      alertLevel: 'imminent',
      alertTime: raisedAt,
      alertGeneration: 1,
    });
    // A minute passes so that an alert time stamped anew would differ from `raisedAt`. The
    // agitated message without a level must leave both the level and its time alone.
    clock().advance(minute);
    await push(agitation(2));
    expect(screen.getSnapshot()).toMatchObject({ alertLevel: 'imminent', alertTime: raisedAt });
    await push(agitation(0));
    expect(screen.getSnapshot()).toMatchObject({ agitation: 0, alertLevel: null, alertTime: null });
    screen.dispose();
  });

  // The same calm message is sent to both roles; the last two columns are the expected chart
  // messages and status reads.
  test.each([
    [Subrole.chargeNurse, 1, 1],
    [Subrole.admin, 0, 0],
  ])(
    'for %s: the chart takes it (%i) and the status is read again (%i)',
    async (subrole, charts, rereads) => {
      const screen = await open(residentRow({ userId }), subrole);
      // Taken after opening, so the screen's first read is not counted as one caused by the
      // message.
      const before = reads.calls.length;
      await push(agitation(0));
      expect([chartUpdates.length, reads.calls.length - before]).toEqual([charts, rereads]);
      screen.dispose();
    },
  );
});

test('the playlist warning draws the screen again only when the resident is added or removed', async () => {
  const screen = await open();
  let drawn = 0;
  screen.subscribe(() => (drawn += 1));
  // Traced for `u-1`: absent, so no draw; added, first draw; still present beside `u-2`, no draw;
  // removed, second draw. A set that changes for others alone leaves the screen as it is.
  for (const ids of [['u-2'], [userId], [userId, 'u-2'], []]) {
    socket.playlistWarningUpdates.emit(new Set(ids));
    await settle();
  }
  expect([drawn, screen.getSnapshot().playlistWarning]).toEqual([2, false]);
  screen.dispose();
});

describe('baseline progress', () => {
  const progress = (state: string, timestamp: number | null, counts = {}) => ({
    type: 'baseline_progress',
    user_id: userId,
    state,
    ...(timestamp === null ? {} : { timestamp }),
    ...counts,
  });

  test('building: newer counts replace the shown ones, older progress is dropped', async () => {
    const screen = await open();
    const at = clock().now();
    await push(progress('building', at, { collected: 12, target: 48 }));
    // One second older than the message before, so its 10 must not replace the 12 already shown.
    await push(progress('building', at - 1_000, { collected: 10 }));
    // Newer, so 13 is taken. It carries no target, and the 48 from the first message stays.
    await push(progress('building', at + 1_000, { collected: 13 }));
    expect(screen.getSnapshot()).toMatchObject({
      baselineReadingsCollected: 13,
      baselineReadingsTarget: 48,
    });
    screen.dispose();
  });

  test('built: the counts go, then the status and the AI labels are read again', async () => {
    const screen = await open();
    const at = clock().now();
    await push(progress('building', at, { collected: 12, target: 48 }));
    const before = reads.calls.length;
    // Its later timestamp keeps it from being dropped as older progress.
    await push(progress('built', at + 1_000));
    expect(screen.getSnapshot()).toMatchObject({
      baselineReadingsCollected: null,
      baselineReadingsTarget: null,
      baselineGeneration: 1,
    });
    // One status read and one AI label read follow, the latter with `onResume` false because a
    // message caused it, not a return to the screen.
    expect([reads.calls.length - before, aiReads]).toEqual([1, [false]]);
    screen.dispose();
  });
});
