import type { ToastOptions, Toaster } from './types';

/**
 * Stands in until the on-screen toast exists: writes the text to the debug
 * console. Toast texts are user messages, never request data.
 */
export class ConsoleToaster implements Toaster {
  show(text: string, _options?: ToastOptions): void {
    console.info(`[toast] ${text}`);
  }
}
