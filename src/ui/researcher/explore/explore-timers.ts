// The dashboard's two periodic timers: the 5 s tick that the rows' time
// texts follow (one shared notifier, so that a tick redraws those texts
// and no whole row), and the 300 s re-read of every status, which only a
// charge nurse of a per-resident facility gets.
import type { Patients } from '../../../model/patients';
import type { Scheduler } from '../../../platform/clock/types';
import { ChangeNotifier } from '../../../utils/change-notifier';
import { DisposableBase, MutableDisposable } from '../../../utils/lifetime';
import { armInterval, type IntervalTimer } from '../../../utils/timers';

export const tickMs = 5_000;
export const statusRefreshMs = 300_000;

/** A counter moved on at every 5 s tick. */
export class TickNotifier extends ChangeNotifier<number> {
  constructor() {
    super(0, 'dashboard tick');
  }

  bump(): void {
    this.setState((value) => value + 1);
  }
}

export interface ExploreTimersOptions {
  readonly scheduler: Scheduler;
  readonly isShown: () => boolean;
  readonly rows: () => readonly Patients[];
  /** Whether the staff member gets the 300 s re-read (a charge nurse, per-resident). */
  readonly rereadsStatuses: () => boolean;
  readonly rereadAll: () => void;
  /** Draws the whole screen again. */
  readonly rebuild: () => void;
}

export class ExploreTimers extends DisposableBase {
  readonly tickNotifier = new TickNotifier();
  private readonly options: ExploreTimersOptions;
  private readonly statusRefreshTimer = new MutableDisposable<IntervalTimer>('status refresh');
  private readonly tickTimer = new MutableDisposable<IntervalTimer>('dashboard tick');

  constructor(options: ExploreTimersOptions) {
    super('dashboard timers');
    this.options = options;
    this._register(this.statusRefreshTimer);
    this._register(this.tickTimer);
    this._register(this.tickNotifier);
  }

  startStatusRefresh(): void {
    const { scheduler, isShown, rereadsStatuses, rereadAll } = this.options;
    armInterval(this.statusRefreshTimer, scheduler, statusRefreshMs, () => {
      if (isShown() && rereadsStatuses()) rereadAll();
    });
  }

  startTick(): void {
    const { scheduler, isShown, rows, rebuild } = this.options;
    armInterval(this.tickTimer, scheduler, tickMs, () => {
      if (!isShown()) return;
      this.tickNotifier.bump();
      // Those rows' stop warnings end at a time of their own, seen only by a new drawing.
      if (rows().some((row) => row.stopUndelivered === true)) rebuild();
    });
  }

  cancelStatusRefresh(): void {
    this.statusRefreshTimer.clear();
  }

  cancelTick(): void {
    this.tickTimer.clear();
  }

  disposeTickNotifier(): void {
    this.tickNotifier.dispose();
  }
}
