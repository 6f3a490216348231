import type { Clock, Scheduler } from '../platform/clock/types';
import { ScreenController } from '../utils/screen-controller';
import { IntervalTimer } from '../utils/timers';

export interface StagedLoadingDialogState {
  /** Milliseconds since the content was first shown; zero at first. */
  readonly elapsedMs: number;
}

/**
 * The clock of a staged loading dialog: the start time is taken when the
 * content is first shown, and every second the elapsed time is read anew
 * from the clock (not counted in ticks, so a late tick shows the true time).
 */
export class StagedLoadingDialogController extends ScreenController<StagedLoadingDialogState> {
  private readonly clock: Clock;
  private readonly scheduler: Scheduler;

  constructor(clock: Clock, scheduler: Scheduler) {
    super({ elapsedMs: 0 });
    this.clock = clock;
    this.scheduler = scheduler;
  }

  protected onStart(): void {
    const start = this.clock.now();
    const tick = this._register(new IntervalTimer(this.scheduler));
    tick.cancelAndSet(() => this.setState({ elapsedMs: this.clock.now() - start }), 1000);
  }
}
