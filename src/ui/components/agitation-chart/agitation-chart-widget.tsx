import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { platformServices } from '../../../platform/services';
import { ColorManager } from '../../../resources/color-manager';
import { getBoldStyle } from '../../../resources/text-styles';
import { kElevation4Shadow } from '../elevation';
import { textCss } from '../sizing';
import {
  type AgitationChart,
  createAgitationChart,
  updateAgitationChart,
} from './agitation-chart-config';
import {
  type AgitationChartInputs,
  agitationDataChanged,
  chooseAgitationOverlay,
  drawnAgitationLevels,
  kBottomAxisHeight,
  kLeftAxisWidth,
  planAgitationChart,
} from './agitation-chart-plan';

export interface AgitationChartWidgetProps extends AgitationChartInputs {
  /** Draw inside a card, with the chart 160 high. */
  readonly asCard: boolean;
  /** Shown over the plot whenever set. */
  readonly overlay?: ReactNode;
  /** Shown over the plot while monitoring has not started and there is nothing to draw. */
  readonly notMonitoredOverlay?: ReactNode;
}

const cardChartHeight = 160;

const overlaySurfaceStyle: CSSProperties = {
  backgroundColor: ColorManager.white.withOpacity(0.92).toCssRgba(),
  borderRadius: 8,
  border: `0.5px solid ${ColorManager.grey3.toCssRgba()}`,
};

function isSet(node: ReactNode): boolean {
  return node !== undefined && node !== null && node !== false;
}

function _overlaySurface(child: ReactNode): ReactNode {
  return (
    <div data-testid="agitationChartOverlaySurfaceKey" style={overlaySurfaceStyle}>
      {child}
    </div>
  );
}

/**
 * One resident's agitation over time: a step line over the five level bands,
 * with level names on the left and, without a given window, clock times
 * below. Keeps no state of its own: each render works everything out again
 * from the props and the present moment. The chart.js object is made once
 * per mount and brought up to date in place on every render; only new data
 * animate, since the screens render every second for the clock alone.
 */
export function AgitationChartWidget(props: AgitationChartWidgetProps) {
  const plan = planAgitationChart(props, platformServices.clock.now());
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const chartRef = useRef<AgitationChart | null>(null);
  // The inputs the chart was last drawn from.
  const drawnRef = useRef<AgitationChartInputs | null>(null);
  const inputs: AgitationChartInputs = props;

  useEffect(() => {
    const chart = chartRef.current;
    const drawn = drawnRef.current;
    if (chart !== null) {
      updateAgitationChart(chart, plan, drawn === null || agitationDataChanged(drawn, inputs));
    } else if (canvasRef.current !== null) {
      chartRef.current = createAgitationChart(canvasRef.current, plan);
    }
    drawnRef.current = inputs;
    // What the chart now shows, as text on its canvas (which holds it only as pixels).
    const canvas = chartRef.current?.canvas;
    if (canvas != null) canvas.dataset.drawnLevels = drawnAgitationLevels(plan).join(', ');
  }, [plan, inputs]);

  useEffect(
    () => () => {
      chartRef.current?.destroy();
      chartRef.current = null;
    },
    [],
  );

  const choice = chooseAgitationOverlay(
    isSet(props.overlay),
    isSet(props.notMonitoredOverlay),
    props.monitoringStatus,
    plan.spots.length,
  );
  const overlay =
    choice === 'overlay'
      ? props.overlay
      : choice === 'notMonitoredOverlay'
        ? props.notMonitoredOverlay
        : null;

  const { palette } = plan;
  // A text of the page: it follows the window's text scale.
  const titleStyle: CSSProperties = {
    ...textCss(getBoldStyle(palette.lineColor, { fontSize: 16 })),
    margin: 0,
  };
  const chartBoxStyle: CSSProperties = props.asCard
    ? { position: 'relative', height: cardChartHeight }
    : { position: 'relative', flex: '1 1 0', minHeight: 0 };

  const column = (
    <div
      data-testid="agitationChart"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: props.asCard ? undefined : '100%',
      }}
    >
      <div style={titleStyle}>Agitation</div>
      <div style={{ height: 8, flex: 'none' }} />
      <div style={chartBoxStyle}>
        <canvas ref={canvasRef} role="img" aria-label="Agitation chart" />
        {overlay != null && (
          <div
            data-testid="agitationChartOverlayBoxKey"
            style={{
              position: 'absolute',
              // The plot area: clear of the left axis, the right column and
              // the clock labels below.
              top: 0,
              bottom: plan.showsBottomAxis ? kBottomAxisHeight : 0,
              left: kLeftAxisWidth,
              right: plan.rightReserve,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {_overlaySurface(overlay)}
          </div>
        )}
      </div>
    </div>
  );

  if (!props.asCard) return column;
  return (
    <div
      data-testid="agitationChartCard"
      style={{
        backgroundColor: palette.cardColor.toCssRgba(),
        borderRadius: 12,
        boxShadow: kElevation4Shadow,
        padding: 16,
      }}
    >
      {column}
    </div>
  );
}
