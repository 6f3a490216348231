// The chart.js form of the play screen's three live charts. Each chart is
// made once per mount and then changed in place: a new sample appends to
// (and the two-hour limit trims) the chart's own point list and animates;
// a new window or axis changes the options and is drawn once, without
// animation, since the screen's clock moves it every second. Only the
// pieces the charts use are registered, so the bundle keeps just those.
//
// The calmness bands and the window-start line are drawn by a small plugin
// of this file rather than as annotations: the annotation plugin works out
// every annotation's options again on each update, which, once a second
// for each chart, cost a slow device more than the line itself.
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
import type { ChartSpot } from '../../../../garmin/biometric-data-notifier';
import { ColorManager } from '../../../../resources/color-manager';
import { kFontFamily } from '../../../../resources/text-styles';
import { fixedTicksAxis } from '../../../components/chart-scales';
import {
  buildCalmnessRangeAnnotations,
  type CalmnessBand,
  calmnessAxisLabel,
  calmnessAxisTickValues,
  calmnessFromStress,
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
import {
  bucketMsFor,
  type ChartPoint,
  pointsChanged,
  type PointsChange,
  seriesPoints,
  syncPointsInPlace,
  windowPoints,
} from './chart-points';

Chart.register(LineController, LineElement, PointElement, LinearScale, Filler);

export type LiveChart = Chart<'line', ChartPoint[]>;
type LiveChartConfig = ChartConfiguration<'line', ChartPoint[]>;

const fontFamily = `'${kFontFamily}', sans-serif`;
const labelColor = ColorManager.textColorGrey.toCssRgba();

// ---- Fitting a label into its width ----

let measuring: CanvasRenderingContext2D | null = null;
/** The few labels there are, measured once each. */
const fittedSizes = new Map<string, number>();

/** The largest size up to `size` at which `text` is at most `maxWidth` wide. */
export function fitFontSize(text: string, maxWidth: number, size: number): number {
  if (text === '') return size;
  const key = `${size}|${maxWidth}|${text}`;
  const known = fittedSizes.get(key);
  if (known !== undefined) return known;
  measuring ??= document.createElement('canvas').getContext('2d');
  if (measuring === null) return size;
  measuring.font = `${size}px ${fontFamily}`;
  const width = measuring.measureText(text).width;
  const fitted =
    width <= maxWidth ? size : Math.max(1, Math.floor(((size * maxWidth) / width) * 10) / 10);
  fittedSizes.set(key, fitted);
  return fitted;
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

// ---- Bands and the window-start line ----

/** What a chart draws behind and over its line. */
export interface LiveChartDecorations {
  /** Filled across the plot, behind the line. */
  readonly bands: readonly CalmnessBand[];
  /** A dashed vertical line over the line, at this x; null for none. */
  readonly windowStart: number | null;
}

const noDecorations: LiveChartDecorations = Object.freeze({ bands: [], windowStart: null });

/** Per chart, what it decorates its plot with. */
const decorationsOf = new WeakMap<Chart, LiveChartDecorations>();

/** What `chart` draws behind and over its line (for its tests). */
export function liveChartDecorationsOf(chart: Chart): LiveChartDecorations {
  return decorationsOf.get(chart) ?? noDecorations;
}

const liveChartDecorations: Plugin<'line'> = {
  id: 'liveChartDecorations',
  beforeDatasetsDraw(chart) {
    const { bands } = decorationsOf.get(chart) ?? noDecorations;
    const { ctx, chartArea, scales } = chart;
    const y = scales.y;
    if (bands.length === 0 || y === undefined) return;
    ctx.save();
    for (const band of bands) {
      const top = Math.max(chartArea.top, y.getPixelForValue(band.yMax));
      const bottom = Math.min(chartArea.bottom, y.getPixelForValue(band.yMin));
      if (bottom <= top) continue;
      ctx.fillStyle = band.color.toCssRgba();
      ctx.fillRect(chartArea.left, top, chartArea.right - chartArea.left, bottom - top);
    }
    ctx.restore();
  },
  afterDatasetsDraw(chart) {
    const { windowStart } = decorationsOf.get(chart) ?? noDecorations;
    const x = chart.scales.x;
    if (windowStart === null || x === undefined) return;
    const { ctx, chartArea } = chart;
    const at = x.getPixelForValue(windowStart);
    ctx.save();
    ctx.strokeStyle = kWindowStartLine.color.toCssRgba();
    ctx.lineWidth = kWindowStartLine.width;
    ctx.setLineDash([...kWindowStartLine.dash]);
    ctx.beginPath();
    ctx.moveTo(at, chartArea.top);
    ctx.lineTo(at, chartArea.bottom);
    ctx.stroke();
    ctx.restore();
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

/** A chart's options and what it draws behind and over its line. */
export interface LiveChartSetup {
  readonly options: ChartOptions<'line'>;
  readonly decorations: LiveChartDecorations;
}

// ---- Calmness ----

export interface ChartWindow {
  readonly start: number;
  readonly end: number;
}

export function buildCalmnessSetup(window: ChartWindow): LiveChartSetup {
  const labelWidth = kCalmnessLeftReserved - kAxisLabelGap;
  const options: ChartOptions<'line'> = {
    ...baseOptions(false),
    layout: { padding: { right: kCalmnessRightReserved } },
    scales: {
      x: { type: 'linear', min: window.start, max: window.end, display: false, ...noGrid },
      y: fixedTicksAxis({
        position: 'left',
        min: kCalmnessMinY,
        max: kCalmnessMaxY,
        values: calmnessAxisTickValues,
        size: kCalmnessLeftReserved,
        label: (value) => calmnessAxisLabel(value) ?? '',
        font: (value) =>
          font(
            fitFontSize(
              calmnessAxisLabel(value ?? Number.NaN) ?? '',
              labelWidth,
              kCalmnessLabelFontSize,
            ),
          ),
        color: labelColor,
        padding: kAxisLabelGap,
      }),
    },
  };
  return {
    options,
    decorations: { bands: buildCalmnessRangeAnnotations(), windowStart: window.start },
  };
}

// ---- Heart rate ----

export interface HrLayout {
  readonly window: ChartWindow;
  readonly bpmLabelsOnLeft: boolean;
  readonly leftReserved: number;
  readonly rightReserved: number;
}

export function buildHrSetup(layout: HrLayout): LiveChartSetup {
  const { window, bpmLabelsOnLeft, leftReserved, rightReserved } = layout;
  const labelledWidth = bpmLabelsOnLeft ? leftReserved : rightReserved;
  const options: ChartOptions<'line'> = {
    ...baseOptions(false),
    // The side without labels keeps its width as padding.
    layout: { padding: bpmLabelsOnLeft ? { right: rightReserved } : { left: leftReserved } },
    scales: {
      x: fixedTicksAxis({
        position: 'bottom',
        min: window.start,
        max: window.end,
        values: () => hrTimeTickValues(window.start, window.end),
        size: kHrBottomReserved,
        label: hrTimeLabel,
        font: font(kHrTimeFontSize),
        color: labelColor,
        padding: 6,
      }),
      y: fixedTicksAxis({
        position: bpmLabelsOnLeft ? 'left' : 'right',
        min: kHrMinY,
        max: kHrMaxY,
        values: hrBpmTickValues,
        size: labelledWidth,
        label: (value) => String(Math.round(value)),
        font: (value) =>
          font(
            bpmLabelsOnLeft
              ? fitFontSize(String(value ?? ''), leftReserved - kAxisLabelGap, kHrBpmFontSize)
              : kHrBpmFontSize,
          ),
        color: labelColor,
        padding: kAxisLabelGap,
      }),
    },
  };
  return { options, decorations: { bands: [], windowStart: window.start } };
}

// ---- Stress ----

export function buildStressSetup(minStress: number, maxStress: number): LiveChartSetup {
  const range = stressYRange(minStress, maxStress);
  const options: ChartOptions<'line'> = {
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
          // Round values only: the range's own ends would crowd the labels next to them.
          includeBounds: false,
          padding: 6,
          color: labelColor,
          font: font(kStressFontSize),
          callback: (value) => String(Math.round(Number(value))),
        },
      },
    },
  };
  return { options, decorations: noDecorations };
}

// ---- One chart, kept in step ----

const unchanged: PointsChange = Object.freeze({ dropped: 0, removed: 0, added: 0 });

export type LiveChartKind = 'calmness' | 'hr' | 'stress';

/**
 * One live chart: the chart.js object and the point list it draws, kept in
 * step with one series of the biometric store. A window chart (calmness,
 * heart rate) draws the series in buckets one plot unit wide; the stress
 * chart draws its samples as they are.
 */
export class LiveLineChart {
  readonly chart: LiveChart;
  /** The chart's own list, changed in place. */
  readonly points: ChartPoint[] = [];
  private readonly kind: LiveChartKind;
  private window: ChartWindow | null;
  private bucketMs = 0;
  /** The series as last drawn: the store changes its lists in place. */
  private seen: { length: number; first: ChartSpot | undefined; last: ChartSpot | undefined } = {
    length: -1,
    first: undefined,
    last: undefined,
  };

  constructor(
    canvas: HTMLCanvasElement,
    kind: LiveChartKind,
    setup: LiveChartSetup,
    window: ChartWindow | null,
    series: readonly ChartSpot[],
  ) {
    this.kind = kind;
    this.window = window;
    const color =
      kind === 'calmness'
        ? LiveChartColors.teal
        : kind === 'hr'
          ? LiveChartColors.redAccent
          : LiveChartColors.cyanAccent;
    const dataset =
      kind === 'stress'
        ? {
            ...lineDataset(this.points, color.toCssRgba(), 3),
            fill: 'start',
            backgroundColor: color.withOpacity(0.2).toCssRgba(),
          }
        : lineDataset(this.points, color.toCssRgba(), 2);
    const config: LiveChartConfig = {
      type: 'line',
      data: { datasets: [dataset] },
      options: setup.options,
      plugins: [enterFromLastPoint, liveChartDecorations],
    };
    // Laid out first, so that the buckets can follow the plot's width.
    this.chart = new Chart(canvas, config);
    decorationsOf.set(this.chart, setup.decorations);
    syncPointsInPlace(this.points, this.pointsFor(series));
    this.chart.update('none');
  }

  /**
   * Takes the series as the store has it now. When the points changed, the
   * chart is updated and the change animates (unless the plot's width
   * changed since, which is drawn at once).
   */
  syncSeries(series: readonly ChartSpot[]): PointsChange {
    // Most samples are of another series than this chart's.
    if (this.isSeen(series)) return unchanged;
    const bucketBefore = this.bucketMs;
    const change = syncPointsInPlace(this.points, this.pointsFor(series));
    if (!pointsChanged(change)) return change;
    const animate = this.bucketMs === bucketBefore;
    if (animate && change.added > 0) {
      newPointsFrom.set(this.chart, this.points.length - change.added);
    }
    this.chart.update(animate ? undefined : 'none');
    return change;
  }

  /** The stress chart's range, which moves with its samples; applied with the next update. */
  setYRange(min: number, max: number): void {
    const y = this.chart.options.scales?.y;
    if (y === undefined) return;
    y.min = min;
    y.max = max;
  }

  /** New options (a new window, other sides), drawn once without animation. */
  setOptions(
    setup: LiveChartSetup,
    window: ChartWindow | null,
    series: readonly ChartSpot[],
  ): void {
    this.chart.options = setup.options;
    decorationsOf.set(this.chart, setup.decorations);
    this.window = window;
    syncPointsInPlace(this.points, this.pointsFor(series));
    this.chart.update('none');
    // Other sides give the plot another width, and the buckets follow it.
    const bucketBefore = this.bucketMs;
    if (
      pointsChanged(syncPointsInPlace(this.points, this.pointsFor(series))) ||
      this.bucketMs !== bucketBefore
    ) {
      this.chart.update('none');
    }
  }

  destroy(): void {
    this.chart.destroy();
  }

  private isSeen(series: readonly ChartSpot[]): boolean {
    const { seen } = this;
    return seen.length === series.length && seen.first === series[0] && seen.last === series.at(-1);
  }

  private pointsFor(series: readonly ChartSpot[]): ChartPoint[] {
    this.seen = { length: series.length, first: series[0], last: series.at(-1) };
    const { window } = this;
    if (window === null) return seriesPoints(series);
    this.bucketMs = bucketMsFor(window.start, window.end, this.chart.chartArea?.width ?? 0);
    return windowPoints(
      series,
      { start: window.start, bucketMs: this.bucketMs },
      this.kind === 'calmness' ? calmnessFromStress : undefined,
    );
  }
}
