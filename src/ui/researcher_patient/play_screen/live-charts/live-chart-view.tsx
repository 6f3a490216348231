// What the three live charts share: the frame (a header line with the title
// on the left and the current value on the right, 8 units, then the plot)
// and the binding to the route's biometric store. The binding listens to the
// store itself and changes the chart and the header's value in place on
// every sample, without a render; a render (the screen's clock, every
// second) touches the chart only when its window or sides changed, and then
// draws it once without animation.
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import type {
  BiometricDataNotifier,
  BiometricDataSnapshot,
  ChartSpot,
} from '../../../../garmin/biometric-data-notifier';
import { ColorManager } from '../../../../resources/color-manager';
import { useBiometricDataNotifier } from '../../../../resources/routes-biometric-data';
import { getBoldStyle, getRegularStyle } from '../../../../resources/text-styles';
import { textCss } from '../../../components/sizing';
import {
  type ChartWindow,
  type LiveChartKind,
  type LiveChartSetup,
  LiveLineChart,
} from './live-chart-config';
import './live-charts.css';

const titleStyle = textCss(getBoldStyle(ColorManager.textColorBlack, { fontSize: 16 }));
const valueStyle = textCss(getBoldStyle(ColorManager.textColorBlack, { fontSize: 16 }));
const waitingStyle = textCss(getRegularStyle(ColorManager.textColorGrey, 14));

/** How one chart is drawn from the store. */
export interface LiveChartSpec {
  readonly kind: LiveChartKind;
  /** The options and decorations from the inputs of the render (and the store, for the stress range). */
  readonly setup: (notifier: BiometricDataNotifier) => LiveChartSetup;
  /** Changes whenever `setup` or `window` would give something else. */
  readonly optionsKey: string;
  /** The window of a window chart; null for the stress chart. */
  readonly window: ChartWindow | null;
  /** The series the chart draws. */
  readonly series: (snapshot: BiometricDataSnapshot) => readonly ChartSpot[];
  /** A y range that follows the samples, applied with each of them. */
  readonly sampleYRange?: (notifier: BiometricDataNotifier) => {
    readonly min: number;
    readonly max: number;
  };
  /** The header's value; null shows none. */
  readonly headerValue: (snapshot: BiometricDataSnapshot) => string | null;
  /** True shows the waiting text in place of the plot. */
  readonly waiting?: (snapshot: BiometricDataSnapshot) => boolean;
}

export interface LiveChartFrameProps {
  readonly testId: string;
  readonly title: string;
  /** Beside the title (the calmness chart's legend button). */
  readonly titleAccessory?: ReactNode;
  /** The canvas's accessible name. */
  readonly chartLabel: string;
  /** Shown over the plot while the chart waits for its first sample. */
  readonly waitingText?: string;
  readonly spec: LiveChartSpec;
}

/**
 * One live chart: its frame, and its chart bound to the route's store, made
 * once per mount and destroyed on unmount.
 */
export function LiveChartView(props: LiveChartFrameProps) {
  const { spec } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  const value = useRef<HTMLSpanElement>(null);
  const waiting = useRef<HTMLDivElement>(null);
  const notifier = useBiometricDataNotifier();
  const latest = useRef(spec);
  const chartRef = useRef<LiveLineChart | null>(null);
  const drawnKey = useRef<string | null>(null);

  useLayoutEffect(() => {
    latest.current = spec;
  });

  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    const first = latest.current;
    const chart = new LiveLineChart(
      element,
      first.kind,
      first.setup(notifier),
      first.window,
      first.series(notifier.getSnapshot()),
    );
    chartRef.current = chart;
    drawnKey.current = first.optionsKey;
    // What the header and the waiting text show; written only when it changes.
    let shownValue: string | null = null;
    let shownWaiting: boolean | null = null;
    const show = (snapshot: BiometricDataSnapshot): void => {
      const current = latest.current;
      const text = current.headerValue(snapshot) ?? '';
      if (text !== shownValue && value.current !== null) value.current.textContent = text;
      shownValue = text;
      const isWaiting = current.waiting?.(snapshot) ?? false;
      if (isWaiting !== shownWaiting) {
        if (waiting.current !== null) waiting.current.hidden = !isWaiting;
        element.style.visibility = isWaiting ? 'hidden' : '';
      }
      shownWaiting = isWaiting;
    };
    show(notifier.getSnapshot());
    const unsubscribe = notifier.subscribe(() => {
      const snapshot = notifier.getSnapshot();
      const current = latest.current;
      const range = current.sampleYRange?.(notifier);
      if (range) chart.setYRange(range.min, range.max);
      chart.syncSeries(current.series(snapshot));
      show(snapshot);
    });
    return () => {
      unsubscribe();
      chart.destroy();
      chartRef.current = null;
      drawnKey.current = null;
    };
  }, [notifier]);

  const { optionsKey } = spec;
  useLayoutEffect(() => {
    const chart = chartRef.current;
    if (chart === null || drawnKey.current === optionsKey) return;
    drawnKey.current = optionsKey;
    const current = latest.current;
    chart.setOptions(
      current.setup(notifier),
      current.window,
      current.series(notifier.getSnapshot()),
    );
  }, [optionsKey, notifier]);
  return (
    <div className="live-chart" data-testid={props.testId}>
      <div className="live-chart__header">
        <h3 className="live-chart__title" style={titleStyle}>
          {props.title}
          {props.titleAccessory}
        </h3>
        {/* Written on every sample, in place. */}
        <span
          ref={value}
          className="live-chart__value"
          style={valueStyle}
          data-testid={`${props.testId}-value`}
        />
      </div>
      <div className="live-chart__gap" />
      <div className="live-chart__plot">
        <canvas ref={canvas} role="img" aria-label={props.chartLabel} />
        {props.waitingText !== undefined && (
          <div
            ref={waiting}
            className="live-chart__waiting"
            style={waitingStyle}
            data-testid={`${props.testId}-waiting`}
            hidden
          >
            {props.waitingText}
          </div>
        )}
      </div>
    </div>
  );
}
