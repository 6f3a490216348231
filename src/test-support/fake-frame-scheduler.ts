import type { Cancel, FrameScheduler } from '../platform/clock/types';

/** Frames under the test's control: nothing runs until `runFrame()`. */
export class FakeFrameScheduler implements FrameScheduler {
  private queue: { readonly callback: () => void; cancelled: boolean }[] = [];

  nextFrame(callback: () => void): Cancel {
    const entry = { callback, cancelled: false };
    this.queue.push(entry);
    return () => {
      entry.cancelled = true;
      this.queue = this.queue.filter((e) => e !== entry);
    };
  }

  /** Callbacks waiting for the next frame. */
  get pendingCount(): number {
    return this.queue.length;
  }

  /**
   * Runs the callbacks asked for before this frame; those asked for while it
   * runs wait for the next one, as with the browser's frames.
   */
  runFrame(): void {
    const due = this.queue;
    this.queue = [];
    for (const entry of due) if (!entry.cancelled) entry.callback();
  }
}
