import type { ToastOptions, Toaster } from '../platform/toast/types';

// The toaster of a process without a page, for tests that read what the
// console shows.
export { ConsoleToaster } from '../platform/toast/console-toaster';

export interface RecordedToast {
  readonly text: string;
  readonly options: ToastOptions | undefined;
}

/** Records every toast shown, in order. */
export class FakeToaster implements Toaster {
  readonly shown: RecordedToast[] = [];

  show(text: string, options?: ToastOptions): void {
    this.shown.push({ text, options });
  }

  get texts(): string[] {
    return this.shown.map((t) => t.text);
  }
}
