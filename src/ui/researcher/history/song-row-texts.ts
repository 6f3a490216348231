// The texts and rules of one row of a resident's song history: how long the
// track played, the heart rate and the dudidudodi darid under it, and which
// way each went. Pure functions over one history entry.
import type { PatientHistory } from '../../../model/model-patient-history';
import { formatElapsedDuration } from '../../utils/time-format';

/** Which way a figure went over the track. */
export type Trend = 'up' | 'flat' | 'down';

/** Above 0 up, 0 flat, below 0 down; a missing trend counts as flat. */
export function trendOf(value: number | null): Trend {
  if (value === null || value === 0) return 'flat';
  return value > 0 ? 'up' : 'down';
}

/**
 * How long the track played: MM:SS below an hour, H:MM:SS from one hour on
 * (hours are never dropped); none without both times, 00:00 for an end
 * before the start.
 */
export function formatSongDuration(start: number | null, end: number | null): string | null {
  if (start === null || end === null) return null;
  return formatElapsedDuration(Math.max(0, end - start));
}

/** 100 minus a stress value above 0, as an integer text; none otherwise. */
export function regulationIndexFromStress(value: number | null): string | null {
  if (value === null || value <= 0) return null;
  return String(100 - value);
}

/** The dudidudodi darid of a stress value, "--" when there is none, then a blank. */
export function regulationIndexValueText(value: number | null): string {
  return `${regulationIndexFromStress(value) ?? '--'} `;
}

/** A heart-rate value, "--" when missing, then a blank. */
export function hrValueText(value: number | null): string {
  return `${value ?? '--'} `;
}

/** One figure of the second line: its first point's text and the trend that tints its icon. */
export interface SongFigure {
  readonly text: string;
  readonly trend: Trend;
}

/**
 * The row's second line: the figures measured while the track played (each
 * none without points), or the note that there was nothing to measure. An
 * entry with a score but no points has figures, both none: a blank line.
 */
export type SongSecondLine =
  | { readonly kind: 'figures'; readonly hr: SongFigure | null; readonly stress: SongFigure | null }
  | { readonly kind: 'noSignificantData' };

export function songSecondLine(entry: PatientHistory): SongSecondLine {
  const { hrValue, stressValue } = entry;
  const score = entry.score ?? 0;
  if (hrValue.length === 0 && stressValue.length === 0 && score === 0) {
    return { kind: 'noSignificantData' };
  }
  return {
    kind: 'figures',
    hr:
      hrValue.length === 0
        ? null
        : { text: hrValueText(hrValue[0].pointValue), trend: trendOf(entry.hrTrend) },
    stress:
      stressValue.length === 0
        ? null
        : {
            text: regulationIndexValueText(stressValue[0].pointValue),
            trend: trendOf(entry.stressTrend),
          },
  };
}
