// Lets a page know when another page covers it and when that page goes away
// again (the staff dashboard refreshes its roster then). Dialogs do not count.
import type { NavigatorObserver, Route } from '../platform/navigation/types';
import { toDisposable, type Disposable } from '../utils/lifetime';
import { registerProcessState } from '../utils/process-state';

/** A page that wants to know; both members optional. */
export interface RouteAware {
  /** A page was pushed directly above the subscribed page. */
  didPushNext?(): void;
  /** The page directly above the subscribed page was popped. */
  didPopNext?(): void;
}

export class RouteObserver implements NavigatorObserver {
  private readonly subscribers = new Map<Route, Set<RouteAware>>();

  /**
   * Subscribes `aware` to the notifications of its own page `route`. The
   * returned removal ends this one subscription, so an owner can hold it.
   */
  subscribe(aware: RouteAware, route: Route): Disposable {
    let set = this.subscribers.get(route);
    if (!set) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    set.add(aware);
    return toDisposable(() => {
      const current = this.subscribers.get(route);
      if (!current?.delete(aware)) return;
      if (current.size === 0) this.subscribers.delete(route);
    });
  }

  /** Removes `aware` from every route it was subscribed to. */
  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  /** Drops every subscription. */
  clear(): void {
    this.subscribers.clear();
  }

  didPush(route: Route, previousRoute: Route | null): void {
    if (route.kind !== 'page' || previousRoute?.kind !== 'page') return;
    this.tell(previousRoute, (aware) => aware.didPushNext?.());
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (route.kind !== 'page' || previousRoute?.kind !== 'page') return;
    this.tell(previousRoute, (aware) => aware.didPopNext?.());
  }

  private tell(route: Route, call: (aware: RouteAware) => void): void {
    for (const aware of [...(this.subscribers.get(route) ?? [])]) {
      try {
        call(aware);
      } catch (error) {
        console.error('route observer: a subscriber failed', error);
      }
    }
  }
}

/** The application's one route observer, installed on its navigator. */
export const routeObserver = new RouteObserver();

registerProcessState('route observer', () => routeObserver.clear());
