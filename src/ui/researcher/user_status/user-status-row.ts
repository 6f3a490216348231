// The resident's row on the dashboard, as the user-status screen reads and
// changes it. Rows are immutable values in the roster store: the screen
// reads the store's current row (else the one it was opened with) and
// writes through the store, so that the dashboard's card follows at its
// next frame.
import type { GetPatientListBloc } from '../../../bloc/get-patient-list-bloc';
import type { Patients } from '../../../model/patients';
import type { TreatmentActionResponse } from '../../../model/treatment-action-response';

export type RosterStore = Pick<
  GetPatientListBloc,
  'rowFor' | 'patchRow' | 'updatePatientAgitation'
>;

export class ResidentRow {
  private readonly opened: Patients;
  private readonly store: () => RosterStore;

  /** `store` is asked at each use: the process's store may be made after the screen. */
  constructor(opened: Patients, store: () => RosterStore) {
    this.opened = opened;
    this.store = store;
  }

  get userId(): string {
    return this.opened.userId ?? '';
  }

  /** The store's row of the resident, else the one the screen was opened with. */
  current(): Patients {
    return this._rowForUser() ?? this.opened;
  }

  /** The store's row of the resident; none without one (or without a user id). */
  _rowForUser(): Patients | undefined {
    return this.userId === '' ? undefined : this.store().rowFor(this.userId);
  }

  /** A stop took effect: the row leaves treatment (a row not in treatment is left alone). */
  _endRowSession(): void {
    const row = this._rowForUser();
    if (row === undefined || !row.isInTreatment) return;
    this.updateSession(row, false);
  }

  /** A stop the device has not had yet: the row stays in treatment, marked. */
  _markRowStopUndelivered(answer: TreatmentActionResponse): void {
    const row = this._rowForUser();
    if (row === undefined) return;
    this.updateSession(row, true, {
      treatmentStartTimestamp: answer.treatmentStartTimestamp,
      treatmentDurationMinutes: answer.treatmentDurationMinutes,
      stopUndelivered: true,
    });
  }

  /** Staff opened the resident's results: the dashboard's mark goes at its next frame. */
  clearUnviewedResults(): void {
    if (this.userId === '') return;
    this.store().patchRow(this.userId, (row) => row.copyWith({ unviewedReadyResults: false }));
  }

  private updateSession(
    row: Patients,
    isInTreatment: boolean,
    extras: Parameters<RosterStore['updatePatientAgitation']>[9] = {},
  ): void {
    this.store().updatePatientAgitation(
      this.userId,
      row.agitation ?? 0,
      row.isInStress,
      row.alertId,
      row.alertLevel,
      row.alertTimestamp,
      false,
      isInTreatment,
      row.message,
      extras,
    );
  }
}
