// When the session this device follows started on the backend and how long
// it is planned, taken from treatment-action replies, socket "started"
// frames and the resident-status read. Those arrive in any order and may
// repeat old news, so the anchor keeps a watermark: the newest start ever
// seen. An observation with an older start is news of an earlier session
// and changes nothing, even after the anchor's start was cleared.
import { FormatError, readOptionalBool, readOptionalNumberAsInt } from '../../../model/json-read';
import { ResidentStatusKey, type ResidentStatusSnapshot } from '../../../model/resident-status';

/** A time of the anchor's text form: an ISO-8601 UTC text, or "null" for none. */
function timeText(ms: number | null): string {
  return ms === null ? 'null' : new Date(ms).toISOString();
}

/** The session start anchor: an immutable value; times are ms since the epoch. */
export class TreatmentAnchorState {
  /** Start of the session the anchor follows; null while none is known. */
  readonly activeStart: number | null;
  /** Planned length of that session in minutes; null while unknown. */
  readonly durationMinutes: number | null;
  /** The newest start ever observed; observations with an older start are ignored. */
  readonly watermark: number;
  /** At least one in-treatment observation was taken. */
  readonly hasObserved: boolean;

  /** No start, no duration, the watermark at the epoch, nothing observed. */
  static readonly initial = new TreatmentAnchorState({ watermark: 0 });

  constructor(fields: {
    readonly activeStart?: number | null;
    readonly durationMinutes?: number | null;
    readonly watermark: number;
    readonly hasObserved?: boolean;
  }) {
    this.activeStart = fields.activeStart ?? null;
    this.durationMinutes = fields.durationMinutes ?? null;
    this.watermark = fields.watermark;
    this.hasObserved = fields.hasObserved ?? false;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TreatmentAnchorState &&
      other.activeStart === this.activeStart &&
      other.durationMinutes === this.durationMinutes &&
      other.watermark === this.watermark &&
      other.hasObserved === this.hasObserved
    );
  }

  toString(): string {
    return (
      `TreatmentAnchorState(activeStart: ${timeText(this.activeStart)}, ` +
      `durationMinutes: ${String(this.durationMinutes)}, ` +
      `watermark: ${timeText(this.watermark)}, hasObserved: ${String(this.hasObserved)})`
    );
  }
}

/** What one source says about the resident's session. */
export abstract class TreatmentObservation {
  protected constructor() {}
}

/** A session is running, started at `start` (ms since the epoch). */
export class InTreatmentObservation extends TreatmentObservation {
  readonly start: number;
  readonly treatmentDurationMinutes: number | null;

  constructor(start: number, treatmentDurationMinutes: number | null = null) {
    super();
    this.start = start;
    this.treatmentDurationMinutes = treatmentDurationMinutes;
  }
}

/** No session is running. */
export class NotInTreatmentObservation extends TreatmentObservation {
  constructor() {
    super();
  }
}

/**
 * The anchor after `observation`: a start newer than the watermark replaces
 * the anchor; the same start keeps the anchor's start and takes the
 * observation's duration when it has one; an older start changes nothing.
 */
export function reduce(
  state: TreatmentAnchorState,
  observation: InTreatmentObservation,
): TreatmentAnchorState {
  const { start, treatmentDurationMinutes } = observation;
  if (start > state.watermark) {
    return new TreatmentAnchorState({
      activeStart: start,
      durationMinutes: treatmentDurationMinutes,
      watermark: start,
      hasObserved: true,
    });
  }
  if (start === state.watermark) {
    return new TreatmentAnchorState({
      activeStart: state.activeStart,
      durationMinutes: treatmentDurationMinutes ?? state.durationMinutes,
      watermark: state.watermark,
      hasObserved: true,
    });
  }
  return state;
}

/**
 * What a resident-status snapshot says about the session. An "agitation" of
 * 1 means in treatment too (the backend's value for a resident in a
 * session). In treatment without a start gives null: a session whose start
 * is unknown cannot anchor anything, and it is not "not in treatment"
 * either. A value of the wrong type under any of the keys read gives null.
 */
export function observationFromPatientStatus(
  status: ResidentStatusSnapshot,
): TreatmentObservation | null {
  let agitation: number | null;
  let inTreatment: boolean | null;
  let start: number | null;
  let minutes: number | null;
  try {
    agitation = readOptionalNumberAsInt(status, ResidentStatusKey.agitation);
    inTreatment = readOptionalBool(status, ResidentStatusKey.isInTreatment);
    start = readOptionalNumberAsInt(status, ResidentStatusKey.treatmentStartTimestamp);
    minutes = readOptionalNumberAsInt(status, ResidentStatusKey.treatmentDurationMinutes);
  } catch (error) {
    if (error instanceof FormatError) return null;
    throw error;
  }
  if (inTreatment !== true && agitation !== 1) return new NotInTreatmentObservation();
  if (start === null) return null;
  return new InTreatmentObservation(start, minutes);
}
