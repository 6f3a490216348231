// A chart.js axis with fixed ticks, as the app's charts draw them: its own
// tick values (not chart.js's), a fixed width (or height, for the bottom
// axis) whatever its labels measure, no grid, no border and no tick marks.
import type { ChartOptions, FontSpec, Scale, ScriptableScaleContext } from 'chart.js';

/** One axis of a line chart's options. */
export type LineChartAxis = NonNullable<ChartOptions<'line'>['scales']>[string];

export interface FixedTicksAxis {
  readonly position: 'left' | 'right' | 'bottom';
  readonly min: number;
  readonly max: number;
  /** False hides the axis (and its room). Default true. */
  readonly display?: boolean;
  /** Where the ticks stand. */
  readonly values: () => readonly number[];
  /** The axis's width at a side, its height at the bottom. */
  readonly size: number;
  /** A tick's label; the empty text for none. */
  readonly label: (value: number) => string;
  /** The labels' font, or the font of a given tick's label. */
  readonly font: Partial<FontSpec> | ((value: number | undefined) => Partial<FontSpec>);
  readonly color: string;
  /** Between a label and the plot. */
  readonly padding: number;
}

export function fixedTicksAxis(axis: FixedTicksAxis): LineChartAxis {
  const { font, position } = axis;
  const sideways = position !== 'bottom';
  return {
    type: 'linear',
    position,
    min: axis.min,
    max: axis.max,
    display: axis.display ?? true,
    // No grid and no tick marks (chart.js keeps room for marks unless told).
    grid: { display: false, drawTicks: false },
    border: { display: false },
    afterBuildTicks: (scale: Scale) => {
      scale.ticks = axis.values().map((value) => ({ value }));
    },
    afterFit: (scale: Scale) => {
      if (sideways) scale.width = axis.size;
      else scale.height = axis.size;
    },
    ticks: {
      autoSkip: false,
      maxRotation: 0,
      minRotation: 0,
      padding: axis.padding,
      color: axis.color,
      font:
        typeof font === 'function'
          ? (context: ScriptableScaleContext) => font(context.tick?.value)
          : font,
      callback: (value) => axis.label(Number(value)),
    },
  };
}
