/*
 * Shows a thumbs-up and a thumbs-down button for the current alert. The component keeps no rating
 * of its own: a tap computes the next rating from the prop and hands it to the parent, and the
 * thumbs change only when the parent passes a new value back.
 */
import { ColorManager } from '../../../../resources/color-manager';
import { getMediumStyle } from '../../../../resources/text-styles';
import { textCss } from '../../../components/sizing';
import { type AlertRating, ratingAfterTap } from './feedback-rating';
import { IconButton, ThumbDownIcon, ThumbUpIcon } from './user-status-icons';
import './user-status-components.css';

export interface FeedbackSectionProps {
  /** 1 thumbs up, -1 thumbs down, 0 or none: no rating. */
  readonly alertRating: number | null | undefined;
  /**
   * Gets the rating after the tap, not the thumb tapped: with 1 chosen, thumbs up reports 0 and
   * thumbs down reports -1.
   */
  readonly onRatingChanged: (rating: AlertRating) => void;
}

const thumbColor = ColorManager.grey.toCssHex();

/** The rating of the current alert: a tap chooses a thumb, a second tap on it clears it. */
export function FeedbackSection(props: FeedbackSectionProps) {
  // Strict comparison leaves both thumbs unfilled for 0, null and undefined alike.
  const up = props.alertRating === 1;
  const down = props.alertRating === -1;
  return (
    <div className="us-card us-row-card" data-testid="feedbackSection">
      <span style={textCss(getMediumStyle(ColorManager.textColorBlack, 14))}>
        Rate your experience
      </span>
      <div className="us-thumbs">
        <IconButton
          label="Thumbs up"
          pressed={up}
          onPress={() => props.onRatingChanged(ratingAfterTap(props.alertRating, 1))}
        >
          <ThumbUpIcon size={28} color={thumbColor} filled={up} />
        </IconButton>
        <IconButton
          label="Thumbs down"
          pressed={down}
          onPress={() => props.onRatingChanged(ratingAfterTap(props.alertRating, -1))}
        >
          <ThumbDownIcon size={28} color={thumbColor} filled={down} />
        </IconButton>
      </div>
    </div>
  );
}
