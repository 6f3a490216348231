// Fills the gaps the socket's baseline-progress news leaves: every 30 s,
// while started, re-reads every resident whose baseline readings are still
// being collected, ten at a time in roster order. It knows nothing of the
// screen that uses it: it is given the rows and a read of one row.
//
// Guards: `inFlight` keeps passes from overlapping (a tick while one runs
// is skipped); `generation`, moved on by every `stop`, ends a pass after
// the batch it is waiting for, and with the per-read done flag tells a read
// that came back after a stop or after its 20 s that it no longer counts.
import type { Patients } from '../../../model/patients';
import type { Scheduler } from '../../../platform/clock/types';
import { DisposableBase, MutableDisposable } from '../../../utils/lifetime';
import { runInBatches } from '../../../utils/run-in-batches';
import { armInterval, withTimeout, type IntervalTimer } from '../../../utils/timers';

/** Reads and applies one resident; true when the read got an answer. */
export type BaselineRowRead = (userId: string, isCurrent: () => boolean) => Promise<boolean>;

export const baselineRefreshPeriodMs = 30_000;
export const baselineReadTimeoutMs = 20_000;
export const baselineReadBatchSize = 10;
export const baselineRefreshFailedNote =
  'Baseline progress refresh failed; keeping the last values.';

export interface BaselineProgressRefresherOptions {
  /** The current rows, in roster order. */
  readonly rows: () => readonly Patients[];
  readonly readRow: BaselineRowRead;
  readonly scheduler: Scheduler;
  readonly period?: number;
  readonly readTimeout?: number;
  /** Where the failure note goes; the debug console by default. */
  readonly logger?: (text: string) => void;
}

/** The residents whose baseline is still being collected: 0 <= collected < target, target >= 1. */
export function baselineCandidates(rows: readonly Patients[]): string[] {
  return rows.flatMap((row) => {
    const { userId, baselineReadingsCollected: collected, baselineReadingsTarget: target } = row;
    if (userId === null || collected === null || target === null) return [];
    return target >= 1 && collected >= 0 && collected < target ? [userId] : [];
  });
}

export class BaselineProgressRefresher extends DisposableBase {
  readonly period: number;
  readonly readTimeout: number;
  private readonly rows: () => readonly Patients[];
  private readonly readRow: BaselineRowRead;
  private readonly scheduler: Scheduler;
  private readonly logger: (text: string) => void;
  private readonly timer = new MutableDisposable<IntervalTimer>('baseline refresher timer');
  private _inFlight = false;
  private _generation = 0;
  private failureLogged = false;

  constructor(options: BaselineProgressRefresherOptions) {
    super('baseline progress refresher');
    this.rows = options.rows;
    this.readRow = options.readRow;
    this.scheduler = options.scheduler;
    this.period = options.period ?? baselineRefreshPeriodMs;
    this.readTimeout = options.readTimeout ?? baselineReadTimeoutMs;
    this.logger = options.logger ?? ((text) => console.debug(text));
    this._register(this.timer);
  }

  get isStarted(): boolean {
    return this.timer.value !== undefined;
  }

  get inFlight(): boolean {
    return this._inFlight;
  }

  get generation(): number {
    return this._generation;
  }

  /** Ticks every period from now on; no tick at once. Starting a started refresher does nothing. */
  start(): void {
    if (this.isStarted || this.isDisposed) return;
    armInterval(
      this.timer,
      this.scheduler,
      this.period,
      () => void this.tick(),
      'baseline refresh',
    );
  }

  /** No more ticks; a pass under way finishes its batch, and none of its reads applies. */
  stop(): void {
    this._generation += 1;
    this.timer.clear();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.stop();
    super.dispose();
  }

  /** One pass over the candidates. */
  async tick(): Promise<void> {
    if (this._inFlight) return;
    this._inFlight = true;
    try {
      const candidates = baselineCandidates([...this.rows()]);
      const pass = this._generation;
      const answers = await runInBatches(
        candidates,
        baselineReadBatchSize,
        (userId) => this._readOne(userId),
        () => this._generation === pass,
      );
      this._noteOutcome(answers.includes(false));
    } finally {
      this._inFlight = false;
    }
  }

  /** Reads one resident within the time limit; false on a time-out, an error or a stop. */
  async _readOne(userId: string): Promise<boolean> {
    const generation = this._generation;
    let done = false;
    const isCurrent = (): boolean => !done && this._generation === generation;
    try {
      const read = new Promise<boolean>((resolve) => resolve(this.readRow(userId, isCurrent)));
      return await withTimeout(read, this.readTimeout, this, this.scheduler);
    } catch {
      return false;
    } finally {
      done = true;
    }
  }

  /** The failure note, once per run of passes with a failed read. */
  _noteOutcome(failed: boolean): void {
    if (!failed) {
      this.failureLogged = false;
      return;
    }
    if (this.failureLogged) return;
    this.failureLogged = true;
    this.logger(baselineRefreshFailedNote);
  }
}
