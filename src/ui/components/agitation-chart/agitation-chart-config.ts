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
  PointElement,
  type Scale,
  type ScriptableScaleContext,
} from 'chart.js';
import annotationPlugin, { type AnnotationOptions } from 'chartjs-plugin-annotation';
import { kFontFamily } from '../../../resources/text-styles';
import {
  type AgitationChartPlan,
  type AgitationLineStepDirection,
  bottomAxisLabel,
  bottomAxisTickValues,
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
  return {
    type: 'line',
    // Fresh objects: chart.js keeps its own bookkeeping on the data it is given.
    data: plan.spots.map(({ x, y }) => ({ x, y })),
    borderColor: plan.palette.lineColor.toCssRgba(),
    borderWidth: 3,
    pointRadius: 0,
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
      x: {
        type: 'linear',
        min: xMin,
        max: xMax,
        display: plan.showsBottomAxis,
        // No grid and no tick marks (chart.js keeps room for marks unless told).
        grid: { display: false, drawTicks: false },
        border: { display: false },
        afterBuildTicks: (scale: Scale) => {
          scale.ticks = bottomAxisTickValues(xMin, xMax).map((value) => ({ value }));
        },
        afterFit: (scale: Scale) => {
          scale.height = kBottomAxisHeight;
        },
        ticks: {
          autoSkip: false,
          maxRotation: 0,
          minRotation: 0,
          padding: 6,
          color: labelColor,
          font: (context: ScriptableScaleContext) =>
            context.tick?.value === xMax ? font(10, 'bold') : font(10, 'normal'),
          callback: (value) => bottomAxisLabel(Number(value), xMin, xMax) ?? '',
        },
      },
      y: {
        type: 'linear',
        position: 'left',
        min: kChartMinY,
        max: kChartMaxY,
        grid: { display: false, drawTicks: false },
        border: { display: false },
        afterBuildTicks: (scale: Scale) => {
          scale.ticks = leftAxisTickValues().map((value) => ({ value }));
        },
        afterFit: (scale: Scale) => {
          scale.width = kLeftAxisWidth;
        },
        ticks: {
          autoSkip: false,
          padding: 6,
          color: labelColor,
          font: font(12, 'normal'),
          callback: (value) => agitationAxisLabel(Number(value)) ?? '',
        },
      },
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
 * (so chart.js animates from the old line to the new one) and the options
 * are replaced; the chart object itself is kept.
 */
export function updateAgitationChart(chart: AgitationChart, plan: AgitationChartPlan): void {
  const dataset = chart.data.datasets[0];
  Object.assign(dataset, buildAgitationDataset(plan));
  chart.options = buildAgitationOptions(plan);
  chart.update();
}
