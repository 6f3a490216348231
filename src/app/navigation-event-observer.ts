// Records "screen_opened" whenever a named page comes to the top by a push or
// a pop. Replacements and removals are not observed.
import { AppEvent, AppEvents } from '../events/app-events';
import type { NavigatorObserver, Route } from '../platform/navigation/types';

export class NavigationEventObserver implements NavigatorObserver {
  didPush(route: Route, previousRoute: Route | null): void {
    this.report('push', previousRoute, route);
  }

  didPop(route: Route, previousRoute: Route | null): void {
    // Closing a dialog brings no new screen.
    if (route.kind !== 'page') return;
    this.report('pop', route, previousRoute);
  }

  private report(kind: 'push' | 'pop', from: Route | null, to: Route | null): void {
    if (to?.kind !== 'page' || to.name === null) return;
    AppEvents.emit(AppEvent.screenOpened, {
      route: to.name,
      previous_route: from?.name ?? null,
      kind,
    });
  }
}

/** The application's one navigation-event observer, installed after the route observer. */
export const navigationEventObserver = new NavigationEventObserver();
