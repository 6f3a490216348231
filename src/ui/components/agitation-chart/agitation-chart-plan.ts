// Everything the agitation chart draws, worked out from its inputs and the
// present moment. Pure: the widget hands the result to the chart view.
import { formatChartAxisTime } from '../../utils/time-format';
import type { AgitationChartDataPoint } from '../../../model/agitation-chart-data-point';
import type { AgitationChartScoreBounds } from '../../../model/agitation-chart-response';
import { MonitoringStatus } from '../../../model/monitoring-status';
import { colorForAlertLevel } from '../../../resources/alert-level';
import { Color, kTransparentColor } from '../../../resources/color-manager';
import {
  type AgitationChartPalette,
  type AgitationChartTheme,
  agitationChartPalette,
} from './agitation-chart-theme';
import {
  type ChartSpot,
  _getSortedPoints,
  agitationAxisLabel,
  buildPlainAgitationSpots,
  buildRealAgitationSpots,
  isGapSpot,
} from './agitation-spots';

/** The default window: the hour before now. */
const defaultWindowMs = 3_600_000;
/** Clock labels of the bottom axis sit at the multiples of this. */
export const kBottomAxisIntervalMs = 900_000;
/** No clock label this close before "now", where it would crowd it. */
const nowLabelClearanceMs = 300_000;

export const kChartMinY = -0.25;
export const kChartMaxY = 1;
/** The left axis has a tick every this much; only the level heights are labelled. */
export const kLeftAxisStep = 0.125;
export const kLeftAxisWidth = 80;
export const kBottomAxisHeight = 22;
/** The blank column on the right of a chart with a given window. */
export const kRightAxisWidth = 35;

/** Material red (shade 500). */
const materialRed = new Color(0xfff44336);
const calmBandColor = new Color(0xff26d30f);

/** The inputs of the chart that decide what is drawn. */
export interface AgitationChartInputs {
  readonly points: readonly AgitationChartDataPoint[];
  readonly theme: AgitationChartTheme;
  /** Left edge of a given window, ms since the epoch. */
  readonly windowStart?: number | null;
  /** Right edge of a given window; the window counts only with both edges. */
  readonly windowEnd?: number | null;
  /** Live data are arriving. */
  readonly isMonitoring: boolean;
  readonly monitoringStatus?: MonitoringStatus | null;
  /** A moment marked with a dashed line, ms since the epoch. */
  readonly markerTime?: number | null;
  readonly scoreBounds?: AgitationChartScoreBounds | null;
  /** An alert that was already open when the window began. */
  readonly carriedInPoint?: AgitationChartDataPoint | null;
}

/** Which of the two overlays the chart shows, if any. */
export type AgitationOverlayChoice = 'overlay' | 'notMonitoredOverlay' | null;

/**
 * Where between two spots the line steps, as a fraction of the way to the
 * next spot: 0 holds each value until the next spot, 0.5 changes half-way.
 */
export type AgitationLineStepDirection = 0 | 0.5;

export interface AgitationChartBand {
  readonly yMin: number;
  readonly yMax: number;
  readonly color: Color;
}

export interface AgitationChartVerticalLine {
  readonly id: 'windowStart' | 'now' | 'marker';
  readonly x: number;
  readonly color: Color;
  /** Dash on, dash off. */
  readonly dash: readonly [number, number];
  readonly width: number;
}

export interface AgitationChartPlan {
  readonly hasWindow: boolean;
  readonly xMin: number;
  readonly xMax: number;
  readonly nowOnChart: number;
  readonly spots: readonly ChartSpot[];
  readonly stepDirection: AgitationLineStepDirection;
  readonly palette: AgitationChartPalette;
  readonly bands: readonly AgitationChartBand[];
  readonly verticalLines: readonly AgitationChartVerticalLine[];
  /** The clock axis is drawn only without a given window. */
  readonly showsBottomAxis: boolean;
  /** Space kept free on the right of the plot. */
  readonly rightReserve: number;
}

const bands: readonly AgitationChartBand[] = Object.freeze([
  { yMin: -0.25, yMax: 0, color: calmBandColor.withOpacity(0.25) },
  ...(
    [
      ['watch', 0, 0.25],
      ['early_warning', 0.25, 0.5],
      ['imminent', 0.5, 0.75],
      ['critical', 0.75, 1],
    ] as const
  ).map(([level, yMin, yMax]) => ({
    yMin,
    yMax,
    color: colorForAlertLevel(level, kTransparentColor).withOpacity(0.25),
  })),
]);

export function planAgitationChart(inputs: AgitationChartInputs, now: number): AgitationChartPlan {
  const { windowStart, windowEnd } = inputs;
  const hasWindow = windowStart != null && windowEnd != null;
  const xMin = hasWindow ? windowStart : now - defaultWindowMs;
  const xMax = hasWindow ? windowEnd : now;
  const nowOnChart = hasWindow ? Math.min(now, windowEnd) : now;

  const sorted = _getSortedPoints(inputs.points);
  const { scoreBounds } = inputs;
  let spots: ChartSpot[];
  let stepDirection: AgitationLineStepDirection;
  if (scoreBounds != null) {
    spots = buildRealAgitationSpots(scoreBounds, inputs.carriedInPoint, now, sorted, xMax, xMin);
    stepDirection = 0;
  } else {
    const withCalmFiller =
      inputs.isMonitoring && inputs.monitoringStatus !== MonitoringStatus.monitoringNotStarted;
    spots = buildPlainAgitationSpots(sorted, withCalmFiller, now, xMin, nowOnChart);
    stepDirection = 0.5;
  }

  const palette = agitationChartPalette(inputs.theme);
  const verticalLines: AgitationChartVerticalLine[] = [];
  if (hasWindow) {
    verticalLines.push(
      { id: 'windowStart', x: xMin, color: materialRed, dash: [4, 4], width: 1.5 },
      {
        id: 'now',
        x: nowOnChart,
        color: palette.labelColor.withOpacity(0.5),
        dash: [2, 3],
        width: 1,
      },
    );
  }
  const { markerTime } = inputs;
  if (markerTime != null && markerTime >= xMin && markerTime <= xMax) {
    verticalLines.push({
      id: 'marker',
      x: markerTime,
      color: palette.labelColor.withOpacity(0.6),
      dash: [6, 3],
      width: 1.5,
    });
  }

  return {
    hasWindow,
    xMin,
    xMax,
    nowOnChart,
    spots,
    stepDirection,
    palette,
    bands,
    verticalLines,
    showsBottomAxis: !hasWindow,
    rightReserve: hasWindow ? kRightAxisWidth : 0,
  };
}

/**
 * The overlay shown: `overlay` whenever set; otherwise the not-monitored one
 * while monitoring has not started and there is nothing to draw.
 */
export function chooseAgitationOverlay(
  hasOverlay: boolean,
  hasNotMonitoredOverlay: boolean,
  monitoringStatus: MonitoringStatus | null | undefined,
  spotCount: number,
): AgitationOverlayChoice {
  if (hasOverlay) return 'overlay';
  if (
    hasNotMonitoredOverlay &&
    monitoringStatus === MonitoringStatus.monitoringNotStarted &&
    spotCount === 0
  ) {
    return 'notMonitoredOverlay';
  }
  return null;
}

/** The tick values of the left axis: every 0.125 from the bottom to the top. */
export function leftAxisTickValues(): number[] {
  const count = Math.round((kChartMaxY - kChartMinY) / kLeftAxisStep);
  return Array.from({ length: count + 1 }, (_, i) => kChartMinY + i * kLeftAxisStep);
}

/**
 * The tick values of the clock axis: its two ends and every multiple of the
 * interval between them.
 */
export function bottomAxisTickValues(xMin: number, xMax: number): number[] {
  const values = [xMin];
  const first = Math.ceil(xMin / kBottomAxisIntervalMs) * kBottomAxisIntervalMs;
  for (let v = first; v < xMax; v += kBottomAxisIntervalMs) {
    if (v > xMin) values.push(v);
  }
  if (xMax > xMin) values.push(xMax);
  return values;
}

/**
 * The clock axis label of a tick: none at the minimum, "now" at the maximum,
 * none within 300 s before it, else the local clock time.
 */
export function bottomAxisLabel(value: number, xMin: number, xMax: number): string | null {
  if (value === xMin) return null;
  if (value === xMax) return 'now';
  if (xMax - value < nowLabelClearanceMs) return null;
  return formatChartAxisTime(value);
}

/**
 * Which spots stand alone: drawable, with no drawable spot right before or
 * after them (a gap marker or the end of the line on both sides). The line
 * draws nothing for such a spot, so the chart marks it with a dot.
 */
export function isolatedSpotFlags(spots: readonly ChartSpot[]): boolean[] {
  const drawable = (i: number): boolean => i >= 0 && i < spots.length && !isGapSpot(spots[i]);
  return spots.map((_, i) => drawable(i) && !drawable(i - 1) && !drawable(i + 1));
}

/**
 * The levels the line shows on the plot, in the line's order, a level held
 * over several spots named once: the chart as text, for the canvas's readers
 * (the browser walks). A spot's level runs from the step into it to the step
 * out of it (`stepDirection`), so a level held into the window from a spot
 * before it counts, and one that steps away before the window does not.
 */
export function drawnAgitationLevels(
  plan: Pick<AgitationChartPlan, 'spots' | 'xMin' | 'xMax' | 'stepDirection'>,
): string[] {
  const { spots, xMin, xMax } = plan;
  const drawable = (i: number): boolean => i >= 0 && i < spots.length && !isGapSpot(spots[i]);
  // Where the line steps from spot `i` to spot `i + 1`.
  const stepAfter = (i: number): number =>
    spots[i].x + (spots[i + 1].x - spots[i].x) * (1 - plan.stepDirection);
  const levels: string[] = [];
  spots.forEach((spot, i) => {
    if (!drawable(i)) return;
    const from = drawable(i - 1) ? stepAfter(i - 1) : spot.x;
    const to = drawable(i + 1) ? stepAfter(i) : spot.x;
    if (to < xMin || from > xMax) return;
    const level = agitationAxisLabel(spot.y) ?? String(spot.y);
    if (levels[levels.length - 1] !== level) levels.push(level);
  });
  return levels;
}

/** A label's extent along the clock axis, in px. */
export interface LabelExtent {
  readonly centre: number;
  readonly width: number;
}

/** Whether a clock label runs into "now": their boxes, centred on their ticks, overlap. */
export function crowdsNowLabel(label: LabelExtent, now: LabelExtent): boolean {
  return label.centre + label.width / 2 > now.centre - now.width / 2;
}

function samePoint(
  a: AgitationChartDataPoint | null | undefined,
  b: AgitationChartDataPoint | null | undefined,
): boolean {
  if (a == null || b == null) return a == b;
  return a.timestamp === b.timestamp && a.level === b.level && a.resolvedAt === b.resolvedAt;
}

/**
 * Whether the chart's data differ between two renders (a new point, a point
 * resolved, new score bounds), as opposed to the clock alone having moved.
 * Only the fields the chart reads count.
 */
export function agitationDataChanged(
  previous: AgitationChartInputs,
  next: AgitationChartInputs,
): boolean {
  if (previous.points.length !== next.points.length) return true;
  if (!previous.points.every((point, i) => samePoint(point, next.points[i]))) return true;
  if (!samePoint(previous.carriedInPoint, next.carriedInPoint)) return true;
  const [a, b] = [previous.scoreBounds, next.scoreBounds];
  if (a == null || b == null) return a != b;
  return a.firstScoreAt !== b.firstScoreAt || a.lastScoreAt !== b.lastScoreAt;
}
