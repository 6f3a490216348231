// The texts of the running session's block: start, estimated end, elapsed
// and remaining time. Times are ms since the epoch, durations ms.
import {
  computeSessionElapsed,
  formatChartAxisTime,
  formatElapsedDuration,
  resolveTreatmentEndTime,
} from '../../../utils/time-format';

export interface TreatmentInfoInputs {
  readonly treatmentStart: number;
  readonly treatmentDurationMinutes: number | null | undefined;
  /** The end the device reported, when it did. */
  readonly playlistEstimatedEnd: number | null | undefined;
  /** The start of the pause under way, if any. */
  readonly treatmentPausedAt: number | null | undefined;
  /** The finished pauses, in ms. */
  readonly treatmentPausedTotalMs: number;
}

/** When the session should end at `now`: a running pause pushes a planned end later. */
export function _effectiveEndTime(inputs: TreatmentInfoInputs, now: number): number | null {
  return resolveTreatmentEndTime(
    inputs.playlistEstimatedEnd,
    inputs.treatmentDurationMinutes,
    now,
    inputs.treatmentPausedAt,
    inputs.treatmentPausedTotalMs,
    inputs.treatmentStart,
  );
}

/** Time left until `end`; zero without an end or once it has passed. */
export function _computeRemaining(end: number | null, now: number): number {
  if (end === null) return 0;
  return Math.max(0, end - now);
}

/** What the running time is counted from. */
export type ElapsedBasis = Pick<
  TreatmentInfoInputs,
  'treatmentStart' | 'treatmentPausedAt' | 'treatmentPausedTotalMs'
>;

/** Whether two bases count the same running time. */
export function sameElapsedBasis(a: ElapsedBasis, b: ElapsedBasis): boolean {
  return (
    a.treatmentStart === b.treatmentStart &&
    a.treatmentPausedAt === b.treatmentPausedAt &&
    a.treatmentPausedTotalMs === b.treatmentPausedTotalMs
  );
}

/** The session's running time; it stands still during a pause. */
export function sessionElapsedMs(inputs: ElapsedBasis, now: number): number {
  return computeSessionElapsed(
    now,
    inputs.treatmentPausedAt,
    inputs.treatmentPausedTotalMs,
    inputs.treatmentStart,
  );
}

export interface TreatmentInfoTexts {
  readonly started: string;
  /** null: no end is known, and neither it nor the remaining time is shown. */
  readonly estimatedEnd: string | null;
  readonly elapsed: string;
  /** The planned or reported end has passed. */
  readonly overrun: boolean;
  readonly remaining: string | null;
}

/**
 * The block at `now`, with the elapsed time as last counted (the view counts
 * it every second and whenever the session's start or pauses change).
 */
export function treatmentInfoTexts(
  inputs: TreatmentInfoInputs,
  now: number,
  elapsedMs: number,
): TreatmentInfoTexts {
  const end = _effectiveEndTime(inputs, now);
  return {
    started: formatChartAxisTime(inputs.treatmentStart),
    estimatedEnd: end === null ? null : formatChartAxisTime(end),
    elapsed: formatElapsedDuration(elapsedMs),
    overrun: end !== null && now > end,
    remaining: end === null ? null : formatElapsedDuration(_computeRemaining(end, now)),
  };
}
