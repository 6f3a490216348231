// The staff socket's news of a busy facility, one frame at a time, from a
// seeded random source: agitation with and without an alert, the bedside
// device's status of residents in a music session, sessions started,
// extended and stopped, services connecting and disconnecting, and baseline
// progress. Each frame is also written into the facility's state, as the
// backend would have changed it, so that a roster read, a search or a
// resident's status read afterwards agrees with what the socket said, and
// the next frame starts from it (a session is stopped only once started).
//
// The same seed over the same residents gives the same frames: everything
// comes from the seed, the residents in roster order and the times given.
import { SeededRandom } from '../src/test-support/fuzz/seeded-random.ts';
import { loadBaselineTarget } from './fixtures/load.ts';
import {
  agitationInTreatment,
  beginSession,
  endSession,
  extendCapMinutes,
  extendMinutes,
  sessionMinutes,
} from './state/residents.ts';
import type { DevResident, DevState } from './state.ts';

/** What a frame of the mix is, finer than its "type". */
export const loadFrameKinds = [
  'agitation_alert',
  'agitation_calm',
  'device_status',
  'treatment_started',
  'treatment_extended',
  'treatment_stopped',
  'connection_update',
  'baseline_progress',
] as const;

export type LoadFrameKind = (typeof loadFrameKinds)[number];

export interface LoadFrame {
  readonly kind: LoadFrameKind;
  readonly userId: string;
  /** The frame as the staff socket receives it. */
  readonly text: string;
}

/** The staff member named as the sender of the sessions' remote commands. */
export const loadManagerId = 'demo-staff-admin';

const minute = 60_000;
const agitated = 2;
const alertLevels = ['watch', 'early_warning', 'imminent', 'critical'] as const;
const services = ['garmin', 'spotify', 'app'] as const;

type Step = 'agitation' | 'deviceStatus' | 'treatment' | 'connection' | 'baseline';

/** How often each step comes, out of 100. */
const stepShares: readonly (readonly [Step, number])[] = [
  ['agitation', 45],
  ['deviceStatus', 25],
  ['treatment', 10],
  ['connection', 10],
  ['baseline', 10],
];

/** Of the agitation frames, the share that carries an alert. */
const alertShare = 0.4;
/** Of the connection frames, the share that says connected. */
const connectedShare = 0.75;
/** About one resident in five is in a session: fewer, and the next session frame starts one. */
const sessionShare = 0.2;

/** The residents in roster order, and those in a session and not. */
interface Residents {
  readonly all: readonly DevResident[];
  readonly inSession: readonly DevResident[];
  readonly idle: readonly DevResident[];
}

function residentsOf(state: DevState): Residents {
  const all = [...state.residents.values()];
  return {
    all,
    inSession: all.filter((resident) => resident.row.is_in_treatment),
    idle: all.filter((resident) => !resident.row.is_in_treatment),
  };
}

export class LoadFrameMix {
  readonly seed: number;
  private readonly random: SeededRandom;
  private alerts = 0;
  /** The turn of the residents in a session, whose devices report in turn. */
  private deviceTurn = 0;
  /** The time of the last frame. */
  private lastAt = Number.NEGATIVE_INFINITY;

  constructor(seed: number) {
    this.random = new SeededRandom(seed);
    this.seed = this.random.seed;
  }

  /**
   * The next frame at `now`, written into `state`; null when the facility
   * has no residents. Each frame is at least 1 ms after the one before,
   * also within one `now`: a dashboard takes a resident's baseline news
   * only when it is newer than the last.
   */
  next(state: DevState, now: number): LoadFrame | null {
    const residents = residentsOf(state);
    if (residents.all.length === 0) return null;
    const at = Math.max(now, this.lastAt + 1);
    this.lastAt = at;
    const facilityId = state.facility.facility_id;
    switch (this.step()) {
      case 'agitation':
        return this.agitation(this.random.pick(residents.all), at);
      case 'deviceStatus':
        // Only a resident in a session has news of the bedside device; with none, one starts.
        return residents.inSession.length > 0
          ? deviceStatus(this.nextInSession(residents), facilityId, at, this.random)
          : this.treatment(residents, at);
      case 'treatment':
        return this.treatment(residents, at);
      case 'connection':
        return this.connection(this.random.pick(residents.all), at);
      case 'baseline':
        return this.baseline(residents, facilityId, at);
    }
  }

  /**
   * The residents in a session in turn rather than at random, so that at a
   * steady rate no device goes silent for long (a dashboard reads a device
   * silent for 15 s as gone).
   */
  private nextInSession({ inSession }: Residents): DevResident {
    this.deviceTurn = (this.deviceTurn + 1) % inSession.length;
    return inSession[this.deviceTurn];
  }

  private step(): Step {
    let draw = this.random.int(100);
    for (const [step, share] of stepShares) {
      if (draw < share) return step;
      draw -= share;
    }
    return 'agitation';
  }

  private agitation(resident: DevResident, now: number): LoadFrame {
    const { row } = resident;
    const inSession = row.is_in_treatment;
    if (this.random.chance(alertShare)) {
      const level = this.random.pick(alertLevels);
      this.alerts += 1;
      Object.assign(row, {
        agitation: agitated,
        is_in_stress: level === 'imminent' || level === 'critical',
        message: 'Agitation detected',
        alert_id: `load-alert-${String(this.alerts)}`,
        alert_level: level,
        alert_timestamp: now,
      });
    } else {
      Object.assign(row, {
        agitation: inSession ? agitationInTreatment : 0,
        is_in_stress: false,
        message: 'Calm',
        alert_id: null,
        alert_level: null,
        alert_timestamp: null,
      });
    }
    const frame = {
      type: 'agitation_update',
      user_id: row.user_id,
      agitation: row.agitation,
      timestamp: now,
      is_in_stress: row.is_in_stress,
      is_in_treatment: inSession,
      message: row.message,
      ...(row.alert_level !== null && { alert_id: row.alert_id, alert_level: row.alert_level }),
    };
    const kind = row.alert_level === null ? 'agitation_calm' : 'agitation_alert';
    return { kind, userId: row.user_id, text: JSON.stringify(frame) };
  }

  /** Starts a session while fewer than one resident in five has one; else extends or stops one. */
  private treatment(residents: Residents, now: number): LoadFrame {
    const { all, inSession, idle } = residents;
    if (
      idle.length > 0 &&
      (inSession.length < all.length * sessionShare || inSession.length === 0)
    ) {
      return startSession(this.random.pick(idle), now);
    }
    const resident = this.random.pick(inSession);
    const minutes = resident.status.treatment_duration_minutes ?? sessionMinutes;
    return minutes + extendMinutes <= extendCapMinutes && this.random.chance(0.5)
      ? extendSession(resident, now)
      : stopSession(resident, now);
  }

  /**
   * A service of the resident connects or disconnects. The bedside app
   * stays connected while a session runs: its loss would end the session on
   * the dashboard without the backend knowing.
   */
  private connection(resident: DevResident, now: number): LoadFrame {
    const { row, links } = resident;
    const device = this.random.pick(services);
    const connected =
      this.random.chance(connectedShare) || (device === 'app' && row.is_in_treatment);
    const link = connected ? 1 : -1;
    if (device === 'garmin') links.bio = link;
    else if (device === 'spotify') links.music = link;
    else row.is_online = connected;
    const frame = {
      type: 'connection_update',
      user_id: row.user_id,
      device,
      connected,
      timestamp: now,
    };
    return { kind: 'connection_update', userId: row.user_id, text: JSON.stringify(frame) };
  }

  /** One more reading of a baseline being collected; with none, a resident starts a new one. */
  private baseline(residents: Residents, facilityId: number, now: number): LoadFrame {
    const collecting = residents.all.filter((resident) => resident.status.baseline_built === false);
    const resident =
      collecting.length > 0
        ? this.random.pick(collecting)
        : this.random.pick(residents.idle.length > 0 ? residents.idle : residents.all);
    const { status } = resident;
    const starting = status.baseline_built !== false;
    const target = (!starting && status.baseline_readings_target) || loadBaselineTarget;
    const collected = Math.min(
      target,
      (starting ? 0 : (status.baseline_readings_collected ?? 0)) + 1,
    );
    const built = collected >= target;
    Object.assign(status, {
      monitoring_status: built ? 'active' : 'monitoring_not_started',
      baseline_built: built,
      baseline_readings_collected: collected,
      baseline_readings_target: target,
      baseline_state: built ? null : 'in_progress',
    });
    const frame = {
      type: 'baseline_progress',
      user_id: resident.row.user_id,
      facility_id: facilityId,
      collected,
      target,
      state: built ? 'built' : 'building',
      timestamp: now,
    };
    return { kind: 'baseline_progress', userId: resident.row.user_id, text: JSON.stringify(frame) };
  }
}

/** The bedside device's status: the wristband as linked, the music playing, what is left of the session. */
function deviceStatus(
  resident: DevResident,
  facilityId: number,
  now: number,
  random: SeededRandom,
): LoadFrame {
  const { row, status, links } = resident;
  const drained = (resident.device?.battery ?? 100) - random.int(2);
  // A flat device is put on its charger.
  const battery = drained <= 5 ? 100 : drained;
  const ends =
    (status.treatment_start_timestamp ?? now) +
    (status.treatment_duration_minutes ?? sessionMinutes) * minute +
    (status.treatment_paused_total_ms ?? 0);
  const devices = { garmin: links.bio === 1 ? 'streaming' : 'offline', spotify: 'streaming' };
  const remaining = Math.max(0, ends - now);
  resident.device = { at: now, battery, devices, playlist_remaining_ms: remaining };
  const frame = {
    type: 'device_status',
    user_id: row.user_id,
    facility_id: facilityId,
    timestamp: now,
    battery,
    playlist_remaining_ms: remaining,
    devices,
  };
  return { kind: 'device_status', userId: row.user_id, text: JSON.stringify(frame) };
}

/** "treatment_update" with the resident's session as it is now, in the backend's key order. */
function treatmentFrame(
  resident: DevResident,
  kind: 'treatment_started' | 'treatment_extended' | 'treatment_stopped',
  message: string,
  origin: 'bedside' | 'remote',
  now: number,
): LoadFrame {
  const { row, status } = resident;
  const frame = {
    type: 'treatment_update',
    user_id: row.user_id,
    action: kind.slice('treatment_'.length),
    timestamp: now,
    // A bedside device names its own resident as the sender.
    manager_id: origin === 'bedside' ? row.user_id : loadManagerId,
    message,
    treatment_start_timestamp: status.treatment_start_timestamp,
    treatment_duration_minutes: status.treatment_duration_minutes,
    treatment_paused_at: status.treatment_paused_at,
    treatment_paused_total_ms: status.treatment_paused_total_ms,
    origin,
  };
  return { kind, userId: row.user_id, text: JSON.stringify(frame) };
}

/**
 * Started at the bedside: the dashboard waits for no confirmation from the
 * device, which a remote start would need within its time limit.
 */
function startSession(resident: DevResident, now: number): LoadFrame {
  const { row } = resident;
  // An agitated resident stays so on the dashboard when a session starts.
  if (row.agitation !== agitated) row.agitation = agitationInTreatment;
  beginSession(resident, now);
  return treatmentFrame(resident, 'treatment_started', 'Music session started', 'bedside', now);
}

function extendSession(resident: DevResident, now: number): LoadFrame {
  const { status } = resident;
  status.treatment_duration_minutes =
    (status.treatment_duration_minutes ?? sessionMinutes) + extendMinutes;
  const message = `Session extended by ${String(extendMinutes)} minutes`;
  return treatmentFrame(resident, 'treatment_extended', message, 'remote', now);
}

function stopSession(resident: DevResident, now: number): LoadFrame {
  endSession(resident);
  if (resident.device) resident.device.devices.spotify = 'idle';
  return treatmentFrame(resident, 'treatment_stopped', 'Music session stopped', 'remote', now);
}
