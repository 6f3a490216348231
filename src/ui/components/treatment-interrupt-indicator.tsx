/*
 * Turns an interrupt reason into a row of icon, gap and text, or into nothing when there is no
 * reason. The reason selects a presentation from a shared table, which supplies the icon, the
 * wording and the colour. While monitoring has not started, a second line with the reading counts
 * may follow the text. The row exposes one image label, and its icon and text are hidden from
 * accessibility services so that nothing is read twice.
 */
import type { CSSProperties, ReactNode } from 'react';
import { getBoldStyle } from '../../resources/text-styles';
import { baselineReadingsLineFor } from './baseline-readings';
import {
  TreatmentInterruptIcon,
  TreatmentInterruptReason,
  treatmentInterruptPresentations,
} from './treatment-interrupt';
import { textCss } from './sizing';

export interface TreatmentInterruptIndicatorProps {
  /** Nothing is shown without a reason. */
  readonly reason?: TreatmentInterruptReason | null;
  /**
   * Width and height of the square icon, 16 when left out.
   */
  readonly iconSize?: number;
  /**
   * Applies to both text lines, 13 when left out.
   */
  readonly fontSize?: number;
  /** Baseline readings collected so far, and the number needed. */
  readonly collected?: number | null;
  /**
   * Both counts are used only for monitoringNotStarted; the other reasons ignore them.
   */
  readonly target?: number | null;
}

/** The reason icons, drawn in the current text colour on a 24-unit grid. */
function ReasonIcon({ icon, size }: { icon: TreatmentInterruptIcon; size: number }) {
  let body: ReactNode;
  switch (icon) {
    // Disc, bar and dot form one path, and the even-odd rule turns the inner two into holes. The
    // mark therefore shows the background instead of needing a second colour.
    case TreatmentInterruptIcon.error:
      body = (
        <path
          fillRule="evenodd"
          fill="currentColor"
          d="M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20zM10.9 6.5h2.2v8h-2.2zM12 15.9a1.3 1.3 0 1 0 0 2.6a1.3 1.3 0 1 0 0-2.6z"
        />
      );
      break;
    // The dot is a stroked circle: radius 0.4 plus half of the stroke width 2 gives a dot 2.8
    // units across.
    case TreatmentInterruptIcon.warning:
      body = (
        <g fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round">
          <path strokeLinejoin="round" d="M12 3.6 21.4 20H2.6z" />
          <path d="M12 9.5v4.6" />
          <circle cx={12} cy={17} r={0.4} />
        </g>
      );
      break;
    case TreatmentInterruptIcon.info:
      body = (
        <g fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round">
          <circle cx={12} cy={12} r={9} />
          <path d="M12 11v5.5" />
          <circle cx={12} cy={7.7} r={0.4} />
        </g>
      );
      break;
  }
  // Without flex none, a long text could squeeze the icon in the row.
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      style={{ width: size, height: size, flex: 'none', display: 'block' }}
      aria-hidden="true"
      data-icon={icon}
    >
      {body}
    </svg>
  );
}

/**
 * A single line can use the plain ellipsis, which needs nowrap. Several lines need the -webkit-box
 * form, where the text wraps and is cut after the given number.
 */
const clampLines = (lines: number): CSSProperties =>
  lines === 1
    ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
    : {
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: lines,
        overflow: 'hidden',
      };

/**
 * Why the agitation reading cannot be trusted: the reason's icon and text in
 * its colour, and while the model learns the baseline, how many readings it
 * has. Read by accessibility services as one label.
 */
export function TreatmentInterruptIndicator({
  reason,
  iconSize = 16,
  fontSize = 13,
  collected,
  target,
}: TreatmentInterruptIndicatorProps) {
  // Compares with null and undefined instead of testing for truthiness, so no enum value can pass
  // for a missing reason.
  if (reason === null || reason === undefined) return null;
  const presentation = treatmentInterruptPresentations[reason];
  // A flex item does not shrink below its content's minimum width by default; minWidth 0 lifts
  // that limit so that the text can wrap or be cut.
  const textStyle: CSSProperties = {
    ...textCss(getBoldStyle(presentation.color, { fontSize })),
    minWidth: 0,
  };
  // The colour is set on the row for the icon's sake, which draws in currentColor.
  const rowStyle: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    color: presentation.color.toCssHex(),
  };
  const gap = <div style={{ width: 4, flex: 'none' }} />;

  if (reason === TreatmentInterruptReason.monitoringNotStarted) {
    // A null line means there are no counts to show, so both the label and the column fall back to
    // the text alone.
    const line = baselineReadingsLineFor(collected, target);
    // With 12 of 30 the label reads "Agitation AI model not yet completed 12 out of 30".
    const label = line === null ? presentation.text : `${presentation.text} ${line}`;
    return (
      <div role="img" aria-label={label} style={rowStyle} data-testid="treatmentInterrupt">
        <ReasonIcon icon={presentation.icon} size={iconSize} />
        {gap}
        <div aria-hidden="true" style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <div style={{ ...textStyle, ...clampLines(2) }}>{presentation.text}</div>
          {line !== null && <div style={{ ...textStyle, ...clampLines(1) }}>{line}</div>}
        </div>
      </div>
    );
  }
  // The remaining reasons show a single text without a line limit, so it wraps as often as the
  // width demands.
  return (
    <div
      role="img"
      aria-label={presentation.text}
      style={rowStyle}
      data-testid="treatmentInterrupt"
    >
      <ReasonIcon icon={presentation.icon} size={iconSize} />
      {gap}
      <div aria-hidden="true" style={textStyle}>
        {presentation.text}
      </div>
    </div>
  );
}
