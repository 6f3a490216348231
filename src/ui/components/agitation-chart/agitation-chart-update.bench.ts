// What a render of the agitation chart costs in the browser: the plan and
// chart.js's update, and the frames chart.js then draws. The screens render
// every second for the clock alone, so a clock tick should draw once; only a
// new point animates. Run by `npm run bench:chart` in headless Chromium.
import '@fontsource/dm-sans/400.css';
import '@fontsource/dm-sans/700.css';
import { Chart, type Plugin } from 'chart.js';
import { AgitationChartDataPoint } from '../../../model/agitation-chart-data-point';
import { AgitationChartScoreBounds } from '../../../model/agitation-chart-response';
import { MonitoringStatus } from '../../../model/monitoring-status';
import { benchPoints, kBenchDayMs } from './agitation-bench-points';
import { createAgitationChart, kAnimationMs, updateAgitationChart } from './agitation-chart-config';
import { type AgitationChartInputs, planAgitationChart } from './agitation-chart-plan';
import { AgitationChartTheme } from './agitation-chart-theme';

const start = Date.UTC(2026, 0, 15, 12, 0, 0);

/** The draws chart.js makes, and the time they take. */
const draws = { count: 0, ms: 0, startedAt: 0 };
const drawCounter: Plugin<'line'> = {
  id: 'benchDrawCounter',
  beforeDraw: () => {
    draws.startedAt = performance.now();
  },
  afterDraw: () => {
    draws.count += 1;
    draws.ms += performance.now() - draws.startedAt;
  },
};

/** Long enough for an animation to end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, kAnimationMs + 100));

interface Figures {
  /** Planning and chart.js's update, per render, in ms. */
  readonly updateMs: number;
  readonly drawsPerRender: number;
  /** Drawing time per render, in ms. */
  readonly drawMs: number;
}

/** Runs `renders` renders one after the other, each followed by whatever it animates. */
async function measure(renders: number, render: (i: number) => void): Promise<Figures> {
  draws.count = 0;
  draws.ms = 0;
  let updateMs = 0;
  for (let i = 0; i < renders; i += 1) {
    const before = performance.now();
    render(i);
    updateMs += performance.now() - before;
    await settle();
  }
  return {
    updateMs: updateMs / renders,
    drawsPerRender: draws.count / renders,
    drawMs: draws.ms / renders,
  };
}

// Without animation chart.js draws within the update, so that frame's
// drawing time is part of the update time too.
const describe = (f: Figures) =>
  `${f.updateMs.toFixed(2)} ms, ${f.drawsPerRender.toFixed(1)} frames (${f.drawMs.toFixed(2)} ms drawing)`;

/** One line of figures per case. */
export async function runAgitationChartUpdateBench(): Promise<string[]> {
  await Promise.all(
    ['400', '700'].map((weight) => document.fonts.load(`${weight} 10px 'DM Sans'`)),
  );
  Chart.register(drawCounter);
  const lines: string[] = [];
  try {
    for (const count of [100, 1_000, 10_000]) {
      // The play screen's panel over a day's window, as wide as on a phone.
      const host = document.body.appendChild(document.createElement('div'));
      host.style.cssText = 'position: relative; width: 366px; height: 240px';
      const canvas = host.appendChild(document.createElement('canvas'));
      let inputs: AgitationChartInputs = {
        points: benchPoints(count, start),
        theme: AgitationChartTheme.chargeNurse,
        windowStart: start - kBenchDayMs,
        windowEnd: start + 600_000,
        isMonitoring: true,
        monitoringStatus: MonitoringStatus.active,
        scoreBounds: new AgitationChartScoreBounds(start - kBenchDayMs, start),
      };
      let now = start;
      const chart = createAgitationChart(canvas, planAgitationChart(inputs, now));
      await settle();

      const tick = (animate: boolean) => () => {
        now += 1_000;
        updateAgitationChart(chart, planAgitationChart(inputs, now), animate);
      };
      await measure(3, tick(false)); // warm-up
      const clockTick = await measure(10, tick(false));
      const animatedTick = await measure(10, tick(true));
      const newPoint = await measure(10, (i) => {
        now += 1_000;
        inputs = {
          ...inputs,
          points: [
            ...inputs.points,
            new AgitationChartDataPoint({ timestamp: now, level: i % 2 ? 'watch' : 'critical' }),
          ],
        };
        updateAgitationChart(chart, planAgitationChart(inputs, now), true);
      });
      chart.destroy();
      host.remove();
      lines.push(
        `${String(count).padStart(6)} points: clock tick ${describe(clockTick)}; ` +
          `animated clock tick ${describe(animatedTick)}; new point ${describe(newPoint)}`,
      );
    }
  } finally {
    Chart.unregister(drawCounter);
  }
  return lines;
}
