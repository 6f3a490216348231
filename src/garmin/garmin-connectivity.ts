// The watch's connection events as booleans, and the wristband state the
// device reports and the play screen shows: streaming, idle or offline.
import { DisposableBase, type Disposable } from '../utils/lifetime';
import { EventStream } from '../utils/streams';
import { ServiceConnectivityState } from '../websocket/service-connectivity-state';
import { GarminEventChannel, listenToGarminChannel } from './garmin-channels';

/** "garminConnectionState" as booleans: true for "connected", false for any other text. */
export class GarminConnectionStateReceiver extends DisposableBase {
  private readonly controller = new EventStream<boolean>('garmin connection state');
  private subscription: Disposable | null = null;

  constructor() {
    super('GarminConnectionStateReceiver');
  }

  get stream(): EventStream<boolean> {
    return this.controller;
  }

  start(): void {
    if (this.isDisposed || this.subscription) return;
    this.subscription = listenToGarminChannel(GarminEventChannel.garminConnectionState, {
      onEvent: (event) => this.controller.emit(event === 'connected'),
      // A failing channel just leaves the last state standing.
      onError: () => {},
    });
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this.subscription?.dispose();
    this.subscription = null;
    this.controller.close();
  }
}

/** What the tracker needs of the biometric qualifier. */
export interface QualifiedDataSource {
  readonly isQualified: boolean;
  subscribe(listener: () => void): () => void;
}

export class GarminConnectivityTracker extends DisposableBase {
  private readonly biometricQualifier: QualifiedDataSource;
  private current: ServiceConnectivityState = ServiceConnectivityState.offline;
  private _connected = false;
  private unsubscribe: (() => void) | null = null;
  private readonly changes = new EventStream<ServiceConnectivityState>('garmin connectivity');

  constructor(biometricQualifier: QualifiedDataSource) {
    super('GarminConnectivityTracker');
    this.biometricQualifier = biometricQualifier;
  }

  get state(): ServiceConnectivityState {
    return this.current;
  }

  /** The changes of `state`. */
  get states(): EventStream<ServiceConnectivityState> {
    return this.changes;
  }

  get connected(): boolean {
    return this._connected;
  }

  get started(): boolean {
    return this.unsubscribe !== null;
  }

  start(): void {
    if (this.isDisposed || this.started) return;
    this.unsubscribe = this.biometricQualifier.subscribe(() => this._recompute());
    this._recompute();
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  setConnected(connected: boolean): void {
    if (this.isDisposed || connected === this._connected) return;
    this._connected = connected;
    if (this.started) this._recompute();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.stop();
    super.dispose();
    this.changes.close();
  }

  /** Qualified data mean streaming whatever the last connection event said. */
  _recompute(): void {
    if (this.isDisposed) return;
    const next = this.biometricQualifier.isQualified
      ? ServiceConnectivityState.streaming
      : this._connected
        ? ServiceConnectivityState.idle
        : ServiceConnectivityState.offline;
    if (next === this.current) return;
    this.current = next;
    this.changes.emit(next);
  }
}
