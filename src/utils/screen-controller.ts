import { Disposables } from './disposables';
import { Listeners } from './listeners';

/**
 * Base of a screen's behaviour: state, timers, requests and navigation live
 * here, in plain TypeScript; the view only renders the snapshot and forwards
 * taps. `start()` runs once; after `dispose()` nothing runs and state changes
 * are dropped, so late asynchronous results never touch a closed screen.
 */
export abstract class ScreenController<S> {
  private state: S;
  private readonly listeners = new Listeners('screen controller');
  private started = false;
  protected readonly disposables = new Disposables();

  protected constructor(initial: S) {
    this.state = initial;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.isDisposed) return () => {};
    return this.listeners.add(listener);
  };

  readonly getSnapshot = (): S => this.state;

  get isDisposed(): boolean {
    return this.disposables.isDisposed;
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.onStart();
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.disposables.dispose();
    this.listeners.clear();
    this.onDispose();
  }

  protected abstract onStart(): void;

  protected onDispose(): void {}

  /** Replaces the state and tells the view; ignored once disposed. */
  protected setState(next: S | ((current: S) => S)): void {
    if (this.isDisposed) return;
    const value = typeof next === 'function' ? (next as (current: S) => S)(this.state) : next;
    if (Object.is(value, this.state)) return;
    this.state = value;
    this.listeners.notify();
  }
}
