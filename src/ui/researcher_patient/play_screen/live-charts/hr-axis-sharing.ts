// How the heart-rate chart lays out its sides under each top chart, so that
// its plot spans exactly the width of the plot above it.
import { TopChartVariant } from '../top-chart-selector';

export interface HrAxisSharing {
  /** Beats-per-minute labels on the left (else on the right). */
  readonly bpmLabelsOnLeft: boolean;
  /** Width kept free left of the plot; null keeps the chart's own default. */
  readonly leftReservedSize: number | null;
  /** Width kept free right of the plot; null keeps the chart's own default. */
  readonly rightReservedSize: number | null;
}

const sharing: Readonly<Record<TopChartVariant, HrAxisSharing>> = Object.freeze({
  // The calmness chart keeps 78 on the left for its band names and 20 on the right.
  [TopChartVariant.calmness]: {
    bpmLabelsOnLeft: true,
    leftReservedSize: 78,
    rightReservedSize: 20,
  },
  // The agitation chart keeps 80 for its level names and 35 on the right.
  [TopChartVariant.agitation]: {
    bpmLabelsOnLeft: true,
    leftReservedSize: 80,
    rightReservedSize: 35,
  },
  // The stress chart has its labels on the right, in the heart-rate chart's defaults.
  [TopChartVariant.stress]: {
    bpmLabelsOnLeft: false,
    leftReservedSize: null,
    rightReservedSize: null,
  },
});

export function hrAxisSharingFor(variant: TopChartVariant): HrAxisSharing {
  return sharing[variant];
}
