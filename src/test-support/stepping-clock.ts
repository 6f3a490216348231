import type { Cancel } from '../platform/clock/types';
import { FakeClock } from './fake-clock';

/**
 * A `FakeClock` that knows when its next timer is due, so a test can run an
 * asynchronous schedule (back-offs, retries, time-outs) timer by timer, with
 * the clock standing exactly at each timer's time while its work runs.
 */
export class SteppingClock extends FakeClock {
  private readonly dues = new Map<symbol, number>();
  private readonly drain: () => Promise<void>;

  /**
   * `turn` lets the queued work run between two timers: by default a real
   * timer turn; a long run in Node that must not spend a millisecond a
   * timer gives `setImmediate`'s.
   */
  constructor(start?: number, options: { readonly turn?: () => Promise<void> } = {}) {
    super(start);
    this.drain = options.turn ?? drain;
  }

  override after(ms: number, callback: () => void): Cancel {
    const id = Symbol('after');
    this.dues.set(id, this.now() + Math.max(0, ms));
    const cancel = super.after(ms, () => {
      this.dues.delete(id);
      callback();
    });
    return () => {
      this.dues.delete(id);
      cancel();
    };
  }

  override every(ms: number, callback: () => void): Cancel {
    const id = Symbol('every');
    const step = Math.max(1, ms);
    this.dues.set(id, this.now() + Math.max(0, ms));
    const cancel = super.every(ms, () => {
      this.dues.set(id, (this.dues.get(id) ?? this.now()) + step);
      callback();
    });
    return () => {
      this.dues.delete(id);
      cancel();
    };
  }

  /** When the earliest pending timer is due; undefined when none is. */
  nextDue(): number | undefined {
    let next: number | undefined;
    for (const due of this.dues.values()) if (next === undefined || due < next) next = due;
    return next;
  }

  /**
   * Moves the clock `ms` on, timer by timer, letting the work queued before
   * and after each timer run, and ends exactly `ms` later.
   */
  async runFor(ms: number): Promise<void> {
    const end = this.now() + ms;
    for (;;) {
      await this.drain();
      const next = this.nextDue();
      if (next === undefined || next > end) break;
      this.advance(next - this.now());
    }
    this.advance(end - this.now());
    await this.drain();
  }

  /**
   * Lets pending work run, then moves the clock to the next timer, again and
   * again, until `promise` settles. Fails when nothing is scheduled while the
   * promise is still pending, or when more than `limitMs` would pass.
   */
  async runUntilSettled<T>(promise: Promise<T>, limitMs = 10 * 60_000): Promise<T> {
    let settled = false;
    promise.then(
      () => (settled = true),
      () => (settled = true),
    );
    const start = this.now();
    for (;;) {
      await this.drain();
      if (settled) return promise;
      const next = this.nextDue();
      if (next === undefined) throw new Error('SteppingClock: pending, and no timer scheduled');
      if (next - start > limitMs)
        throw new Error(`SteppingClock: still pending after ${limitMs} ms`);
      this.advance(Math.max(0, next - this.now()));
    }
  }
}

/** Lets every queued microtask run (a real macrotask turn; no timers are faked). */
function drain(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
