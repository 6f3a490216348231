import type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './types';

/**
 * A lifecycle moved by hand: for tests, and wherever no platform events
 * exist. One throwing listener does not keep the state from the others.
 */
export class SimulatedAppLifecycle implements AppLifecycle {
  private state: AppLifecycleState | null;
  private readonly listeners = new Set<AppLifecycleListener>();

  constructor(initial: AppLifecycleState | null = 'resumed') {
    this.state = initial;
  }

  currentState(): AppLifecycleState | null {
    return this.state;
  }

  subscribe(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Moves to `state` and tells the subscribers, unless it is the current one. */
  setState(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        console.error('lifecycle: a listener failed', error);
      }
    }
  }
}
