// The play screen's wristband link on the stepping clock, with the watch
// simulator behind the real bootstrapper, qualifier, coordinator and
// start-up recovery: what the first bring-up is followed by, the recovery's
// timings, the loss question of a running session, the reconnects, and the
// bring-up's loading dialogs.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  setDialogViews,
  type CustomDialogProps,
  type MessageChoiceDialogProps,
} from '../../../dialogs/dialog-view-slot';
import { biometricDialogTexts } from '../../../dialogs/biometric-dialogs';
import { BiometricDataNotifier } from '../../../garmin/biometric-data-notifier';
import { GarminCompanion } from '../../../garmin/garmin-companion';
import { garminLoadingTexts } from '../../../garmin/garmin-bootstrapper';
import type { DialogRoute, Route } from '../../../platform/navigation/types';
import { configurePlatformServices, platformServices } from '../../../platform/services';
import { PatientProvider } from '../../../providers/patient-provider';
import type { FakeFrameScheduler } from '../../../test-support/fake-frame-scheduler';
import { FakeHttpClient } from '../../../test-support/fake-http-client';
import type { FakeAppLifecycle } from '../../../test-support/fake-lifecycle';
import { useFakePreferences } from '../../../test-support/fake-preferences';
import {
  demoWatchMap,
  useGarminSdkSimulator,
  type GarminSdkMethod,
  type GarminSdkSimulator,
} from '../../../test-support/garmin-sdk-simulator';
import { installRecordingAppEventSink } from '../../../test-support/recording-app-event-sink';
import { SteppingClock } from '../../../test-support/stepping-clock';
import type { NavigatorStack } from '../../../test-support/test-navigation';
import { BuiltPageRoute } from '../../../utils/custom-page-transition';
import { showLoadingDialog } from '../../../utils/loading-dialog';
import type { PlayCardPause } from './biometric-loss-dialog-flow';
import {
  GarminRecoveryPresentation,
  garminRecoveryPresentation,
} from './garmin-recovery-presentation';
import { garminRepairDialogTexts } from './garmin-repair-dialog';
import { PlayScreenStateController } from './play-screen-state-controller';
import { SpotifyPlaybackController } from '../../../spotify/spotify-playback-controller';
import type { SpotifyRemoteSimulator } from '../../../test-support/spotify-remote-simulator';

/**
 * Builds a fresh screen per test on a stepping clock that is both clock and scheduler, so time
 * moves only through `clock.runFor` and limits can be checked to the millisecond. A test calls
 * `setUp` first, which installs the preferences and the watch simulator, then `started`, which
 * runs the start-up at time zero. After that it scripts the simulator, advances the clock and
 * reads the screen's snapshot, the navigator's stack and the simulator's call log. The fakes are
 * shared through module variables that are renewed for each test.
 */
const residentId = 'r1';
const { none, cardReplacesCharts } = GarminRecoveryPresentation;

let clock: SteppingClock;
let start: number;
let http: FakeHttpClient;
let sdk: GarminSdkSimulator;
let notifier: BiometricDataNotifier;
let screen: PlayScreenStateController | null;
/**
 * Read by the screen's step at the moment it is asked for, so a test may set it after `started`.
 */
let card: PlayCardPause | null;
/** What happened, in order, across the fakes. */
let trace: string[];
/** The props of the dialog drawn last. */
let drawnProps: unknown;

const seconds = () => (clock.now() - start) / 1000;
const navigator = () => platformServices.navigator as NavigatorStack;
const lifecycle = () => platformServices.lifecycle as FakeAppLifecycle;
const frames = () => platformServices.frameScheduler as FakeFrameScheduler;

/** The times (s) `method` was called on the watch. */
const callTimes = (method: GarminSdkMethod) =>
  sdk.calls.filter((c) => c.method === method).map((c) => (c.at - start) / 1000);

/**
 * Pairing and the stored choice are independent: `paired: false` with `storedWatch: true` gives a
 * watch that was chosen once but is no longer paired. Every test needs this call, as the cleanup
 * disposes `sdk`, which is assigned only here.
 */
function setUp(options: { paired?: boolean; storedWatch?: boolean } = {}): void {
  useFakePreferences(options.storedWatch ? { chosenDevice: { ...demoWatchMap } } : {});
  sdk = useGarminSdkSimulator(clock, { paired: options.paired === false ? null : demoWatchMap });
}

beforeEach(() => {
  clock = new SteppingClock();
  start = clock.now();
  http = new FakeHttpClient();
  trace = [];
  screen = null;
  card = null;
  // One object for both roles keeps timestamps and timers in step; the notifier below gets the
  // same clock.
  configurePlatformServices({ clock, scheduler: clock, http });
  notifier = new BiometricDataNotifier(clock);
  // Each view returns its props as JSON, which `dialogs` parses again. JSON drops functions, so
  // the button handlers survive only in `drawnProps`.
  const view =
    (kind: string) =>
    (props: object): string => {
      drawnProps = props;
      return JSON.stringify({ kind, ...props });
    };
  setDialogViews({
    customDialog: view('custom'),
    customOKDialog: view('ok'),
    customInfoDialog: view('info'),
    loadingDialog: view('loading'),
    messageChoiceDialog: view('choice'),
  });
  // The page under the dialogs: once a dialog is closed, this route is on top again.
  void navigator().push({ kind: 'page', name: 'play_screen', transition: 'slide' });
  http.on('GET', `/api/get-patient-status/${residentId}`, { body: {} });
  // A staff device of a centralized facility: no socket, no permissions asked.
  http.on('POST', '/api/get-patient-data', {
    body: { errorCode: 0, first_name: 'Ada', is_centralized: true },
  });
  http.on('POST', '/api/get-filters-data', { body: { errorCode: 0, langs: [] } });
  http.on('POST', '/api/get-oauth-status', { body: { errorCode: 0 } });
  http.on('POST', '/api/get-ai-status', { body: { errorCode: 0, music_ai_active: true } });
  // Requests are written to the same list as a fake card's pauses, so a test can compare their
  // order.
  http.on('POST', '/api/treatment-action', (request) => {
    trace.push(`POST ${request.body ?? ''}`);
    return { body: { errorCode: 0 } };
  });
});

afterEach(async () => {
  screen?.dispose();
  // Lets work still waiting on the clock finish while the simulator and the notifier exist. The
  // screen is disposed before this, and a test may have disposed it already, so a second disposal
  // has to be harmless.
  await clock.runFor(60_000);
  sdk.dispose();
  notifier.dispose();
});

/**
 * Starts the screen and runs its start-up sequence to its end; the play
 * card is `card` unless the screen's own hosting is asked for. (The music's
 * own start-up is another part's.)
 */
async function started(options: { hostedCard?: boolean } = {}): Promise<PlayScreenStateController> {
  screen = new PlayScreenStateController({
    managerId: 'staff-1',
    userId: residentId,
    displayName: 'Ada',
    biometricDataNotifier: notifier,
    patientProvider: new PatientProvider({ accessToken: () => Promise.resolve('token-1') }),
    // Play data resolve at once, which keeps the music's fetch out of the timings. With
    // `hostedCard` the spread adds nothing, so the key is absent and the screen's own step stays
    // in use.
    steps: () => ({
      getPlayData: () => Promise.resolve(),
      ...(!options.hostedCard && { playCardController: () => card }),
    }),
    clock,
    scheduler: clock,
  });
  screen.start();
  frames().runFrame();
  // Runs what is due now without moving time, so the first bring-up counts as happening at 0 s.
  await clock.runFor(0);
  return screen;
}

const presentation = () => garminRecoveryPresentation(screen!.getSnapshot());

interface DrawnDialog {
  readonly kind: string;
  readonly route: DialogRoute;
  readonly text: string;
}

/** The dialogs on the stack, bottom to top, with their title or message. */
function dialogs(): DrawnDialog[] {
  // Renders every dialog on the stack anew at each call, bottom to top, so afterwards `drawnProps`
  // holds the props of the top one. The `close` passed here does nothing: this is for reading
  // only.
  return navigator()
    .getSnapshot()
    .entries.map((e) => e.route)
    .filter((r): r is DialogRoute => r.kind === 'dialog')
    .map((route) => {
      const drawn = JSON.parse(route.render({ route, close: () => {} }) as string) as {
        kind: string;
        title?: string;
        message: string;
      };
      // Dialogs with a title are known by it, the others by their message.
      return { kind: drawn.kind, route, text: drawn.title ?? drawn.message };
    });
}

const loadingMessages = () =>
  dialogs()
    .filter((d) => d.kind === 'loading')
    .map((d) => d.text);
const lossDialogs = () => dialogs().filter((d) => d.text === biometricDialogTexts.loss);

/** Presses the button labelled `label` of the top dialog, as its view would. */
function press(label: string): void {
  const route = dialogs().at(-1)!.route;
  // Draws the top dialog once more, this time with a `close` that reaches the navigator, so that
  // `drawnProps` holds handlers that work.
  void route.render({ route, close: (value) => navigator().closeRoute(route, value) });
  const props = drawnProps as Partial<CustomDialogProps & MessageChoiceDialogProps>;
  // Covers both dialog shapes: cancel and confirm of the custom dialog, text and raised button of
  // the choice dialog. Labels the drawn dialog lacks are undefined and match nothing.
  const buttons: [string | undefined, (() => void) | undefined][] = [
    [props.cancelLabel, props.onCancel],
    [props.confirmLabel, props.onConfirm],
    [props.textButton?.label, props.textButton?.onPress],
    [props.raisedButton?.label, props.raisedButton?.onPress],
  ];
  const action = buttons.find(([text]) => text === label)?.[1];
  // Throws rather than skipping the press, so a changed label shows up here and not as a puzzling
  // failure later.
  if (!action) throw new Error(`the top dialog has no button "${label}"`);
  action();
}

/** The next batches of the stream stop for `ms`; then they come again. */
function stopSamples(ms: number): void {
  // One gap for each 1,000 ms: `stopSamples(20_000)` queues 20 of them. Use whole seconds, as a
  // fraction is dropped.
  sdk.queueBatches(...Array.from({ length: ms / 1000 }, () => 'gap' as const));
}

/** When the qualifier's verdict turned, "qualified @s" or "lost @s". */
function followVerdicts(made: PlayScreenStateController): string[] {
  // The returned array goes on filling as the clock runs. Verdicts from before the call are not in
  // it: followed on a stream that has already qualified, the first entry is a loss.
  const verdicts: string[] = [];
  made.engine.qualifier.subscribe(() =>
    verdicts.push(`${made.engine.qualifier.isQualified ? 'qualified' : 'lost'} @${seconds()}`),
  );
  return verdicts;
}

describe('the first bring-up', () => {
  test('no paired watch: the card right after it, without waiting for the grace, and no retry', async () => {
    setUp({ paired: false });
    const made = await started();
    expect(seconds()).toBe(0);
    expect(made.getSnapshot()).toMatchObject({ garminBringUpDone: true, garminGraceActive: false });
    expect(presentation()).toBe(cardReplacesCharts);
    expect(GarminCompanion.activeBiometricNotifier).toBeNull();
    // Long enough to pass the 30 s and 55 s at which a silent stream gets its further bring-ups,
    // so the single `initialize` shows that none was planned.
    await clock.runFor(60_000);
    expect(callTimes('initialize')).toEqual([0]);
    expect(dialogs()).toEqual([]);
  });

  // Each row gives the label to press and a check of the route that is on top afterwards.
  test.each<[string, string, (route: Route | undefined) => void]>([
    [
      '"Re-pair Now" opens the watch scanner as a page of its own',
      garminRepairDialogTexts.repairNow,
      (top) => {
        expect(top).toBeInstanceOf(BuiltPageRoute);
        expect(top).toMatchObject({ name: null, page: 'garmin_realtime_screen' });
      },
    ],
    [
      '"Later" only closes it',
      garminRepairDialogTexts.later,
      (top) => expect(top?.name).toBe('play_screen'),
    ],
  ])(
    'no paired watch but one was chosen: the preference removed and the re-pair question; %s',
    async (_name, label, check) => {
      setUp({ paired: false, storedWatch: true });
      await started();
      expect(await platformServices.preferences.get('chosenDevice')).toBeNull();
      expect(dialogs().map((d) => d.text)).toEqual([garminRepairDialogTexts.title]);
      // These are the props left by the `dialogs()` call just above, which rendered the question.
      expect(drawnProps).toMatchObject({
        content: garminRepairDialogTexts.content,
        cancelLabel: 'Later',
        confirmLabel: 'Re-pair Now',
      });
      press(label);
      expect(dialogs()).toEqual([]);
      check(navigator().getSnapshot().entries.at(-1)?.route);
      // Holds for both answers: neither closing the question nor opening the scanner brings the
      // charts back by itself.
      expect(presentation()).toBe(cardReplacesCharts);
    },
  );

  test('a stream that qualifies 5 s on: the card never shows and the watchdog stops', async () => {
    setUp();
    const made = await started();
    expect(GarminCompanion.activeBiometricNotifier).toBe(notifier);
    await clock.runFor(10_000);
    expect(made.getSnapshot()).toMatchObject({
      biometricsStreaming: true,
      garminEverStreamed: true,
    });
    expect(made.engine.startupRecovery.isWatchdogArmed).toBe(false);
    expect(notifier.getSnapshot().hrSpots.length).toBeGreaterThan(0);
  });
});

describe('the start-up recovery', () => {
  test('batches that never qualify: silent bring-ups 30 s and 55 s after arming, the card at 80 s', async () => {
    setUp();
    // An empty array is a batch that arrives without samples, unlike a gap, where no batch comes.
    // At one a second, 200 of them last well beyond the 80 s under test.
    sdk.queueBatches(...Array.from({ length: 200 }, () => []));
    const made = await started();
    // Stopping 1 ms short and then stepping that last one pins the card to exactly 80 s: the
    // bring-up at 30 s, the next 25 s later at 55 s, and the card after another 25 s.
    await clock.runFor(79_999);
    expect(presentation()).toBe(none);
    await clock.runFor(1);
    expect(presentation()).toBe(cardReplacesCharts);
    expect(callTimes('connect_to_device')).toEqual([0, 30, 55]);
    expect(made.getSnapshot().biometricsStreaming).toBe(false);
    // Only the first bring-up shows its loading dialogs.
    expect(loadingMessages()).toEqual([]);
    // Five more minutes add no bring-up: once the card is up, the recovery has given up.
    await clock.runFor(300_000);
    expect(callTimes('connect_to_device')).toEqual([0, 30, 55]);
  });

  test('batches that qualify at 40 s: no card, no bring-up after the first attempt, the watchdog stopped', async () => {
    setUp();
    // With one batch a second, 34 empty ones hold the samples back until after the bring-up at 30
    // s, yet let the stream qualify at 40 s, before the second attempt would be due at 55 s.
    sdk.queueBatches(...Array.from({ length: 34 }, () => []));
    const made = await started();
    const verdicts = followVerdicts(made);
    // Runs far beyond 55 s and 80 s, so a watchdog left armed would show up as another connect or
    // as the card.
    await clock.runFor(400_000);
    expect(verdicts).toEqual(['qualified @40']);
    expect(callTimes('connect_to_device')).toEqual([0, 30]);
    expect(made.engine.startupRecovery.isWatchdogArmed).toBe(false);
    expect(presentation()).toBe(none);
  });

  test('the initialisation failing: attempts at 0, 5 and 10 s, then the card', async () => {
    setUp();
    // The failure answers every `initialize` of this test, not just the first one.
    sdk.script('initialize', { failure: { code: 'sdk_error', message: 'not ready' } });
    // A watch that connects but sends no samples.
    sdk.queueBatches(...Array.from({ length: 200 }, () => []));
    await started();
    expect(presentation()).toBe(none);
    await clock.runFor(9_999);
    expect(presentation()).toBe(none);
    await clock.runFor(1);
    // The first bring-up's, then the three retries'.
    expect(callTimes('initialize')).toEqual([0, 0, 5, 10]);
    expect(presentation()).toBe(cardReplacesCharts);
  });

  test('backgrounded before the second attempt: it waits, and the next resume goes on without using one up', async () => {
    setUp();
    sdk.script('initialize', { failure: { code: 'sdk_error', message: 'not ready' } });
    // A watch that connects but sends no samples.
    sdk.queueBatches(...Array.from({ length: 200 }, () => []));
    const made = await started();
    await clock.runFor(2_000);
    // The second retry would be due at 5 s, so going to the background at 2 s catches the recovery
    // between two attempts.
    lifecycle().setState('paused');
    await clock.runFor(18_000);
    // It is now 20 s and the call log has not grown: the attempt due at 5 s was held back, not
    // made and lost.
    expect(made.engine.startupRecovery.paused).toBe('retries');
    expect(callTimes('initialize')).toEqual([0, 0]);
    lifecycle().setState('resumed');
    await clock.runFor(30_000);
    // The resume at 20 s makes the held-back attempt at once and the last one follows 5 s later.
    // That is four calls in all, as many as without the interruption.
    expect(callTimes('initialize')).toEqual([0, 0, 20, 25]);
    expect(presentation()).toBe(cardReplacesCharts);
  });
});

describe('the loss question', () => {
  /** A streaming screen in a running session (as the play card's Play reports it). */
  async function inSession(
    options: { hostedCard?: boolean } = {},
  ): Promise<PlayScreenStateController> {
    setUp();
    const made = await started(options);
    // Gives the stream time to qualify, since only qualified data can be lost.
    await clock.runFor(10_000);
    made.engine.session.onPlaybackStateChanged(true);
    // Lets the session's start request go out now, so that tests can empty `trace` later without
    // it turning up among the stop's entries.
    await clock.runFor(0);
    return made;
  }

  test('asked once per loss and not again while open; "Keep playing", qualified again, lost again: asked again', async () => {
    const events = installRecordingAppEventSink();
    const made = await inSession();
    const verdicts = followVerdicts(made);
    // Queued before the clock moves, so the gaps take effect within the 20 s that follow.
    stopSamples(20_000);
    await clock.runFor(20_000);
    expect(lossDialogs()).toHaveLength(1);
    expect(notifier.getSnapshot().hrSpots).toEqual([]);
    // Data come back and go again while the question is still open.
    await clock.runFor(30_000);
    stopSamples(20_000);
    await clock.runFor(20_000);
    // Cuts off the times, since only the order counts here. The second loss came while the
    // question was open, and still there is one dialog.
    expect(verdicts.map((v) => v.split(' ')[0])).toEqual(['lost', 'qualified', 'lost']);
    expect(lossDialogs()).toHaveLength(1);
    press('Keep playing');
    expect(dialogs()).toEqual([]);
    expect(made.engine.session.biometricLossAcknowledged).toBe(true);
    // A loss after the acknowledgement asks nothing until data qualify again.
    await clock.runFor(30_000);
    // Data qualifying again withdraws the acknowledgement, which is what allows the next loss to
    // ask.
    expect(made.engine.session.biometricLossAcknowledged).toBe(false);
    stopSamples(20_000);
    await clock.runFor(20_000);
    expect(lossDialogs()).toHaveLength(1);
    // Three losses but two notices: the one during the open question was not reported either.
    expect(events.sink.events().filter((e) => e.event === 'biometrics_notice_shown')).toEqual([
      { event: 'biometrics_notice_shown', props: { notice: 'lossMidSession' } },
      { event: 'biometrics_notice_shown', props: { notice: 'lossMidSession' } },
    ]);
    events.restore();
  });

  test('"Stop session": the music paused first, then "stop_music" without a reason', async () => {
    const made = await inSession();
    // The pause takes 500 ms and then reports the playing change to the session, as a play card
    // would.
    card = {
      pause: async (isEnded) => {
        trace.push(`pause(${isEnded})`);
        await clock.runFor(500);
        made.engine.session.onPlaybackStateChanged(false, { isEnded });
      },
    };
    stopSamples(20_000);
    await clock.runFor(20_000);
    // Drops the `start_music` request, so that only what the press causes is left.
    trace.length = 0;
    press('Stop session');
    await clock.runFor(1_000);
    expect(dialogs()).toEqual([]);
    // The pause and one request: the paused report, which carries `isEnded` false, posts nothing
    // of its own.
    expect(trace).toHaveLength(2);
    expect(trace[0]).toBe('pause(false)');
    const body = JSON.parse(trace[1].slice('POST '.length)) as Record<string, unknown>;
    expect(body).toMatchObject({ action: 'stop_music', user_id: residentId });
    expect(body).not.toHaveProperty('reason');
    expect(made.engine.session.isSessionEnded).toBe(true);
    expect(made.engine.treatmentTimerController.isRunning).toBe(false);
  });

  test('"Stop session" with the hosted play card: the music app paused, then the stop', async () => {
    const made = await inSession({ hostedCard: true });
    const controller = new SpotifyPlaybackController();
    // Hands the controller to the screen's own card host, where the loss question has to find it,
    // as this test gives no `playCardController` step.
    made.music.cardHost.onPlayCardControllerCreated(controller);
    // As the card reports its playing changes.
    controller.onPlayingChanged = (isPlaying, { isEnded }) =>
      made.music.cardHost.onPlaybackStateChanged(isPlaying, { isEnded });
    const remote = platformServices.spotifyRemote as SpotifyRemoteSimulator;
    const pauses = () => remote.calls.filter((c) => c.method === 'pause').length;
    stopSamples(20_000);
    await clock.runFor(20_000);
    const before = pauses();
    trace.length = 0;
    press('Stop session');
    await clock.runFor(1_000);
    // Exactly one more can be demanded here, as no socket is connected that could echo the stop
    // and pause again.
    expect(pauses()).toBe(before + 1);
    // No fake card writes to `trace` in this test, so each entry is a request whose body can be
    // parsed.
    expect(
      trace.map((t) => (JSON.parse(t.slice('POST '.length)) as { action: string }).action),
    ).toEqual(['stop_music']);
    expect(made.engine.treatmentTimerController.isRunning).toBe(false);
    controller.dispose();
  });

  test('"Stop session" with no play card: the session stops at once', async () => {
    const made = await inSession();
    stopSamples(20_000);
    await clock.runFor(20_000);
    trace.length = 0;
    press('Stop session');
    // No time has to pass, because with `card` null there is no pause to wait for.
    await clock.runFor(0);
    expect(trace).toHaveLength(1);
    expect(JSON.parse(trace[0].slice('POST '.length))).toMatchObject({ action: 'stop_music' });
    expect(made.engine.treatmentTimerController.isRunning).toBe(false);
  });

  test('no session: no question, and the heart-rate chart cleared', async () => {
    setUp();
    await started();
    await clock.runFor(10_000);
    // Makes sure there are points to begin with; otherwise the empty chart at the end would prove
    // nothing.
    expect(notifier.getSnapshot().hrSpots.length).toBeGreaterThan(0);
    stopSamples(20_000);
    await clock.runFor(20_000);
    expect(dialogs()).toEqual([]);
    expect(notifier.getSnapshot().hrSpots).toEqual([]);
  });
});

describe('reconnects', () => {
  test('two losses 40 s apart: one automatic reconnect', async () => {
    setUp();
    const made = await started();
    const verdicts = followVerdicts(made);
    await clock.runFor(10_000);
    // The stream stops at 10 s and again at 50 s, each time for 20 s, which puts the two losses 40
    // s apart.
    stopSamples(20_000);
    await clock.runFor(40_000);
    stopSamples(20_000);
    await clock.runFor(30_000);
    const lost = verdicts.filter((v) => v.startsWith('lost')).map((v) => Number(v.split('@')[1]));
    expect(lost).toHaveLength(2);
    expect(lost[1] - lost[0]).toBe(40);
    // The first bring-up's, then the one reconnect of the first loss.
    expect(callTimes('connect_to_device')).toEqual([0, lost[0]]);
  });

  test('"Reconnect wristband" tapped twice: one bring-up, in flight until it ends', async () => {
    setUp({ paired: false });
    const made = await started();
    // Scripted after the start-up, so the delay applies to the reconnect and not to the first
    // bring-up.
    sdk.script('initialize', { delayMs: 3_000 });
    const inFlight = made.engine.reconnect.inFlight;
    made.onRefreshGarminPressed();
    made.onRefreshGarminPressed();
    expect(inFlight.value).toBe(true);
    await clock.runFor(2_999);
    expect(inFlight.value).toBe(true);
    await clock.runFor(1);
    expect(inFlight.value).toBe(false);
    // One call from the first bring-up and one from the reconnect: the second tap found it in
    // flight and started nothing.
    expect(callTimes('initialize')).toEqual([0, 0]);
    // A reconnect shows no dialog.
    expect(dialogs()).toEqual([]);
  });
});

describe('the bring-up dialogs', () => {
  test("each closed once, also when a native call hangs; another flow's stays open", async () => {
    setUp();
    sdk.script('getPaired', { hang: true });
    // Opened first, so it lies below the bring-up's dialog; closing by position instead of by
    // route could hit the wrong one.
    const other = showLoadingDialog({ message: 'Another flow' });
    await started();
    expect(loadingMessages()).toEqual(['Another flow', garminLoadingTexts.lookingUp]);
    // The native call never answers, so the dialog can only have been closed by a time limit
    // within these 30 s.
    await clock.runFor(30_000);
    expect(loadingMessages()).toEqual(['Another flow']);
    other.close();
  });

  test('disposed while a native call hangs: its dialog closes, nothing more reaches the watch, nothing is pending', async () => {
    setUp();
    sdk.script('getPaired', { hang: true });
    const other = showLoadingDialog({ message: 'Another flow' });
    const made = await started();
    await clock.runFor(5_000);
    // Marks the end of the log, so that the slice below holds only what the disposal sent to the
    // watch.
    const before = sdk.calls.length;
    made.dispose();
    // The teardown does not wait for the native service to stop, so its remaining work has to be
    // run here.
    await clock.runFor(0);
    expect(loadingMessages()).toEqual(['Another flow']);
    expect(sdk.calls.slice(before).map((c) => c.method)).toEqual(['stopService']);
    // With no timer left on the clock, neither the hanging call's time limit nor a recovery
    // attempt can fire after the screen is gone.
    expect(clock.describePending()).toEqual([]);
    other.close();
  });
});
