/*
 * Feeds socket messages, built from JSON fields, to ExploreLiveHandlers over a loaded roster, and
 * checks what they leave in the rows and which hooks they call. Hook calls and re-reads go into
 * one list of strings, so their order and arguments are compared together. Row changes can be read
 * from the roster right after the handler returns. Announcements of the list come later: a test
 * runs a fake animation frame and lets a microtask pass before it counts them.
 */
import { describe, expect, test } from 'vitest';
import type { GetPatientListBloc } from '../../../bloc/get-patient-list-bloc';
import type { PatientsFields } from '../../../model/patients';
import { PatientsBiometric } from '../../../model/patients-biometric';
import { platformServices } from '../../../platform/services';
import type { FakeFrameScheduler } from '../../../test-support/fake-frame-scheduler';
import { loadedRoster, rosterRows } from '../../../test-support/roster-fixture';
import { AgitationUpdateMessage } from '../../../websocket/agitation-update-message';
import { BaselineProgressMessage } from '../../../websocket/baseline-progress-message';
import { BaselineProgressOrdering } from '../../../websocket/baseline-ordering';
import { ConnectionUpdateMessage } from '../../../websocket/connection-update-message';
import { DeviceStatusUpdateMessage } from '../../../websocket/device-status-update-message';
import { TreatmentUpdateMessage } from '../../../websocket/treatment-update-message';
import {
  ExploreLiveHandlers,
  forceStopTreatmentForGhostSession,
  ghostSessionMessage,
} from './explore-live-handlers';

/**
 * Looked up at each call, so it is the scheduler configured at that moment; the cast holds only
 * while that is the fake one.
 */
const frames = () => platformServices.frameScheduler as FakeFrameScheduler;

interface Setup {
  readonly bloc: GetPatientListBloc;
  readonly handlers: ExploreLiveHandlers;
  /** The hooks called and the re-reads asked for, in order. */
  readonly calls: string[];
  /** The roster announcements delivered. */
  readonly announcements: () => number;
}

async function setUp(...rows: Partial<PatientsFields>[]): Promise<Setup> {
  const bloc = await loadedRoster(rosterRows(...rows));
  const calls: string[] = [];
  // Makes a hook that writes its name and its arguments separated by spaces: note('arm') called
  // with 'r1' leaves 'arm r1'. An extra argument would show up in the exact comparisons too.
  const note =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push(`${name} ${args.join(' ')}`);
  const handlers = new ExploreLiveHandlers({
    store: bloc,
    hooks: {
      // Reads the row while the hook runs, which shows whether the frame had already been stored.
      onAgitationAlert: (userId, agitation) =>
        calls.push(`alert ${userId} ${agitation} (row ${String(bloc.rowFor(userId)?.agitation)})`),
      onPlaylistWarning: note('playlistWarning'),
      armStartReconciliation: note('arm'),
      clearStartReconciliation: note('clear'),
      forgetStartUnconfirmedReason: note('forgetReason'),
      confirmStartReconciliation: note('confirm'),
    },
    baselineOrdering: new BaselineProgressOrdering(),
    refreshRow: note('refreshRow'),
  });
  let heard = 0;
  // The value the stream holds before this listener is added; a delivery of that same object is
  // not counted as an announcement.
  const first = bloc.patientListStream.value;
  bloc.patientListStream.listen((value) => {
    if (value !== first) heard += 1;
  });
  await Promise.resolve();
  return { bloc, handlers, calls, announcements: () => heard };
}

/**
 * `more` is spread last, so a case can replace any default, the resident's id included. Without an
 * `origin` in it the message carries none, and a start then arms the window just as a remote one
 * does.
 */
const treatment = (action: string, more: Record<string, unknown> = {}) =>
  TreatmentUpdateMessage.fromJson({
    user_id: 'r1',
    action,
    timestamp: 5_000,
    manager_id: 'staff-1',
    message: `news ${action}`,
    ...more,
  });

/**
 * A resident in a running session with an alert. The fields hold values of their own, so one that
 * is wrongly cleared or wrongly kept shows up.
 */
const session = {
  userId: 'r1',
  agitation: 2,
  isInStress: true,
  alertId: 'a-1',
  alertLevel: 'imminent',
  alertTimestamp: 100,
  isInTreatment: true,
  treatmentStartTimestamp: 1_000,
  treatmentDurationMinutes: 30,
  playlistEstimatedEndTime: new Date(9_000),
};

describe('treatment frames', () => {
  test.each<{
    name: string;
    action: string;
    more?: Record<string, unknown>;
    /**
     * Only the fields named here are compared, so a case lists what must change and what must
     * stay.
     */
    row: Record<string, unknown>;
    /**
     * Compared whole and in order: an empty list means that no hook ran.
     */
    calls: string[];
  }>([
    {
      name: 'stopped: the window and the mark go, the row leaves treatment keeping its alert',
      action: 'stopped',
      row: {
        isInTreatment: false,
        message: 'news stopped',
        agitation: 2,
        alertLevel: 'imminent',
        alertTimestamp: 100,
      },
      calls: ['clear r1', 'forgetReason r1'],
    },
    {
      name: 'started at the bedside: nothing to confirm, the end no longer known',
      action: 'started',
      more: { origin: 'bedside', treatment_start_timestamp: 4_000, treatment_duration_minutes: 20 },
      row: {
        isInTreatment: true,
        treatmentStartTimestamp: 4_000,
        treatmentDurationMinutes: 20,
        playlistEstimatedEndTime: null,
        stopUndelivered: false,
      },
      calls: ['clear r1', 'forgetReason r1'],
    },
    {
      name: 'started without an origin: the window is armed',
      action: 'started',
      more: { treatment_start_timestamp: 4_000 },
      row: { isInTreatment: true, treatmentStartTimestamp: 4_000, playlistEstimatedEndTime: null },
      calls: ['arm r1'],
    },
    {
      name: 'started remotely with 0 minutes: the row keeps its duration',
      action: 'started',
      more: { origin: 'remote', treatment_duration_minutes: 0 },
      row: { isInTreatment: true, treatmentDurationMinutes: 30 },
      calls: ['arm r1'],
    },
    {
      name: 'extended: the new duration, the end estimate kept, no window',
      action: 'extended',
      more: { treatment_duration_minutes: 45 },
      row: {
        isInTreatment: true,
        treatmentDurationMinutes: 45,
        playlistEstimatedEndTime: new Date(9_000),
      },
      calls: [],
    },
    {
      name: 'playlist_warning: the warning, and no other change',
      action: 'playlist_warning',
      row: { isInTreatment: true, message: null },
      calls: ['playlistWarning r1'],
    },
  ])('$name', async ({ action, more, row, calls }) => {
    const setup = await setUp(session);
    // Worked from `session`: 'started' with 4,000 replaces the start of 1,000 and drops the end
    // estimate of 9,000. 'extended' with 45 replaces the 30 minutes and keeps the estimate. A
    // duration of 0 is not taken and leaves 30.
    setup.handlers.onTreatmentUpdate(treatment(action, more));
    expect(setup.bloc.rowFor('r1')).toMatchObject(row);
    expect(setup.calls).toEqual(calls);
  });

  test('a frame for a resident not loaded: only the playlist warning', async () => {
    const setup = await setUp(session);
    for (const action of ['playlist_warning', 'stopped', 'started']) {
      // The warning hook needs no loaded row, whereas a stop or start for an unknown resident must
      // not touch the reconciliation window.
      setup.handlers.onTreatmentUpdate(treatment(action, { user_id: 'elsewhere' }));
    }
    expect(setup.calls).toEqual(['playlistWarning elsewhere']);
  });
});

describe('connection frames', () => {
  // The device name is passed on as the case spells it: 'Garmin' and 'APP' must work like 'garmin'
  // and 'app'.
  const connection = (device: string, connected: boolean, userId = 'r1') =>
    ConnectionUpdateMessage.fromJson({ user_id: userId, device, connected, timestamp: 1 });

  test.each<{
    name: string;
    device: string;
    connected: boolean;
    before?: Partial<PatientsFields>;
    row: Record<string, unknown>;
  }>([
    {
      name: 'the wristband link',
      device: 'Garmin',
      connected: false,
      row: { garminState: PatientsBiometric.noCred, spotifyState: PatientsBiometric.ok },
    },
    {
      name: 'the music link',
      device: 'spotify',
      connected: true,
      before: { spotifyState: PatientsBiometric.noCred },
      row: { spotifyState: PatientsBiometric.ok },
    },
    {
      name: 'the app back',
      device: 'APP',
      connected: true,
      before: { isOnline: false },
      row: { isOnline: true, isInTreatment: true },
    },
    {
      name: 'the app gone: the ghost session ends with its message',
      device: 'app',
      connected: false,
      row: { isOnline: false, isInTreatment: false, message: ghostSessionMessage },
    },
    {
      name: 'the app gone, its stop not delivered: the session stays',
      device: 'app',
      connected: false,
      before: { stopUndelivered: true },
      row: { isOnline: false, isInTreatment: true, stopUndelivered: true },
    },
    {
      name: 'another device: no change',
      device: 'oura',
      connected: false,
      row: { isOnline: true, garminState: PatientsBiometric.ok },
    },
  ])('$name', async ({ device, connected, before, row }) => {
    // `before` comes last so that it can override isOnline: 'the app back' has to start offline to
    // show the change.
    const setup = await setUp({ ...session, isOnline: true, ...before });
    setup.handlers.onConnectionUpdate(connection(device, connected));
    frames().runFrame();
    await Promise.resolve();
    expect(setup.bloc.rowFor('r1')).toMatchObject(row);
    // One announcement is expected even for 'oura', which alters none of the checked fields, and
    // just one for the app's loss, although that changes both the link and the session.
    expect(setup.announcements()).toBe(1);
  });

  test('a link change renders the one row, and frames within a frame announce the list once', async () => {
    const setup = await setUp({ userId: 'r1' }, { userId: 'r2' }, { userId: 'r3' });
    const told = new Map<string, number>();
    // A row that is never told gets no entry, so the comparison with { r2: 1 } also rules out r1
    // and r3.
    for (const key of ['r1', 'r2', 'r3']) {
      setup.bloc.store.subscribeKey(key, () => told.set(key, (told.get(key) ?? 0) + 1));
    }
    // Two changes to r2 before the frame runs: they must reach its subscriber and the list as one.
    setup.handlers.onConnectionUpdate(connection('garmin', false, 'r2'));
    setup.handlers.onConnectionUpdate(connection('spotify', false, 'r2'));
    frames().runFrame();
    await Promise.resolve();
    expect(Object.fromEntries(told)).toEqual({ r2: 1 });
    expect(setup.announcements()).toBe(1);
  });

  test('a frame for a resident not loaded changes and announces nothing', async () => {
    const setup = await setUp(session);
    setup.handlers.onConnectionUpdate(connection('app', false, 'elsewhere'));
    // The frame is run here as well; without it a count of 0 would prove nothing, as announcements
    // wait for it.
    frames().runFrame();
    await Promise.resolve();
    expect(setup.announcements()).toBe(0);
  });
});

test('forceStopTreatmentForGhostSession: only a session whose stop was delivered, only a row there is', async () => {
  const setup = await setUp({ userId: 'r0' }, session, {
    ...session,
    userId: 'r3',
    stopUndelivered: true,
  });
  // Index by index: r0 is in no session, r1 is stopped, r3's stop is undelivered, and 3 and -1 lie
  // outside the roster of three. The result tells whether a session was ended.
  expect(
    [0, 1, 2, 3, -1].map((index) => forceStopTreatmentForGhostSession(setup.bloc, index)),
  ).toEqual([false, true, false, false, false]);
  expect(setup.bloc.rows.map((row) => row.isInTreatment)).toEqual([false, false, true]);
});

describe('agitation frames', () => {
  const agitation = (more: Record<string, unknown>) =>
    AgitationUpdateMessage.fromJson({ user_id: 'r1', agitation: 2, timestamp: 7_000, ...more });

  test.each<{ name: string; more: Record<string, unknown>; row: Record<string, unknown> }>([
    {
      name: 'with a level: the frame time is the alert time',
      more: { alert_level: 'critical', alert_id: 'a-2', is_in_stress: true },
      row: { agitation: 2, alertLevel: 'critical', alertTimestamp: 7_000, alertId: 'a-2' },
    },
    {
      name: 'calm, without a level: the alert goes',
      more: { agitation: 0 },
      row: { agitation: 0, alertLevel: null, alertTimestamp: null },
    },
    {
      name: 'without a treatment flag: the row keeps its own',
      more: { agitation: 0 },
      row: { isInTreatment: true },
    },
    {
      name: 'with a treatment flag: taken',
      more: { agitation: 0, is_in_treatment: false },
      row: { isInTreatment: false },
    },
  ])('$name', async ({ more, row }) => {
    // The alert level and time are taken off the session row first, so 'critical' and 7,000 can
    // only come from the frame. isInTreatment stays true from `session`, the starting point for
    // the two cases on the treatment flag.
    const setup = await setUp({ ...session, agitation: 0, alertLevel: null, alertTimestamp: null });
    setup.handlers.onAgitationUpdate(agitation(more));
    expect(setup.bloc.rowFor('r1')).toMatchObject(row);
  });

  test('the alert hook runs first, seeing the row before the frame', async () => {
    const setup = await setUp({ userId: 'r1', agitation: 0 });
    setup.handlers.onAgitationUpdate(agitation({}));
    // 'row 0' is what the hook saw, and 2 is what the row holds afterwards. Storing first would
    // give 'row 2' and hide the change from the hook.
    expect(setup.calls).toEqual(['alert r1 2 (row 0)']);
    expect(setup.bloc.rowFor('r1')?.agitation).toBe(2);
  });
});

test('a device frame: the store takes it; music streaming confirms the start', async () => {
  const setup = await setUp(session);
  // The wristband streams in both frames and only the music state differs, so the single 'confirm
  // r1' depends on the music.
  const device = (spotify: string) =>
    DeviceStatusUpdateMessage.fromJson({
      user_id: 'r1',
      facility_id: 1,
      timestamp: 1,
      devices: { garmin: 'streaming', spotify },
    });
  setup.handlers.onDeviceStatusUpdate(device('idle'));
  setup.handlers.onDeviceStatusUpdate(device('streaming'));
  expect(setup.calls).toEqual(['confirm r1']);
  expect(setup.bloc.rowFor('r1')?.reportedGarminState).toBe('streaming');
});

describe('baseline progress', () => {
  const progress = (more: Record<string, unknown>) =>
    BaselineProgressMessage.fromJson({ user_id: 'r1', ...more });

  test('building: the counts; an older message is dropped', async () => {
    const setup = await setUp({ userId: 'r1' });
    const now = platformServices.clock.now();
    setup.handlers.onBaselineProgress(progress({ collected: 4, target: 10, timestamp: now }));
    // One millisecond older than the message before it, so it is refused and 4 of 10 stands
    // instead of 2.
    setup.handlers.onBaselineProgress(progress({ collected: 2, target: 10, timestamp: now - 1 }));
    expect(setup.bloc.rowFor('r1')).toMatchObject({
      baselineReadingsCollected: 4,
      baselineReadingsTarget: 10,
    });
    expect(setup.calls).toEqual([]);
  });

  test('built: the progress goes and a loaded resident is read again; one not loaded only remembered', async () => {
    const setup = await setUp({
      userId: 'r1',
      baselineReadingsCollected: 9,
      baselineReadingsTarget: 10,
    });
    // Carries no timestamp and is still taken: the row's count of 9 is cleared and a re-read of r1
    // is asked for.
    setup.handlers.onBaselineProgress(progress({ state: 'built' }));
    setup.handlers.onBaselineProgress(progress({ user_id: 'later', state: 'built', timestamp: 5 }));
    expect(setup.bloc.rowFor('r1')).toMatchObject({ baselineReadingsCollected: null });
    expect(setup.calls).toEqual(['refreshRow r1']);
    // No row exists for 'later', so nothing is read again; the news is kept under the id with its
    // time of 5 and null counts.
    expect(setup.bloc.baselineNews.get('later')).toEqual({ at: 5, collected: null, target: null });
  });
});
