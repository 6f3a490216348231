// A scheduler that tells each timer set on it before passing it on, so that
// a test can list what a screen scheduled, and in which order.
import type { Cancel, Scheduler } from '../platform/clock/types';

/** `inner`, with `note` told "after <ms>" or "every <ms>" for each timer set. */
export function tracingScheduler(inner: Scheduler, note: (line: string) => void): Scheduler {
  return {
    after: (ms: number, callback: () => void): Cancel => {
      note(`after ${ms}`);
      return inner.after(ms, callback);
    },
    every: (ms: number, callback: () => void): Cancel => {
      note(`every ${ms}`);
      return inner.every(ms, callback);
    },
  };
}
