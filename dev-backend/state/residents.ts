// The residents area of a facility's state: one record per resident, kept in
// the JSON field names and value kinds of the roster reply and the
// resident-status read, so that the routes answer from it with little
// mapping and a fixture reads like the replies it stands for.
import { optional } from '../schema.ts';

/** A session's planned length when it starts. */
export const sessionMinutes = 30;
/** What one "extend_time" adds. */
export const extendMinutes = 10;
/** The longest a session may be made by extending it. */
export const extendCapMinutes = 50;

/** The backend's agitation value of a resident in a session. */
export const agitationInTreatment = 1;

/** One resident as a roster row carries it. */
export interface RosterRow {
  /** Filled with the asking staff member's id when a roster is read. */
  manager_id: string | null;
  user_id: string;
  display_name: string | null;
  first_name: string | null;
  last_name: string | null;
  role: number | null;
  /** The resident's Cadora ID, the six characters a bedside device signs in with. */
  code: string | null;
  pcc_patient_id: number | null;
  tags: string[] | null;
  /** 0 calm, 1 in treatment, 2 agitated. */
  agitation: number | null;
  is_in_treatment: boolean;
  is_in_stress: boolean;
  /** Whether the resident's bedside device is connected; null when not known. */
  is_online: boolean | null;
  message: string | null;
  alert_id: string | null;
  /** Ms since the epoch. */
  alert_timestamp: number | null;
  /** "watch", "early_warning", "imminent", "critical" (or any other text). */
  alert_level: string | null;
  unviewed_ready_results: boolean;
}

/** What the resident-status read tells beyond the row's own keys. */
export interface ResidentStatus {
  has_current_data: boolean | null;
  /** "active", "monitoring_not_started", "stale" (or any other text). */
  monitoring_status: string | null;
  baseline_built: boolean | null;
  baseline_readings_collected: number | null;
  baseline_readings_target: number | null;
  /** "in_progress", "overdue" (or any other text). */
  baseline_state: string | null;
  baseline_hours_remaining: number | null;
  /** Ms since the epoch. */
  treatment_start_timestamp: number | null;
  treatment_duration_minutes: number | null;
  /** Ms since the epoch; null when the session is not paused. */
  treatment_paused_at: number | null;
  treatment_paused_total_ms: number | null;
  stop_undelivered: boolean;
}

/**
 * The resident's links as the biometrics read codes them: 1 linked and
 * delivering, -1 not linked, -2 linked without data.
 */
export interface ResidentLinks {
  /** The music service. */
  music: number;
  /** The wristband's service. */
  bio: number;
  /** The agitation model. */
  ai: number;
}

/** The last status frame the resident's bedside device sent. */
export interface DeviceReport {
  /** When it came, ms since the epoch. */
  at: number;
  /** Percent. */
  battery: number | null;
  /** "offline", "idle" or "streaming" each; null when the device did not say. */
  devices: { garmin: string | null; spotify: string | null };
  playlist_remaining_ms: number | null;
}

export interface DevResident {
  row: RosterRow;
  status: ResidentStatus;
  links: ResidentLinks;
  /** Null when the device has sent no status. */
  device: DeviceReport | null;
}

export interface ResidentsState {
  /** By user id, in roster order. */
  residents: Map<string, DevResident>;
}

export function createResidentsState(): ResidentsState {
  return { residents: new Map() };
}

/** Any member may be left out or null, which gives its default. */
export type SeedOf<T> = { readonly [K in keyof T]?: T[K] | null };

/** A resident to seed: what is left out is empty (null, false, not linked). */
export interface ResidentSeed {
  readonly row: SeedOf<RosterRow> & { readonly user_id: string };
  readonly status?: SeedOf<ResidentStatus> | null;
  readonly links?: SeedOf<ResidentLinks> | null;
  readonly device?: DeviceSeed | null;
}

export interface DeviceSeed {
  readonly at: number;
  readonly battery?: number | null;
  readonly devices?: { readonly garmin?: string | null; readonly spotify?: string | null } | null;
  readonly playlist_remaining_ms?: number | null;
}

/** A resident seed as the control endpoint takes it, with the value kinds of the replies. */
export const residentSeedSchema = {
  row: {
    user_id: 'id',
    manager_id: 'string?',
    display_name: 'string?',
    first_name: 'string?',
    last_name: 'string?',
    role: 'integer?',
    code: 'string?',
    pcc_patient_id: 'integer?',
    tags: optional(['string']),
    agitation: 'number?',
    is_in_treatment: 'boolean?',
    is_in_stress: 'boolean?',
    is_online: 'boolean?',
    message: 'string?',
    alert_id: 'string?',
    alert_timestamp: 'number?',
    alert_level: 'string?',
    unviewed_ready_results: 'boolean?',
  },
  status: optional({
    has_current_data: 'boolean?',
    monitoring_status: 'string?',
    baseline_built: 'boolean?',
    baseline_readings_collected: 'number?',
    baseline_readings_target: 'number?',
    baseline_state: 'string?',
    baseline_hours_remaining: 'number?',
    treatment_start_timestamp: 'number?',
    treatment_duration_minutes: 'number?',
    treatment_paused_at: 'number?',
    treatment_paused_total_ms: 'number?',
    stop_undelivered: 'boolean?',
  }),
  links: optional({ music: 'integer?', bio: 'integer?', ai: 'integer?' }),
  device: optional({
    at: 'number',
    battery: 'number?',
    devices: optional({ garmin: 'string?', spotify: 'string?' }),
    playlist_remaining_ms: 'number?',
  }),
} as const;

const emptyRow: Omit<RosterRow, 'user_id'> = {
  manager_id: null,
  display_name: null,
  first_name: null,
  last_name: null,
  role: null,
  code: null,
  pcc_patient_id: null,
  tags: null,
  agitation: null,
  is_in_treatment: false,
  is_in_stress: false,
  is_online: null,
  message: null,
  alert_id: null,
  alert_timestamp: null,
  alert_level: null,
  unviewed_ready_results: false,
};

const emptyStatus: ResidentStatus = {
  has_current_data: null,
  monitoring_status: null,
  baseline_built: null,
  baseline_readings_collected: null,
  baseline_readings_target: null,
  baseline_state: null,
  baseline_hours_remaining: null,
  treatment_start_timestamp: null,
  treatment_duration_minutes: null,
  treatment_paused_at: null,
  treatment_paused_total_ms: null,
  stop_undelivered: false,
};

const notLinked: ResidentLinks = { music: -1, bio: -1, ai: -1 };

/** The members that are given; a null gives the default (which is null where null is allowed). */
function givenMembers<T extends object>(partial: SeedOf<T> | null | undefined): Partial<T> {
  return Object.fromEntries(
    Object.entries(partial ?? {}).filter(([, value]) => value !== undefined && value !== null),
  ) as Partial<T>;
}

/** Adds the residents to the end of the roster; a user id already there is replaced in its place. */
export function seedResidents(state: ResidentsState, seeds: readonly ResidentSeed[]): void {
  for (const seed of seeds) {
    state.residents.set(seed.row.user_id, {
      row: { ...emptyRow, ...givenMembers(seed.row), user_id: seed.row.user_id },
      status: { ...emptyStatus, ...givenMembers(seed.status) },
      links: { ...notLinked, ...givenMembers(seed.links) },
      device: seed.device
        ? {
            at: seed.device.at,
            battery: seed.device.battery ?? null,
            devices: {
              garmin: seed.device.devices?.garmin ?? null,
              spotify: seed.device.devices?.spotify ?? null,
            },
            playlist_remaining_ms: seed.device.playlist_remaining_ms ?? null,
          }
        : null,
    });
  }
}

/** Starts a session on the resident's record: timed from `now`, its planned length, nothing paused. */
export function beginSession(resident: DevResident, now: number): void {
  resident.row.is_in_treatment = true;
  Object.assign(resident.status, {
    treatment_start_timestamp: now,
    treatment_duration_minutes: sessionMinutes,
    treatment_paused_at: null,
    treatment_paused_total_ms: 0,
    stop_undelivered: false,
  });
}

/** Ends the resident's session on its record: no session times, calm if the session set it so. */
export function endSession(resident: DevResident): void {
  const { row } = resident;
  row.is_in_treatment = false;
  if (row.agitation === agitationInTreatment) row.agitation = 0;
  Object.assign(resident.status, {
    treatment_start_timestamp: null,
    treatment_duration_minutes: null,
    treatment_paused_at: null,
    treatment_paused_total_ms: null,
    stop_undelivered: false,
  });
}

/** The resident whose Cadora ID `code` is (any case, blanks around it ignored). */
export function residentWithCode(state: ResidentsState, code: string): DevResident | undefined {
  const wanted = code.trim().toUpperCase();
  if (wanted === '') return undefined;
  return [...state.residents.values()].find(({ row }) => row.code?.toUpperCase() === wanted);
}
