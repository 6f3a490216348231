// The resident's heart rate, live, in the window the play screen gives,
// with its sides laid out to line its plot up under the chart above it.
import { buildHrSetup } from './live-chart-config';
import { hrHeaderValue, hrReservedSizes } from './live-chart-plan';
import { type LiveChartSpec, LiveChartView } from './live-chart-view';

export const hrChartTitle = 'HR';

export interface HrChartWidgetProps {
  /** The window, ms since the epoch (the top chart's). */
  readonly windowStart: number;
  readonly windowEnd: number;
  /** Width kept free left of the plot; 80 when absent. */
  readonly leftReservedSize?: number | null;
  /** Width kept free right of the plot; 35 when absent. */
  readonly rightReservedSize?: number | null;
  /** The beats-per-minute labels on the left, else on the right. */
  readonly bpmLabelsOnLeft: boolean;
}

export function HrChartWidget(props: HrChartWidgetProps) {
  const { windowStart, windowEnd, bpmLabelsOnLeft } = props;
  const sides = hrReservedSizes(props.leftReservedSize, props.rightReservedSize);
  const spec: LiveChartSpec = {
    kind: 'hr',
    setup: () =>
      buildHrSetup({
        window: { start: windowStart, end: windowEnd },
        bpmLabelsOnLeft,
        leftReserved: sides.left,
        rightReserved: sides.right,
      }),
    optionsKey: `${windowStart}-${windowEnd}-${bpmLabelsOnLeft}-${sides.left}-${sides.right}`,
    window: { start: windowStart, end: windowEnd },
    series: (snapshot) => snapshot.hrSpots,
    headerValue: (snapshot) => hrHeaderValue(snapshot.lastHr),
  };
  return (
    <LiveChartView
      testId="hr-chart"
      title={hrChartTitle}
      chartLabel="Heart rate chart"
      spec={spec}
    />
  );
}
