import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import './resources/theme.css';
import '@fontsource/dm-sans/300.css';
import '@fontsource/dm-sans/400.css';
import '@fontsource/dm-sans/500.css';
import '@fontsource/dm-sans/600.css';
import '@fontsource/dm-sans/700.css';
import { AppRoot } from './app/app-root';
import { installAndroidBack } from './platform/navigation/system-back';
import { configurePlatformServices, platformServices } from './platform/services';
import { CapacitorStatusBar } from './platform/status-bar/capacitor-status-bar';
import { DomToaster } from './platform/toast/dom-toaster';
import { installDialogViews } from './dialogs/install-dialog-views';

setupIonicReact({ mode: 'md', hardwareBackButton: false });
configurePlatformServices({ statusBar: new CapacitorStatusBar(), toast: new DomToaster() });
installDialogViews();
// Android's back button goes to our navigator; in a browser it never fires.
void installAndroidBack(() => platformServices.navigator);

const container = document.getElementById('root');
if (!container) throw new Error('missing #root element');
createRoot(container).render(
  <StrictMode>
    <AppRoot />
  </StrictMode>,
);
