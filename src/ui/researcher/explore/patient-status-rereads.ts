// Re-reads of the residents' status on the dashboard: every loaded row
// after the socket reconnects and on a charge nurse's 300 s tick, or one
// resident (a baseline just built, a stop that failed). Each read takes the
// resident's state generation before it goes out, so that a live treatment
// update that arrives meanwhile wins over what the read saw.
//
// The re-read of every row is one at a time: its state is idle or running,
// and a call while it runs is dropped, not queued. It runs as a task of its
// own (the caller does not wait), ten reads at a time in roster order, and
// stops between batches once the screen has gone.
import type { GetPatientListBloc } from '../../../bloc/get-patient-list-bloc';
import type { Scheduler } from '../../../platform/clock/types';
import type { PatientProvider } from '../../../providers/patient-provider';
import { DisposableBase, MutableDisposable } from '../../../utils/lifetime';
import { runInBatches } from '../../../utils/run-in-batches';
import type { ScreenContext } from '../../../utils/screen-context';
import { armTimeout, type TimeoutTimer } from '../../../utils/timers';
import { applyPatientStatusSnapshot } from './patient-status-snapshot';

/** Status reads under way at once. */
export const statusReadBatchSize = 10;

export interface PatientStatusRereadsOptions {
  readonly store: Pick<
    GetPatientListBloc,
    'rows' | 'stateGeneration' | 'updatePatientAgitation' | 'applyBaselineRead'
  >;
  readonly reads: Pick<PatientProvider, 'getPatientStatus'>;
  /** The dashboard: shown until disposed; its reads end with it. */
  readonly screen: ScreenContext;
  readonly scheduler: Scheduler;
  /** Runs a step of the screen (its failure is reported, never thrown). */
  readonly launch: (step: () => Promise<void>) => void;
}

export type RereadState = 'idle' | 'running';

export class PatientStatusRereads extends DisposableBase {
  private readonly options: PatientStatusRereadsOptions;
  private _state: RereadState = 'idle';
  private readonly start = new MutableDisposable<TimeoutTimer>('status re-read start');

  constructor(options: PatientStatusRereadsOptions) {
    super('patient status re-reads');
    this.options = options;
    this._register(this.start);
  }

  /** Whether a re-read of every row is under way. */
  get state(): RereadState {
    return this._state;
  }

  /** Re-reads every loaded row with a user id; dropped while one runs or without rows. */
  refreshAll(): void {
    if (this._state === 'running' || this.isDisposed) return;
    const rows = [...this.options.store.rows];
    if (rows.length === 0) return;
    this._state = 'running';
    armTimeout(this.start, this.options.scheduler, 0, () => {
      this.options.launch(() => this.readAll(rows));
    });
  }

  private async readAll(rows: readonly { readonly userId: string | null }[]): Promise<void> {
    try {
      const userIds = rows.flatMap((row) => (row.userId === null ? [] : [row.userId]));
      await runInBatches(
        userIds,
        statusReadBatchSize,
        (userId) => this.refreshRow(userId),
        () => this.options.screen.isShown(),
      );
    } finally {
      this._state = 'idle';
    }
  }

  /** Re-reads one resident; never fails (a failed read leaves the row as it is). */
  async refreshRow(userId: string): Promise<void> {
    const { store, reads, screen } = this.options;
    try {
      const generation = store.stateGeneration(userId);
      const status = await reads.getPatientStatus(userId, screen);
      if (status !== null && screen.isShown()) {
        applyPatientStatusSnapshot(store, userId, status, generation);
      }
    } catch {
      // The next re-read or live update puts the row right.
    }
  }
}
