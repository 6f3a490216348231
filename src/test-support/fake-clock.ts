import type { Cancel, Clock, Scheduler } from '../platform/clock/types';

interface Pending {
  id: number;
  due: number;
  interval: number | null;
  callback: () => void;
}

// Told of every clock made while set: the test setup checks each one for
// timers left behind at the end of the test.
let madeListener: ((clock: FakeClock) => void) | null = null;

/** For the test setup: `listener` hears of every `FakeClock` made from now on (null: none). */
export function onFakeClockMade(listener: ((clock: FakeClock) => void) | null): void {
  madeListener = listener;
}

/**
 * A clock and scheduler under the test's control: time moves only through
 * `advance`, which runs due callbacks in time order.
 */
export class FakeClock implements Clock, Scheduler {
  private current: number;
  private nextId = 0;
  private pending: Pending[] = [];

  constructor(start = Date.UTC(2026, 0, 15, 12, 0, 0)) {
    this.current = start;
    madeListener?.(this);
  }

  now(): number {
    return this.current;
  }

  set(ms: number): void {
    this.current = ms;
  }

  after(ms: number, callback: () => void): Cancel {
    return this.add(ms, null, callback);
  }

  every(ms: number, callback: () => void): Cancel {
    return this.add(ms, ms, callback);
  }

  /** Number of callbacks still scheduled. */
  get pendingCount(): number {
    return this.pending.length;
  }

  /** The callbacks still scheduled, soonest first, as "in 500 ms" or "in 0 ms, every 1000 ms". */
  describePending(): string[] {
    return [...this.pending]
      .sort((a, b) => a.due - b.due || a.id - b.id)
      .map(
        (p) =>
          `in ${p.due - this.current} ms${p.interval === null ? '' : `, every ${p.interval} ms`}`,
      );
  }

  advance(ms: number): void {
    const target = this.current + ms;
    for (;;) {
      const next = this.pending
        .filter((p) => p.due <= target)
        .sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.current = next.due;
      if (next.interval === null) {
        this.pending = this.pending.filter((p) => p !== next);
      } else {
        next.due += Math.max(1, next.interval);
      }
      next.callback();
    }
    this.current = target;
  }

  private add(ms: number, interval: number | null, callback: () => void): Cancel {
    const entry: Pending = {
      id: this.nextId++,
      due: this.current + Math.max(0, ms),
      interval,
      callback,
    };
    this.pending.push(entry);
    return () => {
      this.pending = this.pending.filter((p) => p !== entry);
    };
  }
}
