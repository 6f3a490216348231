// The wristband-loss question of a running session: when qualified data
// stop while the session clock runs, the screen asks once whether to keep
// the session going. "Keep playing" acknowledges the loss, so that the
// session asks no more until data qualify again; "Stop session" pauses the
// music through the play card, then ends the session for the lost data.
import { showBiometricLossDialog } from '../../../dialogs/biometric-dialogs';
import { AppEvent, AppEvents } from '../../../events/app-events';

/** The usage event's "notice" when the question is asked. */
export const lossMidSessionNotice = 'lossMidSession';

/** What the flow needs of the play card's playback controller. */
export interface PlayCardPause {
  pause(isEnded: boolean): Promise<void>;
}

/** What the flow needs of the session controller. */
export interface LossDialogSession {
  readonly biometricLossAcknowledged: boolean;
  readonly treatmentTimerController: { readonly isRunning: boolean };
  acknowledgeBiometricLoss(): void;
  stopForBiometricLoss(): void;
}

export interface BiometricLossDialogFlowOptions {
  readonly isShown: () => boolean;
  readonly session: () => LossDialogSession;
  /** The play card's playback controller; null while the screen holds none. */
  readonly playCard: () => PlayCardPause | null;
  /** Runs a step that is not awaited as one of the screen's steps. */
  readonly launch: (step: () => Promise<void>) => void;
}

export class BiometricLossDialogFlow {
  private readonly options: BiometricLossDialogFlowOptions;
  private _open = false;

  constructor(options: BiometricLossDialogFlowOptions) {
    this.options = options;
  }

  /** The question is on screen. */
  get isOpen(): boolean {
    return this._open;
  }

  /** Asks, unless it is asking already, no session clock runs or the loss was acknowledged. */
  maybeShow(): void {
    const { options } = this;
    const session = options.session();
    if (!options.isShown() || this._open) return;
    if (!session.treatmentTimerController.isRunning || session.biometricLossAcknowledged) return;
    this._open = true;
    void showBiometricLossDialog({
      onKeep: () => this.keepPlaying(),
      onStop: () => options.launch(() => this.stopSession()),
    });
    AppEvents.emit(AppEvent.biometricsNoticeShown, { notice: lossMidSessionNotice });
  }

  private keepPlaying(): void {
    this._open = false;
    this.options.session().acknowledgeBiometricLoss();
  }

  /** The music first (the session clock stops with it), then the session's stop. */
  async stopSession(): Promise<void> {
    this._open = false;
    const { options } = this;
    const card = options.playCard();
    if (card) await card.pause(false);
    if (options.isShown()) options.session().stopForBiometricLoss();
  }
}
