// The dashboard's teardown, in its fixed order: the lifecycle observer, the
// offline dialog, the search and connectivity, then the socket side (the
// banners, the stream subscriptions, the 300 s timer, the baseline
// refresher, the 5 s tick, the set subscriptions, the start windows, and
// the socket's connection), then the roster store (emptied, back to its
// first page with any load stopped, told none, and left open for the next
// dashboard), the tick notifier, the wake lock and the route subscription.
// One release that fails does not keep the others alive.
import type { GetPatientListBloc } from '../../../bloc/get-patient-list-bloc';
import type { Disposable } from '../../../utils/lifetime';
import type { AgitationWebSocketService } from '../../../websocket/agitation-web-socket-service';
import type { BaselineProgressRefresher } from './baseline-progress-refresher';
import type { ExploreScreenHooks } from './explore-screen-hooks';
import type { ExploreSocketWiring } from './explore-socket-wiring';
import type { ExploreTimers } from './explore-timers';

export interface ExploreTeardownParts {
  /** Null when the screen never started. */
  readonly removeLifecycleObserver: (() => void) | null;
  readonly hooks: ExploreScreenHooks;
  /** Null when the screen never started. */
  readonly socketWiring: ExploreSocketWiring | null;
  readonly timers: ExploreTimers;
  /** Null when it was never made. */
  readonly refresher: BaselineProgressRefresher | null;
  readonly socket: Pick<AgitationWebSocketService, 'disconnect'>;
  readonly store: Pick<
    GetPatientListBloc,
    'clearPatientListing' | 'resetPagination' | 'drainStream' | 'dispose'
  >;
  /** Null when the wake lock was never turned on. */
  readonly releaseWakeLock: (() => void) | null;
  readonly routeSubscription: Disposable | null;
  /** The screen's other parts, released after everything above. */
  readonly parts: readonly Disposable[];
}

export function tearDownExploreScreen(parts: ExploreTeardownParts): void {
  const { hooks, socketWiring, timers, store } = parts;
  const releases: (() => void)[] = [
    () => parts.removeLifecycleObserver?.(),
    () => hooks.dismissOfflineDialog(),
    // The screen's own.
    () => hooks.cancelSearchDebounce(),
    () => hooks.cancelConnectivityMonitoring(),
    // The socket side.
    () => hooks.removeReminderOverlays(),
    () => socketWiring?.streams.dispose(),
    () => timers.cancelStatusRefresh(),
    () => parts.refresher?.dispose(),
    () => timers.cancelTick(),
    () => socketWiring?.sets.dispose(),
    () => hooks.cancelStartReconciliations(),
    () => parts.socket.disconnect(),
    // The roster store, ready for the next dashboard.
    () => store.clearPatientListing(),
    () => store.resetPagination(),
    () => store.drainStream(),
    () => store.dispose(),
    () => timers.disposeTickNotifier(),
    () => parts.releaseWakeLock?.(),
    () => parts.routeSubscription?.dispose(),
    ...parts.parts.map((part) => () => part.dispose()),
  ];
  for (const release of releases) {
    try {
      release();
    } catch (error) {
      console.error('dashboard teardown: a release failed', error);
    }
  }
}
