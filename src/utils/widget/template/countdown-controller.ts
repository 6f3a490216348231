// A small screen controller to copy: a countdown that ticks on the injected
// scheduler and loads a label asynchronously, dropping the late result when
// the screen has gone.
import type { Scheduler } from '../../../platform/clock/types';
import { ScreenController } from '../../screen-controller';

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
    const stop = this.scheduler.every(1000, () => {
      this.setState((s) => ({ ...s, secondsLeft: Math.max(0, s.secondsLeft - 1) }));
      if (this.getSnapshot().secondsLeft === 0) stop();
    });
    this.disposables.add(stop);
    void this.fetchLabel();
  }

  private async fetchLabel(): Promise<void> {
    const label = await this.loadLabel();
    if (this.isDisposed) return;
    this.setState((s) => ({ ...s, label }));
  }
}
