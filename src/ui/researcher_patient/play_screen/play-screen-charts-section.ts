// What the play screen's charts section shows on each tick of its clock:
// the window the charts share, the top chart, how the heart-rate chart lines
// up under it, and the header with the session's start, elapsed time and
// expected end.
//
// The window starts at the session's start: the backend's anchor, else the
// session clock's own start. Without either it starts where the section was
// first drawn and stays there (a remote start clears that origin), so the
// window of a screen without a session does not slide. Its span grows in
// 15-minute steps, so its axis keeps still between them.
import { buildPlayScreenHeaderLabels } from '../../utils/time-format';
import { type HrAxisSharing, hrAxisSharingFor } from './live-charts/hr-axis-sharing';
import { PlayScreenConfig } from './play-screen-config';
import { type TopChartVariant, topChartVariantFor } from './top-chart-selector';

/** Where the charts' window starts when no session start is known; kept across draws. */
export class ChartWindowOrigin {
  private originMs: number | null = null;

  /** The origin now, if one was taken. */
  get value(): number | null {
    return this.originMs;
  }

  /**
   * The window's start: the session's when one is known (which becomes the
   * origin), else the origin, taken now the first time it is needed.
   */
  windowStart(sessionStart: number | null, now: number): number {
    if (sessionStart !== null) this.originMs = sessionStart;
    this.originMs ??= now;
    return this.originMs;
  }

  /** A remote start: the next window starts afresh. */
  clear(): void {
    this.originMs = null;
  }
}

export interface ChartsSectionInputs {
  readonly now: number;
  /** The backend's session start (the anchor's active start). */
  readonly anchorStart: number | null;
  /** The session clock's start and end. */
  readonly timerStart: number | null;
  readonly timerEnd: number | null;
  /** The pause the backend reports as running, and the paused total. */
  readonly pausedAt: number | null;
  readonly pausedTotalMs: number;
  /** The music left, when the player knows it. */
  readonly musicRemainingMs: number | null;
  readonly isCentralized: boolean;
  readonly agitationAiVisible: boolean;
}

export interface ChartsSection {
  readonly variant: TopChartVariant;
  readonly windowStart: number;
  readonly windowEnd: number;
  readonly hrAxis: HrAxisSharing;
  /** "Started … · Elapsed … · Ends …". */
  readonly header: string;
}

export function chartsSection(
  inputs: ChartsSectionInputs,
  origin: ChartWindowOrigin,
): ChartsSection {
  const { now } = inputs;
  const windowStart = origin.windowStart(inputs.anchorStart ?? inputs.timerStart, now);
  const elapsed = Math.max(0, Math.trunc(now - windowStart));
  const variant = topChartVariantFor(inputs);
  return {
    variant,
    windowStart,
    windowEnd: windowStart + PlayScreenConfig.chartWindowSpan(elapsed),
    hrAxis: hrAxisSharingFor(variant),
    header: chartsHeaderText(inputs),
  };
}

/** The header line of the charts. */
export function chartsHeaderText(inputs: ChartsSectionInputs): string {
  const labels = buildPlayScreenHeaderLabels(
    inputs.anchorStart,
    inputs.timerEnd,
    inputs.timerStart,
    inputs.now,
    inputs.pausedAt,
    inputs.pausedTotalMs,
    inputs.musicRemainingMs,
  );
  return `Started ${labels.started} · Elapsed ${labels.elapsed} · Ends ${labels.ends}`;
}
