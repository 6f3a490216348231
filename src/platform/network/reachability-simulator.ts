import { Listeners } from '../../utils/listeners';
import { ConnectionStatus, type ConnectionStatusListener, type ReachabilityChecker } from './types';

/** How the simulated checker answers a query. */
export type ReachabilityAnswerMode = 'answer' | 'hang' | 'fail' | 'hold';

/**
 * A reachability checker under the caller's control: stands in where the
 * platform has no network plugin, and lets tests switch the device on- and
 * offline, make the query hang, fail or wait for `releaseHeldAnswers`, and
 * count the queries.
 */
export class ReachabilitySimulator implements ReachabilityChecker {
  private online: boolean;
  private readonly listeners = new Listeners<ConnectionStatus>('reachability');
  private held: ((online: boolean) => void)[] = [];
  /** How `hasConnection` answers; 'answer' tells the current state. */
  answerMode: ReachabilityAnswerMode = 'answer';
  /** Number of `hasConnection` calls so far. */
  queries = 0;

  constructor(options: { online?: boolean } = {}) {
    this.online = options.online ?? true;
  }

  get isOnline(): boolean {
    return this.online;
  }

  /** Switches the simulated state; tells the listeners when it changed. */
  setOnline(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    const status = online ? ConnectionStatus.connected : ConnectionStatus.disconnected;
    this.listeners.notify(status);
  }

  /** Answers the queries held so far with `online` (by default the state as it is now). */
  releaseHeldAnswers(online: boolean = this.online): void {
    const held = this.held;
    this.held = [];
    for (const answer of held) answer(online);
  }

  hasConnection(): Promise<boolean> {
    this.queries += 1;
    switch (this.answerMode) {
      case 'hang':
        return new Promise<boolean>(() => undefined);
      case 'fail':
        return Promise.reject(new Error('reachability check failed'));
      case 'hold':
        return new Promise<boolean>((resolve) => this.held.push(resolve));
      default:
        return Promise.resolve(this.online);
    }
  }

  onStatusChange(listener: ConnectionStatusListener): () => void {
    return this.listeners.add(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
