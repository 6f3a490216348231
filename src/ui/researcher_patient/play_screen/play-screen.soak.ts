// A day at the bedside, in Node, on the stepping clock driven as fast as the
// work allows (no real waiting): the play screen's controller of a
// resident's own device, wired as the screen wires it (its play card's
// controller made, rebuilt and dropped as the card view does, over the music
// app's simulator; the charts section following the 1 s clock; the wearable
// companion over the watch simulator, a sample batch every second; the
// bedside socket against the backend's end of it; the device-status frames
// every 5 s; the chart push sync, an agitation push every 15 s), with the
// backend's replies from the fake HTTP client. Over `SOAK_HOURS` (default 8)
// simulated hours: a session every 40 minutes, started at the bedside or
// remotely and ended in turn by the playlist's end, a remote stop and
// Refresh, with a pause and a resume in the music app inside each; the
// socket dropped every 30 minutes; the app sent to the background and back
// every hour; the watch lost for 3 minutes and found again twice (once
// during a session, whose question is answered "Keep playing"). Every
// simulated hour it prints the heap after a forced garbage collection, the
// timers pending on the clock, the live listeners on the socket's and the
// watch's channels, the owners still alive and the sizes of the lists the
// engine keeps; at the end the growth from the first hour to the last
// against the goals. Prints figures; fails only when it cannot run. Needs
// `--expose-gc` (`npm run soak:bedside` gives it); `SOAK_TRACE=1` adds what
// happened when.
import { BiometricDataNotifier } from '../../../garmin/biometric-data-notifier';
import { globals } from '../../../globals';
import { GarminEventChannel } from '../../../platform/garmin/types';
import { AppLifecycleState } from '../../../platform/lifecycle/types';
import { configurePlatformServices, platformServices } from '../../../platform/services';
import { recordDialogs } from '../../../test-support/dialog-journal';
import type { FakeCrashReporter } from '../../../test-support/fake-crash-reporter';
import { FakeFirebaseIdTokenSource } from '../../../test-support/fake-firebase-id-token-source';
import { FakeHttpClient } from '../../../test-support/fake-http-client';
import { FakeAppLifecycle } from '../../../test-support/fake-lifecycle';
import { useFakePreferences } from '../../../test-support/fake-preferences';
import { demoWatchMap, GarminSdkSimulator } from '../../../test-support/garmin-sdk-simulator';
import { NativeSpotifySdkSimulator } from '../../../test-support/native-spotify-sdk-simulator';
import type { ReachabilitySimulator } from '../../../test-support/reachability-simulator';
import type { SimulatedBattery } from '../../../test-support/simulated-battery';
import { SoakBedsideBackend } from '../../../test-support/soak-bedside-backend';
import { SoakOwnerTracker, type OwnerCensus } from '../../../test-support/soak-owner-tracker';
import {
  formatMegabytes,
  megabyte,
  soakVerdict,
  unsteadyMarks,
  type SoakSeries,
} from '../../../test-support/soak-report';
import { SoakSocketBackend } from '../../../test-support/soak-socket-backend';
import {
  demoCatalogue,
  SpotifyRemoteSimulator,
} from '../../../test-support/spotify-remote-simulator';
import { SteppingClock } from '../../../test-support/stepping-clock';
import { createTestPlatformServices } from '../../../test-support/test-platform-services';
import type { NavigatorStack } from '../../../test-support/test-navigation';
import { UserPreferences } from '../../../utils/user-preferences';
import { AgitationPlayerWebSocketService } from '../../../websocket/agitation-player-web-socket-service';
import { PlayCardController } from './play-card-controller';
import { PlayScreenStateController } from './play-screen-state-controller';

const residentId = 'soak-resident';
const minute = 60_000;
const heapGoalMb = 5;
/** The first session starts at this minute, then one every `sessionEvery`. */
const firstSessionAt = 5;
const sessionEvery = 40;
/** A session not ended by its playlist is ended this long after its start. */
const sessionLength = 20;
/** The music app is paused this long into a session, for a minute. */
const musicAppPauseAt = 8;
/** The socket drops at this minute of each half hour. */
const dropAt = 10;
/** The app goes to the background at this minute of each hour, for a minute. */
const backgroundAt = 50;
/** When the watch goes out of reach, for 3 minutes: once during a session, once between two. */
const watchLostAt = [145, 320];
const watchLostFor = 3;
const replyLatencyMs = 30;
const endKinds = ['playlist end', 'remote stop', 'Refresh'] as const;

type Gc = () => void;

interface Mark {
  readonly label: string;
  readonly phase: string;
  readonly heap: number;
  readonly timers: number;
  readonly socketListeners: number;
  readonly watchListeners: number;
  /** On the app's lifecycle, the battery and the network. */
  readonly deviceListeners: number;
  readonly owners: OwnerCensus;
  readonly lists: Readonly<Record<string, number>>;
}

/** What the resident's dialogs offer, as far as the run answers them. */
interface DialogProps {
  readonly message?: string;
  readonly content?: string;
  readonly onConfirm?: () => void;
  readonly onCancel?: () => void;
  readonly raisedButton?: { readonly label: string; readonly onPress: () => void };
  readonly textButton?: { readonly label: string; readonly onPress: () => void };
}

/** Lets the work queued now run (promises, then one turn of the event loop). */
const drain = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Where minute `m` falls in the sessions: which one, and how far into it; null before the first. */
function sessionAt(m: number): { readonly index: number; readonly at: number } | null {
  const since = m - firstSessionAt;
  return since < 0 ? null : { index: Math.floor(since / sessionEvery), at: since % sessionEvery };
}

/**
 * How session `index` starts. After a remote stop the music stands
 * mid-playlist, where a bedside Play would resume it: that session is
 * started remotely, from the top. After Refresh a Play starts from the top;
 * after a playlist's end the start alternates.
 */
function startKind(index: number): 'bedside Play' | 'remote start' {
  const ended = endKinds[(index + endKinds.length - 1) % endKinds.length];
  if (index === 0 || ended === 'Refresh') return 'bedside Play';
  if (ended === 'remote stop') return 'remote start';
  return Math.floor(index / endKinds.length) % 2 === 0 ? 'bedside Play' : 'remote start';
}

/** The marks at the same phase of a session compare with one another. */
function phaseAt(m: number): string {
  const session = sessionAt(m);
  return session !== null && session.at < sessionLength ? 'playing' : 'between sessions';
}

export async function runBedsideSoak(): Promise<void> {
  const gc = (globalThis as { gc?: Gc }).gc;
  if (gc === undefined) throw new Error('the soak needs --expose-gc (run npm run soak:bedside)');
  const hours = Number(process.env.SOAK_HOURS ?? 8);
  const trace = process.env.SOAK_TRACE === '1';
  const tracker = new SoakOwnerTracker();
  tracker.install();

  const clock = new SteppingClock(undefined, { turn: drain });
  const start = clock.now();
  const note = (line: string) => {
    if (trace) console.log(`  [${((clock.now() - start) / minute).toFixed(2)} min] ${line}`);
  };
  const http = new FakeHttpClient({ scheduler: clock });
  const sockets = new SoakSocketBackend(clock);
  const remote = new SpotifyRemoteSimulator(clock, clock);
  const lifecycle = new FakeAppLifecycle();
  configurePlatformServices({
    ...createTestPlatformServices(),
    clock,
    scheduler: clock,
    // The screen's frames, 60 a second while something waits for one.
    frameScheduler: { nextFrame: (callback) => clock.after(16, callback) },
    http,
    webSocket: sockets,
    spotifyRemote: remote,
    nativeSpotifySdk: new NativeSpotifySdkSimulator({ scheduler: clock }),
    firebaseIdToken: new FakeFirebaseIdTokenSource('soak-id-token'),
    lifecycle,
  });
  useFakePreferences({});
  const sdk = new GarminSdkSimulator({
    clock,
    scheduler: clock,
    preferences: new UserPreferences(),
    paired: demoWatchMap,
  });
  configurePlatformServices({ garminSdk: sdk });
  globals.currentUserId = residentId;
  const navigator = platformServices.navigator as NavigatorStack;
  void navigator.push({ kind: 'page', name: 'play_screen', transition: 'slide' });
  const journal = recordDialogs(navigator);
  const backend = new SoakBedsideBackend({
    http,
    sockets,
    clock,
    residentId,
    facilityId: 12,
    playlist: demoCatalogue.quietStrings,
    latencyMs: replyLatencyMs,
    onAction: (action) => note(`POST treatment-action ${action}`),
  });

  // The screen, its route's sample store and its play card, as the views make them.
  const notifier = new BiometricDataNotifier(clock);
  const screen = new PlayScreenStateController({
    managerId: residentId,
    userId: residentId,
    displayName: 'Ada',
    biometricDataNotifier: notifier,
  });
  let card: PlayCardController | null = null;
  let cardFrame: (() => void) | null = null;
  let sessionState = 'not running';
  /** The card view's build after a change of the screen: in the next frame, as React draws it. */
  const buildCard = () => {
    cardFrame = null;
    const state = screen.getSnapshot();
    const session = state.session;
    const now = session?.isSessionRunning
      ? 'running'
      : session?.pausedAt != null
        ? 'paused'
        : session?.isSessionEnded
          ? 'ended'
          : 'not running';
    if (now !== sessionState) note(`session ${now}`);
    sessionState = now;
    if (state.showPlayCard && card === null) {
      card = new PlayCardController(screen.playCardInputs());
      card.start();
      note('play card shown');
    } else if (!state.showPlayCard && card !== null) {
      card.dispose();
      card = null;
      note('play card gone');
    } else {
      card?.update(screen.playCardInputs());
    }
  };
  const removeCardView = screen.subscribe(() => {
    cardFrame ??= platformServices.frameScheduler.nextFrame(buildCard);
  });
  // The charts section: built again on every tick of the screen's clock.
  let chartsHeader = '';
  const removeChartsView = screen.clockTicks.subscribe(() => {
    if (screen.startedEngine !== null) chartsHeader = screen.chartsSection(clock.now()).header;
  });

  // The navigator's view: a dialog that leaves the stack slides out and is let go of.
  const transitions = new Set<number>();
  const removeNavigatorView = navigator.subscribe(() => {
    for (const retiring of navigator.getSnapshot().retiring) {
      if (transitions.has(retiring.id)) continue;
      transitions.add(retiring.id);
      clock.after(300, () => {
        transitions.delete(retiring.id);
        navigator.transitionEnded(retiring.id);
      });
    }
  });
  const dialogsSeen = new Map<string, number>();
  /** Answers the dialogs that are not loading dialogs as the resident would: what lets the session go on. */
  const answerDialogs = () => {
    for (const name of journal.open()) {
      if (name.startsWith('loading')) continue;
      const props = journal.find(name).props as DialogProps;
      const text = props.message ?? props.content ?? '';
      const seen = `${name}${text === '' ? '' : `: ${text}`}`.slice(0, 72);
      dialogsSeen.set(seen, (dialogsSeen.get(seen) ?? 0) + 1);
      note(seen);
      const keep = [props.textButton, props.raisedButton].find((b) => b?.label === 'Keep playing');
      if (keep) keep.onPress();
      else if (props.onCancel) props.onCancel();
      else if (props.textButton) props.textButton.onPress();
      else if (props.raisedButton) props.raisedButton.onPress();
      else props.onConfirm?.();
    }
  };

  // The run's own schedule, minute by minute.
  const onMinute = (m: number) => {
    const session = sessionAt(m);
    if (session !== null) {
      const { index, at } = session;
      const ending = endKinds[index % endKinds.length];
      if (at === 0) {
        const starting = startKind(index);
        note(`session ${index}: ${starting}, to end by ${ending}`);
        if (starting === 'bedside Play') card?.onPlayPausePressed();
        else backend.remoteStart();
      }
      if (at === musicAppPauseAt) {
        note('paused in the music app');
        remote.outsidePause();
      }
      if (at === musicAppPauseAt + 1) {
        note('resumed in the music app');
        remote.outsideResume();
      }
      if (at === sessionLength && ending === 'remote stop') {
        note('remote stop');
        backend.remoteStop(`stop-${index}`);
      }
      if (at === sessionLength && ending === 'Refresh') {
        note('Refresh pressed');
        card?.onRefreshPressed();
      }
    }
    if (m % 30 === dropAt) {
      note('socket dropped');
      sockets.drop();
    }
    if (m % 60 === backgroundAt) {
      note('app to the background');
      lifecycle.setState(AppLifecycleState.inactive);
      lifecycle.setState(AppLifecycleState.paused);
    }
    if (m % 60 === backgroundAt + 1) {
      note('app back in the foreground');
      lifecycle.setState(AppLifecycleState.inactive);
      lifecycle.setState(AppLifecycleState.resumed);
    }
    if (watchLostAt.includes(m)) {
      note('watch out of reach');
      sdk.emitConnectionState('disconnected');
      sdk.queueBatches(...Array.from({ length: watchLostFor * 60 }, () => 'gap' as const));
    }
    if (watchLostAt.includes(m - watchLostFor)) {
      note('watch in reach again');
      sdk.emitConnectionState('connected');
    }
  };

  const socket = AgitationPlayerWebSocketService.instance;
  const socketListeners = () =>
    [
      socket.treatmentUpdates,
      socket.baselineProgressUpdates,
      socket.agitationPushes,
      socket.connectionState,
      socket.onReconnected,
    ].reduce((sum, stream) => sum + stream.listenerCount, 0) + sockets.listenedConnections();
  const watchListeners = () =>
    Object.values(GarminEventChannel).reduce((sum, channel) => sum + sdk.listenerCount(channel), 0);
  const battery = platformServices.battery as SimulatedBattery;
  const network = platformServices.network as ReachabilitySimulator;
  const deviceListeners = () =>
    lifecycle.listenerCount + battery.listenerCount + network.listenerCount;
  const crashReports = () => (platformServices.crashReporter as FakeCrashReporter).reports.length;
  const lists = (): Record<string, number> => {
    const chart = screen.getSnapshot().agitationChart.points;
    const times = chart.flatMap((point) =>
      typeof point.timestamp === 'number' ? [point.timestamp] : [],
    );
    const hr = notifier.hrSpots;
    const byTime = notifier.stressTimeSpots;
    const span = (first: number | undefined, last: number | undefined) =>
      first === undefined || last === undefined ? 0 : Math.round((last - first) / 1000);
    const playback = screen.playbackController();
    return {
      'chart points': chart.length,
      'chart span s': times.length === 0 ? 0 : span(Math.min(...times), Math.max(...times)),
      'heart-rate points': hr.length,
      'heart-rate span s': span(hr[0]?.x, hr.at(-1)?.x),
      'stress points by time': byTime.length,
      'stress span s': span(byTime[0]?.x, byTime.at(-1)?.x),
      'stress points by sample': notifier.stressSpots.length,
      'acknowledged stop ids': socket.acknowledgedStopIds.length,
      'pending stop frames': socket.pendingFrames.size,
      'frame drop kinds': Object.values(socket.frameDrops.snapshot()).filter((n) => n > 0).length,
      'played track ids': playback?.endDetector.playedIds.size ?? 0,
      'non-fatal reports': crashReports(),
      'dialogs open': journal.open().length,
      'navigator entries': navigator.getSnapshot().entries.length,
      'music-app call log': remote.calls.length,
      'watch call log': sdk.calls.length,
    };
  };

  const marks: Mark[] = [];
  const measure = async (label: string, phase: string) => {
    await drain();
    gc();
    await drain();
    gc();
    const owners = tracker.sweep();
    const mark: Mark = {
      label,
      phase,
      heap: process.memoryUsage().heapUsed,
      timers: clock.pendingCount,
      socketListeners: socketListeners(),
      watchListeners: watchListeners(),
      deviceListeners: deviceListeners(),
      owners,
      lists: lists(),
    };
    // Only the first census by label is kept beside the latest, for the growth.
    const previous = marks.at(-1);
    if (marks.length > 1 && previous)
      marks[marks.length - 1] = { ...previous, owners: { ...previous.owners, byLabel: [] } };
    marks.push(mark);
    const listText = Object.entries(mark.lists)
      .map(([name, value]) => `${name} ${value}`)
      .join(', ');
    console.log(
      `${label} (${phase}): heap ${formatMegabytes(mark.heap)}; timers ${mark.timers}; ` +
        `listeners: socket ${mark.socketListeners}, watch ${mark.watchListeners}, ` +
        `device ${mark.deviceListeners}; ` +
        `owners ${owners.live} (holding ${owners.holding}, ${owners.entries} entries)`,
    );
    console.log(`  lists: ${listText}`);
    if (trace) {
      console.log(`  charts header: ${chartsHeader}`);
      console.log(`  timers: ${clock.describePending().join('; ')}`);
      console.log(`  owners: ${owners.byLabel.map(([name, n]) => `${name} ${n}`).join(', ')}`);
    }
  };

  console.log(
    `bedside soak: ${hours} simulated hours; a session every ${sessionEvery} min ` +
      `(ended in turn by ${endKinds.join(', ')}), a socket drop every 30 min, ` +
      `the app in the background once an hour, the watch lost and found twice`,
  );
  const began = performance.now();
  screen.start();
  for (let m = 0; m < hours * 60; m += 1) {
    onMinute(m);
    // The pushes of the backend, every 15 s of this minute.
    for (let quarter = 0; quarter < 4; quarter += 1) {
      backend.pushAgitation();
      await clock.runFor(15_000);
      answerDialogs();
    }
    // The records of the fake client and the journal are the run's, not the app's.
    http.requests.length = 0;
    journal.log.length = 0;
    if ((m + 1) % 60 === 0) await measure(`hour ${(m + 1) / 60}`, phaseAt(m + 1));
  }
  const elapsedS = (performance.now() - began) / 1000;

  removeCardView();
  removeChartsView();
  removeNavigatorView();
  (card as PlayCardController | null)?.dispose();
  screen.dispose();
  await clock.runFor(minute);
  sockets.dispose();
  sdk.dispose();
  notifier.dispose();
  journal.dispose();
  await measure('after dispose', 'gone');
  tracker.uninstall();

  const counted = (map: ReadonlyMap<string, number>, separator = ' ') =>
    [...map].map(([key, n]) => `${key}${separator}${n}`).join(', ') || 'none';
  console.log(
    `ran ${hours} h in ${elapsedS.toFixed(1)} s; treatment actions: ${counted(backend.actions)}; ` +
      `frames sent: ${counted(sockets.sentByType)}; connections ${sockets.opened}`,
  );
  if (dialogsSeen.size > 0) console.log(`dialogs answered: ${counted(dialogsSeen, ' ×')}`);
  if (backend.unexpected.size > 0) {
    console.log(`requests answered by the catch-all: ${counted(backend.unexpected, ' ×')}`);
  }
  report(marks.filter((mark) => mark.phase !== 'gone'));
}

function report(marks: readonly Mark[]): void {
  if (marks.length === 0) return;
  const first = marks[0];
  const last = marks[marks.length - 1];
  const markName = (index: number) => marks[index].label.replace('hour ', 'h');
  const phases = marks.map((mark) => mark.phase);
  const series: SoakSeries[] = [
    { name: 'pending timers', values: marks.map((m) => m.timers), phases },
    { name: 'socket listeners', values: marks.map((m) => m.socketListeners), phases },
    { name: 'watch listeners', values: marks.map((m) => m.watchListeners), phases },
    { name: 'device listeners', values: marks.map((m) => m.deviceListeners), phases },
    { name: 'live owners', values: marks.map((m) => m.owners.live), phases },
    { name: "owners' entries", values: marks.map((m) => m.owners.entries), phases },
  ];
  const steady = series.map((s) => {
    const moved = unsteadyMarks(s, markName);
    if (moved.length > 0) console.log(`${s.name} not steady: ${moved.join('; ')}`);
    return { name: s.name, steady: moved.length === 0 };
  });
  const ownerGrowth = grownLabels(first.owners, last.owners);
  if (ownerGrowth.length > 0) console.log(`owners that grew: ${ownerGrowth.join(', ')}`);
  const bounds = listBounds(last.lists);
  console.log(
    bounds.length === 0 ? 'every list within its bound' : `over its bound: ${bounds.join(', ')}`,
  );
  const heapGrowth = last.heap - first.heap;
  if (heapGrowth > heapGoalMb * megabyte) {
    const grown = Object.keys(last.lists)
      .filter((name) => last.lists[name] > first.lists[name])
      .map((name) => `${name} ${first.lists[name]} → ${last.lists[name]}`);
    console.log(
      `heap growth from: ${[...grown, ...ownerGrowth].join(', ') || 'nothing counted here'}`,
    );
  }
  console.log(
    soakVerdict('bedside', heapGrowth, heapGoalMb, steady, 'timers, listeners and owners'),
  );
}

/** "label 3 → 9" for the owners more numerous at the end than at the start. */
function grownLabels(first: OwnerCensus, last: OwnerCensus): string[] {
  const before = new Map(first.byLabel);
  return last.byLabel
    .filter(([label, n]) => n > (before.get(label) ?? 0))
    .map(([label, n]) => `${label} ${before.get(label) ?? 0} → ${n}`);
}

/**
 * The lists past their limits: the last hour of agitation, two hours of
 * samples, 60 stress values, 50 stop ids, 10 stop frames, the playlist's
 * tracks; the simulators' call logs keep their last 50.
 */
function listBounds(lists: Readonly<Record<string, number>>): string[] {
  const limits: Record<string, number> = {
    'chart span s': 3_600,
    'heart-rate span s': 7_200,
    'stress span s': 7_200,
    'stress points by sample': 60,
    'acknowledged stop ids': 50,
    'pending stop frames': 10,
    'played track ids': demoCatalogue.quietStrings.tracks.length,
    'music-app call log': 50,
    'watch call log': 50,
  };
  return Object.entries(limits)
    .filter(([name, limit]) => lists[name] > limit)
    .map(([name, limit]) => `${name} ${lists[name]} (limit ${limit})`);
}
