import { systemScheduler } from './system-clock';
import type { Cancel, FrameScheduler, Scheduler } from './types';

/** The parts of the page that frames come from. */
export interface FramePage {
  requestAnimationFrame(callback: () => void): number;
  cancelAnimationFrame(handle: number): void;
  /** True while the page is not shown (a background tab, the app in the background). */
  isHidden(): boolean;
}

/** How long a frame takes when the page draws none. */
export const hiddenFrameMs = 100;

function browserPage(): FramePage | null {
  if (typeof window === 'undefined' || typeof window.requestAnimationFrame !== 'function') {
    return null;
  }
  return {
    requestAnimationFrame: (callback) => window.requestAnimationFrame(callback),
    cancelAnimationFrame: (handle) => window.cancelAnimationFrame(handle),
    isHidden: () => typeof document !== 'undefined' && document.hidden,
  };
}

/**
 * Frames from `requestAnimationFrame`. A hidden page draws no frames, and a
 * page hidden after the request stops them, so a timer of about 100 ms
 * stands in (and backs every request up); without a page, the timer alone.
 */
export class AnimationFrameScheduler implements FrameScheduler {
  private readonly page: FramePage | null;
  private readonly scheduler: Scheduler;

  constructor(page: FramePage | null = browserPage(), scheduler: Scheduler = systemScheduler) {
    this.page = page;
    this.scheduler = scheduler;
  }

  nextFrame(callback: () => void): Cancel {
    let done = false;
    let cancelFrame: Cancel = () => {};
    let cancelTimer: Cancel = () => {};
    const cancel = () => {
      done = true;
      cancelFrame();
      cancelTimer();
    };
    const run = () => {
      if (done) return;
      cancel();
      callback();
    };
    const page = this.page;
    if (page && !page.isHidden()) {
      const handle = page.requestAnimationFrame(run);
      cancelFrame = () => page.cancelAnimationFrame(handle);
    }
    cancelTimer = this.scheduler.after(hiddenFrameMs, run);
    return cancel;
  }
}
