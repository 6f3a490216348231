// A small import graph for the walker's own test: the only runtime path to
// an implementation module goes through a re-export one module further on.
import type { PluginListenerHandle } from '@capacitor/core';
import { platformServices } from '../../platform/services';
export type { DomToaster } from '../../platform/toast/dom-toaster';
export { relayed } from './relay';

export const seen = (handle: PluginListenerHandle) => [handle, platformServices];
