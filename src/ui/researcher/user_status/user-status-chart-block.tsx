// A charge nurse's agitation chart on the user-status screen, drawn again
// every second for the clock (the chart's data are brought up to date in
// place, never rebuilt), and under it the stale line once reads keep
// failing.
import { memo, useMemo } from 'react';
import { ColorManager } from '../../../resources/color-manager';
import { getMediumStyle } from '../../../resources/text-styles';
import { useNotifier } from '../../../utils/widget/use-notifier';
import { AgitationChartTheme } from '../../components/agitation-chart/agitation-chart-theme';
import { AgitationChartWidget } from '../../components/agitation-chart/agitation-chart-widget';
import { NotYetMonitoredOverlay } from '../../components/not-yet-monitored-overlay';
import { textCss } from '../../components/sizing';
import { TreatmentInterruptReason } from '../../components/treatment-interrupt';
import { InfoIcon } from './components/user-status-icons';
import { showsChartStaleLine, visibleAgitationDataPoints } from './user-status-agitation-chart';
import type { UserStatusController } from './user-status-controller';
import { interruptInputsOf, interruptReasonAt } from './user-status-view-hooks';

/**
 * Splits the block into two memoised parts that take just the controller and subscribe for
 * themselves, so a clock tick renders the chart again without the stale line. The chart joins
 * three sources: the clock, the chart state with its points and bounds, and a few fields of the
 * screen's state. The stale line follows the chart state alone, narrowed to its text, and draws
 * nothing while that is null.
 */
const ChartStaleLine = memo(function ChartStaleLine(props: { controller: UserStatusController }) {
  const text = useNotifier(props.controller.chart, (chart) =>
    showsChartStaleLine(chart) ? chart.chartStaleText : null,
  );
  if (text === null) return null;
  const grey = ColorManager.grey;
  return (
    <div className="user-status__stale" data-testid="chartStaleLine" role="status">
      <InfoIcon size={14} color={grey.toCssHex()} />
      <span style={textCss(getMediumStyle(grey, 12))}>{text}</span>
    </div>
  );
});

const AgitationChart = memo(function AgitationChart(props: { controller: UserStatusController }) {
  const { controller } = props;
  // This subscription is what renders the chart again at each clock tick.
  const now = useNotifier(controller.clockTicks);
  const chart = useNotifier(controller.chart);
  const s = useNotifier(controller, (state) => ({
    ...interruptInputsOf(state),
    stoppedAt: state.stoppedAt,
    collected: state.baselineReadingsCollected,
    target: state.baselineReadingsTarget,
  }));
  // With an anchor time the chart's end stands still and the points are filtered again just when
  // the chart state changes. Without one the end is `now`, so each tick filters them anew.
  const end = chart.chartAnchorTime ?? now;
  const points = useMemo(() => visibleAgitationDataPoints(chart, end), [chart, end]);
  // Judged at `now` rather than at `end`, so an anchored chart does not hold back the interrupt
  // reason.
  const notStarted = interruptReasonAt(s, now) === TreatmentInterruptReason.monitoringNotStarted;
  // One element serves two props: `overlay` gets it while monitoring has not started,
  // `notMonitoredOverlay` whatever the reason.
  const overlay = <NotYetMonitoredOverlay collected={s.collected} target={s.target} />;
  return (
    // The count of points drawn, for the browser walks (the chart itself is a canvas).
    <div data-testid="agitationChartData" data-points={points.length}>
      <AgitationChartWidget
        asCard
        points={points}
        theme={AgitationChartTheme.chargeNurse}
        isMonitoring={s.hasCurrentData}
        monitoringStatus={s.monitoringStatus}
        markerTime={s.stoppedAt}
        scoreBounds={chart.chartScoreBounds}
        carriedInPoint={chart.chartCarriedInPoint}
        overlay={notStarted ? overlay : undefined}
        notMonitoredOverlay={overlay}
      />
    </div>
  );
});

/**
 * Subscribes to nothing itself, so as a memoised component it renders again when it is handed
 * another controller, not on a tick.
 */
export const ChartBlock = memo(function ChartBlock(props: { controller: UserStatusController }) {
  return (
    <div className="user-status__chart" data-testid="chartBlock">
      <AgitationChart controller={props.controller} />
      <ChartStaleLine controller={props.controller} />
    </div>
  );
});
