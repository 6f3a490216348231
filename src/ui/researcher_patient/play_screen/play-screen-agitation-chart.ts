// The data of the play screen's agitation chart, while the resident's
// settings show the agitation AI: the last hour of agitation episodes from
// the backend, read at the start, every 30 s, after every agitation push
// and socket reconnect and on every resume; the points pushed in between,
// added at once; the resident's monitoring status and baseline progress
// from the status read beside each chart read; and the baseline progress
// the bedside socket pushes.
//
// Reads overlap freely, so three counters keep the newest: `requested`
// numbers each read, a chart is applied only when no later read's chart
// was (`chartApplied`), a status only when no later read's status was and
// no "built" progress came after the read began (`statusApplied`). Baseline
// values go through the server-time guards besides: a socket message older
// than the last one taken is dropped (`BaselineProgressOrdering`), and
// values are applied only with a strictly newer server time
// (`BaselineServerClock`). The feed is decided once: settings that show the
// agitation AI only later do not start it on this screen.
//
// A burst of frames changes the data many times within a frame (each push
// a point and a read, each read its reply); the screen gets them in one
// rebuild at the next frame, so that the chart is drawn once per frame.
import type { AgitationChartDataPoint } from '../../../model/agitation-chart-data-point';
import type { AgitationChartScoreBounds } from '../../../model/agitation-chart-response';
import { baselineStateFromWire, type BaselineState } from '../../../model/baseline-state';
import { numberAsIntOrNull } from '../../../model/json-read';
import { monitoringStatusFromWire, type MonitoringStatus } from '../../../model/monitoring-status';
import {
  parseStatusAt,
  ResidentStatusKey,
  type ResidentStatusSnapshot,
} from '../../../model/resident-status';
import type { Clock, FrameScheduler, Scheduler } from '../../../platform/clock/types';
import type { PatientProvider } from '../../../providers/patient-provider';
import type { ResearcherProvider } from '../../../providers/researcher-provider';
import { toDisposable } from '../../../utils/lifetime';
import type { ScreenContext } from '../../../utils/screen-context';
import { armInterval } from '../../../utils/timers';
import type { BaselineServerClock } from '../../../websocket/baseline-ordering';
import {
  BaselineProgressState,
  type BaselineProgressMessage,
} from '../../../websocket/baseline-progress-message';
import { AgitationPlayerWebSocketService } from '../../../websocket/agitation-player-web-socket-service';
import {
  agitationChartWindowMs,
  appendPushedAgitationPoint,
  mergeAgitationChartPoints,
} from './agitation-chart-push-sync';
import type { PlayScreenSlots } from './play-screen-slots';
import type { PlayScreenSteps } from './play-screen-steps';

/** The chart is read again this often. */
export const agitationChartReadIntervalMs = 30_000;

/** What the agitation chart and its baseline overlay show; replaced whole on every change. */
export interface AgitationChartState {
  /** The last hour's episodes, by time. */
  readonly points: readonly AgitationChartDataPoint[];
  readonly scoreBounds: AgitationChartScoreBounds | null;
  /** The alert already open when the hour began. */
  readonly carriedInPoint: AgitationChartDataPoint | null;
  readonly monitoringStatus: MonitoringStatus | null;
  readonly baselineState: BaselineState | null;
  readonly baselineCollected: number | null;
  readonly baselineTarget: number | null;
}

export const initialAgitationChartState: AgitationChartState = Object.freeze({
  points: Object.freeze([]),
  scoreBounds: null,
  carriedInPoint: null,
  monitoringStatus: null,
  baselineState: null,
  baselineCollected: null,
  baselineTarget: null,
});

/** The baseline part of a status read (or of a progress message). */
export interface BaselineStatusFields {
  readonly state: BaselineState | null;
  /** None once the baseline is built. */
  readonly collected: number | null;
  readonly target: number | null;
  /** The server time of the values, ms since the epoch. */
  readonly statusAt: number | null;
}

/** The baseline fields of a resident-status map; the readings count only while not built. */
export function parseBaselineStatusFields(map: ResidentStatusSnapshot): BaselineStatusFields {
  const built = map[ResidentStatusKey.baselineBuilt] === true;
  const reading = (key: string) => (built ? null : numberAsIntOrNull(map[key]));
  return {
    state: baselineStateFromWire(map[ResidentStatusKey.baselineState]),
    collected: reading(ResidentStatusKey.baselineReadingsCollected),
    target: reading(ResidentStatusKey.baselineReadingsTarget),
    statusAt: parseStatusAt(map[ResidentStatusKey.statusAt]),
  };
}

/**
 * `chart` with the record's baseline values (absent ones included) when the
 * server clock takes the record's time; `chart` itself otherwise.
 */
export function withBaselineFields(
  chart: AgitationChartState,
  record: BaselineStatusFields,
  serverClock: BaselineServerClock,
): AgitationChartState {
  if (!serverClock.accept(record.statusAt)) return chart;
  return {
    ...chart,
    baselineState: record.state,
    baselineCollected: record.collected,
    baselineTarget: record.target,
  };
}

/** The three sequence numbers of the reads. */
export interface ChartReadCounters {
  /** The last read begun. */
  readonly requested: number;
  /** The read whose chart was applied last. */
  readonly chartApplied: number;
  /** The read whose status was applied last, or past every read begun before a "built" message. */
  readonly statusApplied: number;
}

export const initialChartReadCounters: ChartReadCounters = Object.freeze({
  requested: 0,
  chartApplied: 0,
  statusApplied: 0,
});

export interface ChartReadVerdict {
  readonly chartFresh: boolean;
  readonly statusFresh: boolean;
  readonly counters: ChartReadCounters;
}

/**
 * Which parts of read `seq` may be applied, given what arrived (a chart; a
 * monitoring status or a baseline record), and the counters after it.
 */
export function judgeChartRead(
  counters: ChartReadCounters,
  seq: number,
  arrived: { readonly chart: boolean; readonly status: boolean },
): ChartReadVerdict {
  const statusFresh = arrived.status && seq >= counters.statusApplied;
  const chartFresh = arrived.chart && seq >= counters.chartApplied;
  return {
    chartFresh,
    statusFresh,
    counters: {
      requested: counters.requested,
      chartApplied: chartFresh ? seq : counters.chartApplied,
      statusApplied: statusFresh ? seq : counters.statusApplied,
    },
  };
}

export interface PlayScreenAgitationChartHost {
  /** The resident. */
  readonly userId: string;
  readonly isShown: () => boolean;
  readonly agitationAiVisible: () => boolean;
  /** The chart's data as the screen shows them. */
  readonly chart: () => AgitationChartState;
  /** One rebuild with the chart's new data. */
  readonly setChart: (next: AgitationChartState) => void;
  readonly chartReads: Pick<ResearcherProvider, 'getAgitationChart'>;
  readonly statusReads: Pick<PatientProvider, 'getPatientStatus'>;
  /** The screen, whose reads end when it goes. */
  readonly screen: ScreenContext;
  readonly slots: PlayScreenSlots;
  /** Runs an operation nobody awaits as one of the screen's steps. */
  readonly launch: (operation: () => Promise<unknown>) => void;
  /** Default: the process's bedside socket. */
  readonly socket?: () => Pick<AgitationPlayerWebSocketService, 'baselineProgressUpdates'>;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly frames: FrameScheduler;
}

export class PlayScreenAgitationChart {
  private readonly host: PlayScreenAgitationChartHost;
  private readonly socket: () => Pick<AgitationPlayerWebSocketService, 'baselineProgressUpdates'>;
  private _counters = initialChartReadCounters;
  /** The data changed since the screen's last rebuild; null when nothing did. */
  private pending: AgitationChartState | null = null;

  constructor(host: PlayScreenAgitationChartHost) {
    this.host = host;
    this.socket = host.socket ?? (() => AgitationPlayerWebSocketService.instance);
  }

  /** The screen's hooks this part fills. */
  steps(): Partial<PlayScreenSteps> {
    return { startAgitationChartFeed: () => this._startAgitationChartFeed() };
  }

  get counters(): ChartReadCounters {
    return this._counters;
  }

  /** The first read now, then every 30 s, on pushes and reconnects; and the baseline progress. */
  _startAgitationChartFeed(): void {
    const { host } = this;
    const { slots } = host;
    if (!host.isShown()) return;
    this.fetchLater();
    armInterval(
      slots.agitationChartTimer,
      host.scheduler,
      agitationChartReadIntervalMs,
      () => this.fetchLater(),
      'agitation chart reads',
    );
    slots.agitationChartPushSync.start(
      (point) => this._onPushedAgitationPoint(point),
      () => this.fetchLater(),
      host.userId,
    );
    slots.baselineProgressSubscription.value = toDisposable(
      this.socket().baselineProgressUpdates.listen((message) => this._onBaselineProgress(message)),
    );
  }

  /** Reads the last hour's chart and the resident's status together; applies what is fresh. */
  async _fetchAgitationChartData(): Promise<void> {
    const { host } = this;
    if (!host.agitationAiVisible() || !host.isShown()) return;
    const to = host.clock.now();
    const from = to - agitationChartWindowMs;
    const seq = this._counters.requested + 1;
    this._counters = { ...this._counters, requested: seq };
    const [chart, status] = await Promise.all([
      host.chartReads.getAgitationChart(host.userId, from, to, host.screen).catch(() => null),
      host.statusReads.getPatientStatus(host.userId, host.screen).catch(() => null),
    ]);
    if (!host.isShown()) return;
    const record = status === null ? null : parseBaselineStatusFields(status);
    const monitoringStatus =
      status === null ? null : monitoringStatusFromWire(status[ResidentStatusKey.monitoringStatus]);
    const verdict = judgeChartRead(this._counters, seq, {
      chart: chart !== null,
      status: record !== null || monitoringStatus !== null,
    });
    this._counters = verdict.counters;
    let next = this.chart();
    if (verdict.chartFresh && chart !== null) {
      next = {
        ...next,
        points: mergeAgitationChartPoints(next.points, chart.dataPoints ?? [], host.clock),
        scoreBounds: chart.scoreBounds,
        carriedInPoint: chart.carriedInPoint,
      };
    }
    if (verdict.statusFresh) {
      if (monitoringStatus !== null) next = { ...next, monitoringStatus };
      if (record !== null) next = withBaselineFields(next, record, host.slots.baselineServerClock);
    }
    this.setChart(next);
  }

  /** Applies baseline values through the server clock (strictly newer times only). */
  _applyBaselineFields(record: BaselineStatusFields): void {
    const { host } = this;
    this.setChart(withBaselineFields(this.chart(), record, host.slots.baselineServerClock));
  }

  /**
   * Live baseline progress of this resident, in server-time order (an equal
   * time is taken). "built" clears the readings, drops every status read
   * already under way and reads again at once.
   */
  _onBaselineProgress(message: BaselineProgressMessage): void {
    const { host } = this;
    if (!host.isShown() || message.userId !== host.userId) return;
    if (!host.slots.baselineProgressOrdering.accept(message)) return;
    const current = this.chart();
    if (message.state === BaselineProgressState.built) {
      this._applyBaselineFields({
        state: current.baselineState,
        collected: null,
        target: null,
        statusAt: message.timestamp,
      });
      this._counters = { ...this._counters, statusApplied: this._counters.requested + 1 };
      this.fetchLater();
      return;
    }
    if (message.collected === null && message.target === null) return;
    this._applyBaselineFields({
      state: current.baselineState,
      collected: message.collected ?? current.baselineCollected,
      target: message.target ?? current.baselineTarget,
      statusAt: message.timestamp,
    });
  }

  /** A pushed point joins the chart at once, unless it shows an episode already there. */
  _onPushedAgitationPoint(point: AgitationChartDataPoint): void {
    const { host } = this;
    if (!host.isShown() || !host.agitationAiVisible()) return;
    const current = this.chart();
    const points = appendPushedAgitationPoint(current.points, point, host.clock);
    if (points !== current.points) this.setChart({ ...current, points });
  }

  /** The data as they are now, also before the next frame shows them. */
  chart(): AgitationChartState {
    return this.pending ?? this.host.chart();
  }

  private setChart(next: AgitationChartState): void {
    const { slots, frames } = this.host;
    if (next === this.chart()) return;
    this.pending = next;
    if (slots.agitationChartFrame.value !== undefined) return;
    slots.agitationChartFrame.value = toDisposable(frames.nextFrame(() => this.showPending()));
  }

  private showPending(): void {
    const next = this.pending;
    this.pending = null;
    this.host.slots.agitationChartFrame.clear();
    if (next !== null && this.host.isShown()) this.host.setChart(next);
  }

  private fetchLater(): void {
    this.host.launch(() => this._fetchAgitationChartData());
  }
}
