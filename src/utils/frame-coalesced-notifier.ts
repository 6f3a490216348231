// A notifier as the views should follow it: its snapshot as it is now, its
// changes told at most once per animation frame, however many came in
// between. The core keeps changing its state at once; what is drawn follows
// at the frame, in the same drawing as the rows the frame flushes.
import type { Cancel, FrameScheduler } from '../platform/clock/types';
import { DisposableBase, toDisposable } from './lifetime';
import { Listeners } from './listeners';

/** What is followed: a `ChangeNotifier`, or anything with its two members. */
export interface NotifierSource<S> {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => S;
}

/**
 * Follows `source` only while it has listeners of its own, so that a source
 * nobody draws asks for no frames. Once disposed, its listeners are released
 * and a pending frame is dropped.
 */
export class FrameCoalescedNotifier<S> extends DisposableBase implements NotifierSource<S> {
  private readonly source: NotifierSource<S>;
  private readonly frames: FrameScheduler;
  private readonly listeners: Listeners;
  private stopSource: (() => void) | null = null;
  private cancelFrame: Cancel | null = null;

  constructor(
    source: NotifierSource<S>,
    frames: FrameScheduler,
    label = 'frame-coalesced notifier',
  ) {
    super(label);
    this.source = source;
    this.frames = frames;
    this.listeners = new Listeners(label);
    this._register(
      toDisposable(() => {
        this.listeners.clear();
        this.stop();
      }),
    );
  }

  readonly getSnapshot = (): S => this.source.getSnapshot();

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.isDisposed) return () => {};
    this.stopSource ??= this.source.subscribe(this.changed);
    const remove = this.listeners.add(listener);
    return () => {
      remove();
      if (this.listeners.size === 0) this.stop();
    };
  };

  /**
   * Tells the listeners now of a change still waiting for its frame (and
   * takes the frame back): for what a tap changed, which must be drawn
   * before the next key comes. Nothing when no change waits.
   */
  flush(): void {
    if (this.cancelFrame === null) return;
    this.cancelFrame();
    this.cancelFrame = null;
    this.listeners.notify();
  }

  private readonly changed = (): void => {
    if (this.cancelFrame !== null || this.isDisposed) return;
    this.cancelFrame = this.frames.nextFrame(() => {
      this.cancelFrame = null;
      this.listeners.notify();
    });
  };

  private stop(): void {
    this.stopSource?.();
    this.stopSource = null;
    this.cancelFrame?.();
    this.cancelFrame = null;
  }
}
