import type { Clock, Scheduler } from '../platform/clock/types';
import { ScreenController } from '../utils/screen-controller';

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
    this.disposables.add(
      this.scheduler.every(1000, () => {
        this.setState({ elapsedMs: this.clock.now() - start });
      }),
    );
  }
}
