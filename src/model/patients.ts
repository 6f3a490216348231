import { platformServices } from '../platform/services';
import type { ServiceConnectivityState } from '../websocket/service-connectivity-state';
import type { AgitationTransition } from './agitation-transition';
import {
  fieldTable,
  model,
  optionalBool,
  optionalInt,
  optionalList,
  optionalNumberAsInt,
  optionalText,
  orDefault,
  text,
} from './model-kit';
import type { MonitoringStatus } from './monitoring-status';
import type { PatientsAI, PatientsBiometric } from './patients-biometric';

/** A device status younger than this counts as fresh. */
const freshDeviceStatusMs = 15_000;

/** The backend's agitation values. */
const agitationInTreatment = 1;
const agitationCalm = 0;

// The members of a row that have a JSON key, in the order they are read and
// written.
const patientsFields = fieldTable({
  /** The staff account the row was read for. */
  managerId: ['manager_id', optionalText],
  /** The resident's user id; the key by which rows are found. */
  userId: ['user_id', optionalText],
  displayName: ['display_name', optionalText],
  firstName: ['first_name', optionalText],
  lastName: ['last_name', optionalText],
  /** Stored as read; nothing uses it. */
  role: ['role', optionalInt],
  /** The resident's Cadora ID. */
  code: ['code', optionalText],
  /** The resident's id in the linked PCC roster. */
  pccPatientId: ['pcc_patient_id', optionalInt],
  tags: ['tags', optionalList(text)],
  /** 0 calm, 2 agitated; a received 1 is kept as 0 with `isInTreatment`. */
  agitation: ['agitation', optionalNumberAsInt],
  isInTreatment: ['is_in_treatment', orDefault(optionalBool, false)],
  isInStress: ['is_in_stress', orDefault(optionalBool, false)],
  /** Whether the resident's device is connected; null when not known. */
  isOnline: ['is_online', optionalBool],
  message: ['message', optionalText],
  alertId: ['alert_id', optionalText],
  /** When the current alert was raised, ms since the epoch. */
  alertTimestamp: ['alert_timestamp', optionalNumberAsInt],
  /** "watch", "early_warning", "imminent", "critical" or another text. */
  alertLevel: ['alert_level', optionalText],
  /** Session results exist that staff have not opened. */
  unviewedReadyResults: ['unviewed_ready_results', orDefault(optionalBool, false)],
});

/** The fields of a row, for building one in code. */
export type PatientsFields = Omit<
  Patients,
  'hasFreshDeviceStatus' | 'hasFreshDeviceStatusAt' | 'toJson' | 'copyWith'
>;

type Writable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * One resident row of the staff roster: an immutable value. Read from the
 * roster reply (any value of the wrong type fails the whole row); the roster
 * store keeps it up to date (status reads, socket events) by replacing it
 * with a changed copy (`copyWith`), so that a view holding a row sees it as
 * it was and a view of another resident is not disturbed. The members
 * without a JSON key are set only that way.
 */
export class Patients extends model('patient', patientsFields) {
  readonly spotifyState: PatientsBiometric | null = null;
  readonly garminState: PatientsBiometric | null = null;
  readonly aiState: PatientsAI | null = null;
  /** Session start, ms since the epoch. */
  readonly treatmentStartTimestamp: number | null = null;
  readonly treatmentDurationMinutes: number | null = null;
  /** A stop command has not reached the resident's device yet. */
  readonly stopUndelivered: boolean | null = null;
  /** The backend has a current wristband score; null until the first status read. */
  readonly hasCurrentData: boolean | null = null;
  readonly monitoringStatus: MonitoringStatus | null = null;
  /** Null once the baseline is built. */
  readonly baselineReadingsCollected: number | null = null;
  /** Null once the baseline is built. */
  readonly baselineReadingsTarget: number | null = null;
  /** Device time at which the resident's playlist is expected to end. */
  readonly playlistEstimatedEndTime: Date | null = null;
  /** The wristband state last reported by the resident's device. */
  readonly reportedGarminState: ServiceConnectivityState | null = null;
  readonly reportedGarminStateAt: Date | null = null;
  /** Device time when the last device-status frame for the resident came in. */
  readonly lastDeviceStatusAt: Date | null = null;
  /** Alert-level changes, oldest first. */
  readonly agitationHistory: readonly AgitationTransition[] = [];
  /** The birth date as the user-attribute read gives it. */
  readonly dayOfBirth: string | null = null;

  constructor(fields: Partial<PatientsFields> = {}) {
    super(fields);
    // The members with a JSON key are the base's; these are the others.
    const self = this as unknown as Record<string, unknown>;
    for (const key in fields) {
      if (!Object.hasOwn(patientsFields, key)) {
        const value = fields[key as keyof PatientsFields];
        if (value !== undefined) self[key] = value;
      }
    }
  }

  /**
   * A copy with `changes` applied; the row itself stays as it was, so a
   * view holding it sees no change. Arrays are shared, never changed in place.
   * Changes that are all the row's own values give the row itself: a status
   * read or a frame that tells nothing new then leaves the resident's view
   * undisturbed.
   */
  copyWith(changes: Partial<PatientsFields>): Patients {
    const self = this as unknown as Record<string, unknown>;
    let same = true;
    for (const key in changes) {
      if (!Object.is(changes[key as keyof PatientsFields], self[key])) {
        same = false;
        break;
      }
    }
    if (same) return this;
    // One object literal with the prototype: a tenth of the cost of
    // Object.create and Object.assign, which a roster fed by the sockets
    // pays at every update.
    return { __proto__: Patients.prototype, ...this, ...changes };
  }

  /** A received agitation of 1 means "in treatment": kept as calm with the in-treatment flag set. */
  static override afterRead(row: Patients): void {
    if (row.agitation === agitationInTreatment) {
      // The row is still being built: nobody holds it yet.
      const building = row as Writable<Patients>;
      building.agitation = agitationCalm;
      building.isInTreatment = true;
    }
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
