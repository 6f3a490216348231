import { Listeners } from '../../utils/listeners';
import { ConnectionStatus, type ConnectionStatusListener, type ReachabilityChecker } from './types';

/** How the simulated checker answers a query. */
export type ReachabilityAnswerMode = 'answer' | 'hang' | 'fail';

/**
 * A reachability checker under the caller's control: stands in where the
 * platform has no network plugin, and lets tests switch the device on- and
 * offline, make the query hang or fail, and count the queries.
 */
export class ReachabilitySimulator implements ReachabilityChecker {
  private online: boolean;
  private readonly listeners = new Listeners<ConnectionStatus>('reachability');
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

  hasConnection(): Promise<boolean> {
    this.queries += 1;
    switch (this.answerMode) {
      case 'hang':
        return new Promise<boolean>(() => undefined);
      case 'fail':
        return Promise.reject(new Error('reachability check failed'));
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
