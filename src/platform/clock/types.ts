/** Wall-clock time, injectable so that schedules and texts can be tested. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

/** Cancels a scheduled callback; calling it twice is harmless. */
export type Cancel = () => void;

/** Timers, injectable so that back-offs, polls and waits run on a fake in tests. */
export interface Scheduler {
  /** Runs `callback` once after `ms` milliseconds. */
  after(ms: number, callback: () => void): Cancel;
  /** Runs `callback` every `ms` milliseconds until cancelled. */
  every(ms: number, callback: () => void): Cancel;
}

/**
 * Runs work once per drawn frame, so that a burst of changes is drawn once.
 * Injectable so that tests decide when a frame comes.
 */
export interface FrameScheduler {
  /** Runs `callback` once, before the next frame is drawn. */
  nextFrame(callback: () => void): Cancel;
}
