import { platformServices } from '../platform/services';
import type { ServiceConnectivityState } from '../websocket/service-connectivity-state';
import type { AgitationTransition } from './agitation-transition';
import {
  type JsonMap,
  readOptionalBool,
  readOptionalInt,
  readOptionalList,
  readOptionalNumberAsInt,
  readOptionalString,
  requireJsonObject,
  stringElement,
} from './json-read';
import type { MonitoringStatus } from './monitoring-status';
import type { PatientsAI, PatientsBiometric } from './patients-biometric';

/** A device status younger than this counts as fresh. */
const freshDeviceStatusMs = 15_000;

/** The backend's agitation values. */
const agitationInTreatment = 1;
const agitationCalm = 0;

/** The fields of a row, for building one in code. */
export type PatientsFields = Omit<
  Patients,
  'hasFreshDeviceStatus' | 'hasFreshDeviceStatusAt' | 'toJson'
>;

/**
 * One resident row of the staff roster. Read from the roster reply, then kept
 * up to date in place by the roster store (status reads, socket events); the
 * fields without a JSON key are set only that way.
 */
export class Patients {
  /** The staff account the row was read for. */
  managerId: string | null = null;
  /** The resident's user id; the key by which rows are found. */
  userId: string | null = null;
  displayName: string | null = null;
  firstName: string | null = null;
  lastName: string | null = null;
  /** Stored as read; nothing uses it. */
  role: number | null = null;
  /** The resident's Cadora ID. */
  code: string | null = null;
  /** The resident's id in the linked PCC roster. */
  pccPatientId: number | null = null;
  tags: string[] | null = null;
  spotifyState: PatientsBiometric | null = null;
  garminState: PatientsBiometric | null = null;
  aiState: PatientsAI | null = null;
  /** 0 calm, 2 agitated; a received 1 is kept as 0 with `isInTreatment`. */
  agitation: number | null = null;
  isInTreatment = false;
  isInStress = false;
  /** Whether the resident's device is connected; null when not known. */
  isOnline: boolean | null = null;
  message: string | null = null;
  alertId: string | null = null;
  /** When the current alert was raised, ms since the epoch. */
  alertTimestamp: number | null = null;
  /** Session start, ms since the epoch. */
  treatmentStartTimestamp: number | null = null;
  treatmentDurationMinutes: number | null = null;
  /** A stop command has not reached the resident's device yet. */
  stopUndelivered: boolean | null = null;
  /** The backend has a current wristband score; null until the first status read. */
  hasCurrentData: boolean | null = null;
  monitoringStatus: MonitoringStatus | null = null;
  /** Null once the baseline is built. */
  baselineReadingsCollected: number | null = null;
  /** Null once the baseline is built. */
  baselineReadingsTarget: number | null = null;
  /** Device time at which the resident's playlist is expected to end. */
  playlistEstimatedEndTime: Date | null = null;
  /** "watch", "early_warning", "imminent", "critical" or another text. */
  alertLevel: string | null = null;
  /** Session results exist that staff have not opened. */
  unviewedReadyResults = false;
  /** The wristband state last reported by the resident's device. */
  reportedGarminState: ServiceConnectivityState | null = null;
  reportedGarminStateAt: Date | null = null;
  /** Device time when the last device-status frame for the resident came in. */
  lastDeviceStatusAt: Date | null = null;
  /** Alert-level changes, oldest first. */
  agitationHistory: AgitationTransition[] = [];
  /** The birth date as the user-attribute read gives it. */
  dayOfBirth: string | null = null;

  constructor(fields: Partial<PatientsFields> = {}) {
    for (const [key, value] of Object.entries(fields)) {
      if (value !== undefined) Object.assign(this, { [key]: value });
    }
  }

  /**
   * Reads one roster row; any value of the wrong type fails the whole row.
   * A received agitation of 1 means "in treatment" and is kept as calm with
   * the in-treatment flag set.
   */
  static fromJson(json: unknown): Patients {
    const map = requireJsonObject(json, 'patient');
    const row = new Patients({
      managerId: readOptionalString(map, 'manager_id'),
      userId: readOptionalString(map, 'user_id'),
      displayName: readOptionalString(map, 'display_name'),
      firstName: readOptionalString(map, 'first_name'),
      lastName: readOptionalString(map, 'last_name'),
      role: readOptionalInt(map, 'role'),
      code: readOptionalString(map, 'code'),
      pccPatientId: readOptionalInt(map, 'pcc_patient_id'),
      tags: readOptionalList(map, 'tags', stringElement),
      agitation: readOptionalNumberAsInt(map, 'agitation'),
      isInTreatment: readOptionalBool(map, 'is_in_treatment') ?? false,
      isInStress: readOptionalBool(map, 'is_in_stress') ?? false,
      isOnline: readOptionalBool(map, 'is_online'),
      message: readOptionalString(map, 'message'),
      alertId: readOptionalString(map, 'alert_id'),
      alertTimestamp: readOptionalNumberAsInt(map, 'alert_timestamp'),
      alertLevel: readOptionalString(map, 'alert_level'),
      unviewedReadyResults: readOptionalBool(map, 'unviewed_ready_results') ?? false,
    });
    if (row.agitation === agitationInTreatment) {
      row.agitation = agitationCalm;
      row.isInTreatment = true;
    }
    return row;
  }

  /** The row's JSON keys, in the order they are read. */
  toJson(): JsonMap {
    return {
      manager_id: this.managerId,
      user_id: this.userId,
      display_name: this.displayName,
      first_name: this.firstName,
      last_name: this.lastName,
      role: this.role,
      code: this.code,
      pcc_patient_id: this.pccPatientId,
      tags: this.tags === null ? null : [...this.tags],
      agitation: this.agitation,
      is_in_treatment: this.isInTreatment,
      is_in_stress: this.isInStress,
      is_online: this.isOnline,
      message: this.message,
      alert_id: this.alertId,
      alert_timestamp: this.alertTimestamp,
      alert_level: this.alertLevel,
      unviewed_ready_results: this.unviewedReadyResults,
    };
  }

  /** Whether the last device-status frame is under 15 s old by the device clock. */
  get hasFreshDeviceStatus(): boolean {
    return this.hasFreshDeviceStatusAt(platformServices.clock.now());
  }

  /**
   * Whether the last device-status frame is under 15 s old at `nowMs`. A
   * frame time ahead of the clock (the clock was set back) counts as fresh.
   */
  hasFreshDeviceStatusAt(nowMs: number): boolean {
    if (this.lastDeviceStatusAt === null) return false;
    return nowMs - this.lastDeviceStatusAt.getTime() < freshDeviceStatusMs;
  }
}
