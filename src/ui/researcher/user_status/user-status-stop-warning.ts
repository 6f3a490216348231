// The stop warning shows until the session's planned end: a one-shot at
// that time draws the screen again, so that the warning goes without any
// new data.
import type { Scheduler } from '../../../platform/clock/types';
import { MutableDisposable, type Disposable } from '../../../utils/lifetime';
import { armTimeout, type TimeoutTimer } from '../../../utils/timers';
import type { UserStatusHost } from './user-status-host';

export class StopWarningTimer implements Disposable {
  private readonly host: UserStatusHost;
  private readonly scheduler: Scheduler;
  private readonly timer = new MutableDisposable<TimeoutTimer>('user status warning end');

  constructor(host: UserStatusHost, scheduler: Scheduler) {
    this.host = host;
    this.scheduler = scheduler;
  }

  /** Whether the one-shot is pending. */
  get isArmed(): boolean {
    return this.timer.value !== undefined;
  }

  /** Replaces the pending one-shot: at the planned end (at once when past) while a warning is set. */
  _armWarningEndTimer(): void {
    this.timer.clear();
    const { stopWarning, plannedEnd } = this.host.state();
    if (!stopWarning || plannedEnd === null) return;
    const wait = Math.max(0, plannedEnd - this.host.now());
    armTimeout(
      this.timer,
      this.scheduler,
      wait,
      () => this.host.repaint(),
      'user status warning end',
    );
  }

  dispose(): void {
    this.timer.dispose();
  }
}
