// The resident's stress, live: the 60 latest samples by sample number, the
// axis 5 beyond the smallest and largest of them; until the first sample,
// a waiting text.
import { buildStressSetup } from './live-chart-config';
import {
  stressChartSpots,
  stressHeaderValue,
  stressWaitingText,
  stressYRange,
} from './live-chart-plan';
import { type LiveChartSpec, LiveChartView } from './live-chart-view';

export const stressChartTitle = 'Stress';

export function StressChartWidget() {
  const spec: LiveChartSpec = {
    kind: 'stress',
    setup: (notifier) => buildStressSetup(notifier.minStressValue(), notifier.maxStressValue()),
    optionsKey: 'stress',
    window: null,
    series: (snapshot) => stressChartSpots(snapshot.stressSpots),
    sampleYRange: (notifier) => stressYRange(notifier.minStressValue(), notifier.maxStressValue()),
    headerValue: (snapshot) => stressHeaderValue(snapshot.lastStress),
    waiting: (snapshot) => snapshot.stressSpots.length === 0,
  };
  return (
    <LiveChartView
      testId="stress-chart"
      title={stressChartTitle}
      chartLabel="Stress chart"
      waitingText={stressWaitingText}
      spec={spec}
    />
  );
}
