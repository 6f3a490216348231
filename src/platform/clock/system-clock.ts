/*
 * Binds the injectable clock and timers to the runtime's own functions; cancelling clears the
 * handle, which does nothing after a timeout has fired.
 */
import type { Cancel, Clock, Scheduler } from './types';

export const systemClock: Clock = { now: () => Date.now() };

export const systemScheduler: Scheduler = {
  after(ms: number, callback: () => void): Cancel {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
  every(ms: number, callback: () => void): Cancel {
    const handle = setInterval(callback, ms);
    return () => clearInterval(handle);
  },
};
