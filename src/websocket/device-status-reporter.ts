import type { Clock, Scheduler } from '../platform/clock/types';
import { DisposableBase } from '../utils/lifetime';
import { EventStream } from '../utils/streams';
import { IntervalTimer } from '../utils/timers';
import { typeName } from '../utils/type-name';
import { DeviceStatusMessage } from './device-status-message';
import type { ServiceConnectivityState } from './service-connectivity-state';

const reportIntervalMs = 5_000;

/** What the reporter reads for each message: plain calls that answer at once and never fail. */
export interface DeviceStatusReaders {
  /** The battery level in percent; null while not known. */
  readonly readBatteryLevel: () => number | null;
  /** The wristband's state. */
  readonly readWristbandState: () => ServiceConnectivityState;
  /** Ms of music left in the playlist; null while not known. */
  readonly readPlaylistRemainingMs: () => number | null;
  /** The music player's state. */
  readonly readMusicState: () => ServiceConnectivityState;
}

/**
 * While running, builds a `DeviceStatusMessage` at once and then every 5 s
 * and adds it to `stream`; the play screen forwards each to the device
 * socket. It only reads and reports: sending, and dropping a message while
 * the socket is down, is the socket's business.
 */
export class DeviceStatusReporter extends DisposableBase {
  /** The messages, as they are built; no replay. */
  readonly stream = new EventStream<DeviceStatusMessage>('DeviceStatusReporter.stream');

  private readonly readers: DeviceStatusReaders;
  private readonly clock: Clock;
  private readonly timer: IntervalTimer;

  constructor(readers: DeviceStatusReaders, clock: Clock, scheduler: Scheduler) {
    super();
    this.readers = readers;
    this.clock = clock;
    this.timer = this._register(new IntervalTimer(scheduler, 'DeviceStatusReporter.timer'));
  }

  /** True from `start()` until `stop()` or `dispose()`. */
  get isRunning(): boolean {
    return this.timer.isScheduled;
  }

  /**
   * Reports at once and then every 5 s from now. Does nothing while running
   * (a second call adds no message and no timer) and once disposed.
   */
  start(): void {
    if (this.isDisposed || this.timer.isScheduled) return;
    // The rhythm first, so that a first reading that fails costs one message,
    // not the reporting.
    this.timer.cancelAndSet(() => this._tick(), reportIntervalMs);
    this._tick();
  }

  /** Stops reporting; `start()` may follow. */
  stop(): void {
    if (this.isDisposed) return;
    this.timer.cancel();
  }

  /** Stops for good and closes `stream`; later calls do nothing. */
  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this.stream.close();
  }

  /**
   * Reads the services, then the clock, then the battery and the playlist,
   * and reports. Each reading is guarded: a battery or playlist reading
   * that fails counts as not known; a service state that cannot be read
   * leaves this message out rather than report a state nobody saw.
   */
  private _tick(): void {
    if (this.isDisposed) return;
    const garmin = guardedReading('wristband state', this.readers.readWristbandState);
    const spotify = guardedReading('music state', this.readers.readMusicState);
    const timestamp = this.clock.now();
    const battery = guardedReading('battery level', this.readers.readBatteryLevel);
    const playlistRemainingMs = guardedReading(
      'playlist remaining time',
      this.readers.readPlaylistRemainingMs,
    );
    if (garmin === null || spotify === null) return;
    this.stream.emit(
      new DeviceStatusMessage({ garmin, spotify, timestamp, battery, playlistRemainingMs }),
    );
  }
}

/** A reader's value, or null (after a debug line naming the error's type) when it throws. */
function guardedReading<T>(what: string, read: () => T): T | null {
  try {
    return read();
  } catch (error) {
    console.debug(`device status: reading the ${what} failed: ${typeName(error)}`);
    return null;
  }
}
