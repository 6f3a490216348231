import {
  FormatError,
  readLenientNumberAsInt,
  readLenientString,
  type JsonMap,
} from '../model/json-read';

/**
 * "treatment_command_failed": a staff command (start, stop, extend) did not
 * take effect on the resident's device. Only the user id is required; every
 * other member is read leniently, so a frame from a newer or older server
 * still reaches the staff screens.
 */
export class TreatmentCommandFailedMessage {
  static readonly type = 'treatment_command_failed';

  readonly userId: string;
  readonly facilityId: number | null;
  readonly managerId: string | null;
  /** The action that failed: "started", "stopped" or "extended". */
  readonly command: string | null;
  /** Why it failed ("pause_failed", "stop_not_confirmed", ...); "unknown" when not said. */
  readonly reason: string;
  readonly timestamp: number | null;

  constructor(fields: {
    userId: string;
    facilityId?: number | null;
    managerId?: string | null;
    command?: string | null;
    reason?: string;
    timestamp?: number | null;
  }) {
    this.userId = fields.userId;
    this.facilityId = fields.facilityId ?? null;
    this.managerId = fields.managerId ?? null;
    this.command = fields.command ?? null;
    this.reason = fields.reason ?? 'unknown';
    this.timestamp = fields.timestamp ?? null;
  }

  static fromJson(json: JsonMap): TreatmentCommandFailedMessage {
    const userId = json.user_id;
    if (typeof userId !== 'string' || userId === '') {
      throw new FormatError(
        'Failed to parse TreatmentCommandFailedMessage: missing or invalid user_id',
      );
    }
    const reason = json.reason;
    return new TreatmentCommandFailedMessage({
      userId,
      facilityId: readLenientNumberAsInt(json, 'facility_id'),
      managerId: readLenientString(json, 'manager_id'),
      command: readLenientString(json, 'command'),
      reason: typeof reason === 'string' && reason !== '' ? reason : 'unknown',
      timestamp: readLenientNumberAsInt(json, 'timestamp'),
    });
  }

  /** The frame again: "type", "user_id", the known members, "reason". */
  toJson(): JsonMap {
    const json: JsonMap = { type: TreatmentCommandFailedMessage.type, user_id: this.userId };
    if (this.facilityId !== null) json.facility_id = this.facilityId;
    if (this.managerId !== null) json.manager_id = this.managerId;
    if (this.command !== null) json.command = this.command;
    json.reason = this.reason;
    if (this.timestamp !== null) json.timestamp = this.timestamp;
    return json;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TreatmentCommandFailedMessage &&
      other.userId === this.userId &&
      other.facilityId === this.facilityId &&
      other.managerId === this.managerId &&
      other.command === this.command &&
      other.reason === this.reason &&
      other.timestamp === this.timestamp
    );
  }

  toString(): string {
    return (
      `TreatmentCommandFailedMessage(userId: ${this.userId}, facilityId: ${this.facilityId}, ` +
      `managerId: ${this.managerId}, command: ${this.command}, reason: ${this.reason}, ` +
      `timestamp: ${this.timestamp})`
    );
  }
}
