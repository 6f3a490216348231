// Between two reads of the agitation chart, the patient socket's pushes add
// their points at once; each push, each reconnect and each return to the
// foreground also asks the play screen to read the chart again, since a
// push may have been missed. The list functions keep the screen's points
// free of duplicates and within the last hour.
import { AgitationChartDataPoint } from '../../../model/agitation-chart-data-point';
import type { Clock } from '../../../platform/clock/types';
import { platformServices } from '../../../platform/services';
import { MutableDisposable, toDisposable, type Disposable } from '../../../utils/lifetime';
import type { EventStream } from '../../../utils/streams';
import {
  AgitationPlayerWebSocketService,
  type AgitationPushEvent,
} from '../../../websocket/agitation-player-web-socket-service';

/** The chart shows this much of the past. */
export const agitationChartWindowMs = 3_600_000;
/** Two points of one level this close in time are one event (inclusive). */
export const sameAgitationEventSpanMs = 1_000;

/** What the sync listens to: the patient socket's pushes and reconnects. */
export interface AgitationPushSource {
  readonly agitationPushes: EventStream<AgitationPushEvent>;
  readonly onReconnected: EventStream<void>;
}

export class AgitationChartPushSync {
  private readonly source: () => AgitationPushSource;
  private readonly pushSubscription = new MutableDisposable<Disposable>('agitation push listener');
  private readonly reconnectSubscription = new MutableDisposable<Disposable>(
    'socket reconnect listener',
  );
  private onRefresh: (() => void) | null = null;

  /** Default: the process's patient socket, looked up at each `start`. */
  constructor(source: () => AgitationPushSource = () => AgitationPlayerWebSocketService.instance) {
    this.source = source;
  }

  /**
   * Listens for `userId`'s pushes, replacing earlier listeners. A push for
   * another resident is ignored; one without a user id is taken as this
   * resident's. A push with a level and a time becomes a point for
   * `onPoint`; every push of this resident, and every reconnect, calls
   * `onRefresh`. Does nothing after `dispose`.
   */
  start(
    onPoint: (point: AgitationChartDataPoint) => void,
    onRefresh: () => void,
    userId: string,
  ): void {
    this.pushSubscription.clear();
    this.reconnectSubscription.clear();
    if (this.pushSubscription.isDisposed) return;
    this.onRefresh = onRefresh;
    const source = this.source();
    this.pushSubscription.value = toDisposable(
      source.agitationPushes.listen((push) => {
        if (push.userId !== '' && push.userId !== userId) return;
        try {
          if (push.alertLevel !== null && push.time !== null) {
            onPoint(new AgitationChartDataPoint({ timestamp: push.time, level: push.alertLevel }));
          }
        } finally {
          // The re-read is asked for even when handing over the point failed.
          this.onRefresh?.();
        }
      }),
    );
    this.reconnectSubscription.value = toDisposable(
      source.onReconnected.listen(() => this.onRefresh?.()),
    );
  }

  /** Back in the foreground: asks for a re-read, once started. */
  onAppResumed(): void {
    this.onRefresh?.();
  }

  /** Forgets the refresh callback and stops listening; nothing arrives afterwards. */
  dispose(): Promise<void> {
    this.onRefresh = null;
    this.pushSubscription.dispose();
    this.reconnectSubscription.dispose();
    return Promise.resolve();
  }
}

/**
 * Two points of one agitation event: both timed, of equal levels (two
 * absent levels are equal), at most a second apart either way.
 */
export function isSameAgitationEvent(
  a: AgitationChartDataPoint,
  b: AgitationChartDataPoint,
): boolean {
  if (a.timestamp === null || b.timestamp === null) return false;
  return a.level === b.level && Math.abs(a.timestamp - b.timestamp) <= sameAgitationEventSpanMs;
}

/**
 * The points timed within the last hour by `clock`, in their order; the
 * untimed ones go.
 */
export function trimAgitationChartToWindow(
  points: readonly AgitationChartDataPoint[],
  clock: Clock = platformServices.clock,
): AgitationChartDataPoint[] {
  const cutOff = clock.now() - agitationChartWindowMs;
  return points.filter((point) => point.timestamp !== null && point.timestamp > cutOff);
}

/**
 * `points` itself when it already holds `point`'s event (callers tell by
 * identity that nothing changed); otherwise a new list with `point` at the
 * end, trimmed to the window and not re-sorted.
 */
export function appendPushedAgitationPoint(
  points: readonly AgitationChartDataPoint[],
  point: AgitationChartDataPoint,
  clock: Clock = platformServices.clock,
): readonly AgitationChartDataPoint[] {
  if (points.some((existing) => isSameAgitationEvent(existing, point))) return points;
  return trimAgitationChartToWindow([...points, point], clock);
}

/**
 * A fresh read with the pushed points it does not have yet: the read's
 * timed points by time, then the current points newer than the read's
 * newest that match none of the read's events; trimmed to the window and
 * sorted by time.
 */
export function mergeAgitationChartPoints(
  current: readonly AgitationChartDataPoint[],
  fresh: readonly AgitationChartDataPoint[],
  clock: Clock = platformServices.clock,
): AgitationChartDataPoint[] {
  const base = fresh.filter(isTimed).sort(byTime);
  const last = base.length === 0 ? null : base[base.length - 1].timestamp;
  const kept = current.filter(
    (point) =>
      isTimed(point) &&
      (last === null || point.timestamp > last) &&
      !base.some((read) => isSameAgitationEvent(point, read)),
  );
  return trimAgitationChartToWindow([...base, ...kept], clock).sort(byTime);
}

type TimedPoint = AgitationChartDataPoint & { readonly timestamp: number };

function isTimed(point: AgitationChartDataPoint): point is TimedPoint {
  return point.timestamp !== null;
}

function byTime(a: AgitationChartDataPoint, b: AgitationChartDataPoint): number {
  return (a.timestamp ?? 0) - (b.timestamp ?? 0);
}
