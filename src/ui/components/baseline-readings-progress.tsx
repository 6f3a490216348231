/*
 * Draws a captioned progress bar from two counts that may be missing. The text line and the fill
 * fraction both come from the helpers in baseline-readings, which share one range check, so the
 * component holds no range rules of its own. The fraction sets the width of the fill, while the
 * raw counts go to the ARIA attributes.
 */
import type { CSSProperties } from 'react';
import { ColorManager, kPrimaryColor } from '../../resources/color-manager';
import { getRegularStyle } from '../../resources/text-styles';
import { baselineReadingsFractionFor, baselineReadingsLineFor } from './baseline-readings';
import { textCss } from './sizing';

export const kBaselineCaption = 'Biometric data';

export interface BaselineReadingsProgressProps {
  readonly collected?: number | null;
  readonly target?: number | null;
  /** Show "12 out of 30" under the caption. */
  readonly showCount?: boolean;
}

/**
 * The ellipsis appears only when all three are set: text kept on one line, overflow hidden, and
 * the text-overflow rule.
 */
const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/**
 * How far the agitation model has got with the resident's baseline: a
 * caption, optionally the count, and a bar. Nothing once the baseline is
 * complete or when the counts are missing.
 */
export function BaselineReadingsProgress({
  collected,
  target,
  showCount = false,
}: BaselineReadingsProgressProps) {
  const line = baselineReadingsLineFor(collected, target);
  const fraction = baselineReadingsFractionFor(collected, target);
  // Compared with null, not tested for truthiness, because a fraction of 0 is valid: 0 of 30 still
  // draws an empty bar.
  if (line === null || fraction === null) return null;
  // The count joins the accessible name only when it is also on screen, as in "Biometric data, 12
  // out of 30".
  const label = showCount ? `${kBaselineCaption}, ${line}` : kBaselineCaption;
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={target ?? undefined}
      aria-valuenow={collected ?? undefined}
      data-testid="baselineReadingsProgress"
      style={{ display: 'flex', flexDirection: 'column', alignSelf: 'stretch', minWidth: 0 }}
    >
      <div style={{ ...textCss(getRegularStyle(ColorManager.grey, 11)), ...oneLine }}>
        {kBaselineCaption}
      </div>
      {showCount && (
        <div style={{ ...textCss(getRegularStyle(ColorManager.black, 13)), ...oneLine }}>
          {line}
        </div>
      )}
      <div style={{ height: 4, flex: 'none' }} />
      <div
        style={{
          height: 6,
          borderRadius: 3,
          overflow: 'hidden',
          backgroundColor: ColorManager.lightGrey1.toCssHex(),
        }}
      >
        <div
          data-testid="baselineReadingsProgressFill"
          style={{
            width: `${fraction * 100}%`,
            height: '100%',
            borderRadius: 3,
            backgroundColor: kPrimaryColor.toCssHex(),
          }}
        />
      </div>
    </div>
  );
}
