// The live channel of a resident's bedside device: remote session commands
// for the session engine, agitation pushes for the play screen's chart and
// the playlist warning, baseline progress for the play screen; the device's
// status frames out, and its answers to remote stops, which it keeps and
// sends again until the server confirms them.
import { buildSettings } from '../config/build-settings';
import { FormatError, isJsonInteger, optionalText, readAt } from '../model/json-read';
import type { JsonMap } from '../model/json-read';
import type { WebSocketData } from '../platform/websocket/types';
import { registerProcessState } from '../utils/process-state';
import { EventStream } from '../utils/streams';
import { BaselineProgressMessage } from './baseline-progress-message';
import type { DeviceStatusMessage } from './device-status-message';
import { FrameDrops, receiveFrame } from './frame-drops';
import { deviceStatusFrame, stopFrame, type StopFrameType } from './socket-frames';
import { TreatmentUpdateMessage } from './treatment-update-message';
import { WebSocketConnection, type WebSocketConnectionDeps } from './web-socket-connection';
import { WebSocketConnectionState } from './websocket-connection-state';

const maxAcknowledgedStopIds = 50;
const maxPendingFrames = 10;
const pendingExpiryMs = 7_200_000;
/** A frame younger than this goes out again on every ping tick... */
const eagerResendMs = 120_000;
/** ...and afterwards at most once in this time. */
const resendSpacingMs = 60_000;
/** The range of a date-time, ms either side of the epoch. */
const maxTimeMs = 8.64e15;

/** One agitation push for the device's own resident. */
export class AgitationPushEvent {
  readonly userId: string;
  /** "watch", "early_warning", "imminent", "critical" (or another text); null when none came. */
  readonly alertLevel: string | null;
  /** When the push was made, ms since the epoch; null when the frame had no time. */
  readonly time: number | null;

  constructor(userId: string, alertLevel: string | null, time: number | null) {
    this.userId = userId;
    this.alertLevel = alertLevel;
    this.time = time;
    Object.freeze(this);
  }
}

/** An outgoing stop frame, kept until the server confirms it. */
export interface _PendingFrame {
  readonly type: StopFrameType;
  readonly commandId: string;
  /** When it was queued, ms since the epoch. */
  readonly createdAt: number;
  /** The connection generation of its last send; -1 when never sent. */
  sentGeneration: number;
  /** When it was last sent, ms since the epoch; null when never. */
  lastSentAt: number | null;
}

let instance: AgitationPlayerWebSocketService | null = null;

/**
 * The bedside device's socket (role "patient"), one for the process, made
 * on first use through `instance`. Connection handling is the shared one;
 * this adds the frames, the acknowledged-stop filter and the pending stop
 * frames.
 */
export class AgitationPlayerWebSocketService extends WebSocketConnection {
  /** Remote session commands, after the acknowledged-stop filter. */
  /** The frames dropped, by why. */
  readonly frameDrops = new FrameDrops();
  readonly treatmentUpdates = new EventStream<TreatmentUpdateMessage>(
    'AgitationPlayerWebSocketService.treatmentUpdates',
  );
  readonly baselineProgressUpdates = new EventStream<BaselineProgressMessage>(
    'AgitationPlayerWebSocketService.baselineProgressUpdates',
  );
  readonly agitationPushes = new EventStream<AgitationPushEvent>(
    'AgitationPlayerWebSocketService.agitationPushes',
  );

  private _currentAgitation = 0;
  private readonly _acknowledgedStopIds: string[] = [];
  /** In insertion order; a replaced frame keeps its key's place. */
  private readonly _pendingFrames = new Map<string, _PendingFrame>();
  private _connectionGeneration = 0;

  /** The process's service, made on first use with the registry's collaborators. */
  static get instance(): AgitationPlayerWebSocketService {
    if (instance === null) {
      const made = new AgitationPlayerWebSocketService();
      instance = made;
      registerProcessState('patient device socket', () => {
        made._releaseForTests();
        if (instance === made) instance = null;
      });
    }
    return instance;
  }

  /** For `instance`, and for tests that want collaborators of their own. */
  constructor(deps: WebSocketConnectionDeps = WebSocketConnection.registryDeps()) {
    super('PlayerWS', deps);
  }

  /**
   * The last raw agitation value for the device's own resident (0 calm, 1 in
   * treatment, 2 agitated; not folded).
   */
  get currentAgitation(): number {
    return this._currentAgitation;
  }

  /** The acknowledged stop command ids, oldest first, at most 50. */
  get acknowledgedStopIds(): readonly string[] {
    return this._acknowledgedStopIds;
  }

  /** The stop frames waiting for the server's receipt, by `_pendingKey`, in order. */
  get pendingFrames(): ReadonlyMap<string, Readonly<_PendingFrame>> {
    return this._pendingFrames;
  }

  /** Increased by 1 on every successful connection. */
  get connectionGeneration(): number {
    return this._connectionGeneration;
  }

  /**
   * Connects for the resident `userId` of `facilityId`; returns when the
   * attempt ends. Sets the back-off steps to 0 first, even while connected or
   * connecting, when it changes nothing else.
   */
  async connect(facilityId: number, userId: string): Promise<void> {
    this._attempts = 0;
    await this._connectAs({
      userId,
      facilityId,
      role: 'patient',
      adminType: null,
      accountId: buildSettings.backendAccountId,
    });
  }

  /**
   * Also forgets the acknowledged stops and the pending frames, and the last
   * agitation value: the next resident of this device must not start from
   * the previous one's 2.
   */
  override reset(): void {
    super.reset();
    this._acknowledgedStopIds.length = 0;
    this._pendingFrames.clear();
    this._currentAgitation = 0;
  }

  protected override _releaseForTests(): void {
    super._releaseForTests();
    this.frameDrops.clear();
  }

  /** Sends a status frame when connected; dropped otherwise (status frames are never queued). */
  sendDeviceStatus(message: DeviceStatusMessage): void {
    const channel = this.channel;
    if (this.currentState !== WebSocketConnectionState.connected || channel === null) return;
    try {
      channel.send(deviceStatusFrame(message));
    } catch {
      // The next one follows in 5 s.
    }
  }

  /** The device carried out the remote stop `commandId`: remembered, and answered until confirmed. */
  acknowledgeStop(commandId: string): void {
    if (commandId !== '' && !this._acknowledgedStopIds.includes(commandId)) {
      this._acknowledgedStopIds.push(commandId);
      while (this._acknowledgedStopIds.length > maxAcknowledgedStopIds) {
        this._acknowledgedStopIds.shift();
      }
    }
    this._queue('stop_ack', commandId);
  }

  /** The device could not pause the music for the remote stop `commandId`. */
  reportPauseFailed(commandId: string): void {
    this._queue('stop_pause_failed', commandId);
  }

  protected override _onConnected(): void {
    this._connectionGeneration += 1;
    this._sendPending(false);
  }

  protected override _onPingTick(): void {
    this._sendPending(true);
  }

  /** Also records the drop, when none is recorded yet. */
  protected override _onError(): void {
    this._lastDropTime ??= this.clock.now();
    super._onError();
  }

  /**
   * A frame that is not text, not an object, of an unknown type or failing
   * its reader is dropped (and counted).
   */
  protected _onMessage(data: WebSocketData): void {
    receiveFrame(data, this.frameDrops, (json) => this._dispatch(json));
  }

  /** Handles a frame by its type; false for a type this device does not handle. */
  private _dispatch(json: JsonMap): boolean {
    switch (json.type) {
      case TreatmentUpdateMessage.type: {
        const message = TreatmentUpdateMessage.fromJson(json);
        if (this._shouldActOn(message)) this.treatmentUpdates.emit(message);
        return true;
      }
      case 'agitation_update':
        this._onAgitation(json);
        return true;
      case 'baseline_progress':
        this.baselineProgressUpdates.emit(BaselineProgressMessage.fromJson(json));
        return true;
      case 'stop_ack_received':
        this._onReceipt(json, 'stop_ack');
        return true;
      case 'stop_pause_failed_received':
        this._onReceipt(json, 'stop_pause_failed');
        return true;
      case 'pong':
        return true;
      default:
        return false;
    }
  }

  /** The agitation frame, read in place: the resident's own, with an integer value. */
  private _onAgitation(json: JsonMap): void {
    const userId = readAt(json, 'user_id', optionalText);
    if (!isJsonInteger(json, 'agitation'))
      throw new FormatError('"agitation": expected an integer');
    const ownUserId = this.identity?.userId ?? null;
    if (userId !== null && userId !== ownUserId) return;
    const pushedFor = userId ?? ownUserId;
    if (pushedFor === null) return;
    const timestamp = json.timestamp;
    let time: number | null = null;
    if (typeof timestamp === 'number') {
      time = Math.trunc(timestamp);
      if (Math.abs(time) > maxTimeMs) throw new RangeError('agitation time out of range');
    }
    const alertLevel = typeof json.alert_level === 'string' ? json.alert_level : null;
    this._currentAgitation = json.agitation as number;
    this.agitationPushes.emit(new AgitationPushEvent(pushedFor, alertLevel, time));
  }

  /** A receipt removes the pending frame of its own type for its command id. */
  private _onReceipt(json: JsonMap, type: StopFrameType): void {
    const commandId = json.command_id;
    if (typeof commandId === 'string') {
      this._pendingFrames.delete(AgitationPlayerWebSocketService._pendingKey(type, commandId));
    }
  }

  /** Drops a "stopped" whose command id this device acknowledged already: a stop is carried out once. */
  private _shouldActOn(message: TreatmentUpdateMessage): boolean {
    return !(
      message.action === 'stopped' &&
      message.commandId !== null &&
      this._acknowledgedStopIds.includes(message.commandId)
    );
  }

  static _pendingKey(type: StopFrameType, commandId: string): string {
    return `${type}:${commandId}`;
  }

  private _queue(type: StopFrameType, commandId: string): void {
    if (commandId === '') return;
    this._dropExpiredPending();
    this._pendingFrames.set(AgitationPlayerWebSocketService._pendingKey(type, commandId), {
      type,
      commandId,
      createdAt: this.clock.now(),
      sentGeneration: -1,
      lastSentAt: null,
    });
    while (this._pendingFrames.size > maxPendingFrames) {
      const keys = [...this._pendingFrames.keys()];
      const victim =
        keys.find((key) => this._pendingFrames.get(key)?.type === 'stop_ack') ?? keys[0];
      this._pendingFrames.delete(victim);
    }
    this._sendPending(false);
  }

  private _dropExpiredPending(): void {
    const now = this.clock.now();
    for (const [key, frame] of [...this._pendingFrames]) {
      if (now - frame.createdAt > pendingExpiryMs) this._pendingFrames.delete(key);
    }
  }

  /**
   * Sends the pending frames not yet sent on this connection; with `force`
   * (on ping ticks) those sent already too, unless a frame is past its
   * first 120 s and was sent in the last 60 s. A failed send ends the pass.
   */
  private _sendPending(force: boolean): void {
    const channel = this.channel;
    if (this.currentState !== WebSocketConnectionState.connected || channel === null) return;
    this._dropExpiredPending();
    const now = this.clock.now();
    const generation = this._connectionGeneration;
    for (const frame of [...this._pendingFrames.values()]) {
      if (frame.sentGeneration === generation) {
        if (!force) continue;
        const settled = now - frame.createdAt > eagerResendMs;
        const sentLately = frame.lastSentAt !== null && now - frame.lastSentAt < resendSpacingMs;
        if (settled && sentLately) continue;
      }
      try {
        channel.send(stopFrame(frame.type, frame.commandId));
      } catch {
        return;
      }
      frame.sentGeneration = generation;
      frame.lastSentAt = now;
    }
  }
}
