// The connection both socket services keep to the backend: a short-lived
// socket token fetched over HTTP, a WebSocket whose readiness is awaited
// with a time-out, a state stream, a ping every 15 s, and reconnection with
// exponential back-off. The services add what they do with the frames.
import { buildSettings } from '../config/build-settings';
import type { JsonMap } from '../model/json-read';
import type { Clock, Scheduler } from '../platform/clock/types';
import { FormatError } from '../platform/http/types';
import { platformServices } from '../platform/services';
import type {
  WebSocketChannel,
  WebSocketData,
  WebSocketFactory,
} from '../platform/websocket/types';
import { DisposableStore, MutableDisposable, type Disposable } from '../utils/lifetime';
import {
  readEndpoint,
  requestPipeline,
  type RequestModel,
  type RequestPipeline,
} from '../utils/request-pipeline';
import { EventStream } from '../utils/streams';
import { armTimeout, IntervalTimer, type TimeoutTimer, withTimeout } from '../utils/timers';
import { pingFrame } from './socket-frames';
import { WebSocketConnectionState } from './websocket-connection-state';

const tokenTimeoutMs = 20_000;
const readinessTimeoutMs = 10_000;
const pingIntervalMs = 15_000;
const maxBackoffAttempts = 6;
const maxBackoffSeconds = 60;
/** The close code of every close the app makes: a normal closure. */
const normalClosure = 1000;

/** "admin" for a staff device, "patient" for a resident's bedside device. */
export type SocketRole = 'admin' | 'patient';

/** Who the connection is for, as `connect` stored it. */
export interface SocketIdentity {
  readonly userId: string;
  readonly facilityId: number;
  readonly role: SocketRole;
  /** Staff only; none for an administrator and on the bedside device. */
  readonly adminType: string | null;
  readonly accountId: string | null;
}

/** What a connection works with; by default the registry's, read when it is made. */
export interface WebSocketConnectionDeps {
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly sockets: WebSocketFactory;
  /** Where the token request goes. */
  readonly pipeline: RequestPipeline;
  /** The backend's WebSocket address, scheme included. */
  readonly webSocketUrl: string;
}

function registryDeps(): WebSocketConnectionDeps {
  return {
    clock: platformServices.clock,
    scheduler: platformServices.scheduler,
    sockets: platformServices.webSocket,
    pipeline: requestPipeline,
    webSocketUrl: buildSettings.webSocketUrl,
  };
}

/** The token request's body, in its key order; the optional keys only when stored. */
class WsTokenRequest implements RequestModel {
  private readonly identity: SocketIdentity;

  constructor(identity: SocketIdentity) {
    this.identity = identity;
  }

  toJson(): JsonMap {
    const { userId, facilityId, role, adminType, accountId } = this.identity;
    const json: JsonMap = { user_id: userId, facility_id: facilityId, role };
    if (adminType !== null) json.admin_type = adminType;
    if (accountId !== null) json.account_id = accountId;
    return json;
  }
}

/**
 * The token request: only the content type (no access token), any 2xx read.
 * The attempt reports its own failure; the reply is read by the operation,
 * so that its failure texts are its own.
 */
const wsTokenEndpoint = readEndpoint({
  path: '/ws/token',
  token: null,
  headers: () => ({ 'Content-Type': 'application/json' }),
  accepts: (status) => status >= 200 && status <= 299,
  log: false,
  read: (json) => json,
  timeoutMs: tokenTimeoutMs,
});

/** A body is never put in a text: only its length. */
function lengthOf(body: string | undefined): string {
  return `<${body?.length ?? 0} chars>`;
}

function describe(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'unprintable error';
  }
}

/**
 * One service's connection. A subclass names its role through `connect`
 * (`_connectAs`), reads the frames (`_onMessage`) and may add to a
 * successful connection (`_onConnected`) and to each ping tick
 * (`_onPingTick`). Nothing ever closes its streams.
 *
 * An attempt that `disconnect` or `reset` overtakes while it waits for its
 * token or for the socket to open is abandoned: each of them raises an epoch
 * that the attempt checks after every wait; a stale attempt closes what it
 * opened and changes nothing else. Without that, a logout during an attempt
 * could leave a live socket, or back-off, behind.
 */
export abstract class WebSocketConnection {
  /** A new value only when the state changes; a listener gets only later changes. */
  readonly connectionState: EventStream<WebSocketConnectionState>;
  /** One event each time a connection succeeds after a recorded drop. */
  readonly onReconnected: EventStream<void>;

  protected readonly clock: Clock;
  protected readonly scheduler: Scheduler;
  private readonly sockets: WebSocketFactory;
  private readonly pipeline: RequestPipeline;
  private readonly webSocketUrl: string;

  private _channel: WebSocketChannel | null = null;
  private _subscription: Disposable | null = null;
  private _state: WebSocketConnectionState = WebSocketConnectionState.disconnected;
  /** Back-off steps taken since the last success, at most 6. */
  protected _attempts = 0;
  private _connecting = false;
  /** When the connection was last lost (ms since the epoch); null when no loss is recorded. */
  protected _lastDropTime: number | null = null;
  private readonly _reconnectTimer = new MutableDisposable<TimeoutTimer>('socket reconnect timer');
  private readonly _pingTimer: IntervalTimer;
  private _identity: SocketIdentity | null = null;
  private _socketToken: string | null = null;
  /** Raised by `disconnect` and `reset`: an attempt of an older epoch is abandoned. */
  private _epoch = 0;
  /** The running attempt's waits, ended when it is abandoned. */
  private readonly _attempt = new MutableDisposable<DisposableStore>('socket connection attempt');
  /** "WS" or "PlayerWS": names the service in its failure texts, streams and log lines. */
  private readonly name: string;

  protected constructor(name: string, deps: WebSocketConnectionDeps) {
    this.name = name;
    this.connectionState = new EventStream(`${name}.connectionState`);
    this.onReconnected = new EventStream(`${name}.onReconnected`);
    this.clock = deps.clock;
    this.scheduler = deps.scheduler;
    this.sockets = deps.sockets;
    this.pipeline = deps.pipeline;
    this.webSocketUrl = deps.webSocketUrl.replace(/\/+$/, '');
    this._pingTimer = new IntervalTimer(deps.scheduler, `${name} ping timer`);
  }

  /** The registry's collaborators, for a service made on first use. */
  protected static registryDeps(): WebSocketConnectionDeps {
    return registryDeps();
  }

  /** The state now, for readers that need it before the first stream event. */
  get currentState(): WebSocketConnectionState {
    return this._state;
  }

  /** The stored identity; null until `connect` stores one, and after `reset`. */
  get identity(): SocketIdentity | null {
    return this._identity;
  }

  /** The open channel, or null. */
  protected get channel(): WebSocketChannel | null {
    return this._channel;
  }

  /**
   * Connects at once, skipping the back-off, when an identity is known and
   * the connection is neither up nor being made; otherwise does nothing.
   */
  async reconnectNow(): Promise<void> {
    if (this._identity === null || this._isUpOrConnecting()) return;
    this._reconnectTimer.clear();
    this._attempts = 0;
    this._socketToken = null;
    await this._connect();
  }

  /**
   * Closes and stays closed until the next `connect` or `reconnectNow`; an
   * attempt under way is abandoned. The last drop time is kept.
   */
  disconnect(): void {
    this._abandonAttempt();
    this._reconnectTimer.clear();
    this._pingTimer.cancel();
    this._closeConnection();
    this._updateState(WebSocketConnectionState.disconnected);
    this._attempts = 0;
    this._socketToken = null;
  }

  /** `disconnect`, then forgets the identity (at logout). */
  reset(): void {
    this.disconnect();
    this._identity = null;
  }

  /** Whether the state is `connected` or `connecting`. */
  protected _isUpOrConnecting(): boolean {
    return (
      this._state === WebSocketConnectionState.connected ||
      this._state === WebSocketConnectionState.connecting
    );
  }

  /**
   * The common part of the services' `connect`: nothing while connected or
   * connecting (the identity is not replaced); otherwise stores `identity`
   * and runs an attempt.
   */
  protected async _connectAs(identity: SocketIdentity): Promise<void> {
    if (this._isUpOrConnecting()) return;
    this._identity = identity;
    await this._connect();
  }

  /** What the frames of the current channel go to. */
  protected abstract _onMessage(data: WebSocketData): void;

  /** Runs at the end of a successful attempt, once connected. */
  protected _onConnected(): void {}

  /** Runs on each ping tick while connected, after the ping. */
  protected _onPingTick(): void {}

  /**
   * The socket token: POST "/ws/token" with the identity, within 20 s;
   * `owner`'s disposal abandons the request. Open for tests.
   */
  async _requestWsToken(identity: SocketIdentity, owner: DisposableStore): Promise<string> {
    const name = this.name;
    const outcome = await this.pipeline.send(wsTokenEndpoint, new WsTokenRequest(identity), {
      owner,
    });
    switch (outcome.kind) {
      case 'answered': {
        const token = outcome.value.token;
        if (token === undefined || token === null || token === '') {
          throw new Error(`${name} token response missing "token" field`);
        }
        if (typeof token !== 'string') {
          throw new TypeError(`${name} token response "token" is not a string`);
        }
        return token;
      }
      case 'otherStatus':
        throw new Error(
          `${name} token request failed with status ${outcome.status}: ${lengthOf(outcome.reply.body)}`,
        );
      case 'failed':
        // A reply came, and was not a JSON object.
        if (outcome.reply !== undefined && outcome.error instanceof FormatError) {
          throw new Error(
            `${name} token response is not valid JSON: ${lengthOf(outcome.reply.body)}`,
          );
        }
        throw outcome.error;
      default:
        // The endpoint needs no token and sets no last check.
        throw new Error(`${name} token request not sent`);
    }
  }

  /** "/ws?token=" with the token encoded, and the stop-acknowledgement ability on the device. */
  private _socketAddress(token: string, role: SocketRole): string {
    const caps = role === 'patient' ? '&caps=stop_ack' : '';
    return `${this.webSocketUrl}/ws?token=${encodeURIComponent(token)}${caps}`;
  }

  /** One connection attempt; a failure goes into the back-off loop. */
  protected async _connect(): Promise<void> {
    const identity = this._identity;
    if (this._connecting || identity === null) return;
    this._connecting = true;
    const epoch = this._epoch;
    const stale = (): boolean => epoch !== this._epoch;
    const attempt = new DisposableStore('socket connection attempt');
    this._attempt.value = attempt;
    // A back-off timer left from before would close this attempt's connection.
    this._reconnectTimer.clear();
    try {
      this._closeConnection();
      this._updateState(WebSocketConnectionState.connecting);
      let token = this._socketToken;
      if (token === null) {
        token = await this._requestWsToken(identity, attempt);
        if (stale()) return;
        this._socketToken = token;
      }
      const opened = this.sockets.connect(this._socketAddress(token, identity.role));
      this._channel = opened;
      await withTimeout(opened.ready, readinessTimeoutMs, attempt, this.scheduler);
      // What a stale attempt opened was the service's channel, which the
      // disconnect that made it stale has closed.
      if (stale()) return;
      const channel = opened;
      this._subscription = channel.listen({
        onMessage: (data) => {
          if (this._channel === channel) this._onMessage(data);
        },
        onError: () => {
          if (this._channel === channel) this._onError();
        },
        onDone: () => {
          if (this._channel === channel) this._onDone();
        },
      });
      this._updateState(WebSocketConnectionState.connected);
      this._attempts = 0;
      if (this._lastDropTime !== null) {
        this._lastDropTime = null;
        this.onReconnected.emit();
      }
      this._startPingTimer();
      this._onConnected();
      this._connecting = false;
    } catch (error) {
      if (stale()) return;
      console.warn(`${this.name}: connection attempt failed: ${describe(error)}`);
      this._socketToken = null;
      this._updateState(WebSocketConnectionState.error);
      this._closeConnection();
      this._connecting = false;
      this._scheduleReconnect();
    } finally {
      if (this._attempt.value === attempt) this._attempt.clear();
    }
  }

  /** Ends a running attempt: its waits end, and it finds itself stale when it resumes. */
  private _abandonAttempt(): void {
    this._epoch += 1;
    this._connecting = false;
    this._attempt.clear();
  }

  /** The next try after the back-off delay; nothing while an attempt runs. */
  protected _scheduleReconnect(): void {
    if (this._connecting) return;
    this._reconnectTimer.clear();
    this._updateState(WebSocketConnectionState.reconnecting);
    const delaySeconds = WebSocketConnection._calculateBackoffDelay(this._attempts);
    if (this._attempts < maxBackoffAttempts) this._attempts += 1;
    armTimeout(
      this._reconnectTimer,
      this.scheduler,
      delaySeconds * 1000,
      () => {
        // An attempt that started meanwhile may have connected already.
        if (this._connecting || this._state === WebSocketConnectionState.connected) return;
        void this._connect();
      },
      'socket reconnect timer',
    );
  }

  /** 2 to the power `attempts` seconds, held between 1 and 60. */
  static _calculateBackoffDelay(attempts: number): number {
    return Math.min(maxBackoffSeconds, Math.max(1, 2 ** attempts));
  }

  /** A ping every 15 s while connected; the timer runs on through drops. */
  private _startPingTimer(): void {
    this._pingTimer.cancelAndSet(() => {
      const channel = this._channel;
      if (this._state !== WebSocketConnectionState.connected || channel === null) return;
      try {
        channel.send(pingFrame);
      } catch {
        // A lost connection shows through the end or an error of the stream.
      }
      this._onPingTick();
    }, pingIntervalMs);
  }

  /** Stores and tells a new state; an equal one is neither stored again nor told. */
  protected _updateState(state: WebSocketConnectionState): void {
    if (state === this._state) return;
    this._state = state;
    this.connectionState.emit(state);
  }

  /** Closes the channel (code 1000) and stops listening to it, ignoring failures of either. */
  protected _closeConnection(): void {
    const channel = this._channel;
    const subscription = this._subscription;
    this._channel = null;
    this._subscription = null;
    try {
      channel?.close(normalClosure);
    } catch {
      // Closing is best effort.
    }
    try {
      subscription?.dispose();
    } catch {
      // Likewise.
    }
  }

  /** The stream ended: the token goes (the next attempt fetches a new one) and back-off starts. */
  protected _onDone(): void {
    if (this._state === WebSocketConnectionState.disconnected) return;
    this._socketToken = null;
    this._lastDropTime = this.clock.now();
    this._updateState(WebSocketConnectionState.error);
    this._scheduleReconnect();
  }

  /** An error on the stream: back-off starts; the token is kept. */
  protected _onError(): void {
    this._updateState(WebSocketConnectionState.error);
    this._scheduleReconnect();
  }

  /**
   * Lets go of everything without telling anyone: the process-state reset
   * of a service made on first use. The app never calls it.
   */
  protected _releaseForTests(): void {
    this._epoch += 1;
    this._connecting = false;
    this._attempt.dispose();
    this._reconnectTimer.dispose();
    this._pingTimer.dispose();
    this._closeConnection();
  }
}
