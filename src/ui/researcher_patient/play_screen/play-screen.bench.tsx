// What the bedside socket's frames cost the play screen in the browser: the
// screen's controller on a bedside device with the agitation AI shown,
// holding an hour of agitation episodes read from the backend (240, twice
// what an hour of pushes every 15 s can make), its chart drawn as the
// screen draws it; then bursts of frames on its socket, each burst a few
// agitation pushes (each a point and a chart re-read, answered 40 ms
// later), baseline progress and treatment updates. The goal: each frame handled and drawn
// within one animation frame on a slow device, which `npm run
// bench:play-screen` stands in for with a 4x CPU throttle: no long task
// over 50 ms, and the 95th percentile of the frame intervals at most
// 17.5 ms. Prints the figures against the goal; it fails only when it
// cannot run.
import '@fontsource/dm-sans/400.css';
import '@fontsource/dm-sans/700.css';
import { Chart } from 'chart.js';
import { Profiler } from 'react';
import { createRoot } from 'react-dom/client';
import { globals } from '../../../globals';
import { platformServices } from '../../../platform/services';
import { PatientProvider } from '../../../providers/patient-provider';
import { ResearcherProvider } from '../../../providers/researcher-provider';
import { AccessTokenResult } from '../../../domain/user_auth/access-token-result';
import { installBenchBedsideServices } from '../../../test-support/bench-bedside-services';
import {
  kFrameIntervalGoalMs,
  kLongTaskGoalMs,
  ms,
  percentile,
  wait,
  watchFrames,
} from '../../../test-support/frame-watch';
import { AgitationChartWidget } from '../../components/agitation-chart/agitation-chart-widget';
import { AgitationChartTheme } from '../../components/agitation-chart/agitation-chart-theme';
import { useNotifier } from '../../../utils/widget/use-notifier';
import { PlayScreenStateController } from './play-screen-state-controller';

const residentId = 'bench-resident';
const hourMs = 3_600_000;
/** The episodes of the hour the backend holds. */
const heldEpisodes = 240;
const bursts = 20;
const burstEveryMs = 1_000;
/** A read's round trip to the backend. */
const replyLatencyMs = 40;
const levels = ['watch', 'early_warning', 'imminent', 'critical'];

/** The hour's episodes as the chart read answers them, up to `now`. */
function chartReply(now: number) {
  const iso = (at: number) => new Date(at).toISOString();
  return {
    errorCode: 0,
    data_points: Array.from({ length: heldEpisodes }, (_, i) => {
      const at = now - hourMs + Math.floor(((i + 1) * hourMs) / (heldEpisodes + 1));
      return {
        timestamp: iso(at),
        level: levels[i % levels.length],
        resolved_at: i % 3 === 0 ? iso(at + 2_000) : null,
        status: i % 3 === 0 ? 'resolved' : 'open',
      };
    }),
    first_score_at: iso(now - hourMs),
    last_score_at: iso(now),
    carried_in: null,
  };
}

function BenchAgitationChart({ screen }: { readonly screen: PlayScreenStateController }) {
  const chart = useNotifier(screen, (state) => state.agitationChart, Object.is);
  const now = platformServices.clock.now();
  return (
    <AgitationChartWidget
      asCard
      points={chart.points}
      theme={AgitationChartTheme.chargeNurse}
      windowStart={now - hourMs}
      windowEnd={now}
      isMonitoring
      monitoringStatus={chart.monitoringStatus}
      scoreBounds={chart.scoreBounds}
      carriedInPoint={chart.carriedInPoint}
    />
  );
}

/** One line of figures per measure, and the verdict. */
export async function runPlayScreenBench(): Promise<string[]> {
  await Promise.all(
    ['400', '700'].map((weight) => document.fonts.load(`${weight} 11px 'DM Sans'`)),
  );
  const { http, sockets } = installBenchBedsideServices();
  globals.currentUserId = residentId;
  let chartReads = 0;
  http.on('GET', `/api/get-patient-status/${residentId}`, () => ({
    delayMs: replyLatencyMs,
    body: {
      user_id: residentId,
      monitoring_status: 'active',
      baseline_built: true,
      status_at: Date.now(),
    },
  }));
  http.on('POST', '/api/get-patient-data', {
    body: {
      errorCode: 0,
      first_name: 'Ada',
      is_centralized: false,
      facility_id: 12,
      agitation_ai_visible: true,
    },
  });
  http.on('POST', '/api/get-filters-data', { body: { errorCode: 0, langs: [] } });
  http.on('POST', '/api/get-oauth-status', { body: { errorCode: 0 } });
  http.on('POST', '/api/get-ai-status', { body: { errorCode: 0, music_ai_active: true } });
  http.on('POST', '/api/get-current-play-data', { body: { errorCode: 1 } });
  http.on('POST', '/api/treatment-action', { body: { errorCode: 0 } });
  http.on('POST', '/ws/token', { body: { token: 'socket-token' } });
  http.on('POST', '/api/get-agitation-chart', () => {
    chartReads += 1;
    return { delayMs: replyLatencyMs, body: chartReply(Date.now()) };
  });

  const token = () => Promise.resolve('bench-token');
  const screen = new PlayScreenStateController({
    managerId: residentId,
    userId: residentId,
    displayName: 'Ada',
    patientProvider: new PatientProvider({
      accessToken: token,
      silentAccessToken: () => Promise.resolve(AccessTokenResult.granted('bench-token')),
    }),
    researcherProvider: new ResearcherProvider({ accessToken: token }),
  });
  const host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = 'position: relative; width: 366px; height: 240px';
  const root = createRoot(host);
  let renders = 0;
  root.render(
    <Profiler id="agitation chart" onRender={() => (renders += 1)}>
      <BenchAgitationChart screen={screen} />
    </Profiler>,
  );
  screen.start();
  const ready = Date.now() + 10_000;
  while (screen.getSnapshot().agitationChart.points.length < heldEpisodes) {
    if (Date.now() > ready) throw new Error('the chart was never read');
    await wait(50);
  }
  await wait(1_000);

  const frames = await watchFrames();

  // The chart.js object's updates: the drawing's share of each render.
  let updateMs = 0;
  let updates = 0;
  for (const chart of Object.values(Chart.instances)) {
    const update = chart.update.bind(chart);
    chart.update = (mode) => {
      const before = performance.now();
      update(mode);
      updateMs += performance.now() - before;
      updates += 1;
    };
  }
  let snapshots = 0;
  const unsubscribe = screen.subscribe(() => (snapshots += 1));
  const socket = sockets.latest;
  const push = (frame: Record<string, unknown>) => socket.receive(JSON.stringify(frame));
  const perFrame: number[] = [];
  let framesPushed = 0;
  const readsBefore = chartReads;
  const rendersBefore = renders;
  try {
    for (let burst = 0; burst < bursts; burst += 1) {
      await wait(burstEveryMs);
      const now = Date.now();
      const burstFrames: Record<string, unknown>[] = [
        ...Array.from({ length: 4 }, (_, i) => ({
          type: 'agitation_update',
          user_id: residentId,
          agitation: i % 2 === 0 ? 2 : 0,
          timestamp: now + i * 10,
          alert_level: levels[(burst + i) % levels.length],
        })),
        ...Array.from({ length: 3 }, (_, i) => ({
          type: 'baseline_progress',
          user_id: residentId,
          state: 'building',
          collected: burst * 3 + i,
          target: 90,
          timestamp: now + i,
        })),
        {
          type: 'treatment_update',
          user_id: residentId,
          action: 'extended',
          manager_id: 'staff-1',
          timestamp: now,
        },
        {
          type: 'treatment_update',
          user_id: residentId,
          action: 'stopped',
          manager_id: 'staff-1',
          timestamp: now,
        },
      ];
      const before = performance.now();
      for (const frame of burstFrames) push(frame);
      // The deliveries and what they do at once run in microtasks; the reads answer later.
      await new Promise((resolve) => setTimeout(resolve, 0));
      perFrame.push((performance.now() - before) / burstFrames.length);
      framesPushed += burstFrames.length;
    }
    await wait(burstEveryMs);
  } finally {
    frames.stop();
    unsubscribe();
    root.unmount();
    host.remove();
    screen.dispose();
  }

  const { intervals } = frames;
  const p95 = percentile(intervals, 95);
  return [
    `${heldEpisodes} episodes held; ${bursts} bursts of ${framesPushed / bursts} frames ` +
      `(4 agitation pushes, 3 baseline progress, 2 treatment updates), ${burstEveryMs} ms apart`,
    `per frame, its delivery and what that does at once: mean ${ms(
      perFrame.reduce((a, b) => a + b, 0) / perFrame.length,
    )}, p95 ${ms(percentile(perFrame, 95))}`,
    `per burst: ${(snapshots / bursts).toFixed(1)} snapshots, ${(
      (renders - rendersBefore) /
      bursts
    ).toFixed(1)} chart renders, ${((chartReads - readsBefore) / bursts).toFixed(1)} chart reads`,
    frames.longTasks
      ? `long tasks: ${frames.longTasks.length}, longest ${ms(frames.longestTask())} (goal <= ${kLongTaskGoalMs} ms)`
      : 'long tasks: not observable in this browser',
    `frame intervals: p95 ${ms(p95)}, max ${ms(Math.max(...intervals))} ` +
      `(goal p95 <= ${kFrameIntervalGoalMs} ms)`,
    `chart.js updates: ${updates}, ${ms(updateMs / Math.max(1, updates))} each`,
    frames.meetsGoal() ? 'goal met' : 'goal NOT met',
  ];
}
