// The queue behind the app's own toasts and snack bars: one message drawn at
// a time in the page's document, for its own time, the others waiting their
// turn; beyond a few waiting, the oldest waiting one is dropped.
import type { Cancel, Scheduler } from './clock/types';

export interface TimedOverlayQueueOptions<T> {
  readonly scheduler: Scheduler;
  /** Where the element goes. */
  readonly host: () => HTMLElement;
  /** How many may wait behind the one shown. */
  readonly maxWaiting: number;
  /** The element of one message. */
  readonly render: (item: T) => HTMLElement;
  /** How long one message stays, in ms. */
  readonly durationMs: (item: T) => number;
}

export class TimedOverlayQueue<T> {
  private readonly options: TimedOverlayQueueOptions<T>;
  private current: { element: HTMLElement; cancel: Cancel } | null = null;
  private readonly waiting: T[] = [];

  constructor(options: TimedOverlayQueueOptions<T>) {
    this.options = options;
  }

  show(item: T): void {
    if (this.current === null) {
      this.display(item);
      return;
    }
    this.waiting.push(item);
    if (this.waiting.length > this.options.maxWaiting) this.waiting.shift();
  }

  /** Removes the message shown, the waiting ones and the timer; safe to call twice. */
  dispose(): void {
    this.waiting.length = 0;
    this.removeCurrent();
  }

  private display(item: T): void {
    const element = this.options.render(item);
    this.options.host().appendChild(element);
    const cancel = this.options.scheduler.after(this.options.durationMs(item), () =>
      this.showNext(),
    );
    this.current = { element, cancel };
  }

  private showNext(): void {
    this.removeCurrent();
    const next = this.waiting.shift();
    if (next !== undefined) this.display(next);
  }

  private removeCurrent(): void {
    const current = this.current;
    if (!current) return;
    this.current = null;
    current.cancel();
    current.element.remove();
  }
}
