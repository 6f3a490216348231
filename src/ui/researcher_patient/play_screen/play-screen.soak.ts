// A day at the bedside, in Node, on the stepping clock driven as fast as the
// work allows (no real waiting): the play screen's controller of a
// resident's own device, wired as the screen wires it (its play card's
// controller made, rebuilt and dropped as the card view does, over the music
// app's simulator; the wearable companion over the watch simulator, a sample
// batch every second; the bedside socket against the backend's end of it;
// the device-status frames every 5 s; the chart push sync, an agitation push
// every 15 s), with the backend's replies from the fake HTTP client. Over
// `SOAK_HOURS` (default 8) simulated hours: a session every 40 minutes,
// started in turn at the bedside and remotely and ended in turn by the
// playlist's end, a remote stop and Refresh, with a pause and a resume in
// the music app inside each; the socket dropped every 30 minutes; the app
// sent to the background and back every hour; the watch lost for 3 minutes
// twice (once during a session, whose question is answered "Keep
// playing"). Every simulated hour it prints the heap after a forced garbage
// collection, the timers pending on the clock, the live listeners on the
// socket's and the watch's channels, the owners still alive and the sizes
// of the lists the engine keeps; at the end the growth from the first hour
// to the last against the goals. Prints figures; fails only when it cannot
// run. Needs `--expose-gc` (`npm run soak:bedside` gives it).
import { setDialogViews, type DialogBody } from '../../../dialogs/dialog-view-slot';
import { BiometricDataNotifier } from '../../../garmin/biometric-data-notifier';
import { globals } from '../../../globals';
import { GarminEventChannel } from '../../../platform/garmin/types';
import { AppLifecycleState } from '../../../platform/lifecycle/types';
import type { DialogRoute } from '../../../platform/navigation/types';
import { configurePlatformServices, platformServices } from '../../../platform/services';
import { playlistPath, spotifyWebApiUrl } from '../../../spotify/spotify-web-api';
import type { FakeCrashReporter } from '../../../test-support/fake-crash-reporter';
import { FakeAppLifecycle } from '../../../test-support/fake-lifecycle';
import { demoWatchMap, GarminSdkSimulator } from '../../../test-support/garmin-sdk-simulator';
import { NativeSpotifySdkSimulator } from '../../../test-support/native-spotify-sdk-simulator';
import {
  demoCatalogue,
  SpotifyRemoteSimulator,
} from '../../../test-support/spotify-remote-simulator';
import type { NavigatorStack } from '../../../test-support/test-navigation';
import { FakeFirebaseIdTokenSource } from '../../../test-support/fake-firebase-id-token-source';
import { FakeHttpClient, type FakeHttpRequest } from '../../../test-support/fake-http-client';
import { useFakePreferences } from '../../../test-support/fake-preferences';
import { answerWebApiFrom } from '../../../test-support/fake-web-api';
import { SoakOwnerTracker, type OwnerCensus } from '../../../test-support/soak-owner-tracker';
import {
  formatMegabytes,
  soakVerdict,
  unsteadyMarks,
  type SoakSeries,
} from '../../../test-support/soak-report';
import { SoakSocketBackend } from '../../../test-support/soak-socket-backend';
import { SteppingClock } from '../../../test-support/stepping-clock';
import { createTestPlatformServices } from '../../../test-support/test-platform-services';
import { UserPreferences } from '../../../utils/user-preferences';
import { AgitationPlayerWebSocketService } from '../../../websocket/agitation-player-web-socket-service';
import { PlayCardController } from './play-card-controller';
import { PlayScreenStateController } from './play-screen-state-controller';

const residentId = 'soak-resident';
const facilityId = 12;
const playlist = demoCatalogue.quietStrings;
const minute = 60_000;
const hour = 60 * minute;
const heapGoalMb = 5;
/** A session starts at these minutes past `firstSessionAt`, one every `sessionEvery`. */
const firstSessionAt = 5;
const sessionEvery = 40;
/** A session not ended by its playlist is ended this long after its start. */
const sessionLength = 20;
/** The music app is paused this long into a session, for a minute. */
const musicAppPauseAt = 8;
/** The socket drops at these minutes past each half hour. */
const dropAt = 10;
/** The app goes to the background at this minute of each hour, for a minute. */
const backgroundAt = 50;
/** When the watch goes out of reach, for 3 minutes: once during a session, once between two. */
const watchLostAt = [145, 320];
const watchLostFor = 3;
const replyLatencyMs = 30;
const levels = ['watch', 'early_warning', 'imminent', 'critical'] as const;

type Gc = () => void;

interface Marks {
  readonly label: string;
  readonly phase: string;
  readonly heap: number;
  readonly timers: number;
  readonly socketListeners: number;
  readonly watchListeners: number;
  readonly owners: OwnerCensus;
  readonly lists: Readonly<Record<string, number>>;
}

/** A drawn dialog: its props, as the dialog views were handed them. */
interface DrawnDialog {
  readonly kind: string;
  readonly props: Record<string, unknown>;
}

/** Lets the work queued now run (promises, then one turn of the event loop). */
const drain = () => new Promise<void>((resolve) => setImmediate(resolve));

export async function runBedsideSoak(): Promise<void> {
  const gc = (globalThis as { gc?: Gc }).gc;
  if (gc === undefined) throw new Error('the soak needs --expose-gc (run npm run soak:bedside)');
  const hours = Number(process.env.SOAK_HOURS ?? 8);
  const trace = process.env.SOAK_TRACE === '1';
  const tracker = new SoakOwnerTracker();
  tracker.install();

  const clock = new SteppingClock();
  const start = clock.now();
  const minutesIn = () => (clock.now() - start) / minute;
  const note = (line: string) => {
    if (trace) console.log(`  [${minutesIn().toFixed(2)} min] ${line}`);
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
  const view =
    (kind: string) =>
    (props: object): DialogBody =>
      ({ kind, props }) as unknown as DialogBody;
  setDialogViews({
    customDialog: view('custom'),
    customOKDialog: view('ok'),
    customInfoDialog: view('info'),
    loadingDialog: view('loading'),
    messageChoiceDialog: view('choice'),
  });

  // The backend.
  const actions = new Map<string, number>();
  const unexpected = new Map<string, number>();
  /** The agitation episodes the backend holds for the chart read: the last hour's pushes. */
  const episodes: { at: number; level: string | null; resolvedAt: number | null }[] = [];
  const iso = (at: number) => new Date(at).toISOString();
  const answer = (body: unknown) => ({ delayMs: replyLatencyMs, body });
  http.on('POST', '/api/init-sdk', answer({ errorCode: 0, accessToken: 'soak-token' }));
  http.on('GET', `/api/get-patient-status/${residentId}`, () =>
    answer({
      user_id: residentId,
      monitoring_status: 'active',
      baseline_built: true,
      status_at: clock.now(),
    }),
  );
  http.on(
    'POST',
    '/api/get-patient-data',
    answer({
      errorCode: 0,
      first_name: 'Ada',
      is_centralized: false,
      facility_id: facilityId,
      agitation_ai_visible: true,
    }),
  );
  http.on('POST', '/api/get-filters-data', answer({ errorCode: 0, langs: ['English'] }));
  http.on(
    'POST',
    '/api/get-oauth-status',
    answer({ errorCode: 0, spotify: true, garmin: true, ai: true }),
  );
  http.on(
    'POST',
    '/api/get-ai-status',
    answer({ errorCode: 0, music_ai_active: true, agitation_ai_active: true }),
  );
  const playData = {
    errorCode: 0,
    playlist_id: playlist.id,
    playlist_index: 0,
    access_token: 'music-token',
    play_title: playlist.title,
    tracks: playlist.tracks.map((track) => track.id),
  };
  http.on('POST', '/api/get-current-play-data', answer(playData));
  http.on('POST', '/api/get-current-play-data-force', answer(playData));
  answerWebApiFrom(http, [playlist]);
  http.on(
    'GET',
    new URL(spotifyWebApiUrl(playlistPath(playlist.id))).pathname,
    answer({ id: playlist.id, description: playlist.id }),
  );
  http.on('POST', '/ws/token', answer({ token: 'socket-token' }));
  http.on('POST', '/api/treatment-action', (request: FakeHttpRequest) => {
    const body = JSON.parse(request.body ?? '{}') as { action?: string; reason?: string };
    const key = `${body.action ?? '?'}${body.reason === undefined ? '' : ` ${body.reason}`}`;
    actions.set(key, (actions.get(key) ?? 0) + 1);
    note(`POST treatment-action ${key}`);
    return answer({ errorCode: 0, errorMessage: 'Success' });
  });
  http.on('POST', '/api/update-playback', answer({ errorCode: 0 }));
  http.on('POST', '/api/add-spotify-activity', answer({ errorCode: 0 }));
  http.on('POST', '/api/get-agitation-chart', () =>
    answer({
      errorCode: 0,
      data_points: episodes.map((episode) => ({
        timestamp: iso(episode.at),
        level: episode.level,
        resolved_at: episode.resolvedAt === null ? null : iso(episode.resolvedAt),
        status: episode.resolvedAt === null ? 'open' : 'resolved',
      })),
      first_score_at: iso(clock.now() - hour),
      last_score_at: iso(clock.now()),
      carried_in: null,
    }),
  );
  http.on('*', /./, (request: FakeHttpRequest) => {
    const key = `${request.method} ${new URL(request.url).pathname}`;
    unexpected.set(key, (unexpected.get(key) ?? 0) + 1);
    return answer({ errorCode: 0 });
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
  /** The card view's build after a change of the screen: in the next frame, as React draws it. */
  const buildCard = () => {
    cardFrame = null;
    const state = screen.getSnapshot();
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

  // The navigator's view: a dialog that leaves the stack slides out and is let go of.
  const transitions = new Set<number>();
  const removeNavigatorView = navigator.subscribe(() => {
    for (const view of navigator.getSnapshot().retiring) {
      if (transitions.has(view.id)) continue;
      transitions.add(view.id);
      clock.after(300, () => {
        transitions.delete(view.id);
        navigator.transitionEnded(view.id);
      });
    }
  });

  const dialogs = (): { route: DialogRoute; drawn: DrawnDialog }[] =>
    navigator
      .getSnapshot()
      .entries.map((entry) => entry.route)
      .filter((route): route is DialogRoute => route.kind === 'dialog')
      .map((route) => ({
        route,
        drawn: route.render({
          route,
          close: (value?: unknown) => navigator.closeRoute(route, value),
        }) as unknown as DrawnDialog,
      }));
  const dialogsSeen = new Map<string, number>();
  /** Answers what a resident would on the dialogs that are not loading dialogs. */
  const answerDialogs = () => {
    for (const { drawn } of dialogs()) {
      if (drawn.kind === 'loading') continue;
      const props = drawn.props as {
        title?: string;
        message?: string;
        content?: string;
        confirmLabel?: string;
        onConfirm?: () => void;
        onCancel?: () => void;
        onOk?: (dialog: { close: () => void }) => void;
        raisedButton?: { label: string; onPress: () => void };
        textButton?: { label: string; onPress: () => void };
      };
      const name = `${drawn.kind} ${props.title ?? props.message ?? props.content ?? ''}`.slice(
        0,
        60,
      );
      dialogsSeen.set(name, (dialogsSeen.get(name) ?? 0) + 1);
      note(`dialog ${name}`);
      // "Keep playing", "Later", OK: what lets the session go on.
      const keep = [props.textButton, props.raisedButton].find((b) => b?.label === 'Keep playing');
      if (keep) keep.onPress();
      else if (props.onCancel) props.onCancel();
      else if (props.textButton) props.textButton.onPress();
      else if (props.raisedButton) props.raisedButton.onPress();
      else if (props.onConfirm) props.onConfirm();
    }
  };

  // The run's own schedule, minute by minute.
  let pushes = 0;
  const pushAgitation = () => {
    const agitated = pushes % 2 === 1;
    const level = agitated ? levels[Math.floor(pushes / 2) % levels.length] : null;
    const now = clock.now();
    pushes += 1;
    if (agitated) episodes.push({ at: now, level, resolvedAt: null });
    else {
      const open = episodes.at(-1);
      if (open && open.resolvedAt === null) open.resolvedAt = now;
    }
    while (episodes.length > 0 && episodes[0].at < now - hour) episodes.shift();
    sockets.push({
      type: 'agitation_update',
      user_id: residentId,
      agitation: agitated ? 2 : 0,
      timestamp: now,
      alert_level: level,
    });
  };
  const treatmentFrame = (fields: Record<string, unknown>) =>
    sockets.push({
      type: 'treatment_update',
      user_id: residentId,
      manager_id: 'soak-staff',
      timestamp: clock.now(),
      ...fields,
    });
  const sessionAt = (m: number) => {
    const since = m - firstSessionAt;
    return since < 0 ? null : { index: Math.floor(since / sessionEvery), at: since % sessionEvery };
  };
  const endKinds = ['playlist end', 'remote stop', 'Refresh'] as const;
  // After a remote stop the music stands mid-playlist, where a bedside Play
  // would resume it: that session is started remotely, from the top. After
  // Refresh or the playlist's end a Play starts from the top; after a
  // playlist's end the start alternates.
  const startKind = (index: number): 'bedside Play' | 'remote start' => {
    const ended = endKinds[(index + endKinds.length - 1) % endKinds.length];
    if (index === 0 || ended === 'Refresh') return 'bedside Play';
    if (ended === 'remote stop') return 'remote start';
    return Math.floor(index / endKinds.length) % 2 === 0 ? 'bedside Play' : 'remote start';
  };
  const onMinute = (m: number) => {
    const session = sessionAt(m);
    if (session !== null) {
      const { index, at } = session;
      const ending = endKinds[index % endKinds.length];
      if (at === 0) {
        const starting = startKind(index);
        note(`session ${index}: ${starting}, to end by ${ending}`);
        if (starting === 'bedside Play') card?.onPlayPausePressed();
        else {
          treatmentFrame({
            action: 'started',
            origin: 'remote',
            treatment_start_timestamp: clock.now(),
            treatment_duration_minutes: 30,
          });
        }
      }
      if (at === musicAppPauseAt) remote.outsidePause();
      if (at === musicAppPauseAt + 1) remote.outsideResume();
      if (at === sessionLength && ending === 'remote stop') {
        treatmentFrame({ action: 'stopped', command_id: `stop-${index}` });
      }
      if (at === sessionLength && ending === 'Refresh') card?.onRefreshPressed();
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
      sdk.queueBatches(...Array.from({ length: watchLostFor * 60 }, () => 'gap' as const));
    }
  };

  /** Moves the clock `ms` on, timer by timer, letting the work of each run before the next. */
  const runFor = async (ms: number) => {
    const end = clock.now() + ms;
    for (;;) {
      await drain();
      const next = clock.nextDue();
      if (next === undefined || next > end) break;
      clock.advance(next - clock.now());
    }
    clock.advance(end - clock.now());
    await drain();
  };

  const socket = AgitationPlayerWebSocketService.instance;
  const socketListeners = () =>
    [
      socket.treatmentUpdates,
      socket.baselineProgressUpdates,
      socket.agitationPushes,
      socket.connectionState,
      socket.onReconnected,
    ].reduce((sum, stream) => sum + stream.listenerCount, 0) + (sockets.listened ? 1 : 0);
  const watchListeners = () =>
    Object.values(GarminEventChannel).reduce((sum, channel) => sum + sdk.listenerCount(channel), 0);
  const crashReports = () => (platformServices.crashReporter as FakeCrashReporter).reports.length;
  const lists = (): Record<string, number> => {
    const chart = screen.getSnapshot().agitationChart.points;
    const times = chart.flatMap((point) =>
      typeof point.timestamp === 'number' ? [point.timestamp] : [],
    );
    const oldest = times.length === 0 ? null : Math.min(...times);
    const hrSpots = notifier.hrSpots;
    return {
      'chart points': chart.length,
      'chart span s': oldest === null ? 0 : Math.round((Math.max(...times) - oldest) / 1000),
      'heart-rate points': hrSpots.length,
      'heart-rate span s':
        hrSpots.length === 0
          ? 0
          : Math.round((hrSpots[hrSpots.length - 1].x - hrSpots[0].x) / 1000),
      'stress points by time': notifier.stressTimeSpots.length,
      'stress points by sample': notifier.stressSpots.length,
      'acknowledged stop ids': socket.acknowledgedStopIds.length,
      'pending stop frames': socket.pendingFrames.size,
      'non-fatal reports': crashReports(),
      'dialogs open': dialogs().length,
      'music-app call log': remote.calls.length,
      'watch call log': sdk.calls.length,
      'lifecycle listeners': lifecycle.listenerCount,
    };
  };

  const marks: Marks[] = [];
  const measure = async (label: string, phase: string) => {
    await drain();
    gc();
    await drain();
    gc();
    const owners = tracker.sweep();
    const mark: Marks = {
      label,
      phase,
      heap: process.memoryUsage().heapUsed,
      timers: clock.pendingCount,
      socketListeners: socketListeners(),
      watchListeners: watchListeners(),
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
        `listeners: socket ${mark.socketListeners}, watch ${mark.watchListeners}; ` +
        `owners ${owners.live} (holding ${owners.holding}, ${owners.entries} entries)`,
    );
    console.log(`  lists: ${listText}`);
    if (trace) console.log(`  timers: ${clock.describePending().join('; ')}`);
  };
  const phaseAt = (m: number) => {
    const session = sessionAt(m);
    return session !== null && session.at < sessionLength ? 'playing' : 'between sessions';
  };

  console.log(
    `bedside soak: ${hours} simulated hours; a session every ${sessionEvery} min ` +
      `(ended in turn by ${endKinds.join(', ')}), a socket drop every 30 min, ` +
      `the app in the background once an hour, the watch lost twice`,
  );
  const began = performance.now();
  screen.start();
  for (let m = 0; m < hours * 60; m += 1) {
    onMinute(m);
    // The pushes of the backend, every 15 s of this minute.
    for (let quarter = 0; quarter < 4; quarter += 1) {
      pushAgitation();
      await runFor(15_000);
      answerDialogs();
    }
    // The run's own records of the backend's requests.
    http.requests.length = 0;
    if ((m + 1) % 60 === 0) await measure(`hour ${(m + 1) / 60}`, phaseAt(m + 1));
  }
  const elapsedS = (performance.now() - began) / 1000;

  removeCardView();
  removeNavigatorView();
  (card as PlayCardController | null)?.dispose();
  screen.dispose();
  await runFor(minute);
  sockets.dispose();
  sdk.dispose();
  notifier.dispose();
  await measure('after dispose', 'gone');
  tracker.uninstall();

  console.log(
    `ran ${hours} h in ${elapsedS.toFixed(1)} s; treatment actions: ${
      [...actions].map(([key, n]) => `${key} ${n}`).join(', ') || 'none'
    }; frames sent: ${[...sockets.sentByType].map(([type, n]) => `${type} ${n}`).join(', ')}; ` +
      `connections ${sockets.opened}`,
  );
  if (dialogsSeen.size > 0) {
    console.log(`dialogs answered: ${[...dialogsSeen].map(([k, n]) => `${k} ×${n}`).join('; ')}`);
  }
  if (unexpected.size > 0) {
    console.log(
      `requests answered by the catch-all: ${[...unexpected].map(([k, n]) => `${k} ×${n}`).join(', ')}`,
    );
  }
  report(marks.filter((mark) => mark.phase !== 'gone'));
}

function report(marks: readonly Marks[]): void {
  if (marks.length === 0) return;
  const first = marks[0];
  const last = marks[marks.length - 1];
  const markName = (index: number) => marks[index].label.replace('hour ', 'h');
  const phases = marks.map((mark) => mark.phase);
  const series: SoakSeries[] = [
    { name: 'pending timers', values: marks.map((m) => m.timers), phases },
    { name: 'socket listeners', values: marks.map((m) => m.socketListeners), phases },
    { name: 'watch listeners', values: marks.map((m) => m.watchListeners), phases },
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
  if (heapGrowth > heapGoalMb * 1024 * 1024) {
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

/** The lists past their limits: the last hour of agitation, two hours of samples, 60 stress values, 50 stop ids, 10 stop frames. */
function listBounds(lists: Readonly<Record<string, number>>): string[] {
  const limits: Record<string, number> = {
    'chart span s': 3_600,
    'heart-rate span s': 7_200,
    'stress points by sample': 60,
    'acknowledged stop ids': 50,
    'pending stop frames': 10,
    'music-app call log': 50,
    'watch call log': 50,
  };
  return Object.entries(limits)
    .filter(([name, limit]) => lists[name] > limit)
    .map(([name, limit]) => `${name} ${lists[name]} (limit ${limit})`);
}
