// The play screen's charts section: it alone follows the screen's 1 s
// clock. The wristband's state first: while it sends nothing and recovery
// gave up, the not-detected card takes the charts' place; once data came
// and stopped, a compact reconnect button stands under the header. Else a
// card with the header (start, elapsed, end, on one line), the top chart
// and the heart-rate chart under it, equally high, each in a box of its own
// so that a sample repaints that chart alone.
import { memo, type ReactNode, useLayoutEffect, useRef } from 'react';
import { ColorManager } from '../../../resources/color-manager';
import { getBoldStyle } from '../../../resources/text-styles';
import { AgitationChartTheme } from '../../components/agitation-chart/agitation-chart-theme';
import { AgitationChartWidget } from '../../components/agitation-chart/agitation-chart-widget';
import { NotYetMonitoredOverlay } from '../../components/not-yet-monitored-overlay';
import { textCss } from '../../components/sizing';
import { useNotifier } from '../../../utils/widget/use-notifier';
import {
  GarminRecoveryPresentation,
  garminRecoveryPresentation,
} from './garmin-recovery-presentation';
import { CalmnessChartWidget } from './live-charts/calmness-chart-widget';
import { HrChartWidget } from './live-charts/hr-chart-widget';
import { StressChartWidget } from './live-charts/stress-chart-widget';
import type { PlayScreenEngine } from './play-screen-engine';
import type { PlayScreenState } from './play-screen-state';
import type { PlayScreenStateController } from './play-screen-state-controller';
import { TopChartVariant } from './top-chart-selector';
import { WristbandRecovery } from './wristband-recovery';

/**
 * Worked out once at load, as the line's style is the same on each draw.
 */
const headerStyle = textCss(getBoldStyle(ColorManager.textColorBlack, { fontSize: 16 }));

/**
 * The section is drawn again on each tick. `memo` compares props shallowly, and the window's
 * bounds are numbers that stay equal between span steps, so a tick passes these charts by unless a
 * bound or an axis size has changed. Props made afresh on each draw, such as an inline object or
 * arrow, would undo this.
 */
const Calmness = memo(CalmnessChartWidget);
const HeartRate = memo(HrChartWidget);
const Stress = memo(StressChartWidget);

export interface ChartsSectionViewProps {
  readonly controller: PlayScreenStateController;
  readonly engine: PlayScreenEngine;
  readonly state: PlayScreenState;
}

export function ChartsSectionView({ controller, engine, state }: ChartsSectionViewProps) {
  // The subscription that draws the section every second. As a hook it has to stand above the
  // early return below, so that each draw calls the same hooks in the same order.
  const now = useNotifier(controller.clockTicks);
  const presentation = garminRecoveryPresentation(state);
  const reconnect = () => controller.onRefreshGarminPressed();
  // While the card stands here no window is asked for and the charts are unmounted, so whatever
  // state they keep in themselves starts anew when they return. Both outcomes share one test id;
  // `data-presentation` tells them apart.
  if (presentation === GarminRecoveryPresentation.cardReplacesCharts) {
    return (
      <div
        className="play-screen__charts-card-box"
        data-testid="charts-section"
        data-presentation={presentation}
      >
        <WristbandRecovery presentation={presentation} engine={engine} onReconnect={reconnect} />
      </div>
    );
  }
  // Asked once per draw, so the top chart and the heart-rate chart get the same bounds, and the
  // axis sizes belong to the very variant drawn above.
  const section = controller.chartsSection(now);
  const { windowStart, windowEnd, hrAxis } = section;
  // `ReactNode` admits undefined, so a new variant without a case below still compiles and leaves
  // the top box empty.
  let top: ReactNode;
  switch (section.variant) {
    case TopChartVariant.calmness:
      top = <Calmness windowStart={windowStart} windowEnd={windowEnd} />;
      break;
    case TopChartVariant.stress:
      // Takes no window, unlike the other two variants.
      top = <Stress />;
      break;
    // Not memoized: the overlay is a new element on each draw, so a shallow comparison would never
    // match. The tracker's state is a plain read here; the next tick picks up a change in it.
    case TopChartVariant.agitation: {
      const chart = state.agitationChart;
      top = (
        <AgitationChartWidget
          points={chart.points}
          theme={AgitationChartTheme.chargeNurse}
          asCard={false}
          windowStart={windowStart}
          windowEnd={windowEnd}
          isMonitoring={engine.connectivityTracker.state === 'streaming'}
          monitoringStatus={chart.monitoringStatus}
          scoreBounds={chart.scoreBounds}
          carriedInPoint={chart.carriedInPoint}
          notMonitoredOverlay={
            <NotYetMonitoredOverlay
              collected={chart.baselineCollected}
              target={chart.baselineTarget}
            />
          }
        />
      );
      break;
    }
  }
  return (
    <section
      className="play-screen__card play-screen__charts"
      aria-label="Charts"
      data-testid="charts-section"
      data-presentation={presentation}
      data-variant={section.variant}
    >
      <OneLine testId="charts-header">{section.header}</OneLine>
      {presentation === GarminRecoveryPresentation.compactBesideCharts && (
        <WristbandRecovery presentation={presentation} engine={engine} onReconnect={reconnect} />
      )}
      <div className="play-screen__chart" data-testid="top-chart">
        {top}
      </div>
      <div className="play-screen__chart" data-testid="hr-chart-box">
        <HeartRate
          windowStart={windowStart}
          windowEnd={windowEnd}
          bpmLabelsOnLeft={hrAxis.bpmLabelsOnLeft}
          leftReservedSize={hrAxis.leftReservedSize}
          rightReservedSize={hrAxis.rightReservedSize}
        />
      </div>
    </section>
  );
}

/** A centred line of text, scaled down (never up) to fit its width. */
function OneLine({ testId, children }: { testId: string; children: string }) {
  const room = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  // No dependency list: the header's text can change with each tick, so it is measured after every
  // render, and before the paint, so that the overlong line does not flash at full size. A box
  // resized between renders is fitted at the next one.
  useLayoutEffect(() => {
    const outer = room.current;
    const inner = text.current;
    if (outer === null || inner === null) return;
    // `offsetWidth` ignores transforms, so the scale set last time does not distort this measure.
    // A text 400 px wide in a 300 px box gets 0.75; one of 200 px keeps 1.
    const natural = inner.offsetWidth;
    const scale = natural > outer.clientWidth && natural > 0 ? outer.clientWidth / natural : 1;
    // The empty string removes an earlier scale, so a line that has become shorter returns to its
    // full size.
    inner.style.transform = scale < 1 ? `scale(${scale})` : '';
  });
  return (
    <div ref={room} className="play-screen__one-line" style={headerStyle}>
      <span ref={text} data-testid={testId}>
        {children}
      </span>
    </div>
  );
}
