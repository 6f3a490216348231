// Completes the rows of a roster page: each row's link states, birth date and
// status, read side by side for ten rows at a time. A status snapshot is
// applied key by key; its session members only while no live treatment
// update of the resident came since the read began.
import { AgitationTransition } from '../model/agitation-transition';
import { monitoringStatusFromWire } from '../model/monitoring-status';
import type { Patients } from '../model/patients';
import { PatientsAI, PatientsBiometric } from '../model/patients-biometric';
import {
  isBaselineBuiltFromStatus,
  parseStatusAt,
  statusBoolAt as boolAt,
  StatusKeyTypeError,
  statusIntAt as numberAt,
  statusTextAt as textAt,
  type ResidentStatusSnapshot,
} from '../model/resident-status';
import type { PatientBioMetric, PatientProvider } from '../providers/patient-provider';
import type { ScreenContext } from '../utils/screen-context';
import type { BaselineNewsBook } from './baseline-news-book';
import type { RowChanges, RowDraft } from './row-draft';

const enrichGroupSize = 10;

/** The three reads of a row. */
export type RowReads = Pick<
  PatientProvider,
  'getPatientBioMetric' | 'getPatientAttributes' | 'getPatientStatus'
>;

export function biometricFrom(code: number): PatientsBiometric {
  if (code === 1) return PatientsBiometric.ok;
  if (code === -2) return PatientsBiometric.noData;
  return PatientsBiometric.noCred;
}

/** The link states a row takes where it has none. */
export function defaultLinks(row: Patients): RowChanges {
  return {
    spotifyState: row.spotifyState ?? PatientsBiometric.noCred,
    garminState: row.garminState ?? PatientsBiometric.noCred,
    aiState: row.aiState ?? PatientsAI.noData,
  };
}

export interface RosterRowCompletionOptions {
  readonly reads: RowReads;
  /** The resident's state generation, moved on by each live treatment update. */
  readonly stateGeneration: (userId: string) => number;
  readonly baselineNews: BaselineNewsBook;
  readonly now: () => number;
}

export class RosterRowCompletion {
  private readonly options: RosterRowCompletionOptions;

  constructor(options: RosterRowCompletionOptions) {
    this.options = options;
  }

  /**
   * Completes the drafts ten at a time, three reads per row at once; the
   * status and attribute reads end with the screen's owner. No read's
   * failure fails the completion.
   */
  async complete(drafts: readonly RowDraft[], context: ScreenContext): Promise<void> {
    for (let start = 0; start < drafts.length; start += enrichGroupSize) {
      await Promise.all(
        drafts
          .slice(start, start + enrichGroupSize)
          .map((draft) => this.completeRow(draft, context)),
      );
    }
  }

  private async completeRow(draft: RowDraft, context: ScreenContext): Promise<void> {
    const userId = draft.row.userId;
    if (userId === null) {
      draft.change(defaultLinks(draft.row));
      return;
    }
    const { reads } = this.options;
    try {
      const generation = this.options.stateGeneration(userId);
      await Promise.all([
        reads.getPatientBioMetric(userId).then(
          (links: PatientBioMetric) => {
            draft.change({
              spotifyState: biometricFrom(links.spotify),
              garminState: biometricFrom(links.garmin),
              aiState: links.ai === 1 ? PatientsAI.ok : PatientsAI.noData,
            });
          },
          () => {
            draft.change(defaultLinks(draft.row));
          },
        ),
        reads.getPatientAttributes(userId, context).then(
          (reply) => {
            if (reply && (reply.errorCode ?? -1) === 0) {
              draft.change({ dayOfBirth: reply.dayOfBirth });
            }
          },
          () => {},
        ),
        reads.getPatientStatus(userId, context).then(
          (snapshot) => {
            if (snapshot) draft.row = this.applySnapshot(draft.row, snapshot, generation);
          },
          () => {},
        ),
      ]);
    } catch {
      draft.change(defaultLinks(draft.row));
    }
  }

  /**
   * The row with a status snapshot applied key by key; a wrongly typed key
   * ends it there, keeping what was taken before. The session members are
   * taken only while the resident's state generation is still `generation`
   * (no live treatment update since the read started).
   */
  applySnapshot(row: Patients, snapshot: ResidentStatusSnapshot, generation: number): Patients {
    const userId = row.userId;
    const unchanged = userId === null || this.options.stateGeneration(userId) === generation;
    const changes: RowChanges = {};
    try {
      changes.agitation = numberAt(snapshot, 'agitation') ?? 0;
      if (unchanged) changes.isInTreatment = boolAt(snapshot, 'is_in_treatment') ?? false;
      if (changes.agitation === 1) {
        changes.agitation = 0;
        if (unchanged) changes.isInTreatment = true;
      }
      changes.isInStress = boolAt(snapshot, 'is_in_stress') ?? false;
      changes.message = textAt(snapshot, 'message');
      changes.alertId = textAt(snapshot, 'alert_id');
      changes.alertTimestamp = numberAt(snapshot, 'alert_timestamp');
      changes.isOnline = boolAt(snapshot, 'is_online');
      if (unchanged) {
        changes.treatmentStartTimestamp = numberAt(snapshot, 'treatment_start_timestamp');
        changes.treatmentDurationMinutes = numberAt(snapshot, 'treatment_duration_minutes');
        changes.stopUndelivered =
          changes.isInTreatment === true && snapshot.stop_undelivered === true;
      }
      changes.alertLevel = textAt(snapshot, 'alert_level');
      changes.hasCurrentData = boolAt(snapshot, 'has_current_data') ?? false;
      changes.monitoringStatus = monitoringStatusFromWire(snapshot.monitoring_status);
      const built = snapshot.baseline_built;
      Object.assign(
        changes,
        this.options.baselineNews.seeded(
          userId,
          isBaselineBuiltFromStatus(
            typeof built === 'boolean' ? built : null,
            changes.monitoringStatus,
          ),
          numberAt(snapshot, 'baseline_readings_collected'),
          parseStatusAt(snapshot.status_at),
          numberAt(snapshot, 'baseline_readings_target'),
        ),
      );
      changes.agitationHistory = [
        new AgitationTransition(changes.alertLevel, changes.alertTimestamp ?? this.options.now()),
      ];
    } catch (error) {
      if (!(error instanceof StatusKeyTypeError)) throw error;
    }
    return row.copyWith(changes);
  }
}
