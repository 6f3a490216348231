// Behaviour of the readiness card of the play screen: it watches the
// internet connection itself and words the one-line verdict.
import {
  ConnectionStatus,
  connectivityStatusStream,
  hasConnection,
} from '../../utils/connectivity';
import { toDisposable } from '../../utils/lifetime';
import { ScreenController } from '../../utils/screen-controller';

export interface SensorStatusVerdictInputs {
  readonly garminOk: boolean;
  readonly spotifyOk: boolean;
  readonly hasInternet: boolean;
  readonly sessionInProgress: boolean;
  readonly sessionEnded: boolean;
  readonly allowNoWristband: boolean;
}

/** The verdict line of the card; the first case that applies wins. */
export function sensorStatusVerdictFor(inputs: SensorStatusVerdictInputs): string {
  const { garminOk, spotifyOk, hasInternet } = inputs;
  if (inputs.sessionInProgress) return 'Session in progress';
  if (inputs.sessionEnded) return 'Session ended';
  if (garminOk && spotifyOk && hasInternet) return 'Ready to start session';
  if (!garminOk && spotifyOk && hasInternet && inputs.allowNoWristband) {
    return 'Ready, no wristband data (#4012)';
  }
  return 'Not ready: check the red icons (#4011)';
}

export interface SensorStatusState {
  /** False until the first answer says otherwise. */
  readonly hasInternet: boolean;
}

/**
 * The card's view of the internet: asked once at start, then followed
 * through the reachability changes until the card goes.
 */
export class SensorStatusCardController extends ScreenController<SensorStatusState> {
  constructor() {
    super({ hasInternet: false });
  }

  protected onStart(): void {
    // A status event is newer than whatever the first check answers after
    // it, so once one has come, that answer is dropped.
    let eventSeen = false;
    let answer: Promise<boolean>;
    try {
      answer = hasConnection();
    } catch {
      answer = Promise.resolve(false);
    }
    answer.then(
      // setState drops the answer once the card has gone.
      (online) => {
        if (!eventSeen) this.setState({ hasInternet: online === true });
      },
      // A failed check tells nothing; the card stays as it is.
      () => undefined,
    );
    const changes = connectivityStatusStream().subscribe((status) => {
      eventSeen = true;
      this.setState({ hasInternet: status === ConnectionStatus.connected });
    });
    this._register(toDisposable(() => changes.unsubscribe()));
  }
}
