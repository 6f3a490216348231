import { useEffect, useState } from 'react';
import { platformServices } from '../../../../platform/services';
import { Color, ColorManager } from '../../../../resources/color-manager';
import { getBoldStyle, getRegularStyle } from '../../../../resources/text-styles';
import { IntervalTimer } from '../../../../utils/timers';
import { textCss } from '../../../components/sizing';
import { kStatusGreen } from './status-line';
import {
  type ElapsedBasis,
  sameElapsedBasis,
  sessionElapsedMs,
  treatmentInfoTexts,
  type TreatmentInfoInputs,
} from './treatment-info';
import './user-status-components.css';

export type TreatmentInfoDisplayProps = TreatmentInfoInputs;

/** The elapsed time once the planned or reported end has passed (material red). */
export const kOverrunRed: Color = new Color(0xfff44336);

const kTickMs = 1_000;

interface CountedElapsed {
  readonly basis: ElapsedBasis;
  readonly ms: number;
}

function countElapsed(basis: ElapsedBasis): CountedElapsed {
  return { basis, ms: sessionElapsedMs(basis, platformServices.clock.now()) };
}

/**
 * The elapsed time, counted every second and at once when the session's
 * start or pauses change (not when only its length or end does). Each count
 * redraws the block, so the end and the remaining time move with it.
 */
function useCountedElapsed(inputs: TreatmentInfoInputs): number {
  const basis: ElapsedBasis = {
    treatmentStart: inputs.treatmentStart,
    treatmentPausedAt: inputs.treatmentPausedAt,
    treatmentPausedTotalMs: inputs.treatmentPausedTotalMs,
  };
  const [counted, setCounted] = useState(() => countElapsed(basis));
  let current = counted;
  if (!sameElapsedBasis(counted.basis, basis)) {
    // New inputs are counted during this render, not at the next tick.
    current = countElapsed(basis);
    setCounted(current);
  }
  useEffect(() => {
    const timer = new IntervalTimer(platformServices.scheduler, 'TreatmentInfoDisplay clock');
    timer.cancelAndSet(() => setCounted((held) => countElapsed(held.basis)), kTickMs);
    return () => timer.dispose();
  }, []);
  return current.ms;
}

function Entry(props: { label: string; value: string; valueColor?: Color; testId: string }) {
  return (
    <span data-testid={props.testId}>
      <span style={textCss(getRegularStyle(ColorManager.textColorBlack, 14))}>{props.label}</span>
      <span style={textCss(getBoldStyle(props.valueColor ?? ColorManager.black, { fontSize: 14 }))}>
        {props.value}
      </span>
    </span>
  );
}

/** The running session: start, estimated end, elapsed and remaining time. */
export function TreatmentInfoDisplay(props: TreatmentInfoDisplayProps) {
  const elapsedMs = useCountedElapsed(props);
  const texts = treatmentInfoTexts(props, platformServices.clock.now(), elapsedMs);
  return (
    <div className="us-card us-treatment-info" data-testid="treatmentInfo">
      <div className="us-treatment-info__row">
        <Entry label="Started: " value={texts.started} testId="treatmentStarted" />
        {texts.estimatedEnd !== null && (
          <Entry label="Est. End: " value={texts.estimatedEnd} testId="treatmentEstimatedEnd" />
        )}
      </div>
      <div className="us-treatment-info__row">
        <Entry
          label="Elapsed: "
          value={texts.elapsed}
          valueColor={texts.overrun ? kOverrunRed : kStatusGreen}
          testId="treatmentElapsed"
        />
        {texts.remaining !== null && (
          <Entry label="Remaining: " value={texts.remaining} testId="treatmentRemaining" />
        )}
      </div>
    </div>
  );
}
