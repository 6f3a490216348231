// The live channel of a staff device: every staff frame published on its
// own stream, and the few facts that several staff screens must agree on
// (playlist warnings, results ready or just viewed, the last failed command
// per resident, and which stop press has already shown its failure).
import { buildSettings } from '../config/build-settings';
import type { JsonMap } from '../model/json-read';
import { FrameDrops, receiveFrame } from './frame-drops';
import type { WebSocketData } from '../platform/websocket/types';
import { registerProcessState } from '../utils/process-state';
import { EventStream } from '../utils/streams';
import { AgitationUpdateMessage } from './agitation-update-message';
import { BaselineProgressMessage } from './baseline-progress-message';
import { ConnectionUpdateMessage } from './connection-update-message';
import { DeviceStatusUpdateMessage } from './device-status-update-message';
import { ObservationUpdateMessage } from './observation-update-message';
import { ReminderMessage } from './reminder-message';
import { ResultsReadyMessage } from './results-ready-message';
import { TreatmentCommandFailedMessage } from './treatment-command-failed-message';
import { TreatmentUpdateMessage } from './treatment-update-message';
import { WebSocketConnection, type WebSocketConnectionDeps } from './web-socket-connection';

/** Agitation from this value up keeps a playlist warning; below it (calm, in treatment) ends it. */
const agitated = 2;
/** A stop press older than this no longer holds back a second failure message. */
const stopPressClaimMs = 120_000;

/** The staff member's kind, for the socket token; none for an administrator. */
export type StaffAdminType = 'chargeNurse' | 'researchAssistant';

let instance: AgitationWebSocketService | null = null;

/**
 * The staff device's socket (role "admin"), one for the process, made on
 * first use through `instance`. Every set it hands out, on a stream or as a
 * snapshot, is a copy taken at that moment, in insertion order; a frame's
 * bookkeeping is done before any of its events reach a listener.
 */
export class AgitationWebSocketService extends WebSocketConnection {
  /** The frames dropped, by why. */
  readonly frameDrops = new FrameDrops();
  readonly agitationUpdates = new EventStream<AgitationUpdateMessage>('WS.agitationUpdates');
  readonly treatmentUpdates = new EventStream<TreatmentUpdateMessage>('WS.treatmentUpdates');
  readonly observationUpdates = new EventStream<ObservationUpdateMessage>('WS.observationUpdates');
  readonly connectionUpdates = new EventStream<ConnectionUpdateMessage>('WS.connectionUpdates');
  readonly reminderUpdates = new EventStream<ReminderMessage>('WS.reminderUpdates');
  readonly deviceStatusUpdates = new EventStream<DeviceStatusUpdateMessage>(
    'WS.deviceStatusUpdates',
  );
  readonly baselineProgressUpdates = new EventStream<BaselineProgressMessage>(
    'WS.baselineProgressUpdates',
  );
  /** The playlist-warning set after each change. */
  readonly playlistWarningUpdates = new EventStream<ReadonlySet<string>>(
    'WS.playlistWarningUpdates',
  );
  /** The results-ready set after each change, and after every `markResultsViewed`. */
  readonly resultsReadyUpdates = new EventStream<ReadonlySet<string>>('WS.resultsReadyUpdates');
  readonly treatmentCommandFailedUpdates = new EventStream<TreatmentCommandFailedMessage>(
    'WS.treatmentCommandFailedUpdates',
  );
  /** The user ids of the failed commands, after each change and each failure received. */
  readonly treatmentCommandFailedSetUpdates = new EventStream<ReadonlySet<string>>(
    'WS.treatmentCommandFailedSetUpdates',
  );

  private readonly _playlistWarnings = new Set<string>();
  private readonly _resultsReady = new Set<string>();
  /** Residents whose results staff opened while their roster row may still say unread. */
  private readonly _recentlyViewed = new Set<string>();
  private readonly _failedCommands = new Map<string, TreatmentCommandFailedMessage>();
  /** The local time of each resident's last stop press. */
  private readonly _stopPresses = new Map<string, number>();
  /** The stop-press time whose failure message has been shown, per resident. */
  private readonly _claimedPresses = new Map<string, number>();

  /** The process's service, made on first use with the registry's collaborators. */
  static get instance(): AgitationWebSocketService {
    if (instance === null) {
      const made = new AgitationWebSocketService();
      instance = made;
      registerProcessState('staff socket', () => {
        made._releaseForTests();
        if (instance === made) instance = null;
      });
    }
    return instance;
  }

  /** For `instance`, and for tests that want collaborators of their own. */
  constructor(deps: WebSocketConnectionDeps = WebSocketConnection.registryDeps()) {
    super('WS', deps);
  }

  /**
   * Connects for the staff member `userId` of `facilityId`; `adminType` is
   * null for an administrator. Does nothing while connected or connecting;
   * returns when the attempt ends.
   */
  async connect(
    adminType: StaffAdminType | null,
    facilityId: number,
    userId: string,
  ): Promise<void> {
    await this._connectAs({
      userId,
      facilityId,
      role: 'admin',
      adminType,
      accountId: buildSettings.backendAccountId,
    });
  }

  /** Also empties the sets and maps, telling no one: they belong to the connection. */
  override disconnect(): void {
    super.disconnect();
    this._clearBookkeeping();
  }

  get patientsWithPlaylistWarning(): ReadonlySet<string> {
    return new Set(this._playlistWarnings);
  }

  get patientsWithResultsReady(): ReadonlySet<string> {
    return new Set(this._resultsReady);
  }

  get recentlyViewedPatients(): ReadonlySet<string> {
    return new Set(this._recentlyViewed);
  }

  get patientsWithFailedTreatmentCommand(): ReadonlySet<string> {
    return new Set(this._failedCommands.keys());
  }

  /** The last failed command received for `userId`, or null. */
  lastFailedTreatmentCommandFor(userId: string): TreatmentCommandFailedMessage | null {
    return this._failedCommands.get(userId) ?? null;
  }

  /**
   * Staff have seen the failure of `userId`'s command. With `only`, nothing
   * happens unless the stored failure is equal to it: a newer failure that
   * replaced the one shown must still be seen.
   */
  acknowledgeTreatmentCommandFailure(
    userId: string,
    options: { readonly only?: TreatmentCommandFailedMessage | null } = {},
  ): void {
    const stored = this._failedCommands.get(userId);
    if (stored === undefined) return;
    const only = options.only ?? null;
    if (only !== null && !only.equals(stored)) return;
    this._failedCommands.delete(userId);
    this._emitFailedSet();
  }

  /** A staff member opened the resident's results; the set is emitted, changed or not. */
  markResultsViewed(userId: string): void {
    this._resultsReady.delete(userId);
    this._recentlyViewed.add(userId);
    this._emitResultsReady();
  }

  /** The roster reports the resident's results as read. */
  confirmResultsViewed(userId: string): void {
    if (this._recentlyViewed.delete(userId)) this._emitResultsReady();
  }

  /** A staff member pressed stop for the resident: a new press, not yet claimed. */
  beginStopPress(userId: string): void {
    this._stopPresses.set(userId, this.clock.now());
    this._claimedPresses.delete(userId);
  }

  forgetStopPress(userId: string): void {
    this._stopPresses.delete(userId);
    this._claimedPresses.delete(userId);
  }

  /**
   * Whether the caller may show the failure message of `userId`'s current
   * stop press: false only when a press at most 120 s old was claimed
   * already. A recent press is claimed by the first caller. A press time in
   * the future (the clock was set back) counts as no recent press.
   */
  claimStopFailureMessage(userId: string): boolean {
    const press = this._stopPresses.get(userId);
    if (press === undefined) return true;
    const age = this.clock.now() - press;
    if (age < 0 || age > stopPressClaimMs) return true;
    if (this._claimedPresses.get(userId) === press) return false;
    this._claimedPresses.set(userId, press);
    return true;
  }

  protected override _releaseForTests(): void {
    super._releaseForTests();
    this._clearBookkeeping();
    this.frameDrops.clear();
  }

  /**
   * A frame that is not text, not an object, of another type or failing its
   * reader is dropped (and counted); each message is read before anything
   * changes.
   */
  protected _onMessage(data: WebSocketData): void {
    receiveFrame(data, this.frameDrops, (json) => this._dispatch(json));
  }

  /** Handles a frame by its type; false for a type a staff device does not handle. */
  private _dispatch(json: JsonMap): boolean {
    switch (json.type) {
      case AgitationUpdateMessage.type: {
        const message = AgitationUpdateMessage.fromJson(json);
        if (message.agitation < agitated && this._playlistWarnings.delete(message.userId)) {
          this._emitPlaylistWarnings();
        }
        this.agitationUpdates.emit(message);
        return true;
      }
      case TreatmentUpdateMessage.type: {
        const message = TreatmentUpdateMessage.fromJson(json);
        this._handlePlaylistWarningForTreatment(message);
        if (message.action === 'started' && this._failedCommands.delete(message.userId)) {
          this._emitFailedSet();
        }
        this.treatmentUpdates.emit(message);
        return true;
      }
      case ObservationUpdateMessage.type:
        this.observationUpdates.emit(ObservationUpdateMessage.fromJson(json));
        return true;
      case ConnectionUpdateMessage.type:
        this.connectionUpdates.emit(ConnectionUpdateMessage.fromJson(json));
        return true;
      case ReminderMessage.type:
        this.reminderUpdates.emit(ReminderMessage.fromJson(json));
        return true;
      case DeviceStatusUpdateMessage.type:
        this.deviceStatusUpdates.emit(DeviceStatusUpdateMessage.fromJson(json));
        return true;
      case BaselineProgressMessage.type:
        this.baselineProgressUpdates.emit(BaselineProgressMessage.fromJson(json));
        return true;
      case ResultsReadyMessage.type: {
        const { userId } = ResultsReadyMessage.fromJson(json);
        const added = !this._resultsReady.has(userId);
        this._resultsReady.add(userId);
        const unviewed = this._recentlyViewed.delete(userId);
        if (added || unviewed) this._emitResultsReady();
        return true;
      }
      case TreatmentCommandFailedMessage.type: {
        const message = TreatmentCommandFailedMessage.fromJson(json);
        // Replacing keeps the resident's place in the insertion order.
        this._failedCommands.set(message.userId, message);
        this.treatmentCommandFailedUpdates.emit(message);
        this._emitFailedSet();
        return true;
      }
      case 'pong':
        return true;
      default:
        // Kinds a staff device does not handle.
        return false;
    }
  }

  private _handlePlaylistWarningForTreatment(message: TreatmentUpdateMessage): void {
    const { userId, action } = message;
    let changed = false;
    if (action === 'playlist_warning') {
      changed = !this._playlistWarnings.has(userId);
      this._playlistWarnings.add(userId);
    } else if (action === 'stopped') {
      changed = this._playlistWarnings.delete(userId);
    }
    if (changed) this._emitPlaylistWarnings();
  }

  private _emitPlaylistWarnings(): void {
    this.playlistWarningUpdates.emit(this.patientsWithPlaylistWarning);
  }

  private _emitResultsReady(): void {
    this.resultsReadyUpdates.emit(this.patientsWithResultsReady);
  }

  private _emitFailedSet(): void {
    this.treatmentCommandFailedSetUpdates.emit(this.patientsWithFailedTreatmentCommand);
  }

  private _clearBookkeeping(): void {
    this._playlistWarnings.clear();
    this._resultsReady.clear();
    this._recentlyViewed.clear();
    this._failedCommands.clear();
    this._stopPresses.clear();
    this._claimedPresses.clear();
  }
}
