// The play screen's three live charts stacked in equal rows, as the tests
// and the benchmark of the charts draw them: calmness, stress, and the
// heart rate laid out under the calmness chart.
import type { BiometricDataNotifier } from '../garmin/biometric-data-notifier';
import { BiometricDataScope } from '../resources/routes-biometric-data';
import { CalmnessChartWidget } from '../ui/researcher_patient/play_screen/live-charts/calmness-chart-widget';
import { HrChartWidget } from '../ui/researcher_patient/play_screen/live-charts/hr-chart-widget';
import { StressChartWidget } from '../ui/researcher_patient/play_screen/live-charts/stress-chart-widget';

const row = { flex: '1 1 0', minHeight: 0 } as const;

export interface LiveChartsPanelProps {
  readonly store: BiometricDataNotifier;
  readonly windowStart: number;
  readonly windowEnd: number;
}

export function LiveChartsPanel({ store, windowStart, windowEnd }: LiveChartsPanelProps) {
  return (
    <BiometricDataScope store={store}>
      <div style={row}>
        <CalmnessChartWidget windowStart={windowStart} windowEnd={windowEnd} />
      </div>
      <div style={row}>
        <StressChartWidget />
      </div>
      <div style={row}>
        <HrChartWidget
          windowStart={windowStart}
          windowEnd={windowEnd}
          bpmLabelsOnLeft
          leftReservedSize={78}
          rightReservedSize={20}
        />
      </div>
    </BiometricDataScope>
  );
}
