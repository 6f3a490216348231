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
 * Frames from `requestAnimationFrame`. Every callback asked for before a
 * frame runs in that frame's one callback, in the order asked for, so that
 * all they change is drawn in one drawing (one React commit), and a frame
 * costs one request and one timer however many ask. A hidden page draws no
 * frames, and a page hidden after the request stops them, so a timer of
 * about 100 ms stands in (and backs every frame up); without a page, the
 * timer alone. A callback asked for while a frame runs waits for the next.
 */
export class AnimationFrameScheduler implements FrameScheduler {
  private readonly page: FramePage | null;
  private readonly scheduler: Scheduler;
  private queue: { readonly callback: () => void; cancelled: boolean }[] = [];
  private cancelFrame: Cancel | null = null;

  constructor(page: FramePage | null = browserPage(), scheduler: Scheduler = systemScheduler) {
    this.page = page;
    this.scheduler = scheduler;
  }

  nextFrame(callback: () => void): Cancel {
    const entry = { callback, cancelled: false };
    this.queue.push(entry);
    this.cancelFrame ??= this.requestFrame();
    return () => {
      if (entry.cancelled) return;
      entry.cancelled = true;
      if (this.queue.every((e) => e.cancelled)) {
        // Nothing left to run: the frame goes too.
        this.queue = [];
        this.cancelFrame?.();
        this.cancelFrame = null;
      }
    };
  }

  private requestFrame(): Cancel {
    let cancelAnimationFrame: Cancel = () => {};
    const page = this.page;
    if (page && !page.isHidden()) {
      const handle = page.requestAnimationFrame(() => this.runFrame());
      cancelAnimationFrame = () => page.cancelAnimationFrame(handle);
    }
    const cancelTimer = this.scheduler.after(hiddenFrameMs, () => this.runFrame());
    return () => {
      cancelAnimationFrame();
      cancelTimer();
    };
  }

  private runFrame(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    const due = this.queue;
    this.queue = [];
    for (const entry of due) {
      if (entry.cancelled) continue;
      entry.cancelled = true;
      try {
        entry.callback();
      } catch (error) {
        // One failing callback must not keep the frame from the others.
        console.error('animation frame: a callback failed', error);
      }
    }
  }
}
