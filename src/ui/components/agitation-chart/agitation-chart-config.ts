// The chart.js form of an agitation chart plan. Only the pieces the chart
// uses are registered, so the bundle keeps just those.
import {
  Chart,
  type ChartConfiguration,
  type ChartDataset,
  type ChartOptions,
  type FontSpec,
  LinearScale,
  LineController,
  LineElement,
  type Plugin,
  PointElement,
} from 'chart.js';
import { toFont } from 'chart.js/helpers';
import annotationPlugin, { type AnnotationOptions } from 'chartjs-plugin-annotation';
import { kFontFamily } from '../../../resources/text-styles';
import { fixedTicksAxis } from '../chart-scales';
import {
  type AgitationChartPlan,
  type AgitationLineStepDirection,
  bottomAxisLabel,
  bottomAxisTickValues,
  crowdsNowLabel,
  isolatedSpotFlags,
  kBottomAxisHeight,
  kChartMaxY,
  kChartMinY,
  kLeftAxisWidth,
  leftAxisTickValues,
} from './agitation-chart-plan';
import { agitationAxisLabel } from './agitation-spots';

Chart.register(LineController, LineElement, PointElement, LinearScale, annotationPlugin);

export type AgitationChart = Chart<'line', { x: number; y: number }[]>;
type AgitationChartConfig = ChartConfiguration<'line', { x: number; y: number }[]>;

export const kAnimationMs = 150;
/** The dot that marks a spot with no line to either side. */
export const kIsolatedSpotRadius = 3;

const fontFamily = `'${kFontFamily}', sans-serif`;

/**
 * chart.js's stepped mode for a step direction. With 'before' the line runs
 * level to the next point's x and then steps, so each value holds until the
 * next spot; 'middle' steps half-way; 'after' steps at once.
 */
export function steppedModeFor(
  direction: AgitationLineStepDirection | 1,
): 'before' | 'middle' | 'after' {
  if (direction === 0) return 'before';
  if (direction === 0.5) return 'middle';
  return 'after';
}

export function buildAgitationDataset(
  plan: AgitationChartPlan,
): ChartDataset<'line', { x: number; y: number }[]> {
  const lineColor = plan.palette.lineColor.toCssRgba();
  return {
    type: 'line',
    // Fresh objects: chart.js keeps its own bookkeeping on the data it is given.
    data: plan.spots.map(({ x, y }) => ({ x, y })),
    borderColor: lineColor,
    borderWidth: 3,
    // No dots, except where a spot has no line to show it (an alert after
    // the data ended, a lone score): there a dot in the line's colour.
    pointRadius: isolatedSpotFlags(plan.spots).map((isolated) =>
      isolated ? kIsolatedSpotRadius : 0,
    ),
    pointBackgroundColor: lineColor,
    pointBorderWidth: 0,
    pointHoverRadius: 0,
    pointHitRadius: 0,
    stepped: steppedModeFor(plan.stepDirection),
    // A gap marker (NaN, NaN) breaks the line instead of being bridged.
    spanGaps: false,
    fill: false,
    tension: 0,
  };
}

function annotationsFor(plan: AgitationChartPlan): Record<string, AnnotationOptions> {
  const annotations: Record<string, AnnotationOptions> = {};
  plan.bands.forEach((band, index) => {
    annotations[`band${index}`] = {
      type: 'box',
      yMin: band.yMin,
      yMax: band.yMax,
      backgroundColor: band.color.toCssRgba(),
      borderWidth: 0,
      drawTime: 'beforeDatasetsDraw',
    };
  });
  for (const line of plan.verticalLines) {
    annotations[line.id] = {
      type: 'line',
      scaleID: 'x',
      value: line.x,
      borderColor: line.color.toCssRgba(),
      borderDash: [...line.dash],
      borderWidth: line.width,
      drawTime: 'afterDatasetsDraw',
    };
  }
  return annotations;
}

function font(size: number, weight: 'normal' | 'bold'): Partial<FontSpec> {
  return { family: fontFamily, size, weight };
}

/** The clock labels' font; "now" is bold. */
function bottomAxisFont(value: number | undefined, xMax: number): Partial<FontSpec> {
  return value === xMax ? font(10, 'bold') : font(10, 'normal');
}

/**
 * Leaves out any clock label whose box would run into "now". The 300 s rule
 * keeps most of them apart, but on a plot as narrow as a phone's a label
 * five to seven minutes before "now" still reaches it. Runs once the axis
 * has its final place, and measures the texts as chart.js draws them (the
 * chart's own context and the ticks' fonts).
 */
const nowLabelClearance: Plugin<'line'> = {
  id: 'agitationNowLabelClearance',
  afterLayout(chart) {
    const scale = chart.scales.x;
    if (!scale?.options.display) return;
    const ticks = scale.ticks;
    const last = ticks.length - 1;
    if (last < 1 || ticks[last].label !== 'now') return;
    const xMax = ticks[last].value;
    const { ctx } = chart;
    const extentOf = (i: number) => {
      ctx.font = toFont(bottomAxisFont(ticks[i].value, xMax)).string;
      const label = ticks[i].label;
      const text = Array.isArray(label) ? label.join(' ') : String(label ?? '');
      return { centre: scale.getPixelForTick(i), width: ctx.measureText(text).width };
    };
    ctx.save();
    const now = extentOf(last);
    for (let i = 0; i < last; i += 1) {
      if (ticks[i].label !== '' && crowdsNowLabel(extentOf(i), now)) ticks[i].label = '';
    }
    ctx.restore();
  },
};

export function buildAgitationOptions(plan: AgitationChartPlan): ChartOptions<'line'> {
  const { xMin, xMax } = plan;
  const labelColor = plan.palette.labelColor.toCssRgba();
  return {
    responsive: true,
    maintainAspectRatio: false,
    animation: { duration: kAnimationMs, easing: 'linear' },
    // No touch interaction: no tooltips, no hover, no touch indicators.
    events: [],
    layout: { padding: { right: plan.rightReserve } },
    scales: {
      x: fixedTicksAxis({
        position: 'bottom',
        min: xMin,
        max: xMax,
        display: plan.showsBottomAxis,
        values: () => bottomAxisTickValues(xMin, xMax),
        size: kBottomAxisHeight,
        label: (value) => bottomAxisLabel(value, xMin, xMax) ?? '',
        font: (value) => bottomAxisFont(value, xMax),
        color: labelColor,
        padding: 6,
      }),
      y: fixedTicksAxis({
        position: 'left',
        min: kChartMinY,
        max: kChartMaxY,
        values: leftAxisTickValues,
        size: kLeftAxisWidth,
        label: (value) => agitationAxisLabel(value) ?? '',
        font: font(12, 'normal'),
        color: labelColor,
        padding: 6,
      }),
    },
    plugins: {
      // Unclipped, so that a line at the window's edge shows its full width.
      annotation: { clip: false, annotations: annotationsFor(plan) },
    },
  };
}

export function buildAgitationChartConfig(plan: AgitationChartPlan): AgitationChartConfig {
  return {
    type: 'line',
    data: { datasets: [buildAgitationDataset(plan)] },
    options: buildAgitationOptions(plan),
    plugins: [nowLabelClearance],
  };
}

export function createAgitationChart(
  canvas: HTMLCanvasElement,
  plan: AgitationChartPlan,
): AgitationChart {
  return new Chart(canvas, buildAgitationChartConfig(plan));
}

/**
 * Brings an existing chart to a new plan: the dataset is changed in place
 * and the options are replaced; the chart object itself is kept. `animate`
 * makes chart.js move from the old line to the new one over 150 ms (for new
 * data); without it the chart is drawn once, as when only the clock moved,
 * which the screens do every second.
 */
export function updateAgitationChart(
  chart: AgitationChart,
  plan: AgitationChartPlan,
  animate: boolean,
): void {
  const dataset = chart.data.datasets[0];
  Object.assign(dataset, buildAgitationDataset(plan));
  chart.options = buildAgitationOptions(plan);
  chart.update(animate ? undefined : 'none');
}
