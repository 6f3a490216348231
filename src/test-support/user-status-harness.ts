// What the user-status screen's tests share: a staff socket fed frames
// directly, frame builders, status reads counted or scripted, a roster store
// that records what the screen wrote to the dashboard's row, the screens a
// test opens, and the hooks of a loopback test.
import { afterEach, beforeEach } from 'vitest';
import { Patients, type PatientsFields } from '../model/patients';
import type { ResidentStatusSnapshot } from '../model/resident-status';
import { Subrole } from '../model/subrole';
import { configurePlatformServices, platformServices } from '../platform/services';
import { PatientProvider } from '../providers/patient-provider';
import {
  UserStatusController,
  type UserStatusControllerOptions,
} from '../ui/researcher/user_status/user-status-controller';
import type { RosterStore } from '../ui/researcher/user_status/user-status-row';
import type { ScreenContext } from '../utils/screen-context';
import type { DevBackendHarness } from './dev-backend';
import type { FakeClock } from './fake-clock';
import { FakeHttpClient, type FakeHttpReply } from './fake-http-client';
import { FedStaffService } from './fed-socket-services';
import { installOkDialogRecorder } from './ok-dialog-record';
import { useStaffLoopback } from './staff-loopback';
import type { NavigatorStack } from './test-navigation';

/** Lets what was handed to microtasks and timers of 0 ms (stream deliveries, replies) run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Waits, in real time, until `done` holds: for exchanges under way on loopback. */
export async function until(done: () => boolean, ms = 5_000): Promise<void> {
  const limit = Date.now() + ms;
  while (!done()) {
    if (Date.now() > limit) throw new Error('until: the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A staff socket that takes frames from the test. */
export class UserStatusSocket extends FedStaffService {
  /** Feeds one frame, written from `frame`. */
  push(frame: Record<string, unknown>): void {
    this.feed(JSON.stringify(frame));
  }

  treatment(
    userId: string,
    action: string,
    fields: Record<string, unknown> = {},
  ): Record<string, unknown> {
    return {
      type: 'treatment_update',
      user_id: userId,
      action,
      timestamp: platformServices.clock.now(),
      manager_id: 'demo-staff-admin',
      ...fields,
    };
  }

  deviceStatus(userId: string, devices: Record<string, string>, fields = {}) {
    return {
      type: 'device_status',
      user_id: userId,
      facility_id: 1,
      timestamp: platformServices.clock.now(),
      devices,
      ...fields,
    };
  }
}

/** The status reads of a screen, counting those that have ended. */
export class CountedStatusReads {
  ended = 0;
  private readonly read: (
    userId: string,
    screen: ScreenContext | null,
  ) => Promise<ResidentStatusSnapshot | null>;

  constructor(
    read: (userId: string, screen: ScreenContext | null) => Promise<ResidentStatusSnapshot | null>,
  ) {
    this.read = read;
  }

  getPatientStatus(userId: string, screen: ScreenContext | null) {
    return this.read(userId, screen).finally(() => {
      this.ended += 1;
    });
  }
}

/** One recorded `updatePatientAgitation`. */
export interface RowUpdate {
  readonly userId: string;
  readonly isInTreatment: boolean | null;
  readonly fromStatusRead: boolean;
  readonly extras: object;
}

/** A roster store of fixed rows that records the screen's writes and applies its patches. */
export class RecordingRosterStore implements RosterStore {
  readonly rows = new Map<string, Patients>();
  readonly updates: RowUpdate[] = [];
  patches = 0;

  constructor(rows: readonly Patients[] = []) {
    for (const row of rows) if (row.userId !== null) this.rows.set(row.userId, row);
  }

  rowFor(userId: string): Patients | undefined {
    return this.rows.get(userId);
  }

  patchRow(userId: string, update: (row: Patients) => Patients): void {
    const row = this.rows.get(userId);
    if (row === undefined) return;
    this.patches += 1;
    this.rows.set(userId, update(row));
  }

  updatePatientAgitation(...args: Parameters<RosterStore['updatePatientAgitation']>): void {
    const [userId, , , , , , fromStatusRead, isInTreatment, , extras = {}] = args;
    this.updates.push({ userId, isInTreatment, fromStatusRead, extras });
  }
}

/** A resident row as the dashboard would open the screen with it. */
export function residentRow(fields: Partial<PatientsFields> & { userId: string }): Patients {
  return new Patients({ displayName: 'Margaret Hill', agitation: 0, isOnline: true, ...fields });
}

/** Status reads answered from a script: each read takes the next snapshot, none when the script is empty. */
export class ScriptedStatusReads {
  /** The user ids read, in order. */
  readonly calls: string[] = [];
  ended = 0;
  private readonly replies: (ResidentStatusSnapshot | null)[] = [];

  reply(...snapshots: (ResidentStatusSnapshot | null)[]): void {
    this.replies.push(...snapshots);
  }

  getPatientStatus(userId: string): Promise<ResidentStatusSnapshot | null> {
    this.calls.push(userId);
    return Promise.resolve(this.replies.shift() ?? null).finally(() => {
      this.ended += 1;
    });
  }
}

/** For a screen whose notes and counts the test does not look at: neither is read. */
export const withoutNotesOrCounts = Object.freeze({
  loadNotes: () => Promise.resolve(),
  loadTreatmentStats: () => Promise.resolve(),
});

/**
 * For a screen whose notes, counts, AI labels and chart the test does not
 * look at: none of them is read.
 */
export const withoutSideReads = Object.freeze({
  ...withoutNotesOrCounts,
  startAiLabels: () => {},
  refreshAiLabels: () => Promise.resolve(),
  startAgitationChart: () => {},
  onChartAgitation: () => {},
});

type StatusReads = NonNullable<UserStatusControllerOptions['patientProvider']>;

/**
 * The screens a test opens: each on the test's fed socket and status reads,
 * an administrator's unless told, over the test's roster store.
 */
export class UserStatusScreens<R extends StatusReads & { readonly ended: number }> {
  readonly socket = new UserStatusSocket();
  readonly reads: R;
  store: RosterStore = new RecordingRosterStore();
  private readonly defaults: Partial<UserStatusControllerOptions>;
  private readonly opened: UserStatusController[] = [];

  constructor(reads: R, defaults: Partial<UserStatusControllerOptions> = {}) {
    this.reads = reads;
    this.defaults = defaults;
  }

  /** Status reads from the backend on loopback; the notes and counts read there too. */
  static onLoopback(): UserStatusScreens<CountedStatusReads> {
    const provider = new PatientProvider();
    return new UserStatusScreens(
      new CountedStatusReads((userId, screen) => provider.getPatientStatus(userId, screen)),
    );
  }

  /** Status reads from a script; nothing else is read. */
  static onFakes(): UserStatusScreens<ScriptedStatusReads> {
    return new UserStatusScreens(new ScriptedStatusReads(), {
      steps: () => withoutSideReads,
    });
  }

  /** A screen made but not started. */
  make(row: Patients, options: Partial<UserStatusControllerOptions> = {}): UserStatusController {
    const { defaults } = this;
    const screen = new UserStatusController({
      patient: row,
      isCentralized: null,
      subrole: Subrole.admin,
      socket: this.socket,
      patientProvider: this.reads,
      store: () => this.store,
      ...defaults,
      ...options,
      steps: (made) => ({ ...defaults.steps?.(made), ...options.steps?.(made) }),
    });
    this.opened.push(screen);
    return screen;
  }

  /** A screen started, once its first status read has ended. */
  async open(
    row: Patients,
    options: Partial<UserStatusControllerOptions> = {},
  ): Promise<UserStatusController> {
    const screen = this.make(row, options);
    const before = this.reads.ended;
    screen.start();
    await until(() => this.reads.ended > before);
    await settle();
    return screen;
  }

  /** A started screen of `subrole` for a resident of the default row, with `steps` of its jobs. */
  startWith(
    userId: string,
    subrole: Subrole,
    steps: NonNullable<UserStatusControllerOptions['steps']>,
  ): UserStatusController {
    const screen = this.make(residentRow({ userId }), { subrole, steps });
    screen.start();
    return screen;
  }

  disposeAll(): void {
    for (const screen of this.opened.splice(0)) screen.dispose();
  }
}

/**
 * A fake HTTP client, made the registry's, that hands out an access token and
 * answers POSTs to `path` with `reply`.
 */
export function fakeStaffRequests(path: string, reply: FakeHttpReply): FakeHttpClient {
  const http = new FakeHttpClient()
    .on('POST', '/api/init-sdk', { body: { errorCode: 0, accessToken: 'access' } })
    .on('POST', path, reply);
  configurePlatformServices({ http });
  return http;
}

/** The screen's page over the dashboard, its one-button dialogs read back by `openOkDialogs`. */
export function overTheDashboard(navigator: NavigatorStack): void {
  installOkDialogRecorder();
  void navigator.push({ kind: 'page', name: 'explore_screen', transition: 'default' });
  void navigator.push({ kind: 'page', name: 'user_status_screen', transition: 'slide' });
}

/** Residents of the demo facility, as the tests use them. */
export const demoResidents = {
  /** Calm, online, nothing running. */
  idle: 'demo-resident-01',
  /** Agitated with a critical alert ("demo-alert-02"), no session. */
  alerted: 'demo-resident-02',
  /** A session running, music playing, the device online. */
  playing: 'demo-resident-03',
  /** A session paused in the music app, 4 minutes paused so far. */
  paused: 'demo-resident-04',
} as const;

/**
 * The hooks of a loopback test of the screen: the staff loopback with one
 * fake clock for both sides, fresh screens for each test, and, after it,
 * the screens disposed and nothing left on its way.
 */
export function useUserStatusLoopback() {
  const clock = (): FakeClock => platformServices.clock as FakeClock;
  const loopback = useStaffLoopback({
    realTimers: false,
    backendClock: { now: () => clock().now() },
  });
  const harness = () => loopback.backend.harness;
  let screens = UserStatusScreens.onLoopback();
  beforeEach(() => {
    screens = UserStatusScreens.onLoopback();
    overTheDashboard(loopback.navigator);
  });
  afterEach(async () => {
    screens.disposeAll();
    await until(() => harness().inFlight === 0);
    await settle();
  });
  return { loopback, clock, harness, screens: () => screens };
}

/** The backend's session of a resident, as the dashboard's row shows it. */
export function sessionRowOf(
  backend: DevBackendHarness,
  userId: string,
  displayName: string,
): Patients {
  const status = backend.state.residents.get(userId)?.status;
  return residentRow({
    userId,
    displayName,
    isInTreatment: true,
    treatmentStartTimestamp: status?.treatment_start_timestamp ?? null,
    treatmentDurationMinutes: status?.treatment_duration_minutes ?? null,
  });
}
