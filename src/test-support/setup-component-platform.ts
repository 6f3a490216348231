// Vitest setup of the browser component tests: the registry holds the app's
// own implementations (a browser's simulators and plugins' web parts), as
// start-up installs them, and resets return to a fresh set of them.
import { createDefaultServices } from '../platform/default-services';
import { installPlatformServices } from '../platform/services';

installPlatformServices(createDefaultServices);
