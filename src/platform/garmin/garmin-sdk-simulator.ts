import { WebPlugin } from '@capacitor/core';
import { ScannedBleDevice } from '../../garmin/scanned-ble-device';
import { IntervalTimer } from '../../utils/timers';
import type { UserPreferences } from '../../utils/user-preferences';
import { appendToCallLog, type CallLogOptions, kDefaultCallLogLimit } from '../call-log';
import type { Clock, Scheduler } from '../clock/types';
import {
  GarminEventChannel,
  type ChannelArguments,
  type ChannelDelivery,
  type ChannelFailure,
  type ChannelMap,
  type GarminSdkPlugin,
} from './types';

export type GarminSdkMethod =
  | 'initialize'
  | 'getPaired'
  | 'connect_to_device'
  | 'disconnect_from_device'
  | 'stopService'
  | 'refresh_user'
  | 'startScan'
  | 'pair'
  | 'unpair';

/** How one method answers: after `delayMs` (on the scheduler), or never, or with a refusal. */
export interface MethodScript {
  readonly delayMs?: number;
  readonly hang?: boolean;
  readonly failure?: ChannelFailure;
  /** For "initialize" and "refresh_user": the truth value; for "getPaired": the map or null. */
  readonly answer?: boolean | ChannelMap | null;
}

/** One call as the simulator saw it: the method, its arguments and the clock time. */
export interface GarminSdkCall {
  readonly method: GarminSdkMethod | 'listen' | 'cancel';
  readonly args: Readonly<Record<string, unknown>>;
  readonly at: number;
}

/** A sample map as the stream carries it; a script may put anything in it. */
export type SampleMap = Readonly<Record<string, unknown>>;

/** One scheduled second of the stream: a batch, or nothing (a gap). */
export type ScriptedBatch = readonly SampleMap[] | 'gap';

export interface GarminSdkSimulatorOptions extends CallLogOptions {
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  /** Where a pairing is stored as "chosenDevice", as the native side does. */
  readonly preferences: UserPreferences;
  /** The watch paired at start (a device map), or none. */
  readonly paired?: ChannelMap | null;
  /** The watches a scan finds; the paired one by default. */
  readonly nearby?: readonly ChannelMap[];
  /** Send sample values as integer texts instead of integers. */
  readonly valuesAsText?: boolean;
}

/** A demo watch, as the companion reports one. */
export const demoWatchMap: ChannelMap = Object.freeze({
  address: 'C4:7A:21:5E:90:0B',
  friendlyName: 'Venu Sq 2',
  productNumber: '4472',
  deviceModel: 'venusq2',
  bondState: 'BONDED',
  isInPairMode: 'false',
  serviceData: '',
  deviceId: '3407128811',
  pin: '',
  rssi: '-61',
});

/** The stream sends one batch a second while a watch is connected. */
const batchIntervalMs = 1000;

/**
 * Web side of "garmin_sdk" and its event channels, and the stand-in wherever
 * no native companion exists: a paired watch or none, a 1 Hz sample stream
 * after "connect_to_device", scans, pairing stored as "chosenDevice". Every
 * method can be delayed, made to hang or to fail; the stream can be given
 * empty batches, gaps, bad samples, errors and connection events. Its
 * batch timer is its own, on the given scheduler; `dispose` stops it.
 */
export class GarminSdkSimulator extends WebPlugin implements GarminSdkPlugin {
  readonly calls: GarminSdkCall[] = [];
  /** The watch paired now (a device map), or null. */
  paired: ChannelMap | null;
  /** The watches a scan finds. */
  nearby: ChannelMap[];
  valuesAsText: boolean;
  /** The user of the last "initialize" with a user id. */
  private userId: string | null = null;
  private connectedDevice: string | null = null;
  private readonly clock: Clock;
  private readonly scheduler: Scheduler;
  /** Answers waiting out their scripted delay; `dispose` drops them. */
  private readonly delayed = new Set<() => void>();
  private readonly preferences: UserPreferences;
  /** Made at the first connection, so that an idle simulator owns no timer. */
  private batchTimer: IntervalTimer | null = null;
  private disposed = false;
  private readonly scripts = new Map<GarminSdkMethod, MethodScript>();
  private readonly listened = new Set<string>();
  private readonly batchQueue: ScriptedBatch[] = [];
  private readonly logLimit: number;
  private sampleCount = 0;

  constructor(options: GarminSdkSimulatorOptions) {
    super();
    this.clock = options.clock;
    this.scheduler = options.scheduler;
    this.preferences = options.preferences;
    this.paired = options.paired ?? null;
    this.nearby = [...(options.nearby ?? (this.paired ? [this.paired] : []))];
    this.valuesAsText = options.valuesAsText ?? false;
    this.logLimit = options.logLimit ?? kDefaultCallLogLimit;
  }

  // Scripting

  /** How `method` answers from now on; `null` restores its ordinary answer. */
  script(method: GarminSdkMethod, script: MethodScript | null): void {
    if (script === null) this.scripts.delete(method);
    else this.scripts.set(method, script);
  }

  /** The next seconds of the stream, in order, instead of the ordinary batches. */
  queueBatches(...batches: ScriptedBatch[]): void {
    this.batchQueue.push(...batches);
  }

  /** Sends `event` on "streamResults" now, as it is (null, a list of anything). */
  emitStreamEvent(event: unknown): void {
    this.deliver(GarminEventChannel.streamResults, { event });
  }

  /** Sends an error on "streamResults" now. */
  emitStreamError(failure: ChannelFailure): void {
    this.deliver(GarminEventChannel.streamResults, { error: failure });
  }

  /** Sends an error on "scanResults" now. */
  emitScanError(failure: ChannelFailure): void {
    this.deliver(GarminEventChannel.scanResults, { error: failure });
  }

  /** Sends a connection state text on "garminConnectionState" now. */
  emitConnectionState(state: string): void {
    this.deliver(GarminEventChannel.garminConnectionState, { event: state });
  }

  /** Whether the sample stream runs (a watch connected). */
  get isStreaming(): boolean {
    return this.batchTimer?.isScheduled ?? false;
  }

  /** How many listeners the app has added to `channel` and not removed. */
  listenerCount(channel: GarminEventChannel): number {
    return this.listeners[channel]?.length ?? 0;
  }

  /** Whether `channel` is listened to now. */
  isListening(channel: GarminEventChannel): boolean {
    return this.listened.has(channel);
  }

  /**
   * Back to its ordinary answers: no scripts, no queued batches, no stream,
   * no waiting answers, an empty call log. The paired and nearby watches and
   * the listeners stay.
   */
  reset(): void {
    this.scripts.clear();
    this.batchQueue.length = 0;
    this.calls.length = 0;
    this.dropDelayedAnswers();
    if (this.batchTimer && !this.batchTimer.isDisposed) this.batchTimer.cancel();
    this.connectedDevice = null;
    this.userId = null;
  }

  /** Stops the stream; the simulator cannot stream again. Safe to call twice. */
  dispose(): void {
    this.disposed = true;
    this.batchTimer?.dispose();
    this.dropDelayedAnswers();
  }

  private dropDelayedAnswers(): void {
    for (const cancel of this.delayed) cancel();
    this.delayed.clear();
  }

  // The methods

  initialize(args: ChannelArguments): Promise<{ value: boolean }> {
    return this.answer('initialize', args, (script) => {
      const value = typeof script?.answer === 'boolean' ? script.answer : true;
      if (value && args.userId !== undefined) this.userId = args.userId;
      return { value };
    });
  }

  getPaired(): Promise<{ value: ChannelMap | null }> {
    return this.answer('getPaired', {}, (script) => {
      const scripted = script?.answer;
      return {
        value: scripted !== undefined && typeof scripted !== 'boolean' ? scripted : this.paired,
      };
    });
  }

  connect_to_device(args: ChannelArguments): Promise<void> {
    return this.answer('connect_to_device', args, () => {
      if (this.disposed) return;
      this.connectedDevice = args.deviceId ?? '';
      this.emitConnectionState('connected');
      this.batchTimer ??= new IntervalTimer(this.scheduler, 'garmin simulator batches');
      this.batchTimer.cancelAndSet(() => this.nextBatch(), batchIntervalMs);
    });
  }

  disconnect_from_device(args: ChannelArguments): Promise<void> {
    return this.answer('disconnect_from_device', args, () => this.stopStreaming());
  }

  stopService(): Promise<void> {
    return this.answer('stopService', {}, () => {
      this.stopStreaming();
      this.userId = null;
    });
  }

  refresh_user(args: ChannelArguments): Promise<{ value: boolean }> {
    return this.answer('refresh_user', args, (script) => {
      if (typeof script?.answer === 'boolean') return { value: script.answer };
      return { value: this.isStreaming && this.userId !== null && this.userId === args.userId };
    });
  }

  startScan(): Promise<void> {
    return this.answer('startScan', {}, () => {
      for (const device of this.nearby) {
        this.deliver(GarminEventChannel.scanResults, { event: device });
      }
    });
  }

  pair(args: ChannelArguments): Promise<void> {
    return this.answer('pair', args, async () => {
      const address = args.deviceAddress;
      const device = this.nearby.find((d) => d.address === address);
      if (device === undefined) {
        throw channelError({ code: 'not_found', message: `no watch ${address ?? ''} nearby` });
      }
      await this.preferences.saveChosenDevice(ScannedBleDevice.fromMap(device));
      this.paired = device;
    });
  }

  unpair(args: ChannelArguments): Promise<void> {
    return this.answer('unpair', args, async () => {
      if (this.paired !== null && this.paired.address === args.deviceAddress) {
        this.stopStreaming();
        this.paired = null;
      }
      await this.preferences.clearChosenDevice();
    });
  }

  listen(args: { channel: GarminEventChannel; argument?: string }): Promise<void> {
    this.log('listen', args);
    this.listened.add(args.channel);
    return Promise.resolve();
  }

  cancel(args: { channel: GarminEventChannel }): Promise<void> {
    this.log('cancel', args);
    this.listened.delete(args.channel);
    return Promise.resolve();
  }

  // Plumbing

  private stopStreaming(): void {
    if (this.connectedDevice === null) return;
    this.connectedDevice = null;
    if (this.batchTimer && !this.batchTimer.isDisposed) this.batchTimer.cancel();
    this.emitConnectionState('disconnected');
  }

  private nextBatch(): void {
    const scripted = this.batchQueue.shift();
    if (scripted === 'gap') return;
    this.deliver(GarminEventChannel.streamResults, { event: scripted ?? this.ordinaryBatch() });
  }

  private ordinaryBatch(): SampleMap[] {
    const n = this.sampleCount++;
    const updated = this.clock.now();
    const value = (v: number) => (this.valuesAsText ? String(v) : v);
    return [
      { type: 'HR', value: value(68 + (n % 7)), updated: value(updated) },
      { type: 'STRESS', value: value(25 + (n % 11)), updated: value(updated) },
      { type: 'RMSSD', value: value(42 + (n % 5)), updated: value(updated) },
    ];
  }

  /** Delivers to every listener of `channel` while it is listened to; a throwing listener hides nothing. */
  private deliver(channel: GarminEventChannel, delivery: ChannelDelivery): void {
    if (!this.listened.has(channel)) return;
    for (const listener of [...(this.listeners[channel] ?? [])]) {
      try {
        listener(delivery);
      } catch (error) {
        console.error(`garmin simulator: a "${channel}" listener failed`, error);
      }
    }
  }

  private log(method: GarminSdkCall['method'], args: Readonly<Record<string, unknown>>): void {
    appendToCallLog(this.calls, { method, args: { ...args }, at: this.clock.now() }, this.logLimit);
  }

  /** Logs the call and answers as its script says: after a delay, never, with a refusal or with `ordinary`. */
  private answer<T>(
    method: GarminSdkMethod,
    args: ChannelArguments,
    ordinary: (script: MethodScript | undefined) => T | Promise<T>,
  ): Promise<T> {
    this.log(method, args);
    const script = this.scripts.get(method);
    if (script?.hang) return new Promise<T>(() => {});
    const settle = async (): Promise<T> => {
      if (script?.failure) throw channelError(script.failure);
      return ordinary(script);
    };
    const delayMs = script?.delayMs ?? 0;
    if (delayMs <= 0) return settle();
    return new Promise<void>((resolve) => {
      const cancel = this.scheduler.after(delayMs, () => {
        this.delayed.delete(cancel);
        resolve();
      });
      this.delayed.add(cancel);
    }).then(settle);
  }
}

function channelError(failure: ChannelFailure): Error & ChannelFailure {
  return Object.assign(new Error(failure.message ?? failure.code), failure);
}
