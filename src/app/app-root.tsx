import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import { NavigatorView } from '../platform/navigation/navigator-view';
import { installBrowserBack } from '../platform/navigation/system-back';
import type { Navigator, PageRoute } from '../platform/navigation/types';
import { platformServices } from '../platform/services';
import { buildNamedPage } from '../resources/routes';
import { navigationEventObserver } from './navigation-event-observer';
import { routeObserver } from './route-observer';

/** The home page, named as the toolkit names its home route. */
const homeRoute: PageRoute = {
  kind: 'page',
  name: '/',
  transition: 'default',
  build: () => buildNamedPage('splash_screen', undefined),
};

/**
 * Installs the observers and the home page on an empty navigator; does
 * nothing on one already set up, so running it twice is harmless.
 */
function prepareNavigator(navigator: Navigator): Navigator {
  if (navigator.getSnapshot().entries.length === 0) {
    navigator.addObserver(routeObserver);
    navigator.addObserver(navigationEventObserver);
    void navigator.push(homeRoute);
  }
  return navigator;
}

export function AppRoot() {
  // Set up before the first draw, so that the home page shows at once.
  const [navigator] = useState(() => prepareNavigator(platformServices.navigator));
  useEffect(() => installBrowserBack(() => navigator), [navigator]);
  return (
    <IonApp>
      <div data-testid="app-root" style={{ position: 'relative', flex: 1 }}>
        <NavigatorView navigator={navigator} resolvePage={buildNamedPage} />
      </div>
    </IonApp>
  );
}
