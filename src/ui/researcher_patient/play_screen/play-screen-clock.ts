// The play screen's 1 s clock: the current time once a second, for the
// charts section and its header, which alone redraw on it.
import type { Clock, Scheduler } from '../../../platform/clock/types';
import { ChangeNotifier } from '../../../utils/change-notifier';
import { IntervalTimer } from '../../../utils/timers';

export const clockTickMs = 1_000;

export class PlayScreenClockTicks extends ChangeNotifier<number> {
  private readonly clock: Clock;
  private readonly timer: IntervalTimer;

  constructor(clock: Clock, scheduler: Scheduler) {
    super(clock.now(), 'play screen clock');
    this.clock = clock;
    this.timer = this._register(new IntervalTimer(scheduler, 'play screen clock'));
  }

  /** Ticks from now on; `dispose` stops the ticks and closes the clock. */
  start(): void {
    if (this.isDisposed) return;
    this.timer.cancelAndSet(() => this.setState(this.clock.now()), clockTickMs);
  }
}
