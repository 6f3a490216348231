// Vitest setup of the Node unit tests: the registry starts from the Node
// baseline, as the app's start-up would fill it, and resets return to it.
import { installPlatformServices } from '../platform/services';
import { createNodeTestServices } from './node-platform-services';

installPlatformServices(createNodeTestServices);
