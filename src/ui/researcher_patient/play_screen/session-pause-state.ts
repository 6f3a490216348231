// The session's start anchor and pause state as one value: what the header
// and the timing figures show of the session (its start, its planned
// length, the pause the backend reports as running and the paused time so
// far), and the two ways it changes: an observation of the session folded
// in, and a pause closed on the device. Pure; the session controller keeps
// the current value.
import { InTreatmentObservation, reduce, TreatmentAnchorState } from './treatment-anchor-state';

/** One observation of the session, times in ms since the epoch. */
export interface SessionObservation {
  /** The planned length; none when the observation gives none. */
  readonly durationMinutes: number | null;
  /** Start of the pause running now; none when the observation gives none. */
  readonly pausedAt: number | null;
  /** Paused time of the session so far; none when the observation gives none. */
  readonly pausedTotalMs: number | null;
  readonly start: number;
}

export class SessionPauseState {
  static readonly initial = new SessionPauseState(TreatmentAnchorState.initial, null, 0, false);

  readonly anchor: TreatmentAnchorState;
  /** Start of the pause the backend reports as running, ms since the epoch. */
  readonly pausedAt: number | null;
  readonly treatmentPausedTotalMs: number;
  /** The last pause was closed here; the next total from the backend may be lower. */
  readonly localResumeApplied: boolean;

  private constructor(
    anchor: TreatmentAnchorState,
    pausedAt: number | null,
    treatmentPausedTotalMs: number,
    localResumeApplied: boolean,
  ) {
    this.anchor = anchor;
    this.pausedAt = pausedAt;
    this.treatmentPausedTotalMs = treatmentPausedTotalMs;
    this.localResumeApplied = localResumeApplied;
    Object.freeze(this);
  }

  /**
   * Folds one observation: the anchor first (a newer start drops the pause
   * state of the session before); then the pause state, only for the
   * anchor's own session and only when the observation speaks of the pause,
   * never to a lower total unless the last pause was closed here.
   */
  fold(observation: SessionObservation): SessionPauseState {
    const { durationMinutes, pausedAt, pausedTotalMs, start } = observation;
    const anchor = reduce(this.anchor, new InTreatmentObservation(start, durationMinutes));
    const base =
      anchor.activeStart === this.anchor.activeStart
        ? this.with({ anchor })
        : new SessionPauseState(anchor, null, 0, false);
    const anchorStart = anchor.activeStart;
    if (anchorStart === null || Math.trunc(start) !== Math.trunc(anchorStart)) return base;
    if (pausedAt === null && pausedTotalMs === null) return base;
    const total = pausedTotalMs ?? base.treatmentPausedTotalMs;
    if (!base.localResumeApplied && total < base.treatmentPausedTotalMs) return base;
    return new SessionPauseState(anchor, pausedAt, total, false);
  }

  /**
   * A pause the backend acknowledged ended on the device at `resumedAt`:
   * closed here at once (a positive span adds to the total), and the next
   * total from the backend may be lower. The same value when no pause runs.
   */
  applyLocalResume(resumedAt: number): SessionPauseState {
    if (this.pausedAt === null) return this;
    const paused = Math.trunc(resumedAt - this.pausedAt);
    const total = this.treatmentPausedTotalMs + (paused > 0 ? paused : 0);
    return new SessionPauseState(this.anchor, null, total, true);
  }

  /** A stop made here or received: no pause runs any more. */
  withoutRunningPause(): SessionPauseState {
    return this.pausedAt === null ? this : this.with({ pausedAt: null });
  }

  /**
   * A remote start: a new session whose start is still to come. The anchor
   * keeps only its watermark, so that an older session's news cannot bring
   * its start back.
   */
  forNewSession(): SessionPauseState {
    const { watermark, hasObserved } = this.anchor;
    return new SessionPauseState(
      new TreatmentAnchorState({ watermark, hasObserved }),
      null,
      0,
      false,
    );
  }

  private with(changes: {
    readonly anchor?: TreatmentAnchorState;
    readonly pausedAt?: number | null;
  }): SessionPauseState {
    return new SessionPauseState(
      changes.anchor ?? this.anchor,
      changes.pausedAt === undefined ? this.pausedAt : changes.pausedAt,
      this.treatmentPausedTotalMs,
      this.localResumeApplied,
    );
  }
}
