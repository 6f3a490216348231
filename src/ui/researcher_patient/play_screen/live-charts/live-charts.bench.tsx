// What a wristband sample costs the play screen's live charts in the
// browser: two hours of samples, one a second, already in the route's
// store, then live samples a second apart into the store and the three
// charts (calmness, stress and heart rate, as the screen draws them). The
// goal: each sample handled and drawn within one animation frame on a slow
// device, which `npm run bench:live-charts` stands in for with a 4x CPU
// throttle: no long task over 50 ms, and the 95th percentile of the frame
// intervals at most 17.5 ms. Prints the figures against the goal; it fails
// only when it cannot run.
import '@fontsource/dm-sans/400.css';
import '@fontsource/dm-sans/700.css';
import { Chart, type Plugin } from 'chart.js';
import { createRoot } from 'react-dom/client';
import { BiometricDataNotifier } from '../../../../garmin/biometric-data-notifier';
import type { Clock } from '../../../../platform/clock/types';
import { LiveChartsPanel } from '../../../../test-support/live-charts-panel';
import {
  kFrameIntervalGoalMs,
  kLongTaskGoalMs,
  ms,
  percentile,
  wait,
  watchFrames,
} from '../../../../test-support/frame-watch';
import { PlayScreenConfig } from '../play-screen-config';

const historyMs = 7_200_000;
const sampleEveryMs = 1_000;
const liveSamples = 30;

/** The draws chart.js makes during the live samples, and their time. */
const draws = { count: 0, ms: 0, startedAt: 0 };
const drawTimer: Plugin<'line'> = {
  id: 'benchDrawTimer',
  beforeDraw: () => {
    draws.startedAt = performance.now();
  },
  afterDraw: () => {
    draws.count += 1;
    draws.ms += performance.now() - draws.startedAt;
  },
};

/** One line of figures per measure, and the verdict. */
export async function runLiveChartsBench(): Promise<string[]> {
  await Promise.all(
    ['400', '700'].map((weight) => document.fonts.load(`${weight} 11px 'DM Sans'`)),
  );
  // The samples' times: two hours back from the start of the live run.
  let now = Date.now();
  const clock: Clock = { now: () => now };
  const store = new BiometricDataNotifier(clock);
  const liveFrom = now;
  const firstAt = liveFrom - historyMs;
  for (let at = firstAt; at < liveFrom; at += sampleEveryMs) {
    now = at;
    store.handleEvent('HR', 60 + Math.round(20 * Math.sin(at / 600_000)));
    store.handleEvent('STRESS', 40 + Math.round(30 * Math.sin(at / 900_000)));
  }
  now = liveFrom;
  // The session started with the first sample; the window covers all of it.
  const windowStart = firstAt;
  const windowEnd = firstAt + PlayScreenConfig.chartWindowSpan(historyMs + liveSamples * 1_000);

  const host = document.body.appendChild(document.createElement('div'));
  host.style.cssText =
    'position: relative; width: 366px; height: 620px; display: flex; flex-direction: column; gap: 8px';
  const root = createRoot(host);
  root.render(<LiveChartsPanel store={store} windowStart={windowStart} windowEnd={windowEnd} />);
  await wait(1_000);

  // Long tasks and frame intervals over the live run.
  const frames = await watchFrames();

  Chart.register(drawTimer);
  // Each chart's updates, by its accessible name.
  const updateMs = new Map<string, number>();
  for (const chart of Object.values(Chart.instances)) {
    const update = chart.update.bind(chart);
    const name = chart.canvas.getAttribute('aria-label') ?? 'chart';
    chart.update = (mode) => {
      const before = performance.now();
      update(mode);
      updateMs.set(name, (updateMs.get(name) ?? 0) + performance.now() - before);
    };
  }
  const handling: number[] = [];
  try {
    for (let i = 0; i < liveSamples; i += 1) {
      await wait(sampleEveryMs);
      now += sampleEveryMs;
      const before = performance.now();
      store.handleEvent('HR', 70 + (i % 25));
      store.handleEvent('STRESS', 30 + (i % 40));
      store.handleEvent('RMSSD', 42);
      handling.push(performance.now() - before);
    }
    await wait(sampleEveryMs);
  } finally {
    frames.stop();
    Chart.unregister(drawTimer);
    root.unmount();
    host.remove();
    store.dispose();
  }

  const { intervals, longTasks } = frames;
  return [
    `history: ${store.hrSpots.length} heart-rate and ${store.stressTimeSpots.length} stress points ` +
      `(${historyMs / 3_600_000} h, one a second); ${liveSamples} live samples a second apart`,
    `per sample (store and three chart updates): mean ${ms(handling.reduce((a, b) => a + b, 0) / handling.length)}, ` +
      `p95 ${ms(percentile(handling, 95))}, max ${ms(Math.max(...handling))}`,
    'chart updates per sample: ' +
      [...updateMs]
        .map(([name, total]) => `${name.toLowerCase()} ${ms(total / liveSamples)}`)
        .join(', '),
    `drawing: ${(draws.count / liveSamples).toFixed(1)} chart draws a sample, ` +
      `${ms(draws.count === 0 ? 0 : draws.ms / draws.count)} each`,
    `frames: ${intervals.length}, interval p50 ${ms(percentile(intervals, 50))}, ` +
      `p95 ${ms(percentile(intervals, 95))}, max ${ms(Math.max(...intervals))}`,
    longTasks
      ? `long tasks: ${longTasks.length}, longest ${ms(frames.longestTask())}`
      : 'long tasks: not observable in this browser',
    `goal (no long task over ${kLongTaskGoalMs} ms, p95 frame interval <= ${kFrameIntervalGoalMs} ms): ` +
      (frames.meetsGoal() ? 'met' : 'NOT met'),
  ];
}
