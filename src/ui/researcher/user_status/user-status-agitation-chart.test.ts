// A charge nurse's agitation chart on the stepping clock: reads held until
// the test answers them, live agitation updates, failures and the stale
// line, recovery times and the hour shown.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AgitationChartDataPoint } from '../../../model/agitation-chart-data-point';
import {
  AgitationChartResponse,
  AgitationChartScoreBounds,
} from '../../../model/agitation-chart-response';
import { Subrole } from '../../../model/subrole';
import { platformServices } from '../../../platform/services';
import type { FakeClock } from '../../../test-support/fake-clock';
import type { ReachabilitySimulator } from '../../../test-support/reachability-simulator';
import { fakeStaffRequests, UserStatusScreens } from '../../../test-support/user-status-harness';
import { AgitationUpdateMessage } from '../../../websocket/agitation-update-message';
import {
  agitationChartReadIntervalMs,
  chartStaleTexts,
  showsChartStaleLine,
  UserStatusAgitationChart,
  visibleAgitationDataPoints,
  withRecoveryTime,
} from './user-status-agitation-chart';

const userId = 'u-1';
const hourMs = 3_600_000;
const clock = (): FakeClock => platformServices.clock as FakeClock;
/**
 * A zero timer fires only after the promise callbacks already queued, so the steps that follow an
 * answer have run by then. It does not move the fake clock.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface HeldRead {
  readonly from: number;
  readonly to: number;
  readonly answer: (reply: AgitationChartResponse | null) => void;
  readonly fail: (error: unknown) => void;
}

/** Chart reads that stay unanswered until the test answers them, oldest first. */
class HeldChartReads {
  readonly held: HeldRead[] = [];
  /**
   * Counts every read ever asked for, while `held` shrinks as reads are answered.
   */
  calls = 0;

  getAgitationChart(
    _userId: string,
    from: number,
    to: number,
  ): Promise<AgitationChartResponse | null> {
    this.calls += 1;
    // The promise's own resolve and reject are stored, so the read stays out until a test calls
    // one of them.
    return new Promise((answer, fail) => this.held.push({ from, to, answer, fail }));
  }

  /**
   * Answers the oldest read and lets the chart take the reply in. It throws when none is out, so a
   * test that expected a read fails here and not at a later assertion.
   */
  async answer(reply: AgitationChartResponse | null): Promise<void> {
    const read = this.held.shift();
    if (read === undefined) throw new Error('no read is waiting');
    read.answer(reply);
    await settle();
  }

  async fail(error: unknown): Promise<void> {
    this.held.shift()?.fail(error);
    await settle();
  }
}

/**
 * By default an open "watch" episode; a `resolvedAt` makes it one that has ended.
 */
const point = (
  timestamp: number,
  level: string | null = 'watch',
  resolvedAt: number | null = null,
) => new AgitationChartDataPoint({ timestamp, level, resolvedAt });

/**
 * `fields` is spread last and can add bounds or a carried-in point, or replace the defaults.
 */
const reply = (points: AgitationChartDataPoint[], fields = {}) =>
  new AgitationChartResponse({ errorCode: 0, dataPoints: points, ...fields });

/**
 * Built from the message's JSON form. Without `alert_level` the update adds no point: it is a calm
 * moment, unless `agitation` is 2.
 */
const agitation = (fields: { agitation: number; timestamp: number; alert_level?: string }) =>
  AgitationUpdateMessage.fromJson({ type: 'agitation_update', user_id: userId, ...fields });

let reads: HeldChartReads;
let chart: UserStatusAgitationChart;

beforeEach(() => {
  reads = new HeldChartReads();
  chart = new UserStatusAgitationChart({
    userId,
    reads,
    screen: { isShown: () => !chart.isDisposed },
    // Reads `chart` when called, not while the options are built, since the variable is assigned
    // only once the constructor returns.
    isShown: () => !chart.isDisposed,
    // Runs the task at once, so a read is already in `held` when `start` or an update returns.
    launch: (task) => void task(),
    clock: clock(),
    scheduler: clock(),
  });
});

// Disposing comes first: the null answers would otherwise count as failed reads. They only finish
// the promises still waiting, and `splice` empties the list.
afterEach(async () => {
  chart.dispose();
  for (const read of reads.held.splice(0)) read.answer(null);
  await settle();
});

const state = () => chart.getSnapshot();
const times = (points: readonly AgitationChartDataPoint[]) => points.map((p) => p.timestamp);

/** The chart started, its first read answered with `points`. */
async function started(points: AgitationChartDataPoint[] = []): Promise<void> {
  // Also sets the 30 s timer. Once the first read is answered, the next update or tick is free to
  // ask again.
  chart.start();
  await reads.answer(reply(points));
}

test('the read asks for the last hour, at open and every 30 s, one at a time', async () => {
  const now = clock().now();
  chart.start();
  // The range is taken from the clock at the moment of asking: exactly one hour, ending now.
  expect(reads.held.map((r) => [r.from, r.to])).toEqual([[now - hourMs, now]]);
  // Neither the timer nor a live update asks again while the read is out.
  clock().advance(agitationChartReadIntervalMs);
  chart.onAgitationUpdate(agitation({ agitation: 2, timestamp: now, alert_level: 'watch' }));
  expect(reads.calls).toBe(1);
  await reads.answer(reply([]));
  clock().advance(agitationChartReadIntervalMs);
  expect(reads.calls).toBe(2);
  await reads.answer(reply([]));
  // A calm update asks for a read just as an alert does, without waiting for the next tick.
  chart.onAgitationUpdate(agitation({ agitation: 0, timestamp: clock().now() }));
  expect(reads.calls).toBe(3);
});

describe('a read merged with the live alerts', () => {
  // The read's newest point: "watch" at t0 + 0.4 s.
  test.each<[string, number, string, number[]]>([
    ['a live alert of its level 0.8 s later is that episode', 1_200, 'watch', [0, 400]],
    ['one 1.1 s later is another', 1_500, 'watch', [0, 400, 1_500]],
    ['a live alert older than it is gone', 200, 'critical', [0, 400]],
  ])('%s', async (_case, liveAt, level, expected) => {
    // A minute back, so that every point lies well inside the hour.
    const t0 = clock().now() - 60_000;
    await started();
    chart.onAgitationUpdate(
      agitation({ agitation: 2, timestamp: t0 + liveAt, alert_level: level }),
    );
    // The live point shows at once, while the read that the update itself asked for is still out.
    expect(times(state().chartPoints)).toEqual([t0 + liveAt]);
    // The points come newest first, yet the chart must hold them by time. With the newest at 400,
    // a live "watch" at 1,200 is 800 ms later and merges, one at 1,500 is 1,100 ms later and
    // stays, and one at 200 is older and goes.
    await reads.answer(reply([point(t0 + 400), point(t0)]));
    expect(times(state().chartPoints)).toEqual(expected.map((at) => t0 + at));
  });

  test('a read without points keeps every live alert', async () => {
    const t0 = clock().now() - 60_000;
    await started();
    chart.onAgitationUpdate(agitation({ agitation: 2, timestamp: t0, alert_level: 'watch' }));
    chart.onAgitationUpdate(
      agitation({ agitation: 2, timestamp: t0 + 5_000, alert_level: 'critical' }),
    );
    // This reply has no `dataPoints` at all, which the chart treats as an empty list. One answer
    // is enough, because the second alert came while the read of the first was out.
    await reads.answer(new AgitationChartResponse({ errorCode: 0 }));
    expect(times(state().chartPoints)).toEqual([t0, t0 + 5_000]);
  });

  test('a live alert of an episode already shown adds nothing and keeps the hour shown', async () => {
    const t0 = clock().now() - 60_000;
    await started([point(t0, 'imminent')]);
    const anchor = state().chartAnchorTime;
    // Moves the clock so that an anchor set again would differ from the one remembered.
    clock().advance(5_000);
    chart.onAgitationUpdate(
      agitation({ agitation: 2, timestamp: t0 + 1_000, alert_level: 'imminent' }),
    );
    expect([times(state().chartPoints), state().chartAnchorTime]).toEqual([[t0], anchor]);
    // Same moment as the alert before, but another level, so it is an episode of its own and moves
    // the anchor to now.
    chart.onAgitationUpdate(
      agitation({ agitation: 2, timestamp: t0 + 1_000, alert_level: 'critical' }),
    );
    expect([times(state().chartPoints), state().chartAnchorTime]).toEqual([
      [t0, t0 + 1_000],
      clock().now(),
    ]);
  });

  test('an applied read takes the bounds and the carried-in episode', async () => {
    const t0 = clock().now() - hourMs;
    const bounds = new AgitationChartScoreBounds(t0, clock().now());
    await started();
    // The alert is there to start the second read, whose answer brings the bounds and the
    // carried-in point.
    chart.onAgitationUpdate(agitation({ agitation: 2, timestamp: t0 + 10, alert_level: 'watch' }));
    await reads.answer(reply([], { scoreBounds: bounds, carriedInPoint: point(t0 - 60_000) }));
    expect(state()).toMatchObject({
      chartScoreBounds: bounds,
      chartCarriedInPoint: point(t0 - 60_000),
      chartAnchorTime: clock().now(),
      chartAppliedRequestMs: clock().now(),
    });
  });
});

describe('failed reads', () => {
  // Three ways to fail that must count alike. The refusal carries a point at time 1, which must
  // never reach the chart.
  test.each<[string, AgitationChartResponse | null | Error]>([
    ['no answer', null],
    ['a refusal', new AgitationChartResponse({ errorCode: 3, dataPoints: [point(1)] })],
    ['a failure on the way', new Error('socket')],
  ])(
    '%s: the stale line from the second in a row, gone with the next read',
    async (_case, failure) => {
      const network = platformServices.network as ReachabilitySimulator;
      const t0 = clock().now() - 60_000;
      await started([point(t0)]);
      const fail = () => (failure instanceof Error ? reads.fail(failure) : reads.answer(failure));

      clock().advance(agitationChartReadIntervalMs);
      await fail();
      // One failure is counted but not shown; the line needs a count above 1.
      expect([state().chartFailureCount, showsChartStaleLine(state())]).toEqual([1, false]);
      network.setOnline(false);
      clock().advance(agitationChartReadIntervalMs);
      await fail();
      // From the second failure on, the chart first awaits the check whether the device is
      // offline, and only then changes its state.
      await settle();
      expect([showsChartStaleLine(state()), state().chartStaleText]).toEqual([
        true,
        chartStaleTexts.offline,
      ]);
      network.setOnline(true);
      clock().advance(agitationChartReadIntervalMs);
      await fail();
      await settle();
      // The text is chosen anew at each further failure, so it follows the network coming back.
      expect(state().chartStaleText).toBe(chartStaleTexts.server);
      // The points shown stay through the failures.
      expect(times(state().chartPoints)).toEqual([t0]);

      clock().advance(agitationChartReadIntervalMs);
      // Even an empty answer is an applied read and sets the count back to 0.
      await reads.answer(reply([]));
      expect([state().chartFailureCount, showsChartStaleLine(state())]).toEqual([0, false]);
    },
  );

  test('an answer to a read asked for before the one applied last is dropped', async () => {
    const t0 = clock().now() - 60_000;
    await started([point(t0)]);
    const applied = state();
    // The device's clock is set back: the next read is asked for "earlier".
    clock().set(clock().now() - 10_000);
    // Only 9 ms after the "watch" at t0, so it adds no point, but it still asks for a read, now
    // stamped 10 s before the one applied.
    chart.onAgitationUpdate(agitation({ agitation: 2, timestamp: t0 + 9, alert_level: 'watch' }));
    const withLive = state();
    await reads.answer(reply([point(t0 - 30_000, 'critical')]));
    // The very same state object: the dropped answer neither merges its "critical" point nor
    // counts as a failure.
    expect(state()).toBe(withLive);
    expect(withLive.chartAppliedRequestMs).toBe(applied.chartAppliedRequestMs);
  });

  test('an answer after the screen has gone changes nothing', async () => {
    await started();
    clock().advance(agitationChartReadIntervalMs);
    const before = state();
    // The read is already out when the chart goes, so the check after the await has to stop it.
    chart.dispose();
    await reads.answer(reply([point(clock().now())]));
    expect(state()).toBe(before);
  });
});

describe('recovery times', () => {
  test('a calm update closes the episodes open before it, in the points and the carried-in one', async () => {
    const t0 = clock().now() - 10 * 60_000;
    chart.start();
    await reads.answer(
      reply([point(t0, 'watch'), point(t0 + 60_000, 'critical', t0 + 90_000)], {
        carriedInPoint: point(t0 - hourMs, 'imminent'),
      }),
    );
    const calm = t0 + 120_000;
    chart.onAgitationUpdate(agitation({ agitation: 0, timestamp: calm }));
    // Only the open episode takes the calm time; the one that ended at t0 + 90 s keeps its own
    // end.
    expect(state().chartPoints.map((p) => p.resolvedAt)).toEqual([calm, t0 + 90_000]);
    expect(state().chartCarriedInPoint?.resolvedAt).toBe(calm);
    expect(state().recoveryTimes).toEqual([calm]);

    // A later read of the same still-open episodes is closed again at once.
    await reads.answer(reply([point(t0, 'watch'), point(calm + 1_000, 'watch')]));
    // The episode that begins 1 s after the calm moment stays open, since a recovery closes only
    // what began before it.
    expect(state().chartPoints.map((p) => p.resolvedAt)).toEqual([calm, null]);
  });

  // Agitation 2 without a level still means agitated, so taking it for a recovery would wrongly
  // close open episodes.
  test('an agitated update without a level is neither a point nor a recovery', async () => {
    await started();
    chart.onAgitationUpdate(agitation({ agitation: 2, timestamp: clock().now() }));
    expect([state().chartPoints, state().recoveryTimes]).toEqual([[], []]);
  });

  test('the newest 20 are kept, oldest first, each once', () => {
    let kept: readonly number[] = [];
    // Gives 21 different times: 21, 5 (sent twice) and 100 down to 82. One is too many, and 5 goes
    // as the oldest.
    for (const time of [21, 5, 5, ...Array.from({ length: 19 }, (_, i) => 100 - i)]) {
      kept = withRecoveryTime(kept, time);
    }
    expect(kept).toEqual([21, ...Array.from({ length: 19 }, (_, i) => 82 + i)]);
    // A time already held returns the same list, which lets the chart see that nothing changed.
    expect(withRecoveryTime(kept, 21)).toBe(kept);
  });
});

test('the hour shown ends at the last applied read or live alert, not at the clock', async () => {
  const t0 = clock().now();
  // The first point is 59 minutes old. Applying the read sets the anchor to t0, so the hour begins
  // at t0 - 60 min and includes it.
  await started([point(t0 - hourMs + 60_000), point(t0 - 60_000)]);
  // Without an anchor the hour ends now.
  expect(
    times(visibleAgitationDataPoints({ ...state(), chartAnchorTime: null }, t0 + 120_000)),
  ).toEqual([t0 - 60_000]);
  // Two minutes on, an hour ending at the clock would begin at t0 - 58 min and lose the first
  // point. The read the timer starts stays unanswered, so the anchor does not move.
  clock().advance(2 * 60_000);
  expect(times(visibleAgitationDataPoints(state(), clock().now()))).toEqual([
    t0 - hourMs + 60_000,
    t0 - 60_000,
  ]);
});

describe('on the screen', () => {
  let screens = UserStatusScreens.onFakes();
  beforeEach(() => (screens = UserStatusScreens.onFakes()));
  afterEach(() => screens.disposeAll());
  const open = (subrole: Subrole) =>
    screens.startWith(userId, subrole, (made) => made.chart.steps());
  // The delay keeps the reply out on the fake clock, so the read is still under way when a test
  // looks or leaves.
  const delayedChart = () =>
    fakeStaffRequests('/api/get-agitation-chart', { body: { errorCode: 0 }, delayMs: 10_000 });

  test.each([
    [Subrole.chargeNurse, 1],
    [Subrole.admin, 0],
    [Subrole.researchAssistant, 0],
  ])('for %s: %i read of the last hour at open, in UTC', async (subrole, count) => {
    const http = delayedChart();
    const now = clock().now();
    open(subrole);
    await settle();
    const sent = http.requestsTo('/api/get-agitation-chart');
    expect(sent).toHaveLength(count);
    // For the roles that make no read the loop has nothing to check; the length above covers them.
    for (const request of sent) {
      expect(JSON.parse(request.body ?? '{}')).toMatchObject({
        user_id: userId,
        from: new Date(now - hourMs).toISOString(),
        to: new Date(now).toISOString(),
      });
    }
  });

  test('leaving the screen ends its chart read', async () => {
    const http = delayedChart();
    const screen = open(Subrole.chargeNurse);
    await settle();
    expect(http.requestsTo('/api/get-agitation-chart')).toHaveLength(1);
    // Has to end the request itself, not just ignore its reply, or the 10 s delay would stay on
    // the clock.
    screen.dispose();
    await settle();
    // The reply's delay would be a timer still to come had the read run on.
    expect(clock().pendingCount).toBe(0);
  });
});
