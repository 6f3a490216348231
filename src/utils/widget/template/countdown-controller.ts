// A small screen controller to copy: a countdown that ticks on a timer it
// owns and loads a label in an async step, whose late result is dropped
// when the screen has gone.
import type { Scheduler } from '../../../platform/clock/types';
import { ScreenController } from '../../screen-controller';
import { IntervalTimer } from '../../timers';

export interface CountdownState {
  readonly secondsLeft: number;
  readonly label: string | null;
}

export class CountdownController extends ScreenController<CountdownState> {
  private readonly scheduler: Scheduler;
  private readonly loadLabel: () => Promise<string>;

  constructor(seconds: number, scheduler: Scheduler, loadLabel: () => Promise<string>) {
    super({ secondsLeft: seconds, label: null });
    this.scheduler = scheduler;
    this.loadLabel = loadLabel;
  }

  protected onStart(): void {
    const tick = this._register(new IntervalTimer(this.scheduler));
    tick.cancelAndSet(() => {
      this.setState((s) => ({ ...s, secondsLeft: Math.max(0, s.secondsLeft - 1) }));
      if (this.getSnapshot().secondsLeft === 0) tick.cancel();
    }, 1000);
    void this.run(async () => {
      const label = await this.loadLabel();
      // Dropped when the screen has gone meanwhile.
      this.setState((s) => ({ ...s, label }));
    });
  }
}
