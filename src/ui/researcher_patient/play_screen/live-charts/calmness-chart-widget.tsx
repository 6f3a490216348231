// How calm the resident is, live: 100 less each stress sample, over the
// four regulation bands, in the window the play screen gives. The icon
// beside the title opens the legend of the bands.
import { ColorManager } from '../../../../resources/color-manager';
import { InfoOutlineIcon } from '../../../components/control-icons';
import { showRegulationIndexLegend } from '../../../components/regulation-index-legend';
import { buildCalmnessSetup } from './live-chart-config';
import { calmnessHeaderValue } from './live-chart-plan';
import { type LiveChartSpec, LiveChartView } from './live-chart-view';

export const calmnessChartTitle = 'Dudidudodi Darid';
export const calmnessLegendButtonLabel = 'About Dudidudodi Darid';

export interface CalmnessChartWidgetProps {
  /** The window, ms since the epoch. */
  readonly windowStart: number;
  readonly windowEnd: number;
}

export function CalmnessChartWidget(props: CalmnessChartWidgetProps) {
  const { windowStart, windowEnd } = props;
  const spec: LiveChartSpec = {
    kind: 'calmness',
    setup: () => buildCalmnessSetup({ start: windowStart, end: windowEnd }),
    optionsKey: `${windowStart}-${windowEnd}`,
    window: { start: windowStart, end: windowEnd },
    series: (snapshot) => snapshot.stressTimeSpots,
    headerValue: (snapshot) => calmnessHeaderValue(snapshot.lastStress, snapshot.stressTimeSpots),
  };
  return (
    <LiveChartView
      testId="calmness-chart"
      title={calmnessChartTitle}
      chartLabel="Calmness chart"
      titleAccessory={
        <button
          type="button"
          className="live-chart__info"
          aria-label={calmnessLegendButtonLabel}
          onClick={() => showRegulationIndexLegend()}
        >
          <InfoOutlineIcon size="20px" color={ColorManager.textColorGrey.toCssHex()} />
        </button>
      }
      spec={spec}
    />
  );
}
