import type { ToastOptions, Toaster } from './types';

/**
 * The registry's default until start-up puts the on-screen toast in place
 * (and wherever there is no page, as in Node tests): writes the text to the
 * debug console. Toast texts are user messages, never request data.
 */
export class ConsoleToaster implements Toaster {
  show(text: string, _options?: ToastOptions): void {
    console.info(`[toast] ${text}`);
  }
}
