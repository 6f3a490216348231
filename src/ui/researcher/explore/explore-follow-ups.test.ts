// The dashboard's follow-ups of the staff socket's news, through its
// controller on the stepping clock: the real roster store and request
// services over the fake HTTP client, the real staff socket over fake
// sockets (some frames as the local backend writes them), the recording
// dialog journal, the counted notification sound, the recording vibrator
// and the banner layer. Start confirmation, failed commands' dialogs, alert
// sounds and reminder banners.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { agitationPushFrame } from '../../../../dev-backend/agitation-pushes';
import { validFrames } from '../../../../dev-backend/fixtures/socket-frames';
import { staffPushFrame } from '../../../../dev-backend/staff-pushes';
import { GetPatientListBloc } from '../../../bloc/get-patient-list-bloc';
import type { PageRoute } from '../../../platform/navigation/types';
import { configurePlatformServices, platformServices } from '../../../platform/services';
import { PatientProvider } from '../../../providers/patient-provider';
import { ResearcherProvider } from '../../../providers/researcher-provider';
import { recordDialogs, type DialogJournal } from '../../../test-support/dialog-journal';
import type { FakeFrameScheduler } from '../../../test-support/fake-frame-scheduler';
import type { FakeHttpClient } from '../../../test-support/fake-http-client';
import type { FakeToaster } from '../../../test-support/fake-toaster';
import { FakeWebSocketFactory } from '../../../test-support/fake-web-socket';
import type {
  SimulatedNotificationSound,
  SimulatedVibrator,
} from '../../../test-support/simulated-platform';
import type { SteppingClock } from '../../../test-support/stepping-clock';
import { useServiceFakes } from '../../../test-support/service-fakes';
import type { NavigatorStack } from '../../../test-support/test-navigation';
import { AgitationWebSocketService } from '../../../websocket/agitation-web-socket-service';
import { ExploreScreenController } from './explore-screen-controller';
import { reminderBannerText } from './explore-reminder-banners';

/**
 * The signed-in staff member. A frame with this manager_id counts as the member's own command.
 */
const staffId = 'demo-staff-admin';
const otherNurse = 'staff-2';
/**
 * The numbers as the manager data reply carries them.
 */
const subroles = { admin: 0, chargeNurse: 1, researchAssistant: 2 } as const;
/**
 * The name under which the journal lists the failure dialog.
 */
const failedDialog = 'dialog treatmentCommandFailedDialog';

/**
 * These variables are set afresh before each test; a test changes them to shape the server's
 * answers.
 */
let clock: SteppingClock;
let http: FakeHttpClient;
let sockets: FakeWebSocketFactory;
let journal: DialogJournal;
/**
 * Read when the manager data is requested, so a test has to set it before it opens the dashboard.
 */
let subrole: number;
let residents: Record<string, unknown>[];
/** The status reads, by resident, in order; and how long they take. */
let statusReads: string[];
/**
 * Read at each request, so a change made in mid-test touches only the reads that follow it.
 */
let statusDelayMs: number;
/** The status read's answer; the roster's agitation unless a test says otherwise. */
let statusReply: (userId: string) => Record<string, unknown>;
let screens: ExploreScreenController[];

/**
 * Functions, because the platform services are configured before each test and a constant taken at
 * load time could hold an earlier one.
 */
const frames = () => platformServices.frameScheduler as FakeFrameScheduler;
const navigator = () => platformServices.navigator as NavigatorStack;
const toaster = () => platformServices.toast as FakeToaster;
const sound = () => platformServices.notificationSound as SimulatedNotificationSound;
const vibrator = () => platformServices.vibrator as SimulatedVibrator;
/**
 * The contents in the order of the banner layer, which the expectations on positions rely on.
 */
const banners = () => platformServices.banners.getSnapshot().map((b) => b.content);
const socket = () => AgitationWebSocketService.instance;

/**
 * The same object goes onto the navigator and to the controller, so that the controller's route is
 * the one on the stack. Nothing is drawn, hence the empty build.
 */
const dashboardRoute: PageRoute = {
  kind: 'page',
  name: 'explore_screen',
  transition: 'slide',
  build: () => null,
};

// The clock, the HTTP client, the toasts, the network and the signed-in staff member.
const fakes = useServiceFakes(staffId);

beforeEach(() => {
  clock = fakes.clock;
  http = fakes.http;
  sockets = new FakeWebSocketFactory();
  sockets.opensAtOnce = true;
  subrole = subroles.chargeNurse;
  // One resident for each way of naming: a display name, a first name only, and no name, which the
  // dialogs call "this user". The first is calm, the other two already agitated, which decides
  // whether alerts and reminders count.
  residents = [
    { user_id: 'demo-resident-01', display_name: 'Margaret Hill', agitation: 0 },
    { user_id: 'r2', first_name: 'Ada', agitation: 2 },
    { user_id: 'r3', agitation: 2 },
  ];
  statusReads = [];
  statusDelayMs = 0;
  // Repeats the roster's own agitation, so that a re-read after a failed stop does not change the
  // row by accident; an unknown resident reads as calm.
  statusReply = (userId) => ({
    agitation: residents.find((resident) => resident.user_id === userId)?.agitation ?? 0,
  });
  screens = [];
  configurePlatformServices({ webSocket: sockets });
  http.on('POST', '/api/get-patient-list', (request) => {
    const { page, limit } = JSON.parse(request.body ?? '{}') as { page: number; limit: number };
    // Here page is the index of the first resident, not the number of a page: page 2 with limit 2
    // gives the residents at indexes 2 and 3.
    return { body: { errorCode: 0, patients: residents.slice(page, page + limit) } };
  });
  // Answered by a function, so that the subrole is the one set at the time of the request.
  http.on('POST', '/api/get-manager-data', () => ({
    body: { errorCode: 0, subrole, facility_id: 1 },
  }));
  http.on('POST', '/api/get-researcher-biometrics', { body: { music: 1, bio: 1 } });
  http.on('POST', '/api/get-patient-biometrics', { body: { music: 1, bio: 1, ai: 1 } });
  http.on('POST', '/api/get-user-attributes', { body: { errorCode: 0 } });
  http.on('POST', '/ws/token', { body: { token: 'socket-token' } });
  http.on('GET', /\/api\/get-patient-status\//, (request) => {
    const userId = decodeURIComponent(request.url.split('/').at(-1) ?? '');
    // Noted when the request arrives, before any delay, so a read that is still under way counts
    // already.
    statusReads.push(userId);
    return { body: statusReply(userId), delayMs: statusDelayMs };
  });
  // On the stack before the dashboard starts, because the controller shows failure dialogs only
  // while its route is there.
  void navigator().push(dashboardRoute);
  journal = recordDialogs(navigator());
});

afterEach(async () => {
  // The teardown test has disposed its dashboard already, so dispose has to bear a second call.
  for (const screen of screens) screen.dispose();
  // Longer than the 45 s start window, the 30 s of a banner and the 2 s hold of a sound, so
  // delayed replies and leftover timers run out before the rosters are released.
  await clock.runFor(60_000);
  for (const screen of screens) screen.roster._releaseForTests();
  journal.dispose();
});

/** A dashboard of the staff member, opened to its end with its socket up. */
async function opened(): Promise<ExploreScreenController> {
  const accessToken = () => Promise.resolve('token-1');
  const researcher = new ResearcherProvider({ accessToken });
  const patients = new PatientProvider({ accessToken });
  const screen = new ExploreScreenController({
    route: dashboardRoute,
    researcher,
    patients,
    roster: new GetPatientListBloc({ researcher, patients, isOnline: () => Promise.resolve(true) }),
  });
  // Listed before it starts, so that it is disposed of even when the expectation below fails.
  screens.push(screen);
  screen.start();
  // Runs the work that the start leaves to the next frame; the zero-length run after it lets the
  // replies settle without moving the time.
  frames().runFrame();
  await clock.runFor(0);
  // Every test that opens a dashboard pushes frames or reads the socket's state, so a failed
  // connection should show here and not as a missing effect later.
  expect(socket().currentState).toBe('connected');
  // Drops any reads made while opening, so that the tests count only those that their own frames
  // cause.
  statusReads.length = 0;
  return screen;
}

/** A staff frame on the socket, given as its text or its fields. */
async function push(frame: string | Record<string, unknown>): Promise<void> {
  // Text goes out as it is. Fields get the present time as their timestamp, which they can
  // override, being spread after it.
  sockets.latest.receive(
    typeof frame === 'string' ? frame : JSON.stringify({ timestamp: clock.now(), ...frame }),
  );
  // Lets the immediate follow-ups finish while the clock stands still, so the milliseconds counted
  // in the tests add up.
  await clock.runFor(0);
}

const row = (screen: ExploreScreenController, userId = 'demo-resident-01') =>
  screen.roster.rowFor(userId);
/** An agitation frame as the local backend pushes it. */
const agitation = (userId: string) => agitationPushFrame(userId, 2, clock.now());
/**
 * Undefined means that the row has no unconfirmed mark.
 */
const reasonOf = (screen: ExploreScreenController, userId = 'demo-resident-01') =>
  screen.getSnapshot().startUnconfirmedReasons.get(userId);

describe('start confirmation', () => {
  // Has no origin unless a test adds one. The start timestamp is taken when the frame is built, so
  // a window counted from it begins at the push.
  const started = (more: Record<string, unknown> = {}) => ({
    type: 'treatment_update',
    user_id: 'demo-resident-01',
    action: 'started',
    manager_id: staffId,
    treatment_start_timestamp: clock.now(),
    ...more,
  });
  // Only the music state varies; the wristband streams throughout, so it cannot be what decides a
  // case.
  const deviceFrame = (music: string) => ({
    type: 'device_status',
    user_id: 'demo-resident-01',
    facility_id: 1,
    devices: { garmin: 'streaming', spotify: music },
  });

  // The age of the last device frame when the 45 s window ends decides the reason. A frame at
  // 43,000 ms is 2 s old by then, one at 25,000 ms is 20 s old.
  test.each<{ name: string; frameAt: number | null; reason: string }>([
    { name: 'no device frame ever', frameAt: null, reason: 'unknown' },
    { name: 'a frame 2 s old at the end', frameAt: 43_000, reason: 'didNotPlayOnTablet' },
    { name: 'a frame 20 s old at the end', frameAt: 25_000, reason: 'tabletAppearsAsleep' },
  ])(
    'a remote start, $name: at 45 s the row leaves treatment with $reason',
    async ({ frameAt, reason }) => {
      const screen = await opened();
      await push(started({ origin: 'remote' }));
      expect(row(screen)?.isInTreatment).toBe(true);
      if (frameAt !== null) {
        await clock.runFor(frameAt);
        await push(deviceFrame('idle'));
      }
      // Stops 1 ms short of the end. With the frame at 43,000 ms this runs 45,000 - 43,000 - 1 =
      // 1,999 ms, which makes 44,999 in all.
      await clock.runFor(45_000 - (frameAt ?? 0) - 1);
      expect(row(screen)?.isInTreatment).toBe(true);
      expect(reasonOf(screen)).toBeUndefined();

      // The last millisecond sets the mark and takes the row out of treatment together.
      await clock.runFor(1);
      expect(reasonOf(screen)).toBe(reason);
      expect(row(screen)?.isInTreatment).toBe(false);
      expect(toaster().texts).toEqual([]);
    },
  );

  test('a start without an origin is watched too; a bedside start arms nothing', async () => {
    // Added before the opening, since the roster is loaded then.
    residents.push({ user_id: 'r4', agitation: 0 });
    const screen = await opened();
    await push(started());
    await push(started({ user_id: 'r4', origin: 'bedside' }));
    // Far past the window, so a bedside start that was watched by mistake would have lost its
    // treatment by now.
    await clock.runFor(120_000);
    expect(reasonOf(screen)).toBe('unknown');
    expect(reasonOf(screen, 'r4')).toBeUndefined();
    expect(row(screen, 'r4')?.isInTreatment).toBe(true);
  });

  // At 30 s the window is still open, so the music just confirms the start. At 60 s the row has
  // been out of treatment for 15 s, and the music has to bring it back.
  test.each([
    ['within the window: no mark, no toast', 30_000, []],
    [
      'at 60 s: back in treatment, one #4005 toast naming the resident',
      60_000,
      ["Music started on Margaret Hill's device after an unexpected delay. (#4005)"],
    ],
  ])('music streaming %s', async (_name, at, toasts) => {
    const screen = await opened();
    await push(started({ origin: 'remote' }));
    await clock.runFor(at);
    await push(deviceFrame('streaming'));
    // The second frame shows that the toast comes once and not with each streaming frame.
    await push(deviceFrame('streaming'));
    expect(reasonOf(screen)).toBeUndefined();
    expect(row(screen)?.isInTreatment).toBe(true);
    expect(toaster().texts).toEqual(toasts);
  });

  // The music comes at 60 s, as in the late case above; the stop at 50 s is the only difference,
  // and it must keep the music from reviving the treatment.
  test('a stop after the window, then music streaming: nothing', async () => {
    const screen = await opened();
    await push(started({ origin: 'remote' }));
    await clock.runFor(50_000);
    await push({ ...started(), action: 'stopped' });
    // The mark set at 45 s is gone after the stop.
    expect(reasonOf(screen)).toBeUndefined();
    await clock.runFor(10_000);
    await push(deviceFrame('streaming'));
    expect(row(screen)?.isInTreatment).toBe(false);
    expect(toaster().texts).toEqual([]);
  });

  // The read leaves at 44 s and its answer arrives at 47 s, after the window has closed at 45 s.
  // The run ends at 49 s, so the late answer is in.
  test('a status read sent before the window ends, answering "in treatment", leaves the row out of treatment', async () => {
    const screen = await opened();
    await push(started({ origin: 'remote' }));
    await clock.runFor(44_000);
    statusDelayMs = 3_000;
    statusReply = () => ({ is_in_treatment: true, alert_level: 'watch' });
    screen._refreshRowFromServer('demo-resident-01');
    await clock.runFor(5_000);
    expect(statusReads).toEqual(['demo-resident-01']);
    // The new alert level proves that the answer was applied; only its outdated treatment flag was
    // passed over.
    expect(row(screen)).toMatchObject({ isInTreatment: false, alertLevel: 'watch' });
    expect(reasonOf(screen)).toBe('unknown');
  });
});

describe('failed commands', () => {
  // By default a failed start of the signed-in member's own. The tests override the manager, the
  // command or the reason.
  const failed = (userId: string, more: Record<string, unknown> = {}) => ({
    type: 'treatment_command_failed',
    user_id: userId,
    facility_id: 1,
    manager_id: staffId,
    command: 'started',
    ...more,
  });
  // Calls the handler that the dialog was given, as its OK button would.
  const pressOk = () => (journal.find(failedDialog).props.onOk as () => void)();
  const shownContent = () => journal.find(failedDialog).props.content as string;

  test("the charge nurse's own failures at once: one dialog, the next after OK, in the order they came", async () => {
    await opened();
    await push(failed('r2'));
    await push(failed('r3', { command: 'extended' }));
    // A ready-made frame of the staff member's own failed stop for the first resident, which is
    // why that resident is re-read.
    await push(validFrames.treatmentCommandFailed);
    // All three failures are stored, but only the first has a dialog; the others do not stack on
    // top of it.
    expect(journal.open()).toEqual([failedDialog]);
    expect(shownContent()).toMatch(/^Ada's device/);

    for (const next of [/this user/, /Margaret Hill/]) {
      pressOk();
      // The next failure is looked for when the closed dialog's promise settles, so the test has
      // to let that happen first.
      await clock.runFor(0);
      expect(journal.open()).toEqual([failedDialog]);
      expect(shownContent()).toMatch(next);
    }
    // The last failure stays in the map while its dialog is up; OK is what removes it.
    expect([...socket().patientsWithFailedTreatmentCommand]).toEqual(['demo-resident-01']);
    pressOk();
    await clock.runFor(0);
    expect(journal.open()).toEqual([]);
    expect(journal.count(failedDialog)).toEqual({ opened: 3, closed: 3 });
    expect([...socket().patientsWithFailedTreatmentCommand]).toEqual([]);
    // The failed stop re-read its resident; the others did not.
    expect(statusReads).toEqual(['demo-resident-01']);
  });

  // The cases part at different checks: an administrator is turned away by subrole, another
  // nurse's command by its manager, and a failed pause passes although it is not the nurse's own.
  // The re-read comes before these checks, so each stop causes one.
  test.each<[string, number, Record<string, unknown>, string[]]>([
    [
      "another charge nurse's stop whose pause failed: a dialog",
      subroles.chargeNurse,
      { manager_id: otherNurse, command: 'stopped', reason: 'pause_failed' },
      [failedDialog],
    ],
    [
      "another charge nurse's stop with another reason: only the re-read",
      subroles.chargeNurse,
      { manager_id: otherNurse, command: 'stopped', reason: 'stop_not_confirmed' },
      [],
    ],
    [
      "another charge nurse's failed start: nothing",
      subroles.chargeNurse,
      { manager_id: otherNurse },
      [],
    ],
    [
      "an administrator's own failed stop: only the re-read",
      subroles.admin,
      { command: 'stopped', reason: 'pause_failed' },
      [],
    ],
  ])('%s', async (_name, staffSubrole, fields, dialogs) => {
    // Has to come before the opening, which fetches the subrole.
    subrole = staffSubrole;
    await opened();
    await push(failed('r2', fields));
    expect(journal.open()).toEqual(dialogs);
    expect(statusReads).toEqual(fields.command === 'stopped' ? ['r2'] : []);
  });

  test('a stop failure that the status screen has told of already: acknowledged, no dialog', async () => {
    await opened();
    // Plays the status screen's part: it begins a stop press and claims its failure message, so
    // the dashboard's own claim a moment later is refused.
    socket().beginStopPress('r2');
    expect(socket().claimStopFailureMessage('r2')).toBe(true);
    // The reason matters: a failed pause would skip the claim and show its dialog all the same.
    await push(failed('r2', { command: 'stopped', reason: 'stop_not_confirmed' }));
    expect(journal.open()).toEqual([]);
    // Acknowledged without a dialog; otherwise it would wait in the map and come up after a later
    // one.
    expect(socket().lastFailedTreatmentCommandFor('r2')).toBeNull();
    expect(statusReads).toEqual(['r2']);
  });

  test('a failure that comes while a dialog is up waits for it, without being asked for again', async () => {
    await opened();
    await push(failed('r2'));
    // Gives the dashboard a press to claim. It does so when the frame arrives, before it finds
    // that the dialog for r2 is in the way.
    socket().beginStopPress('r3');
    await push(failed('r3', { command: 'stopped' }));
    expect(journal.count(failedDialog).opened).toBe(1);
    // Another screen claims the stop press meanwhile: the waiting failure still comes.
    expect(socket().claimStopFailureMessage('r3')).toBe(false);
    // The waiting failure is now taken from the map without a second claim, which would be refused
    // and lose the dialog.
    pressOk();
    await clock.runFor(0);
    expect(journal.find(failedDialog).props.content).toMatch(/^this user/);
  });

  // Clearing the stack closes the dialog without OK, so nothing is acknowledged. The search for
  // the next failure does run, but the dashboard's route has gone too, and that check keeps the
  // same failure from coming straight back.
  test('a stack cleared over the dialog: the failure stays, and no dialog comes back', async () => {
    await opened();
    await push(failed('r2'));
    expect(journal.open()).toEqual([failedDialog]);
    void navigator().pushAndRemoveAll({
      kind: 'page',
      name: 'welcome_screen',
      transition: 'slide',
    });
    await clock.runFor(0);
    expect(journal.open()).toEqual([]);
    expect(socket().lastFailedTreatmentCommandFor('r2')).not.toBeNull();
  });
});

describe('sounds and vibration', () => {
  const playlistWarning = (userId: string) => ({
    type: 'treatment_update',
    user_id: userId,
    action: 'playlist_warning',
    manager_id: staffId,
  });
  // Written out rather than imported, so that a change to the exported pattern shows up here.
  const pattern = { pattern: [0, 400, 200, 400, 200, 400], intensities: [0, 255, 0, 255, 0, 255] };

  // Two rules silence the second frame: the row is agitated by then, and the 2 s hold of the first
  // sound has 1 s left.
  test('two agitation frames 1 s apart for a calm row: one sound and one pattern', async () => {
    const screen = await opened();
    await push(agitation('demo-resident-01'));
    await clock.runFor(1_000);
    await push(agitation('demo-resident-01'));
    expect(row(screen)?.agitation).toBe(2);
    expect(sound().plays).toBe(1);
    expect(vibrator().vibrations).toEqual([pattern]);
  });

  // With no row to compare, only the hold decides for the resident who is not loaded: a sound at 0
  // ms, silence at 1,999 ms, and a sound again at 2,000 ms, when the timer has released the id.
  test('an agitated row stays silent; a resident who is not loaded sounds, again after 2 s', async () => {
    await opened();
    await push(agitation('r2'));
    expect(sound().plays).toBe(0);
    await push(agitation('not-loaded'));
    await clock.runFor(1_999);
    await push(agitation('not-loaded'));
    expect(sound().plays).toBe(1);
    await clock.runFor(1);
    await push(agitation('not-loaded'));
    expect(sound().plays).toBe(2);
  });

  // Each kind has its own hold. The alert and the first warning sound at 0 s, and the second
  // warning meets its own hold at 1 s, which leaves two.
  test('an agitation alert and a playlist warning for one resident within 2 s: both sound; two warnings: one', async () => {
    await opened();
    await push(agitation('demo-resident-01'));
    await push(playlistWarning('demo-resident-01'));
    await clock.runFor(1_000);
    await push(playlistWarning('demo-resident-01'));
    expect(sound().plays).toBe(2);
    expect(vibrator().vibrations).toHaveLength(2);
  });

  test.each([
    ['without amplitude control: the pattern alone', true, false, [{ pattern: pattern.pattern }]],
    ['without a vibrator: the sound alone', false, false, []],
  ])('%s', async (_name, hasVibrator, hasAmplitudeControl, vibrations) => {
    // The capabilities are asked for at each vibration, so it is enough to set them before the
    // frame.
    vibrator().capabilitiesAnswer = { hasVibrator, hasAmplitudeControl };
    await opened();
    await push(playlistWarning('not-loaded'));
    expect(sound().plays).toBe(1);
    // Without amplitude control the strengths are passed as undefined, and toEqual treats such a
    // key as absent.
    expect(vibrator().vibrations).toEqual(vibrations);
  });

  // The residents are picked so that each frame would sound for another subrole: a calm one for
  // the agitation frame and an agitated one for the reminder.
  test('a research assistant: no sound, vibration or banner for any of the three', async () => {
    subrole = subroles.researchAssistant;
    await opened();
    await push(agitation('demo-resident-01'));
    await push(playlistWarning('r2'));
    await push(staffPushFrame(2, 'r2', 1, clock.now()));
    expect(sound().plays).toBe(0);
    expect(vibrator().vibrations).toEqual([]);
    expect(banners()).toEqual([]);
  });
});

describe('reminders', () => {
  const reminder = (userId: string) => staffPushFrame(2, userId, 1, clock.now());

  // Both reminders arrive at the same moment and both sound, as the 2 s hold does not apply to
  // them. The second banner sits 64 above the first: 16, then 80.
  test('an agitated resident: sound and pattern every time, and a banner each', async () => {
    await opened();
    await push(reminder('r2'));
    await push(reminder('r2'));
    expect(sound().plays).toBe(2);
    expect(vibrator().vibrations).toHaveLength(2);
    expect(banners().map(({ text, placement }) => [text, placement.bottom])).toEqual([
      [reminderBannerText('Ada'), 16],
      [reminderBannerText('Ada'), 80],
    ]);
  });

  // Both fail the same test, since a missing row has no agitation to match.
  test.each([
    ['a calm resident', 'demo-resident-01'],
    ['a resident who is not loaded', 'not-loaded'],
  ])('%s: nothing', async (_name, userId) => {
    await opened();
    await push(reminder(userId));
    expect(sound().plays).toBe(0);
    expect(banners()).toEqual([]);
  });

  // Banners come at 0 s, 10 s and 10 s, at 16, 80 and 144. Closing the middle one brings the third
  // down to 80. At 30 s the first runs out and the last drops to 16; at 40 s, 30 s after it came,
  // that one goes too.
  test('a banner goes after 30 s, or when closed, and the others move down', async () => {
    await opened();
    await push(reminder('r2'));
    await clock.runFor(10_000);
    await push(reminder('r3'));
    await push(reminder('r2'));
    expect(banners().map((b) => b.placement.bottom)).toEqual([16, 80, 144]);
    // Index 1 is the banner of r3, so both that remain name Ada.
    banners()[1].onClose();
    expect(banners().map((b) => [b.text, b.placement.bottom])).toEqual([
      [reminderBannerText('Ada'), 16],
      [reminderBannerText('Ada'), 80],
    ]);
    await clock.runFor(20_000);
    expect(banners().map((b) => b.placement.bottom)).toEqual([16]);
    await clock.runFor(10_000);
    expect(banners()).toEqual([]);
  });

  // Sets several timers going before the teardown: two banners, the hold of a sound and the watch
  // on a start without an origin.
  test('the teardown takes every banner off, and leaves no timer behind', async () => {
    const screen = await opened();
    await push(reminder('r2'));
    await push(reminder('r3'));
    await push(agitation('demo-resident-01'));
    await push({
      type: 'treatment_update',
      user_id: 'demo-resident-01',
      action: 'started',
      manager_id: staffId,
    });
    screen.dispose();
    expect(banners()).toEqual([]);
    // Checked straight after dispose, with no time run in between, so a timer counts as left
    // behind even if it would do nothing when it fired.
    expect(clock.pendingCount).toBe(0);
  });
});
