/*
 * Checks the order in which ExploreScreenLifecycle acts when the dashboard is covered, uncovered,
 * paused and resumed. setUp hands it callbacks that append a line to one shared trace, so side
 * effects can be compared as a list. The catch-up reads stay pending until a test ends them by
 * hand, and the stepping clock is moved by the test. A test thereby decides whether the reads or
 * the 20 s limit come first.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { AppLifecycleState } from '../../../platform/lifecycle/types';
import { SteppingClock } from '../../../test-support/stepping-clock';
import { WebSocketConnectionState } from '../../../websocket/websocket-connection-state';
import { busyOverlayLimitMs, ExploreScreenLifecycle } from './explore-lifecycle';

let clock: SteppingClock;

beforeEach(() => {
  clock = new SteppingClock();
});

/** Each catch-up read waits until the test ends it; everything done is traced. */
function setUp(socketState: WebSocketConnectionState = WebSocketConnectionState.connected) {
  const trace: string[] = [];
  // Reads begun and not yet ended, oldest first; with two catch-ups under way, theirs stand here
  // mixed.
  const held: { name: string; end: () => void }[] = [];
  let shown = true;
  const read = (name: string) => () =>
    new Promise<void>((resolve) => {
      trace.push(name);
      held.push({ name, end: resolve });
    });
  const lifecycle = new ExploreScreenLifecycle({
    isShown: () => shown,
    socket: {
      currentState: socketState,
      reconnectNow: () => Promise.resolve(void trace.push('reconnectNow')),
    },
    scheduler: clock,
    // Starts the step within the call, up to its first await, so the first read is in the trace
    // before didPopNext returns.
    launch: (step) => void step(),
    startBaselineRefresh: () => trace.push('refresher on'),
    stopBaselineRefresh: () => trace.push('refresher off'),
    makeSearchReadOnly: () => trace.push('search read-only'),
    setBusyOverlay: (on) => trace.push(`overlay ${on ? 'on' : 'off'}`),
    maybeShowOfflineDialog: () => trace.push('offline dialog?'),
    getUserData: read('user data'),
    refreshAllPatients: read('roster'),
    queryWatchPaired: read('watch'),
  });
  // Ends the oldest pending read; the await then lets the lifecycle go on to its next read before
  // the test looks at the trace.
  const endNext = async () => {
    held.shift()?.end();
    await clock.runFor(0);
  };
  return { lifecycle, trace, held, endNext, hide: () => (shown = false) };
}

test('covered: the search read-only, the refresher stops; uncovered: it starts, then the catch-up reads one after the other', async () => {
  const s = setUp();
  s.lifecycle.didPushNext();
  expect(s.lifecycle.visibility).toEqual({ routeVisible: false, appPaused: false });
  s.lifecycle.didPopNext();
  for (let i = 0; i < 3; i++) await s.endNext();
  expect(s.trace).toEqual([
    'search read-only',
    'refresher off',
    'search read-only',
    'overlay on',
    'refresher on',
    'offline dialog?',
    'user data',
    'roster',
    'watch',
    'overlay off',
  ]);
  // The limit passes after the reads have ended: lifting cleared the timer, so no second 'overlay
  // off' may appear.
  await clock.runFor(busyOverlayLimitMs);
  expect(s.trace.at(-1)).toBe('overlay off');
  expect(s.trace.filter((line) => line === 'overlay off')).toHaveLength(1);
  s.lifecycle.dispose();
});

test('reads that hang: the overlay lifts after 20 s, and the reads still apply afterwards', async () => {
  const s = setUp();
  s.lifecycle.didPopNext();
  await clock.runFor(busyOverlayLimitMs - 1);
  expect(s.trace).not.toContain('overlay off');
  await clock.runFor(1);
  expect(s.trace.at(-1)).toBe('overlay off');
  await s.endNext();
  await s.endNext();
  expect(s.trace.slice(-2)).toEqual(['roster', 'watch']);
  // The last read's end reaches the lift again through the finally; the `lifted` flag stops a
  // second call.
  await s.endNext();
  // Lifted once only.
  expect(s.trace.filter((line) => line === 'overlay off')).toHaveLength(1);
  s.lifecycle.dispose();
});

test("an earlier uncovering's end does not lift the overlay of a later one", async () => {
  const s = setUp();
  s.lifecycle.didPopNext();
  s.lifecycle.didPushNext();
  s.lifecycle.didPopNext();
  const overlays = () => s.trace.filter((line) => line.startsWith('overlay'));
  // The reads end in the order they began, the two uncoverings' interleaved.
  for (let read = 1; read <= 5; read++) {
    // Two 'user data' reads are held at first, then the two rosters, then the two watches. The
    // fifth end finishes the first catch-up, whose number 1 no longer matches the counter at 2, so
    // its lift does nothing; the sixth finishes the second and lifts.
    await s.endNext();
    expect(overlays()).toEqual(['overlay on', 'overlay on']);
  }
  await s.endNext();
  expect(overlays()).toEqual(['overlay on', 'overlay on', 'overlay off']);
  s.lifecycle.dispose();
});

test('the screen gone during the catch-up: no further read', async () => {
  const s = setUp();
  s.lifecycle.didPopNext();
  // The first read is already under way; isShown is asked again before each later one, so roster
  // and watch are skipped.
  s.hide();
  await s.endNext();
  expect(s.trace.filter((line) => ['user data', 'roster', 'watch'].includes(line))).toEqual([
    'user data',
  ]);
  s.lifecycle.dispose();
});

describe('the app in the background and back', () => {
  test.each<[string, WebSocketConnectionState, string[]]>([
    ['connected', WebSocketConnectionState.connected, ['refresher on', 'watch']],
    ['in error', WebSocketConnectionState.error, ['refresher on', 'reconnectNow', 'watch']],
    [
      'disconnected',
      WebSocketConnectionState.disconnected,
      ['refresher on', 'reconnectNow', 'watch'],
    ],
  ])('resumed with the socket %s', async (_name, state, trace) => {
    const s = setUp(state);
    s.lifecycle.didChangeAppLifecycleState(AppLifecycleState.paused);
    expect(s.trace).toEqual(['refresher off']);
    // Emptied in place, since the callbacks go on writing to this same array.
    s.trace.length = 0;
    s.lifecycle.didChangeAppLifecycleState(AppLifecycleState.resumed);
    // Compared without waiting: the watch query is launched right after the reconnect and does not
    // wait for it to finish.
    expect(s.trace).toEqual(trace);
    expect(s.lifecycle.visibility.appPaused).toBe(false);
    await s.endNext();
    s.lifecycle.dispose();
  });

  test('covered and resumed: the refresher stays off; inactive, hidden and detached change nothing', () => {
    const s = setUp();
    s.lifecycle.didPushNext();
    s.lifecycle.didChangeAppLifecycleState(AppLifecycleState.paused);
    for (const state of [
      AppLifecycleState.inactive,
      AppLifecycleState.hidden,
      AppLifecycleState.detached,
    ]) {
      s.lifecycle.didChangeAppLifecycleState(state);
    }
    expect(s.lifecycle.visibility).toEqual({ routeVisible: false, appPaused: true });
    s.trace.length = 0;
    s.lifecycle.didChangeAppLifecycleState(AppLifecycleState.resumed);
    // The app is back in front but routeVisible is still false, so the sync stops the refresher
    // once more instead of starting it. The watch query that follows is left out of the
    // comparison.
    expect(s.trace.slice(0, 1)).toEqual(['refresher off']);
    s.held.forEach((entry) => entry.end());
    s.lifecycle.dispose();
  });
});
