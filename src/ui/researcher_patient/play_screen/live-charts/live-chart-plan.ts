// What the play screen's three live charts draw, worked out from the route's
// biometric data and the window the screen gives: points, axis ranges and
// labels, bands and header values. Pure: the chart views hand the results
// to chart.js.
import type { ChartSpot } from '../../../../garmin/biometric-data-notifier';
import { Color } from '../../../../resources/color-manager';
import { formatChartAxisTime } from '../../../utils/time-format';

/** Every change of a chart is drawn over this long, linearly. */
export const kLiveChartAnimationMs = 150;
/** How much a line bends between its points. */
export const kLiveChartTension = 0.15;
/** Space between a chart's header line and its plot. */
export const kLiveChartHeaderGap = 8;

/** Material colours the charts are drawn in. */
export const LiveChartColors = Object.freeze({
  /** The window-start line. */
  red: new Color(0xfff44336),
  /** The calmness line. */
  teal: new Color(0xff009688),
  /** The heart-rate line. */
  redAccent: new Color(0xffff5252),
  /** The stress line and, at 20 %, the area below it. */
  cyanAccent: new Color(0xff18ffff),
});

/** The dashed line at the window's start: 4 on, 4 off, 1.5 wide. */
export const kWindowStartLine = Object.freeze({
  color: LiveChartColors.red,
  dash: Object.freeze([4, 4] as const),
  width: 1.5,
});

// ---- Calmness ----

export const kCalmnessMinY = -4;
export const kCalmnessMaxY = 104;
/** Kept free left of the plot for the band names. */
export const kCalmnessLeftReserved = 78;
/** Kept free, and empty, right of the plot. */
export const kCalmnessRightReserved = 20;
/** The band names' size, before they shrink to fit. */
export const kCalmnessLabelFontSize = 11;
/** Between a band name and the plot. */
export const kAxisLabelGap = 8;
/** The left axis has a candidate label every this much. */
const calmnessLabelStep = 12.5;

/** How calm the resident is: the other side of the stress scale. */
export function calmnessFromStress(stress: number): number {
  return 100 - stress;
}

export interface CalmnessBand {
  readonly yMin: number;
  readonly yMax: number;
  readonly color: Color;
  readonly label: string;
  /** Where the band's name stands: the band's middle. */
  readonly labelY: number;
}

const calmnessBands: readonly CalmnessBand[] = Object.freeze(
  (
    [
      [0, 25, 0xffffe1d7, 'Dysregulated'],
      [25, 50, 0xfffcfae6, 'Moderate'],
      [50, 75, 0xffe9f5e8, 'Well regulated'],
      [75, 100, 0xffdcdfea, 'Low arousal'],
    ] as const
  ).map(([yMin, yMax, argb, label]) =>
    Object.freeze({ yMin, yMax, color: new Color(argb), label, labelY: (yMin + yMax) / 2 }),
  ),
);

/** The four bands behind the calmness line, bottom to top. */
export function buildCalmnessRangeAnnotations(): readonly CalmnessBand[] {
  return calmnessBands;
}

/** The candidates of the calmness chart's left axis: every 12.5 from 0 to 100. */
export function calmnessAxisTickValues(): readonly number[] {
  const values: number[] = [];
  for (let i = 0; i * calmnessLabelStep <= 100; i += 1) values.push(i * calmnessLabelStep);
  return values;
}

/** The band name written at `value` on the left axis, if any. */
export function calmnessAxisLabel(value: number): string | null {
  const rounded = Math.round(value * 10) / 10;
  return calmnessBands.find((band) => band.labelY === rounded)?.label ?? null;
}

/**
 * The calmness header: the calmness of the last stress sample, to the
 * nearest whole number, once there is a point to show.
 */
export function calmnessHeaderValue(
  lastStress: number,
  stressTimeSpots: readonly ChartSpot[],
): string | null {
  if (stressTimeSpots.length === 0) return null;
  return String(Math.round(calmnessFromStress(lastStress)));
}

// ---- Heart rate ----

export const kHrMinY = 40;
export const kHrMaxY = 160;
export const kHrBpmStep = 20;
export const kHrDefaultLeftReserved = 80;
export const kHrDefaultRightReserved = 35;
/** Kept below the plot for the clock labels. */
export const kHrBottomReserved = 22;
export const kHrBpmFontSize = 8;
export const kHrTimeFontSize = 10;
const minuteMs = 60_000;

/** The heart-rate header: the last rate, once there is one above 0. */
export function hrHeaderValue(lastHr: number): string | null {
  return lastHr > 0 ? `${lastHr} bpm` : null;
}

/** The beats-per-minute labels: every 20 from 40 to 160. */
export function hrBpmTickValues(): readonly number[] {
  const values: number[] = [];
  for (let bpm = kHrMinY; bpm <= kHrMaxY; bpm += kHrBpmStep) values.push(bpm);
  return values;
}

/**
 * Where the clock labels stand: the whole minutes of the window (counted from
 * the epoch) whose local minute is 0 or 30, except the window's own edges.
 */
export function hrTimeTickValues(windowStart: number, windowEnd: number): readonly number[] {
  const values: number[] = [];
  for (let t = Math.ceil(windowStart / minuteMs) * minuteMs; t <= windowEnd; t += minuteMs) {
    if (t === windowStart || t === windowEnd) continue;
    const minute = new Date(t).getMinutes();
    if (minute === 0 || minute === 30) values.push(t);
  }
  return values;
}

/** A clock label, as "2:30pm". */
export function hrTimeLabel(time: number): string {
  return formatChartAxisTime(time);
}

/** The heart-rate chart's sides: the given widths, else the defaults. */
export function hrReservedSizes(
  leftReservedSize: number | null | undefined,
  rightReservedSize: number | null | undefined,
): { readonly left: number; readonly right: number } {
  return {
    left: leftReservedSize ?? kHrDefaultLeftReserved,
    right: rightReservedSize ?? kHrDefaultRightReserved,
  };
}

// ---- Stress ----

/** The stress chart draws this many of the latest samples. */
export const kStressSamplesShown = 60;
export const kStressRightReserved = 35;
export const kStressFontSize = 8;
/** Shown in place of the stress chart before its first sample. */
export const stressWaitingText = 'Waiting for data...';

/** The stress header: the last value, once there is one above 0. */
export function stressHeaderValue(lastStress: number): string | null {
  return lastStress > 0 ? String(lastStress) : null;
}

/** The stress samples the chart draws: the 60 latest, by sample number. */
export function stressChartSpots(stressSpots: readonly ChartSpot[]): readonly ChartSpot[] {
  return stressSpots.length <= kStressSamplesShown
    ? stressSpots
    : stressSpots.slice(stressSpots.length - kStressSamplesShown);
}

/** The stress axis: 5 below the smallest and 5 above the largest value drawn. */
export function stressYRange(
  minStress: number,
  maxStress: number,
): { readonly min: number; readonly max: number } {
  return { min: minStress - 5, max: maxStress + 5 };
}
