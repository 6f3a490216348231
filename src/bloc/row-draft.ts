// A roster row that is being completed and not yet published, and the
// changes the roster's parts make to rows.
import type { Patients, PatientsFields } from '../model/patients';

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** Fields of a row to change; a member left out keeps the row's value. */
export type RowChanges = Partial<Mutable<PatientsFields>>;

/**
 * A row of a page or a refresh that is being completed and is not yet
 * published. It is replaced as its reads come in, and a live update of the
 * resident lands on it too, so that the update is not lost when the row is
 * published after it.
 */
export class RowDraft {
  row: Patients;

  constructor(row: Patients) {
    this.row = row;
  }

  change(changes: RowChanges): void {
    this.row = this.row.copyWith(changes);
  }
}
