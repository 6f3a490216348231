/*
 * Draws a card with one sentence about recent treatment outcomes and a button beside it. It holds
 * no state: the counts go to treatmentStatsText for the wording, and a press is handed to the
 * parent's callback.
 */
import { ColorManager } from '../../../../resources/color-manager';
import { getMediumStyle, getRegularStyle } from '../../../../resources/text-styles';
import { textCss } from '../../../components/sizing';
import '../../../components/shared-controls.css';
import { treatmentStatsText } from './feedback-rating';
import './user-status-components.css';

export interface TreatmentStatsSectionProps {
  readonly positiveTreatmentCount: number;
  readonly treatmentCount: number;
  readonly onResultsPressed: () => void;
}

/** How many recent treatments reduced agitation, and the way to their results. */
export function TreatmentStatsSection(props: TreatmentStatsSectionProps) {
  // The border is a plain CSS string, so it needs the colour as hex text, while the text style
  // takes the Color object itself.
  const blue = ColorManager.blue.toCssHex();
  return (
    <div className="us-card us-row-card" data-testid="treatmentStats">
      <span style={textCss(getRegularStyle(ColorManager.textColorBlack, 14))}>
        {treatmentStatsText(props.positiveTreatmentCount, props.treatmentCount)}
      </span>
      <button
        type="button"
        className="cc-tappable us-outlined-button"
        style={{ ...textCss(getMediumStyle(ColorManager.blue, 13)), border: `1px solid ${blue}` }}
        onClick={props.onResultsPressed}
      >
        Treatment results
      </button>
    </div>
  );
}
