// The chart.js form of the play screen's three live charts. Each chart is
// made once per mount and then changed in place: a new sample appends to
// (and the two-hour limit trims) the chart's own point list and animates;
// a new window or axis changes the options and is drawn once, without
// animation, since the screen's clock moves it every second. Only the
// pieces the charts use are registered, so the bundle keeps just those.
import {
  Chart,
  type ChartConfiguration,
  type ChartDataset,
  type ChartOptions,
  Filler,
  type FontSpec,
  LinearScale,
  LineController,
  LineElement,
  type Plugin,
  PointElement,
  type Scale,
} from 'chart.js';
import annotationPlugin, { type AnnotationOptions } from 'chartjs-plugin-annotation';
import type { ChartSpot } from '../../../../garmin/biometric-data-notifier';
import { ColorManager } from '../../../../resources/color-manager';
import { kFontFamily } from '../../../../resources/text-styles';
import {
  buildCalmnessRangeAnnotations,
  calmnessAxisLabel,
  calmnessAxisTickValues,
  calmnessSpot,
  hrBpmTickValues,
  hrTimeLabel,
  hrTimeTickValues,
  kAxisLabelGap,
  kCalmnessLabelFontSize,
  kCalmnessLeftReserved,
  kCalmnessMaxY,
  kCalmnessMinY,
  kCalmnessRightReserved,
  kHrBottomReserved,
  kHrBpmFontSize,
  kHrMaxY,
  kHrMinY,
  kHrTimeFontSize,
  kLiveChartAnimationMs,
  kLiveChartTension,
  kStressFontSize,
  kStressRightReserved,
  kWindowStartLine,
  LiveChartColors,
  stressYRange,
} from './live-chart-plan';
import { type ChartPoint, mirrorChanged, type MirrorChange, SpotMirror } from './spot-mirror';

Chart.register(LineController, LineElement, PointElement, LinearScale, Filler, annotationPlugin);

export type LiveChart = Chart<'line', ChartPoint[]>;
type LiveChartConfig = ChartConfiguration<'line', ChartPoint[]>;

const fontFamily = `'${kFontFamily}', sans-serif`;
const labelColor = ColorManager.textColorGrey.toCssRgba();

// ---- Fitting a label into its width ----

let measuring: CanvasRenderingContext2D | null = null;

/** The largest size up to `size` at which `text` is at most `maxWidth` wide. */
export function fitFontSize(text: string, maxWidth: number, size: number): number {
  if (text === '') return size;
  measuring ??= document.createElement('canvas').getContext('2d');
  if (measuring === null) return size;
  measuring.font = `${size}px ${fontFamily}`;
  const width = measuring.measureText(text).width;
  return width <= maxWidth ? size : Math.max(1, Math.floor(((size * maxWidth) / width) * 10) / 10);
}

function font(size: number): Partial<FontSpec> {
  return { family: fontFamily, size, weight: 'normal' };
}

// ---- New points come in from the line's last point ----

/** Per chart, the index of the first point the next update adds. */
const newPointsFrom = new WeakMap<Chart, number>();

/**
 * chart.js starts a new point at the bottom of the plot; from there each
 * sample would draw a spike. This starts it where the line ended instead,
 * so the line grows to the new point.
 */
const enterFromLastPoint: Plugin<'line'> = {
  id: 'liveChartEnterFromLastPoint',
  beforeDatasetUpdate(chart, args) {
    const first = newPointsFrom.get(chart);
    newPointsFrom.delete(chart);
    if (first === undefined || first < 1 || args.mode === 'none') return;
    const elements = args.meta.data;
    const last = elements[first - 1];
    if (last === undefined) return;
    for (let i = first; i < elements.length; i += 1) {
      const element = elements[i] as unknown as { x: number; y: number };
      element.x = last.x;
      element.y = last.y;
    }
  },
};

// ---- Shared pieces ----

function lineDataset(
  points: ChartPoint[],
  color: string,
  width: number,
): ChartDataset<'line', ChartPoint[]> {
  return {
    type: 'line',
    data: points,
    borderColor: color,
    borderWidth: width,
    pointRadius: 0,
    pointHoverRadius: 0,
    pointHitRadius: 0,
    tension: kLiveChartTension,
    spanGaps: false,
    fill: false,
    // The store keeps every series sorted by x, with no gaps.
    normalized: true,
  };
}

const noGrid = { grid: { display: false, drawTicks: false }, border: { display: false } } as const;

/**
 * The options every live chart starts from: no interaction, no legend, and
 * a linear 150 ms animation. `slideX` animates the x of the points as well
 * (the stress chart's x range follows its points); a window chart keeps x
 * still and animates only the new point's rise.
 */
function baseOptions(slideX: boolean): ChartOptions<'line'> {
  return {
    responsive: true,
    maintainAspectRatio: false,
    animation: { duration: kLiveChartAnimationMs, easing: 'linear' },
    ...(slideX ? {} : { animations: { x: { duration: 0 } } }),
    events: [],
  };
}

function windowStartLine(windowStart: number): AnnotationOptions {
  return {
    type: 'line',
    scaleID: 'x',
    value: windowStart,
    borderColor: kWindowStartLine.color.toCssRgba(),
    borderDash: [...kWindowStartLine.dash],
    borderWidth: kWindowStartLine.width,
    drawTime: 'afterDatasetsDraw',
  };
}

// ---- Calmness ----

export interface ChartWindow {
  readonly start: number;
  readonly end: number;
}

export function buildCalmnessOptions(window: ChartWindow): ChartOptions<'line'> {
  const annotations: Record<string, AnnotationOptions> = {};
  buildCalmnessRangeAnnotations().forEach((band, index) => {
    annotations[`band${index}`] = {
      type: 'box',
      yMin: band.yMin,
      yMax: band.yMax,
      backgroundColor: band.color.toCssRgba(),
      borderWidth: 0,
      drawTime: 'beforeDatasetsDraw',
    };
  });
  annotations.windowStart = windowStartLine(window.start);
  const labelWidth = kCalmnessLeftReserved - kAxisLabelGap;
  return {
    ...baseOptions(false),
    layout: { padding: { right: kCalmnessRightReserved } },
    scales: {
      x: { type: 'linear', min: window.start, max: window.end, display: false, ...noGrid },
      y: {
        type: 'linear',
        position: 'left',
        min: kCalmnessMinY,
        max: kCalmnessMaxY,
        ...noGrid,
        afterBuildTicks: (scale: Scale) => {
          scale.ticks = calmnessAxisTickValues().map((value) => ({ value }));
        },
        afterFit: (scale: Scale) => {
          scale.width = kCalmnessLeftReserved;
        },
        ticks: {
          autoSkip: false,
          padding: kAxisLabelGap,
          color: labelColor,
          font: (context) =>
            font(
              fitFontSize(
                calmnessAxisLabel(context.tick?.value ?? Number.NaN) ?? '',
                labelWidth,
                kCalmnessLabelFontSize,
              ),
            ),
          callback: (value) => calmnessAxisLabel(Number(value)) ?? '',
        },
      },
    },
    plugins: { annotation: { clip: false, annotations } },
  };
}

// ---- Heart rate ----

export interface HrLayout {
  readonly window: ChartWindow;
  readonly bpmLabelsOnLeft: boolean;
  readonly leftReserved: number;
  readonly rightReserved: number;
}

export function buildHrOptions(layout: HrLayout): ChartOptions<'line'> {
  const { window, bpmLabelsOnLeft, leftReserved, rightReserved } = layout;
  const labelledWidth = bpmLabelsOnLeft ? leftReserved : rightReserved;
  return {
    ...baseOptions(false),
    // The side without labels keeps its width as padding.
    layout: { padding: bpmLabelsOnLeft ? { right: rightReserved } : { left: leftReserved } },
    scales: {
      x: {
        type: 'linear',
        min: window.start,
        max: window.end,
        ...noGrid,
        afterBuildTicks: (scale: Scale) => {
          scale.ticks = hrTimeTickValues(window.start, window.end).map((value) => ({ value }));
        },
        afterFit: (scale: Scale) => {
          scale.height = kHrBottomReserved;
        },
        ticks: {
          autoSkip: false,
          maxRotation: 0,
          minRotation: 0,
          padding: 6,
          color: labelColor,
          font: font(kHrTimeFontSize),
          callback: (value) => hrTimeLabel(Number(value)),
        },
      },
      y: {
        type: 'linear',
        position: bpmLabelsOnLeft ? 'left' : 'right',
        min: kHrMinY,
        max: kHrMaxY,
        ...noGrid,
        afterBuildTicks: (scale: Scale) => {
          scale.ticks = hrBpmTickValues().map((value) => ({ value }));
        },
        afterFit: (scale: Scale) => {
          scale.width = labelledWidth;
        },
        ticks: {
          autoSkip: false,
          padding: kAxisLabelGap,
          color: labelColor,
          font: (context) =>
            font(
              bpmLabelsOnLeft
                ? fitFontSize(
                    String(context.tick?.value ?? ''),
                    leftReserved - kAxisLabelGap,
                    kHrBpmFontSize,
                  )
                : kHrBpmFontSize,
            ),
          callback: (value) => String(Math.round(Number(value))),
        },
      },
    },
    plugins: {
      annotation: { clip: false, annotations: { windowStart: windowStartLine(window.start) } },
    },
  };
}

// ---- Stress ----

export function buildStressOptions(minStress: number, maxStress: number): ChartOptions<'line'> {
  const range = stressYRange(minStress, maxStress);
  return {
    ...baseOptions(true),
    scales: {
      // The x range follows the samples drawn.
      x: { type: 'linear', display: false, ...noGrid },
      y: {
        type: 'linear',
        position: 'right',
        min: range.min,
        max: range.max,
        ...noGrid,
        afterFit: (scale: Scale) => {
          scale.width = kStressRightReserved;
        },
        ticks: {
          precision: 0,
          padding: 6,
          color: labelColor,
          font: font(kStressFontSize),
          callback: (value) => String(Math.round(Number(value))),
        },
      },
    },
    plugins: { annotation: { annotations: {} } },
  };
}

// ---- One chart, kept in step ----

export type LiveChartKind = 'calmness' | 'hr' | 'stress';

/**
 * One live chart: the chart.js object and the point list it draws, kept in
 * step with one series of the biometric store.
 */
export class LiveLineChart {
  readonly chart: LiveChart;
  private readonly mirror: SpotMirror;

  constructor(
    canvas: HTMLCanvasElement,
    kind: LiveChartKind,
    options: ChartOptions<'line'>,
    series: readonly ChartSpot[],
  ) {
    this.mirror = new SpotMirror(kind === 'calmness' ? calmnessSpot : undefined);
    this.mirror.sync(series);
    const dataset =
      kind === 'calmness'
        ? lineDataset(this.mirror.points, LiveChartColors.teal.toCssRgba(), 2)
        : kind === 'hr'
          ? lineDataset(this.mirror.points, LiveChartColors.redAccent.toCssRgba(), 2)
          : {
              ...lineDataset(this.mirror.points, LiveChartColors.cyanAccent.toCssRgba(), 3),
              fill: 'start',
              backgroundColor: LiveChartColors.cyanAccent.withOpacity(0.2).toCssRgba(),
            };
    const config: LiveChartConfig = {
      type: 'line',
      data: { datasets: [dataset] },
      options,
      plugins: [enterFromLastPoint],
    };
    this.chart = new Chart(canvas, config);
  }

  /** The points drawn (the chart's own list). */
  get points(): readonly ChartPoint[] {
    return this.mirror.points;
  }

  /**
   * Takes the series as the store has it now. When it changed, the chart is
   * updated and the change animates; `options`, when given, are applied in
   * the same update (the stress chart's range moves with its samples).
   */
  syncSeries(series: readonly ChartSpot[], options?: ChartOptions<'line'>): MirrorChange {
    const before = this.mirror.points.length;
    const change = this.mirror.sync(series);
    if (!mirrorChanged(change)) return change;
    if (options) this.chart.options = options;
    if (!change.rebuilt && change.appended > 0) {
      newPointsFrom.set(this.chart, before - change.dropped);
    }
    this.chart.update();
    return change;
  }

  /** New options (a new window, other sides), drawn once without animation. */
  setOptions(options: ChartOptions<'line'>): void {
    this.chart.options = options;
    this.chart.update('none');
  }

  destroy(): void {
    this.chart.destroy();
  }
}
