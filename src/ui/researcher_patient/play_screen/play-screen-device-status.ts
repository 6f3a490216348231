// The bedside device's status for the dashboards: at once and then every
// 5 s a frame with the wristband's state, the music player's, the battery
// level and the music left in the playlist, sent on the bedside socket. The
// dashboards show these, and take a remote start as confirmed once the
// music state says "streaming".
//
// The feed runs while the device's presence runs: off until the settings
// start it, then running, paused while the app is in the background (no
// frames, no battery reads), running again on every resume, off for good
// with the screen. Each start step looks first whether its object is there,
// so that a second start (a resume after a resume) never doubles a timer or
// a subscription. A pause keeps the reporter and the watch's
// connection-state receiver, so a resume starts the same ones again.
import type {
  GarminConnectionStateReceiver,
  GarminConnectivityTracker,
} from '../../../garmin/garmin-connectivity';
import type { BatteryService } from '../../../platform/battery/types';
import type { Clock, Scheduler } from '../../../platform/clock/types';
import { platformServices } from '../../../platform/services';
import type { SpotifyPlaybackController } from '../../../spotify/spotify-playback-controller';
import { toDisposable } from '../../../utils/lifetime';
import { armInterval } from '../../../utils/timers';
import { AgitationPlayerWebSocketService } from '../../../websocket/agitation-player-web-socket-service';
import { DeviceStatusReporter } from '../../../websocket/device-status-reporter';
import { ServiceConnectivityState } from '../../../websocket/service-connectivity-state';
import type { PlayScreenSlots } from './play-screen-slots';
import type { PlayScreenSteps } from './play-screen-steps';

/** The battery is read again this often while the feed runs. */
export const batteryRefreshIntervalMs = 60_000;

/** What a frame reads of the play card's playback controller. */
export type DeviceStatusPlayback = Pick<
  SpotifyPlaybackController,
  'state' | 'sessionActive' | 'remainingMs'
>;

/**
 * The music player's state for the dashboards: "offline" without a
 * playback controller or before it has read the music app; "idle" while
 * nothing is loaded, while paused, and while playing outside a session
 * started here; "streaming" only while playing in one.
 */
export function musicStateFor(playback: DeviceStatusPlayback | null): ServiceConnectivityState {
  const player = playback?.state.lastPlayerState ?? null;
  if (playback === null || player === null) return ServiceConnectivityState.offline;
  if (player.track === null || player.isPaused) return ServiceConnectivityState.idle;
  return playback.sessionActive
    ? ServiceConnectivityState.streaming
    : ServiceConnectivityState.idle;
}

export interface PlayScreenDeviceStatusHost {
  readonly isShown: () => boolean;
  /** The wristband's state, from the qualifier and the watch's connection events. */
  readonly tracker: () => GarminConnectivityTracker;
  readonly receiver: () => GarminConnectionStateReceiver;
  /** The play card's playback controller; null before a card has reported it. */
  readonly playback: () => DeviceStatusPlayback | null;
  /** The feed's timers and subscriptions. */
  readonly slots: PlayScreenSlots;
  /** Runs an operation nobody awaits as one of the screen's steps. */
  readonly launch: (operation: () => Promise<unknown>) => void;
  /** Default: the process's bedside socket. */
  readonly socket?: () => Pick<AgitationPlayerWebSocketService, 'sendDeviceStatus'>;
  /** Default: the registry's. */
  readonly battery?: BatteryService;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
}

export class PlayScreenDeviceStatus {
  private readonly host: PlayScreenDeviceStatusHost;
  private readonly socket: () => Pick<AgitationPlayerWebSocketService, 'sendDeviceStatus'>;
  private readonly battery: BatteryService;
  private _batteryLevel: number | null = null;

  constructor(host: PlayScreenDeviceStatusHost) {
    this.host = host;
    this.socket = host.socket ?? (() => AgitationPlayerWebSocketService.instance);
    this.battery = host.battery ?? platformServices.battery;
  }

  /** The screen's hooks this part fills. */
  steps(): Partial<PlayScreenSteps> {
    return {
      startDeviceStatusProducer: () => this._startDeviceStatusProducer(),
      stopDeviceStatusProducer: () => this._stopDeviceStatusProducer(),
      disposeDeviceStatusProducer: () => this._disposeDeviceStatusProducer(),
    };
  }

  /** The last level read, in percent; null until a read succeeded. */
  get batteryLevel(): number | null {
    return this._batteryLevel;
  }

  /** The reporter, once the feed has started; kept through a pause. */
  get reporter(): DeviceStatusReporter | null {
    return this.host.slots.deviceStatusReporter.value ?? null;
  }

  /** Starts the feed, or restarts it after a pause; a start while it runs adds nothing. */
  _startDeviceStatusProducer(): void {
    const { host } = this;
    const { slots, scheduler } = host;
    if (!host.isShown()) return;
    const tracker = host.tracker();
    const receiver = host.receiver();
    tracker.start();
    receiver.start();
    if (slots.garminConnectionSubscription.value === undefined) {
      slots.garminConnectionSubscription.value = toDisposable(
        receiver.stream.listen((connected) => tracker.setConnected(connected)),
      );
    }
    this.refreshBatteryLevelLater();
    if (slots.batteryRefreshTimer.value === undefined) {
      armInterval(
        slots.batteryRefreshTimer,
        scheduler,
        batteryRefreshIntervalMs,
        () => this.refreshBatteryLevelLater(),
        'battery refresh',
      );
    }
    if (slots.batteryStateSubscription.value === undefined) {
      slots.batteryStateSubscription.value = toDisposable(
        this.battery.onStateChange(() => this.refreshBatteryLevelLater()),
      );
    }
    let reporter = slots.deviceStatusReporter.value;
    if (reporter === undefined) {
      reporter = new DeviceStatusReporter(
        {
          readBatteryLevel: () => this._batteryLevel,
          readWristbandState: () => tracker.state,
          readPlaylistRemainingMs: () => host.playback()?.remainingMs ?? null,
          readMusicState: () => musicStateFor(host.playback()),
        },
        host.clock,
        scheduler,
      );
      slots.deviceStatusReporter.value = reporter;
      const socket = this.socket();
      slots.deviceStatusSubscription.value = toDisposable(
        reporter.stream.listen((frame) => socket.sendDeviceStatus(frame)),
      );
    }
    reporter.start();
  }

  /**
   * The app went to the background: no frames and no battery reads until
   * the next start. The reporter and the receiver stay.
   */
  _stopDeviceStatusProducer(): void {
    const { slots } = this.host;
    this.host.tracker().stop();
    slots.deviceStatusReporter.value?.stop();
    slots.garminConnectionSubscription.clear();
    slots.batteryStateSubscription.clear();
    slots.batteryRefreshTimer.clear();
  }

  /** The screen went: everything of the feed is released. */
  _disposeDeviceStatusProducer(): void {
    const { slots } = this.host;
    slots.garminConnectionSubscription.dispose();
    this.host.receiver().dispose();
    slots.deviceStatusSubscription.dispose();
    slots.deviceStatusReporter.dispose();
    this.host.tracker().dispose();
    slots.batteryStateSubscription.dispose();
    slots.batteryRefreshTimer.dispose();
  }

  /** Reads the battery level; a failed read keeps the last level (or none). */
  async _refreshBatteryLevel(): Promise<void> {
    let level: number;
    try {
      level = await this.battery.batteryLevel();
    } catch {
      return;
    }
    if (this.host.isShown()) this._batteryLevel = level;
  }

  private refreshBatteryLevelLater(): void {
    this.host.launch(() => this._refreshBatteryLevel());
  }
}
