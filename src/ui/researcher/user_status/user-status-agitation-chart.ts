// A charge nurse's agitation chart on the user-status screen: the last hour
// of alert episodes read from the backend at open, every 30 s and after
// every agitation update; the live alerts added at once in between; and the
// times the resident calmed down, which close the episodes still open
// before them.
//
// Reads are one at a time, and an answer to a read asked for before the one
// applied last is dropped. A read that fails keeps the points shown; from
// the second failure in a row the stale line says so, until a read applies.
// The shown hour ends at the anchor, which moves only when a read applies or
// a live point joins, so that the chart does not slide away from its data
// between reads.
import { AgitationChartDataPoint } from '../../../model/agitation-chart-data-point';
import type {
  AgitationChartResponse,
  AgitationChartScoreBounds,
} from '../../../model/agitation-chart-response';
import type { Clock, Scheduler } from '../../../platform/clock/types';
import type { ResearcherProvider } from '../../../providers/researcher-provider';
import { ChangeNotifier } from '../../../utils/change-notifier';
import { offlineOrServerText } from '../../../utils/network-helper';
import type { ScreenContext } from '../../../utils/screen-context';
import { singleFlight } from '../../../utils/single-flight';
import { IntervalTimer } from '../../../utils/timers';
import type { AgitationUpdateMessage } from '../../../websocket/agitation-update-message';
import { endOpenAgitationEpisodes } from '../../components/agitation-chart/agitation-spots';
import {
  agitationChartWindowMs,
  appendPushedAgitationPoint,
  mergeAgitationChartPoints,
} from '../../researcher_patient/play_screen/agitation-chart-push-sync';
import type { UserStatusSteps } from './user-status-steps';

/** The chart is read again this often. */
export const agitationChartReadIntervalMs = 30_000;
/** The calm moments kept to close open episodes with. */
export const maxRecoveryTimes = 20;

export const chartStaleTexts = Object.freeze({
  server: 'Server not answering. Still trying (#4028)',
  offline: 'No internet. Still trying (#4028)',
});

const agitated = 2;

export interface UserStatusChartState {
  /** The last hour's episodes, by time. */
  readonly chartPoints: readonly AgitationChartDataPoint[];
  readonly chartScoreBounds: AgitationChartScoreBounds | null;
  /** The episode already open when the hour read last began. */
  readonly chartCarriedInPoint: AgitationChartDataPoint | null;
  /** The resident's calm moments, oldest first, at most 20. */
  readonly recoveryTimes: readonly number[];
  /** The end of the hour shown; now while nothing has moved it. */
  readonly chartAnchorTime: number | null;
  /** Failed reads since the last one applied. */
  readonly chartFailureCount: number;
  /** Shown under the chart from the second failure in a row. */
  readonly chartStaleText: string;
  /** When the read applied last was asked for. */
  readonly chartAppliedRequestMs: number | null;
}

const initialChartState: UserStatusChartState = Object.freeze({
  chartPoints: Object.freeze([]),
  chartScoreBounds: null,
  chartCarriedInPoint: null,
  recoveryTimes: Object.freeze([]),
  chartAnchorTime: null,
  chartFailureCount: 0,
  chartStaleText: chartStaleTexts.server,
  chartAppliedRequestMs: null,
});

/** The points of the hour that ends at the anchor (at `now` without one). */
export function visibleAgitationDataPoints(
  state: UserStatusChartState,
  now: number,
): readonly AgitationChartDataPoint[] {
  const cutOff = (state.chartAnchorTime ?? now) - agitationChartWindowMs;
  return state.chartPoints.filter((point) => point.timestamp !== null && point.timestamp > cutOff);
}

/** Whether the stale line shows: from the second failed read in a row. */
export function showsChartStaleLine(state: UserStatusChartState): boolean {
  return state.chartFailureCount > 1;
}

/**
 * `times` with `time` in its place (once), oldest first, keeping the newest
 * 20; the same list when it holds `time` already.
 */
export function withRecoveryTime(times: readonly number[], time: number): readonly number[] {
  if (times.includes(time)) return times;
  const next = [...times, time].sort((a, b) => a - b);
  return next.length > maxRecoveryTimes ? next.slice(next.length - maxRecoveryTimes) : next;
}

/** Every calm moment, oldest first, closes the episodes still open before it. */
export function withRecoveryApplied(state: UserStatusChartState): UserStatusChartState {
  let points = state.chartPoints;
  let carried = state.chartCarriedInPoint;
  for (const time of state.recoveryTimes) {
    points = endOpenAgitationEpisodes(points, time);
    if (carried !== null) carried = endOpenAgitationEpisodes([carried], time)[0];
  }
  return points === state.chartPoints && carried === state.chartCarriedInPoint
    ? state
    : { ...state, chartPoints: points, chartCarriedInPoint: carried };
}

export interface UserStatusAgitationChartOptions {
  /** The resident; an empty text reads nothing. */
  readonly userId: string;
  readonly reads: Pick<ResearcherProvider, 'getAgitationChart'>;
  /** The screen, whose reads end when it goes. */
  readonly screen: ScreenContext;
  readonly isShown: () => boolean;
  /** Runs a read nobody awaits as one of the screen's steps. */
  readonly launch: (task: () => Promise<void>) => void;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
}

export class UserStatusAgitationChart extends ChangeNotifier<UserStatusChartState> {
  /** One read at a time; a read asked for meanwhile is not made. */
  readonly _fetchAgitationChartData: () => Promise<void>;
  private readonly options: UserStatusAgitationChartOptions;
  private readonly chartTimer: IntervalTimer;

  constructor(options: UserStatusAgitationChartOptions) {
    super(initialChartState, 'user status agitation chart');
    this.options = options;
    this.chartTimer = this._register(new IntervalTimer(options.scheduler, 'user status chart'));
    this._fetchAgitationChartData = singleFlight(() => this.readChart());
  }

  /** The screen's hooks this part fills. */
  steps(): Pick<UserStatusSteps, 'startAgitationChart' | 'onChartAgitation'> {
    return {
      startAgitationChart: () => this.start(),
      onChartAgitation: (message) => this.onAgitationUpdate(message),
    };
  }

  /** The first read now, then one every 30 s. */
  start(): void {
    if (this.isDisposed || !this.options.isShown()) return;
    this.fetchLater();
    this.chartTimer.cancelAndSet(() => this.fetchLater(), agitationChartReadIntervalMs);
  }

  /**
   * A live agitation update: an alert joins the chart as a point (unless it
   * is an episode there already); a calm update is a recovery time. A read
   * follows either way.
   */
  onAgitationUpdate(message: AgitationUpdateMessage): void {
    if (this.isDisposed || !this.options.isShown()) return;
    const { alertLevel, agitation, timestamp } = message;
    if (alertLevel !== null) {
      this._addLivePoint(new AgitationChartDataPoint({ timestamp, level: alertLevel }));
    } else if (agitation !== agitated) {
      this._addRecoveryTime(timestamp);
    }
    this.fetchLater();
  }

  _addLivePoint(point: AgitationChartDataPoint): void {
    const { clock } = this.options;
    this.setState((s) => {
      const chartPoints = appendPushedAgitationPoint(s.chartPoints, point, clock);
      return chartPoints === s.chartPoints
        ? s
        : { ...s, chartPoints, chartAnchorTime: clock.now() };
    });
  }

  _addRecoveryTime(time: number): void {
    this.setState((s) => {
      const recoveryTimes = withRecoveryTime(s.recoveryTimes, time);
      return withRecoveryApplied(recoveryTimes === s.recoveryTimes ? s : { ...s, recoveryTimes });
    });
  }

  /**
   * The read's points, with the current points newer than its newest that
   * are none of its episodes (live alerts it does not know yet).
   */
  _mergeAgitationChartPoints(
    fetched: readonly AgitationChartDataPoint[],
  ): AgitationChartDataPoint[] {
    return mergeAgitationChartPoints(this.getSnapshot().chartPoints, fetched, this.options.clock);
  }

  /** Counts a failed read; from the second in a row the stale line says whether we are offline. */
  async _recordAgitationChartFailure(): Promise<void> {
    const before = this.getSnapshot();
    const text =
      before.chartFailureCount === 0
        ? before.chartStaleText
        : await offlineOrServerText(chartStaleTexts.offline, chartStaleTexts.server);
    if (this.isDisposed || !this.options.isShown()) return;
    this.setState((s) => ({
      ...s,
      chartStaleText: text,
      chartFailureCount: s.chartFailureCount + 1,
    }));
  }

  private async readChart(): Promise<void> {
    const { options } = this;
    if (options.userId === '' || this.isDisposed || !options.isShown()) return;
    const requestMs = options.clock.now();
    let reply: AgitationChartResponse | null;
    try {
      reply = await options.reads.getAgitationChart(
        options.userId,
        requestMs - agitationChartWindowMs,
        requestMs,
        options.screen,
      );
    } catch {
      if (!this.isDisposed && options.isShown()) await this._recordAgitationChartFailure();
      return;
    }
    if (this.isDisposed || !options.isShown()) return;
    if (reply === null || (reply.errorCode !== null && reply.errorCode !== 0)) {
      await this._recordAgitationChartFailure();
      return;
    }
    const applied = this.getSnapshot().chartAppliedRequestMs;
    if (applied !== null && requestMs < applied) return;
    this.apply(reply, requestMs);
  }

  private apply(reply: AgitationChartResponse, requestMs: number): void {
    const chartPoints = this._mergeAgitationChartPoints(reply.dataPoints ?? []);
    const { clock } = this.options;
    this.setState((s) =>
      withRecoveryApplied({
        ...s,
        chartFailureCount: 0,
        chartAppliedRequestMs: requestMs,
        chartPoints,
        chartScoreBounds: reply.scoreBounds,
        chartCarriedInPoint: reply.carriedInPoint,
        chartAnchorTime: clock.now(),
      }),
    );
  }

  private fetchLater(): void {
    this.options.launch(() => this._fetchAgitationChartData());
  }
}
