// The play screen's agitation chart data on the stepping clock: the reads
// (with replies delayed and reordered on the fake HTTP client), the pushes
// and the baseline progress over the real bedside socket on fake sockets.
import { describe, expect, test } from 'vitest';
import { AgitationChartDataPoint } from '../../../model/agitation-chart-data-point';
import { BaselineState } from '../../../model/baseline-state';
import { MonitoringStatus } from '../../../model/monitoring-status';
import { platformServices } from '../../../platform/services';
import type { FakeFrameScheduler } from '../../../test-support/fake-frame-scheduler';
import type { FakeHttpReply } from '../../../test-support/fake-http-client';
import { bedsideResidentId, useBedsidePlayScreen } from '../../../test-support/bedside-play-screen';
import {
  judgeChartRead,
  parseBaselineStatusFields,
  type AgitationChartState,
} from './play-screen-agitation-chart';

/**
 * Tests the chart feed at two levels: tables for the pure parsing and freshness rules, then the
 * whole screen with queued HTTP replies and pushed socket messages. In the screen tests started()
 * must run first, since it sets t0 and both reply queues. A test then queues replies, triggers
 * reads or pushes, steps the clock, and looks at the result through chart(), which runs a frame
 * before it takes the snapshot.
 */
const iso = (ms: number) => new Date(ms).toISOString();

describe('the baseline fields of a status', () => {
  test.each<[string, Record<string, unknown>, object]>([
    [
      'in progress, with its readings and time',
      {
        baseline_state: 'in_progress',
        baseline_readings_collected: 3,
        baseline_readings_target: 10,
        status_at: 1_000,
      },
      { state: BaselineState.inProgress, collected: 3, target: 10, statusAt: 1_000 },
    ],
    [
      'built: the readings are taken as absent',
      { baseline_built: true, baseline_readings_collected: 3, baseline_readings_target: 10 },
      { state: null, collected: null, target: null, statusAt: null },
    ],
    [
      'a built flag that is not exactly true counts as not built',
      { baseline_built: 'true', baseline_state: 'overdue', baseline_readings_collected: 2 },
      { state: BaselineState.overdue, collected: 2, target: null, statusAt: null },
    ],
    [
      'values of the wrong kind are absent',
      { baseline_state: 3, baseline_readings_collected: '3', status_at: '1000' },
      { state: null, collected: null, target: null, statusAt: null },
    ],
  ])('%s', (_case, map, expected) => {
    // The built flag is compared strictly with true: the text 'true' leaves the reading count of 2
    // in place, while a real true turns 3 and 10 into null.
    expect(parseBaselineStatusFields(map)).toEqual(expected);
  });
});

describe('which read is fresh', () => {
  // Chart and status start at different numbers because each is judged against its own: read 4 is
  // newer than chart 3 and equal to status 4, and equality still counts as fresh.
  const counters = { requested: 5, chartApplied: 3, statusApplied: 4 };
  test.each<[string, number, { chart: boolean; status: boolean }, [boolean, boolean], object]>([
    [
      'a newer read with both',
      5,
      { chart: true, status: true },
      [true, true],
      { chartApplied: 5, statusApplied: 5 },
    ],
    [
      'an older read than those applied',
      2,
      { chart: true, status: true },
      [false, false],
      counters,
    ],
    [
      'the read applied last, again',
      4,
      { chart: true, status: true },
      [true, true],
      { chartApplied: 4, statusApplied: 4 },
    ],
    [
      'no chart: only the status',
      5,
      { chart: false, status: true },
      [false, true],
      { chartApplied: 3, statusApplied: 5 },
    ],
    ['nothing arrived', 5, { chart: false, status: false }, [false, false], counters],
  ])('%s', (_case, seq, arrived, [chartFresh, statusFresh], after) => {
    const verdict = judgeChartRead(counters, seq, arrived);
    expect([verdict.chartFresh, verdict.statusFresh]).toEqual([chartFresh, statusFresh]);
    // Spreading the expected changes over the starting counters also checks that judging a read
    // leaves `requested` at 5.
    expect(verdict.counters).toEqual({ ...counters, ...after });
  });
});

describe('on the play screen', () => {
  const bedside = useBedsidePlayScreen();
  const clock = () => bedside.clock;
  /** The replies of the next chart and status reads, used up in order; then the defaults. */
  let chartReplies: FakeHttpReply[];
  let statusReplies: FakeHttpReply[];
  // Server time of the start. Points, statuses and pushes are placed relative to it, so their
  // order can be read from the offsets.
  let t0: number;

  const chartBody = (points: { at: number; level: string }[]) => ({
    errorCode: 0,
    data_points: points.map(({ at, level }) => ({
      timestamp: iso(at),
      level,
      resolved_at: null,
      status: 'open',
    })),
    first_score_at: iso(t0 - 3_600_000),
    last_score_at: iso(t0),
    carried_in: null,
  });
  const statusBody = (fields: Record<string, unknown>) => ({
    body: { user_id: bedsideResidentId, ...fields },
  });
  const chartRequests = () => bedside.http.requestsTo('/api/get-agitation-chart');
  /** The status reads beside the chart reads (the session's own pick-up left out). */
  const statusReads = () =>
    bedside.http.requestsTo(`/api/get-patient-status/${bedsideResidentId}`).length - 1;
  const frames = () => platformServices.frameScheduler as FakeFrameScheduler;
  /** What the screen shows once the next frame has come. */
  const chart = (): AgitationChartState => {
    // New data wait for a frame before they reach the screen; without this call the snapshot would
    // still hold the previous chart.
    frames().runFrame();
    return bedside.screen()!.getSnapshot().agitationChart;
  };
  // Writes each point as level@seconds from t0: a watch at t0 - 600,000 ms reads 'watch@-600'.
  const levels = () => chart().points.map((p) => `${p.level}@${((p.timestamp ?? 0) - t0) / 1000}`);

  async function started(settings: Record<string, unknown> = { agitation_ai_visible: true }) {
    t0 = bedside.start;
    chartReplies = [];
    statusReplies = [];
    // The handler looks up the queue on each request, so a test may assign a new array after the
    // start and the next read will use it.
    bedside.http.on(
      'POST',
      '/api/get-agitation-chart',
      () => chartReplies.shift() ?? { body: chartBody([{ at: t0 - 600_000, level: 'watch' }]) },
    );
    const screen = await bedside.started({
      settings,
      // The start-up status carries server time t0, which the baseline clock then holds. A later
      // status or progress message must be stamped after t0 to change the baseline values.
      status: () =>
        statusReplies.shift() ??
        statusBody({
          monitoring_status: 'monitoring_not_started',
          baseline_state: 'in_progress',
          baseline_readings_collected: 3,
          baseline_readings_target: 10,
          status_at: t0,
        }),
    });
    return screen;
  }

  test('read at the start-up and every 30 s, the last hour each time, with the status beside it', async () => {
    await started();
    expect(chart()).toMatchObject({
      monitoringStatus: MonitoringStatus.monitoringNotStarted,
      baselineState: BaselineState.inProgress,
      baselineCollected: 3,
      baselineTarget: 10,
      carriedInPoint: null,
    });
    expect(levels()).toEqual(['watch@-600']);
    expect(chart().scoreBounds).toMatchObject({ firstScoreAt: t0 - 3_600_000, lastScoreAt: t0 });
    // Two 30 s intervals pass, so with the start-up read there are three, ending at 0, 30 and 60 s
    // and each reaching back 3,600 s.
    await clock().runFor(60_000);
    expect(
      chartRequests().map((r) => {
        const { from, to, user_id } = JSON.parse(r.body ?? '{}') as Record<string, string>;
        return [user_id, (Date.parse(to) - t0) / 1000, (Date.parse(to) - Date.parse(from)) / 1000];
      }),
    ).toEqual([
      [bedsideResidentId, 0, 3600],
      [bedsideResidentId, 30, 3600],
      [bedsideResidentId, 60, 3600],
    ]);
    expect(statusReads()).toBe(3);
  });

  test('two reads answered in reverse order: only the later read is applied, chart and status', async () => {
    const screen = await started();
    // Replies are handed out in request order. The start-up read was number 1, so read 2 gets the
    // 2 s delay and read 3 the 500 ms one.
    chartReplies = [
      { delayMs: 2_000, body: chartBody([{ at: t0 - 100_000, level: 'critical' }]) },
      { delayMs: 500, body: chartBody([{ at: t0 - 200_000, level: 'imminent' }]) },
    ];
    // The earlier read's status is the newer by server time: only the sequence drops it.
    statusReplies = [
      { delayMs: 2_000, ...statusBody({ baseline_readings_collected: 9, status_at: t0 + 9 }) },
      { delayMs: 500, ...statusBody({ baseline_readings_collected: 5, status_at: t0 + 5 }) },
    ];
    // Neither call is awaited, so both reads are under way together.
    void screen.bedside.agitationChart._fetchAgitationChartData();
    void screen.bedside.agitationChart._fetchAgitationChartData();
    await clock().runFor(3_000);
    // Read 3 answers first and sets both applied counters to 3; read 2 arrives later and fails 2
    // >= 3 for chart and status alike.
    expect(levels()).toEqual(['imminent@-200']);
    expect(chart().baselineCollected).toBe(5);
  });

  test('the chart read fails, the status read answers: the status is still applied', async () => {
    const screen = await started();
    // Each request of the pair turns its own failure into null, so a failed chart does not reject
    // the Promise.all and take the status down with it.
    chartReplies = [{ status: 500, body: '' }];
    statusReplies = [
      statusBody({
        monitoring_status: 'stale',
        baseline_state: 'overdue',
        baseline_readings_collected: 4,
        status_at: t0 + 1,
      }),
    ];
    await screen.bedside.agitationChart._fetchAgitationChartData();
    expect(levels()).toEqual(['watch@-600']);
    // The status time t0 + 1 is newer than the start-up's t0, so the whole baseline record is
    // applied. It names no target, and absent values overwrite too: the earlier 10 becomes null.
    expect(chart()).toMatchObject({
      monitoringStatus: MonitoringStatus.stale,
      baselineState: BaselineState.overdue,
      baselineCollected: 4,
      baselineTarget: null,
    });
  });

  test('"built" while a read is under way: the progress is cleared, that read\'s status is dropped, and a new read starts at once', async () => {
    const screen = await started();
    // The first reply goes to the read started below, the second to the read that the "built"
    // message sets off.
    chartReplies = [
      { delayMs: 2_000, body: chartBody([{ at: t0 - 5_000, level: 'watch' }]) },
      { delayMs: 3_000, body: chartBody([{ at: t0 - 600_000, level: 'watch' }]) },
    ];
    // The slow status is stamped t0 + 5, after the "built" at t0 + 2, so the server clock alone
    // would let its count of 4 back in. What stops it is the sequence: "built" raises
    // statusApplied to 3, one past the requested 2, which shuts out read 2 but admits the new read
    // 3.
    statusReplies = [
      { delayMs: 2_000, ...statusBody({ baseline_readings_collected: 4, status_at: t0 + 5 }) },
      {
        delayMs: 3_000,
        ...statusBody({ baseline_built: true, monitoring_status: 'active', status_at: t0 + 10 }),
      },
    ];
    void screen.bedside.agitationChart._fetchAgitationChartData();
    // Lets the read get under way before "built" arrives; a read begun afterwards would have a
    // number that still passes.
    await clock().runFor(100);
    const reads = chartRequests().length;
    bedside.push({
      type: 'baseline_progress',
      user_id: bedsideResidentId,
      state: 'built',
      timestamp: t0 + 2,
    });
    await clock().runFor(0);
    // "built" clears only the readings. The state stays in progress until a status read brings the
    // new one.
    expect(chart()).toMatchObject({
      baselineState: BaselineState.inProgress,
      baselineCollected: null,
      baselineTarget: null,
    });
    expect(chartRequests()).toHaveLength(reads + 1);
    await clock().runFor(2_500);
    // The slow read's chart is still taken; its status is not, though its server time is newer.
    expect(levels()).toEqual(['watch@-5']);
    expect(chart()).toMatchObject({
      baselineState: BaselineState.inProgress,
      baselineCollected: null,
    });
    // The second read began at 100 ms with a 3 s delay, so it answers at 3,100; the clock goes
    // from 2,600 to 3,600.
    await clock().runFor(1_000);
    expect(levels()).toEqual(['watch@-600', 'watch@-5']);
    // The built status has no baseline_state, so the state becomes null; its time t0 + 10 is newer
    // than the t0 + 2 of the message.
    expect(chart()).toMatchObject({
      monitoringStatus: MonitoringStatus.active,
      baselineState: null,
      baselineCollected: null,
    });
  });

  test('"built" at the server time of the status already shown: it passes the ordering but not the clock, the values stay, and a read follows', async () => {
    await started();
    const reads = chartRequests().length;
    bedside.push({
      type: 'baseline_progress',
      user_id: bedsideResidentId,
      state: 'built',
      timestamp: t0,
    });
    await clock().runFor(0);
    // The clock wants a strictly newer time than t0, so the clearing is refused and 3 of 10 stays.
    // The read is launched whether or not the values were taken.
    expect(chart()).toMatchObject({ baselineCollected: 3, baselineTarget: 10 });
    expect(chartRequests()).toHaveLength(reads + 1);
  });

  test("progress messages: another resident's and older ones are ignored; one with only a target keeps the count", async () => {
    await started();
    // The given fields are spread last, so a case can replace the resident id.
    const progress = (fields: Record<string, unknown>) => {
      bedside.push({
        type: 'baseline_progress',
        state: 'building',
        user_id: bedsideResidentId,
        ...fields,
      });
    };
    progress({ collected: 5, target: 10, timestamp: t0 + 2 });
    // The resident is checked before the ordering, so this message neither changes the count nor
    // moves the ordering on to t0 + 3.
    progress({ user_id: 'r2', collected: 9, timestamp: t0 + 3 });
    // Stamped before the t0 + 2 already taken, so the ordering drops it and the count does not
    // fall to 1.
    progress({ collected: 1, timestamp: t0 + 1 });
    await clock().runFor(0);
    expect(chart()).toMatchObject({ baselineCollected: 5, baselineTarget: 10 });
    // A missing count is filled from the chart as it stands, so 5 is kept while the target goes
    // from 10 to 12.
    progress({ target: 12, timestamp: t0 + 4 });
    await clock().runFor(0);
    expect(chart()).toMatchObject({ baselineCollected: 5, baselineTarget: 12 });
  });

  test('a pushed point shows at once; one of the same level within 1 s changes nothing', async () => {
    await started();
    // Each push also launches a read. The 5 s delays keep those replies out of the test, so what
    // it sees comes from the pushes alone.
    chartReplies = [
      { delayMs: 5_000, body: chartBody([]) },
      { delayMs: 5_000, body: chartBody([]) },
    ];
    const push = (atMs: number, level: string) =>
      bedside.push({
        type: 'agitation_update',
        user_id: bedsideResidentId,
        agitation: 2,
        alert_level: level,
        timestamp: t0 + atMs,
      });
    push(0, 'imminent');
    await clock().runFor(0);
    expect(levels()).toEqual(['watch@-600', 'imminent@0']);
    const shown = chart();
    push(800, 'imminent');
    await clock().runFor(0);
    // Compared by identity: the points array comes back unchanged, so no new state is set and the
    // screen has nothing to rebuild.
    expect(chart()).toBe(shown);
    // Each push asked for a read.
    expect(chartRequests()).toHaveLength(3);
  });

  test('a burst of pushes and progress within one frame: the screen rebuilds once, at the frame', async () => {
    const screen = await started();
    // Runs a frame so that start-up data still waiting are shown now and not counted as a rebuild
    // below.
    chart();
    let rebuilds = 0;
    let shown = screen.getSnapshot().agitationChart;
    // Counts only notices that come with a different chart object, so changes in other parts of
    // the screen do not add to the number.
    const unsubscribe = screen.subscribe(() => {
      if (screen.getSnapshot().agitationChart !== shown) rebuilds += 1;
      shown = screen.getSnapshot().agitationChart;
    });
    // The points are 5 s apart, well outside the 1 s within which an equal level is taken as the
    // same episode. The progress times rise by 1 ms, just enough for each message to be strictly
    // newer than the last.
    for (const [i, level] of ['watch', 'imminent', 'critical'].entries()) {
      bedside.push({
        type: 'agitation_update',
        user_id: bedsideResidentId,
        agitation: 2,
        alert_level: level,
        timestamp: t0 + i * 5_000,
      });
      bedside.push({
        type: 'baseline_progress',
        user_id: bedsideResidentId,
        state: 'building',
        collected: 4 + i,
        timestamp: t0 + 1 + i,
      });
    }
    await clock().runFor(0);
    // Every change so far has gone into the pending state; the first one asked for a frame and the
    // later ones found that request still in the slot.
    expect(rebuilds).toBe(0);
    // Reading the levels runs the frame, which hands over all three points in one rebuild.
    expect(levels()).toEqual(['watch@-600', 'watch@0', 'imminent@5', 'critical@10']);
    expect(rebuilds).toBe(1);
    // The last message of the burst wins: 4 + 2 = 6.
    expect(chart().baselineCollected).toBe(6);
    unsubscribe();
  });

  test('the agitation AI hidden: no chart or status reads, and pushes are ignored', async () => {
    const screen = await started({ agitation_ai_visible: false });
    bedside.push({
      type: 'agitation_update',
      user_id: bedsideResidentId,
      agitation: 2,
      alert_level: 'critical',
      timestamp: t0,
    });
    // Calls the handler directly, so its own visibility check is tested even if no socket message
    // gets that far.
    screen.bedside.agitationChart._onPushedAgitationPoint(
      new AgitationChartDataPoint({ timestamp: t0, level: 'critical' }),
    );
    // Long enough for two interval reads, had the feed been running.
    await clock().runFor(60_000);
    expect(chartRequests()).toEqual([]);
    expect(statusReads()).toBe(0);
    expect(chart().points).toEqual([]);
  });
});
