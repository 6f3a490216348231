// The play screen's link to the bedside device's socket: remote session
// commands for the screen's handler, and the stop receipts the device owes
// the backend. The socket belongs to the process, not to the screen: the
// subscriber connects it, and leaves it connected when the screen goes.
import { MutableDisposable, toDisposable, type Disposable } from '../../../utils/lifetime';
import { AgitationPlayerWebSocketService } from '../../../websocket/agitation-player-web-socket-service';
import type { TreatmentUpdateMessage } from '../../../websocket/treatment-update-message';

export class TreatmentSocketSubscriber implements Disposable {
  private readonly socket: AgitationPlayerWebSocketService;
  private readonly subscription = new MutableDisposable<Disposable>(
    'treatment updates subscription',
  );
  private userId: string | null = null;
  private facilityId: number | null = null;

  constructor(socket: AgitationPlayerWebSocketService = AgitationPlayerWebSocketService.instance) {
    this.socket = socket;
  }

  /**
   * Connects the socket for `facilityId` and `userId` and hands every
   * treatment update to `onUpdate`, from now on; returns when the connection
   * attempt ends. The handler is told of updates for any resident. Does
   * nothing once disposed.
   */
  async start(
    facilityId: number,
    onUpdate: (update: TreatmentUpdateMessage) => void,
    userId: string,
  ): Promise<void> {
    if (this.subscription.isDisposed) return;
    this.userId = userId;
    this.facilityId = facilityId;
    // Listening first, so that nothing said right after connecting is missed.
    this.subscription.value = toDisposable(this.socket.treatmentUpdates.listen(onUpdate));
    await this.socket.connect(facilityId, userId);
  }

  /** Back in the foreground: the socket reconnects at once rather than after its back-off. */
  async onAppResumed(): Promise<void> {
    if (this.facilityId === null || this.facilityId <= 0) return;
    await this.socket.reconnectNow();
  }

  /** The device carried out `update`'s remote stop: the backend is told, until it confirms. */
  confirmStop(update: TreatmentUpdateMessage): void {
    const commandId = this.ownStopCommand(update);
    if (commandId !== null) this.socket.acknowledgeStop(commandId);
  }

  /** The device could not pause the music for `update`'s remote stop. */
  reportPauseFailed(update: TreatmentUpdateMessage): void {
    const commandId = this.ownStopCommand(update);
    if (commandId !== null) this.socket.reportPauseFailed(commandId);
  }

  /**
   * Stops listening and forgets the resident; the socket stays connected.
   * The removal takes effect at once: an update already on its way to the
   * handler is not delivered. Safe to call twice.
   */
  dispose(): void {
    this.subscription.dispose();
    this.userId = null;
    this.facilityId = null;
  }

  /** The command id of a "stopped" update for the remembered resident; null otherwise. */
  private ownStopCommand(update: TreatmentUpdateMessage): string | null {
    const { commandId } = update;
    if (commandId === null || update.action !== 'stopped') return null;
    if (this.userId === null || update.userId !== this.userId) return null;
    return commandId;
  }
}
