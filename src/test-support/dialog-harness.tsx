// Draws the real navigator with the dialog views installed, for browser tests
// of the dialogs: a home page, and every dialog pushed through
// `platformServices.navigator` drawn over it as the app draws it.
import '@ionic/react/css/core.css';
import '../resources/theme.css';
import '@fontsource/dm-sans/400.css';
import '@fontsource/dm-sans/500.css';
import '@fontsource/dm-sans/600.css';
import '@fontsource/dm-sans/700.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, render, type RenderResult } from '@testing-library/react';
import { installDialogViews } from '../dialogs/install-dialog-views';
import { NavigatorView } from '../platform/navigation/navigator-view';
import { configurePlatformServices } from '../platform/services';
import type { DialogRoute, PageRoute } from '../platform/navigation/types';
import { NavigatorStack } from './test-navigation';

setupIonicReact({ mode: 'md', hardwareBackButton: false });

export interface DialogHarness {
  readonly navigator: NavigatorStack;
  readonly view: RenderResult;
  /** The dialog routes on the stack, bottom to top. */
  dialogs(): DialogRoute[];
  /** Runs `action` (which shows or closes dialogs) inside React's act. */
  act(action: () => void): void;
  dispose(): void;
}

export async function renderDialogHarness(): Promise<DialogHarness> {
  await document.fonts.load("14px 'DM Sans'");
  installDialogViews();
  const navigator = new NavigatorStack();
  const home: PageRoute = {
    kind: 'page',
    name: 'home',
    transition: 'default',
    build: () => (
      <div data-testid="home" style={{ padding: 24, fontSize: 18 }}>
        Residents
      </div>
    ),
  };
  void navigator.push(home);
  configurePlatformServices({ navigator });
  const view = render(
    <IonApp>
      <NavigatorView
        navigator={navigator}
        resolvePage={() => {
          throw new Error('the harness has no named pages');
        }}
      />
    </IonApp>,
  );
  return {
    navigator,
    view,
    dialogs: () =>
      navigator
        .getSnapshot()
        .entries.map((e) => e.route)
        .filter((r): r is DialogRoute => r.kind === 'dialog'),
    act: (action) => act(action),
    dispose: () => {
      view.unmount();
      navigator.dispose();
    },
  };
}
