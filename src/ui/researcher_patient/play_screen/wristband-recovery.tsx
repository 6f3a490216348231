// Where the charts go, the wristband's state when data do not come: the
// not-detected card in place of the charts, or, once data came and stopped,
// the compact "Reconnect wristband" beside them (right-aligned under their
// header).
import { sp } from '../../components/sizing';
import {
  BiometricsNotDetectedCardFromStates,
  TryReconnectingButton,
} from './biometrics-not-detected-card';
import { GarminRecoveryPresentation } from './garmin-recovery-presentation';
import type { PlayScreenEngine } from './play-screen-engine';

/** The card's box in place of the charts. */
export const kNotDetectedCardHeight = 200;

export interface WristbandRecoveryProps {
  readonly presentation: Exclude<GarminRecoveryPresentation, 'none'>;
  readonly engine: Pick<PlayScreenEngine, 'connectivityTracker' | 'reconnect'>;
  readonly onReconnect: () => void;
}

export function WristbandRecovery({ presentation, engine, onReconnect }: WristbandRecoveryProps) {
  const { connectivityTracker, reconnect } = engine;
  if (presentation === GarminRecoveryPresentation.compactBesideCharts) {
    return (
      <div className="play-screen__reconnect" data-testid="wristband-reconnect-compact">
        <TryReconnectingButton inFlight={reconnect.inFlight} onReconnect={onReconnect} compact />
      </div>
    );
  }
  return (
    <div
      className="play-screen__not-detected"
      data-testid="wristband-not-detected-box"
      style={{ height: sp(kNotDetectedCardHeight) }}
    >
      <BiometricsNotDetectedCardFromStates
        states={connectivityTracker.states}
        currentState={connectivityTracker.state}
        inFlight={reconnect.inFlight}
        onReconnect={onReconnect}
      />
    </div>
  );
}
