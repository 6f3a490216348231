// A stop that got no answer may or may not have stopped the music: the
// screen says so and reads the resident's status back, at once and then
// every 4 s, each read awaited before the next is armed, at most 10 times.
// Two reads that settle in this state with the session unchanged end it
// (`UserStatusReads` counts them, from any trigger), and so do a live start,
// extension or stop and a handled stop answer. When the rechecks run out
// the notice stays until one of those comes.
import type { Scheduler } from '../../../platform/clock/types';
import { MutableDisposable, type Disposable } from '../../../utils/lifetime';
import { armTimeout, type TimeoutTimer } from '../../../utils/timers';
import type { UserStatusHost } from './user-status-host';

/** Between two read-backs. */
export const unknownRecheckMs = 4_000;
/** Read-backs after the first one. */
export const maxUnknownRechecks = 10;

export class UserStatusUnknownOutcome implements Disposable {
  private readonly host: UserStatusHost;
  private readonly scheduler: Scheduler;
  private readonly refetch: () => Promise<void>;
  private readonly recheck = new MutableDisposable<TimeoutTimer>('user status unknown recheck');

  /** `refetch` is the screen's direct status read. */
  constructor(host: UserStatusHost, scheduler: Scheduler, refetch: () => Promise<void>) {
    this.host = host;
    this.scheduler = scheduler;
    this.refetch = refetch;
  }

  get isRecheckArmed(): boolean {
    return this.recheck.value !== undefined;
  }

  _beginUnknownOutcome(): void {
    this.host.update((s) => ({
      ...s,
      unknownStopOutcome: true,
      unknownSettledReads: 0,
      unknownRecheckCount: 0,
    }));
    this.host.launch(this.refetch);
    this._armUnknownRecheck();
  }

  _armUnknownRecheck(): void {
    armTimeout(
      this.recheck,
      this.scheduler,
      unknownRecheckMs,
      () => this.host.launch(() => this.runRecheck()),
      'user status unknown recheck',
    );
  }

  _endUnknownOutcome(): void {
    this.recheck.clear();
    this.host.update((s) => (s.unknownStopOutcome ? { ...s, unknownStopOutcome: false } : s));
  }

  dispose(): void {
    this.recheck.dispose();
  }

  private async runRecheck(): Promise<void> {
    const { host } = this;
    if (!host.isShown() || !host.state().unknownStopOutcome) return;
    host.update((s) => ({ ...s, unknownRecheckCount: s.unknownRecheckCount + 1 }));
    await this.refetch();
    const state = host.state();
    if (!host.isShown() || !state.unknownStopOutcome) return;
    if (state.unknownRecheckCount < maxUnknownRechecks) this._armUnknownRecheck();
  }
}
