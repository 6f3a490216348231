// The root of the screen tree: the app-wide staff and notes services, the
// navigator with the named-route table and the two navigation observers, the
// banner layer over its pages, the theme (theme.css, loaded at start), the
// en-US locale and the text scale.
// The home page is the splash screen.
import { IonApp } from '@ionic/react';
import { useEffect, useState, type CSSProperties } from 'react';
import { BannerLayerView } from '../platform/banners/banner-layer-view';
import { NavigatorView } from '../platform/navigation/navigator-view';
import type { Navigator, PageRoute } from '../platform/navigation/types';
import { platformServices } from '../platform/services';
import { buildNamedPage } from '../resources/routes';
import { sizingUnits } from './frame-layout';
import { navigationEventObserver } from './navigation-event-observer';
import { PatientNotesProviderScope } from './patient-notes-provider-scope';
import { ResearcherProviderScope } from './researcher-provider-scope';
import { routeObserver } from './route-observer';
import { useWindowSize } from './use-window-size';

/**
 * The app's identity. With one navigator and one route table, the route
 * helpers need no key to find the application: a page opened by name is
 * looked up by the navigator's view in `routes` directly. The key is kept
 * as the key of the application element that start-up renders.
 */
const myAppKey = 'CadoraApp';

/** The home page, named as the toolkit names its home route. */
const homeRoute: PageRoute = {
  kind: 'page',
  name: '/',
  transition: 'default',
  build: () => buildNamedPage('splash_screen', undefined),
};

/**
 * Installs the observers (route observer first, then the navigation-event
 * observer) and the home page on an empty navigator; does nothing on one
 * already set up, so running it twice is harmless.
 */
function prepareNavigator(navigator: Navigator): Navigator {
  if (navigator.getSnapshot().entries.length === 0) {
    navigator.addObserver(routeObserver);
    navigator.addObserver(navigationEventObserver);
    void navigator.push(homeRoute);
  }
  return navigator;
}

/** Dates and texts are in US English only. */
const appLocale = 'en-US';

export function CadoraApp() {
  // Set up before the first draw, so that the home page shows at once.
  const [navigator] = useState(() => prepareNavigator(platformServices.navigator));
  useEffect(() => {
    document.documentElement.lang = appLocale;
  }, []);
  // Sizes in sp follow the frame and the text scale; see sizingUnits().
  const { width, height } = useWindowSize();
  const units = sizingUnits(width, height);
  const style = {
    position: 'relative',
    flex: 1,
    '--text-scale': String(units.textScale),
    '--sp': `${units.spPx}px`,
    '--sp-layout': `${units.spLayoutPx}px`,
  } as CSSProperties;
  return (
    <IonApp>
      <div data-testid="app-root" lang={appLocale} style={style}>
        <ResearcherProviderScope>
          <PatientNotesProviderScope>
            <NavigatorView navigator={navigator} resolvePage={buildNamedPage} />
            <BannerLayerView layer={platformServices.banners} />
          </PatientNotesProviderScope>
        </ResearcherProviderScope>
      </div>
    </IonApp>
  );
}

CadoraApp.myAppKey = myAppKey;
