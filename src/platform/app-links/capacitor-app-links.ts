import { App } from '@capacitor/app';
import { addPluginListener } from '../plugin-listener';
import type { AppLinkSource } from './types';

/** The links Android hands the app ("appUrlOpen" of the app plugin). */
export class CapacitorAppLinks implements AppLinkSource {
  listen(
    onLink: (link: string) => void,
    _onError: (error: unknown) => void,
    onUnavailable: () => void,
  ): () => void {
    return addPluginListener(
      () => App.addListener('appUrlOpen', (event) => onLink(event.url)),
      onUnavailable,
    );
  }
}
