import {
  type JsonMap,
  readLenientNumberAsInt,
  readLenientString,
  readOptionalInt,
  readOptionalNumberAsInt,
  readOptionalString,
  requireJsonObject,
} from './json-read';

/** The backend's agitation values: a row "in treatment" is kept as calm with the flag set. */
const agitationInTreatment = 1;
const agitationCalm = 0;

export interface TreatmentActionResponseFields {
  readonly errorCode?: number | null;
  readonly errorMessage?: string | null;
  readonly patientId?: string | null;
  readonly agitation?: number | null;
  readonly isInTreatment?: boolean | null;
  readonly message?: string | null;
  readonly treatmentStartTimestamp?: number | null;
  readonly treatmentDurationMinutes?: number | null;
  readonly treatmentPausedAt?: number | null;
  readonly treatmentPausedTotalMs?: number | null;
  readonly stopUndelivered?: boolean;
  readonly timedOut?: boolean;
}

/**
 * The answer to a treatment action. `errorCode` 0 means the backend took the
 * action; anything else, none included, means it did not. The backend
 * answers either with "errorCode" and "errorMessage" or, in its other form,
 * with "success" and "message".
 */
export class TreatmentActionResponse {
  readonly errorCode: number | null;
  readonly errorMessage: string | null;
  readonly patientId: string | null;
  /** 0 calm, 2 agitated; a received 1 is kept as 0 with `isInTreatment`. */
  readonly agitation: number | null;
  readonly isInTreatment: boolean | null;
  readonly message: string | null;
  /** Session start, ms since the epoch. */
  readonly treatmentStartTimestamp: number | null;
  /** The planned length. */
  readonly treatmentDurationMinutes: number | null;
  /** When the session was paused, ms since the epoch. */
  readonly treatmentPausedAt: number | null;
  readonly treatmentPausedTotalMs: number | null;
  /** The stop has not reached the resident's device yet. */
  readonly stopUndelivered: boolean;
  /**
   * Never read from a reply: set only on the answer made up when a staff
   * stop gets none in time.
   */
  readonly timedOut: boolean;

  constructor(fields: TreatmentActionResponseFields = {}) {
    this.errorCode = fields.errorCode ?? null;
    this.errorMessage = fields.errorMessage ?? null;
    this.patientId = fields.patientId ?? null;
    this.agitation = fields.agitation ?? null;
    this.isInTreatment = fields.isInTreatment ?? null;
    this.message = fields.message ?? null;
    this.treatmentStartTimestamp = fields.treatmentStartTimestamp ?? null;
    this.treatmentDurationMinutes = fields.treatmentDurationMinutes ?? null;
    this.treatmentPausedAt = fields.treatmentPausedAt ?? null;
    this.treatmentPausedTotalMs = fields.treatmentPausedTotalMs ?? null;
    this.stopUndelivered = fields.stopUndelivered ?? false;
    this.timedOut = fields.timedOut ?? false;
  }

  /**
   * Reads a decoded 200 or 201 answer. The status members, the patient id,
   * the agitation and the session's start and length fail the read on a
   * value of the wrong type; the other members are read leniently.
   */
  static fromJson(json: unknown): TreatmentActionResponse {
    const map = requireJsonObject(json, 'treatment action reply');
    const { errorCode, errorMessage } = readStatus(map);
    const patientId = readOptionalString(map, 'patient_id');
    let agitation = readOptionalNumberAsInt(map, 'agitation');
    const inTreatment = map.is_in_treatment;
    let isInTreatment = typeof inTreatment === 'boolean' ? inTreatment : null;
    const message = readLenientString(map, 'message');
    const stopUndelivered = map.stop_undelivered === true;
    const treatmentStartTimestamp = readOptionalNumberAsInt(map, 'treatment_start_timestamp');
    const treatmentDurationMinutes = readOptionalNumberAsInt(map, 'treatment_duration_minutes');
    const treatmentPausedAt = readLenientNumberAsInt(map, 'treatment_paused_at');
    const treatmentPausedTotalMs = readLenientNumberAsInt(map, 'treatment_paused_total_ms');
    if (agitation === agitationInTreatment) {
      agitation = agitationCalm;
      isInTreatment = true;
    }
    return new TreatmentActionResponse({
      errorCode,
      errorMessage,
      patientId,
      agitation,
      isInTreatment,
      message,
      treatmentStartTimestamp,
      treatmentDurationMinutes,
      treatmentPausedAt,
      treatmentPausedTotalMs,
      stopUndelivered,
    });
  }
}

/**
 * The status members. The key "success", whatever its value, selects the
 * other form, in which only exactly true is a success and "errorCode" is not
 * read at all.
 */
function readStatus(map: JsonMap): { errorCode: number | null; errorMessage: string | null } {
  if (Object.hasOwn(map, 'success')) {
    return {
      errorCode: map.success === true ? 0 : -1,
      errorMessage: readLenientString(map, 'message'),
    };
  }
  return {
    errorCode: readOptionalInt(map, 'errorCode'),
    errorMessage: readOptionalString(map, 'errorMessage'),
  };
}
