// The bedside device's status frames as the play screen sends them, on the
// stepping clock over the real bedside socket on fake sockets, with the
// watch and battery simulators: what a frame says, when frames go, the
// pause and resume of the app, and what the screen leaves behind.
import { describe, expect, test } from 'vitest';
import type { SpotifyPlayerState } from '../../../platform/spotify-remote/types';
import { platformServices } from '../../../platform/services';
import { PlayerControllerState } from '../../../spotify/player-controller-state';
import { useBedsidePlayScreen } from '../../../test-support/bedside-play-screen';
import type { FakeAppLifecycle } from '../../../test-support/fake-lifecycle';
import type { GarminSdkSimulator } from '../../../test-support/garmin-sdk-simulator';
import type { SimulatedBattery } from '../../../test-support/simulated-battery';
import { ServiceConnectivityState } from '../../../websocket/service-connectivity-state';
import {
  GarminConnectionStateReceiver,
  GarminConnectivityTracker,
} from '../../../garmin/garmin-connectivity';
import { FakeClock } from '../../../test-support/fake-clock';
import type { DeviceStatusMessage } from '../../../websocket/device-status-message';
import {
  musicStateFor,
  PlayScreenDeviceStatus,
  type DeviceStatusPlayback,
} from './play-screen-device-status';
import { PlayScreenSlots } from './play-screen-slots';

const { offline, idle, streaming } = ServiceConnectivityState;

const track = {
  uri: 'spotify:track:t1',
  name: 'Moonlight Serenade',
  artists: [{ name: 'Glenn Miller' }],
  durationMs: 200_000,
};

function playback(
  player: Partial<SpotifyPlayerState> | null,
  options: { sessionActive?: boolean; remainingMs?: number | null } = {},
): DeviceStatusPlayback {
  return {
    state: PlayerControllerState.initial.copyWith({
      lastPlayerState:
        player === null ? undefined : { track, isPaused: false, playbackPositionMs: 0, ...player },
    }),
    sessionActive: options.sessionActive ?? false,
    remainingMs: options.remainingMs ?? null,
  };
}

describe('the music state', () => {
  test.each<[string, DeviceStatusPlayback | null, ServiceConnectivityState]>([
    ['no playback controller', null, offline],
    ['a controller that has not read the music app', playback(null), offline],
    ['nothing loaded', playback({ track: null }, { sessionActive: true }), idle],
    ['paused during a session', playback({ isPaused: true }, { sessionActive: true }), idle],
    ['playing in a session', playback({}, { sessionActive: true }), streaming],
    ['playing without a session started here', playback({}), idle],
  ])('%s: %s', (_case, controller, expected) => {
    expect(musicStateFor(controller)).toBe(expected);
  });
});

describe("the frames, with the play card's controller", () => {
  test('streaming in a session, with the time left once every duration is known; playing outside one is "idle"', async () => {
    const clock = new FakeClock();
    const slots = new PlayScreenSlots();
    const qualifier = { isQualified: false, subscribe: () => () => {} };
    const tracker = new GarminConnectivityTracker(qualifier);
    const receiver = new GarminConnectionStateReceiver();
    const sent: DeviceStatusMessage[] = [];
    let controller = playback({}, { sessionActive: true, remainingMs: 1_234_000 });
    const feed = new PlayScreenDeviceStatus({
      isShown: () => true,
      tracker: () => tracker,
      receiver: () => receiver,
      playback: () => controller,
      slots,
      launch: () => {},
      socket: () => ({ sendDeviceStatus: (message) => void sent.push(message) }),
      clock,
      scheduler: clock,
    });
    feed._startDeviceStatusProducer();
    await Promise.resolve();
    controller = playback({}, { sessionActive: false, remainingMs: null });
    clock.advance(5_000);
    await Promise.resolve();
    feed._disposeDeviceStatusProducer();
    for (const slot of Object.values(slots) as { dispose?: () => unknown }[]) void slot.dispose?.();
    expect(sent.map((m) => [m.spotify, m.playlistRemainingMs])).toEqual([
      [streaming, 1_234_000],
      [idle, null],
    ]);
  });
});

describe('on the play screen', () => {
  const bedside = useBedsidePlayScreen();
  const { started } = bedside;
  const clock = () => bedside.clock;
  const lifecycle = () => platformServices.lifecycle as FakeAppLifecycle;
  const battery = () => platformServices.battery as SimulatedBattery;
  const sdk = () => platformServices.garminSdk as GarminSdkSimulator;
  /** The status frames the socket sent, each with its second since the start. */
  const statusFrames = () =>
    bedside
      .sentFrames()
      .filter((frame) => frame.type === 'device_status')
      .map((frame) => ({ ...frame, at: ((frame.timestamp as number) - bedside.start) / 1000 }));
  const frameTimes = () => statusFrames().map((frame) => frame.at);

  test('every 5 s while the socket is up, with only the keys known: no card means "offline" music and no time left', async () => {
    await started();
    await clock().runFor(15_000);
    // The frame of the feed's start went while the socket was still connecting.
    expect(frameTimes()).toEqual([5, 10, 15]);
    expect(statusFrames()[0]).toEqual({
      type: 'device_status',
      timestamp: bedside.start + 5_000,
      battery: 100,
      devices: { garmin: 'offline', spotify: 'offline' },
      at: 5,
    });
  });

  test('the battery: left out until a read succeeds; read at the start, every 60 s and on a charging change', async () => {
    battery().answerMode = 'fail';
    await started();
    await clock().runFor(5_000);
    expect(statusFrames()[0]).not.toHaveProperty('battery');
    expect(battery().reads).toBe(1);
    battery().answerMode = 'answer';
    battery().setLevel(42);
    battery().setState('charging');
    await clock().runFor(5_000);
    expect(battery().reads).toBe(2);
    expect(statusFrames()[1]).toMatchObject({ battery: 42 });
    battery().answerMode = 'fail';
    await clock().runFor(50_000);
    expect(battery().reads).toBe(3);
    // A failed read keeps the level known.
    expect(statusFrames().at(-1)).toMatchObject({ battery: 42 });
  });

  test('the wristband: qualified data win over a "disconnected" watch; a connected watch without data is "idle"', async () => {
    const screen = await started();
    sdk().emitConnectionState('connected');
    await clock().runFor(5_000);
    expect(statusFrames().at(-1)).toMatchObject({ devices: { garmin: 'idle' } });
    sdk().emitConnectionState('disconnected');
    screen.engine.qualifier._markQualified();
    await clock().runFor(5_000);
    expect(statusFrames().at(-1)).toMatchObject({ devices: { garmin: 'streaming' } });
  });

  test('paused for a minute: no frames and no battery reads; each resume sends one at once, and two resumes keep one rhythm', async () => {
    const screen = await started();
    await clock().runFor(5_000);
    lifecycle().setState('paused');
    const reads = battery().reads;
    await clock().runFor(60_000);
    expect(frameTimes()).toEqual([5]);
    expect(battery().reads).toBe(reads);

    lifecycle().setState('resumed');
    await clock().runFor(1_000);
    // A second resume without a pause between (the platform repeats one).
    screen.didChangeAppLifecycleState('resumed');
    await clock().runFor(14_000);
    expect(frameTimes()).toEqual([5, 65, 70, 75, 80]);
    expect(battery().reads).toBe(reads + 2);
  });

  test('the screen goes: no timer, no battery or watch listener, no reporter is left, and no frame follows', async () => {
    const screen = await started();
    await clock().runFor(5_000);
    const reporter = screen.bedside.deviceStatus.reporter;
    expect(reporter?.isRunning).toBe(true);
    screen.dispose();
    await clock().runFor(0);
    expect(reporter?.isDisposed).toBe(true);
    expect(screen.bedside.deviceStatus.reporter).toBeNull();
    expect(battery().listenerCount).toBe(0);
    expect(screen.engine.connectivityTracker.isDisposed).toBe(true);
    expect(screen.engine.connectionStateReceiver.isDisposed).toBe(true);
    // The socket's ping goes on: the socket belongs to the process.
    expect(clock().describePending()).toEqual(['in 10000 ms, every 15000 ms']);
    await clock().runFor(20_000);
    expect(frameTimes()).toEqual([5]);
  });
});
