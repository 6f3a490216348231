import { Listeners } from '../../utils/listeners';
import type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './types';

/**
 * A lifecycle moved by hand: for tests, and wherever no platform events
 * exist. One throwing listener does not keep the state from the others.
 */
export class SimulatedAppLifecycle implements AppLifecycle {
  private state: AppLifecycleState | null;
  private readonly listeners = new Listeners<AppLifecycleState>('lifecycle');

  constructor(initial: AppLifecycleState | null = 'resumed') {
    this.state = initial;
  }

  currentState(): AppLifecycleState | null {
    return this.state;
  }

  subscribe(listener: AppLifecycleListener): () => void {
    return this.listeners.add(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Moves to `state` and tells the subscribers, unless it is the current one. */
  setState(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    this.listeners.notify(state);
  }
}
