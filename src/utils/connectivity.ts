// Internet reachability for the core: the connection query, the stream of
// changes, and the probe whose last answer is remembered for the places
// that cannot wait for one.
import { Observable, share } from 'rxjs';
import type { ConnectionStatus } from '../platform/network/types';
import { platformServices } from '../platform/services';
import { registerProcessState } from './process-state';

export { ConnectionStatus } from '../platform/network/types';

export type ConnectivityProbe = () => Promise<boolean>;
export type ConnectivityStatusStreamProvider = () => Observable<ConnectionStatus>;

const probeLimitMs = 3_000;

const defaultProbe: ConnectivityProbe = () => platformServices.network.hasConnection();

// One shared subscription to the platform checker for all listeners; it is
// made with the first subscriber and dropped with the last.
const platformStatusChanges: Observable<ConnectionStatus> = new Observable<ConnectionStatus>(
  (subscriber) => platformServices.network.onStatusChange((status) => subscriber.next(status)),
).pipe(share());

const defaultStreamProvider: ConnectivityStatusStreamProvider = () => platformStatusChanges;

/** Replaceable slot behind `hasConnection`; the default asks the platform's checker. */
export let _connectivityProbe: ConnectivityProbe = defaultProbe;
/** Replaceable slot behind `connectivityStatusStream`. */
export let _connectivityStatusStreamProvider: ConnectivityStatusStreamProvider =
  defaultStreamProvider;

/**
 * Answer of the most recent reachability probe: true online, false offline
 * (a probe that failed or ran out of time counts as offline), undefined
 * before the first probe.
 */
export let lastKnownOnline: boolean | undefined;

export function setConnectivitySlots(slots: {
  probe?: ConnectivityProbe;
  statusStream?: ConnectivityStatusStreamProvider;
}): void {
  if (slots.probe) _connectivityProbe = slots.probe;
  if (slots.statusStream) _connectivityStatusStreamProvider = slots.statusStream;
}

/** Back to the platform slots and no probe answer; for tests. */
export function resetConnectivity(): void {
  _connectivityProbe = defaultProbe;
  _connectivityStatusStreamProvider = defaultStreamProvider;
  lastKnownOnline = undefined;
}

registerProcessState('connectivity', resetConnectivity);

/** Whether the internet is reachable. No time limit of its own. */
export function hasConnection(): Promise<boolean> {
  return _connectivityProbe();
}

/** Broadcast stream of reachability changes (connected or disconnected). */
export function connectivityStatusStream(): Observable<ConnectionStatus> {
  return _connectivityStatusStreamProvider();
}

/**
 * The reachability probe: `hasConnection` given 3 s. Its answer (false when
 * the query fails or the time passes) is stored in `lastKnownOnline`. Probes
 * may overlap; each stores its own answer when it ends, so the last to end
 * wins. A query that answers after its 3 s are over changes nothing.
 */
export function _isOnline(): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let settled = false;
    const finish = (online: boolean): void => {
      if (settled) return;
      settled = true;
      cancelLimit();
      lastKnownOnline = online;
      resolve(online);
    };
    const cancelLimit = platformServices.scheduler.after(probeLimitMs, () => finish(false));
    let query: Promise<boolean>;
    try {
      query = hasConnection();
    } catch {
      query = Promise.resolve(false);
    }
    query.then(
      (online) => finish(online === true),
      () => finish(false),
    );
  });
}
