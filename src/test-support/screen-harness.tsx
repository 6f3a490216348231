// Draws the app's navigator with the real route table and dialog views, for
// browser tests of whole screens: a home page, then the screen opened by
// name on top of it, as the app opens it, under the app-wide staff services.
import '@ionic/react/css/core.css';
import '../resources/theme.css';
import '../resources/font-faces';
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, expect } from 'vitest';
import { PatientNotesProviderScope } from '../app/patient-notes-provider-scope';
import { ResearcherProviderScope } from '../app/researcher-provider-scope';
import { installDialogViews } from '../dialogs/install-dialog-views';
import { NavigatorView } from '../platform/navigation/navigator-view';
import type { Route } from '../platform/navigation/types';
import { configurePlatformServices } from '../platform/services';
import { buildNamedPage } from '../resources/routes';
import { FakeHttpClient } from './fake-http-client';
import { NavigatorStack } from './test-navigation';

setupIonicReact({ mode: 'md', hardwareBackButton: false });

/** Resolves once no page of the navigator is moving in or out (at most 3 s). */
export async function settledTransitions(): Promise<void> {
  const deadline = performance.now() + 3_000;
  const moving = () =>
    document.querySelector('.nav-layer:not([data-phase="idle"])') !== null ||
    document.querySelector('.nav-layer') === null;
  while (moving() && performance.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
}

export interface ScreenHarness {
  readonly navigator: NavigatorStack;
  readonly view: RenderResult;
  /** The page and dialog entries by name (null for unnamed ones), bottom to top. */
  names(): (string | null)[];
  dispose(): void;
}

/**
 * Renders the navigator with a home page and `route` pushed over it, in a
 * phone-sized frame (390 x 900 unless `width` or `height` say otherwise),
 * inside what `wrap` gives (a test's probes); waits for the fonts.
 */
export async function renderScreen(
  route: Route,
  {
    width = 390,
    height = 900,
    wrap,
  }: { width?: number; height?: number; wrap?: (app: ReactNode) => ReactNode } = {},
): Promise<ScreenHarness> {
  await document.fonts.load("14px 'DM Sans'");
  installDialogViews();
  const navigator = new NavigatorStack();
  void navigator.push({ kind: 'page', name: 'home', transition: 'default', build: () => null });
  configurePlatformServices({ navigator });
  const app = (
    <ResearcherProviderScope>
      <PatientNotesProviderScope>
        <NavigatorView navigator={navigator} resolvePage={buildNamedPage} />
      </PatientNotesProviderScope>
    </ResearcherProviderScope>
  );
  const view = render(
    <IonApp>
      <div data-testid="screen-frame" style={{ position: 'relative', width, height, flex: 'none' }}>
        {wrap ? wrap(app) : app}
      </div>
    </IonApp>,
  );
  act(() => void navigator.push(route));
  await settledTransitions();
  return {
    navigator,
    view,
    names: () => navigator.getSnapshot().entries.map((entry) => entry.route.name),
    dispose: () => {
      view.unmount();
      navigator.dispose();
    },
  };
}

/** What `fakeBackendForScreens` gives a test file. */
export interface ScreenOverFakeBackend {
  /** The current test's HTTP client; the token exchange is answered. */
  readonly http: FakeHttpClient;
  /** Opens `route` as `renderScreen` does; the screen is closed after the test. */
  open(route: Route, options?: { width?: number }): Promise<ScreenHarness>;
  /** The screen the current test opened. */
  readonly harness: ScreenHarness;
}

/**
 * Registers the hooks of a file of screen tests over a fake backend: before
 * each test a fake HTTP client that answers the token exchange; after it,
 * the screen opened is closed and the test fails on a request it did not
 * script.
 */
export function fakeBackendForScreens(): ScreenOverFakeBackend {
  let http: FakeHttpClient | null = null;
  let harness: ScreenHarness | null = null;
  beforeEach(() => {
    http = new FakeHttpClient().on('POST', '/api/init-sdk', {
      body: { errorCode: 0, accessToken: 'access' },
    });
    configurePlatformServices({ http });
  });
  afterEach(() => {
    harness?.dispose();
    harness = null;
    expect(http?.unscripted.map((r) => r.url)).toEqual([]);
    http = null;
  });
  return {
    get http() {
      if (http === null) throw new Error('the fake backend is made for each test');
      return http;
    },
    async open(route, options) {
      harness = await renderScreen(route, options);
      return harness;
    },
    get harness() {
      if (harness === null) throw new Error('the test has opened no screen');
      return harness;
    },
  };
}
