/** How a toast looks; every field falls back to the platform's default toast. */
export interface ToastOptions {
  /** The platform's short or long display time. */
  readonly duration?: 'short' | 'long';
  readonly position?: 'top' | 'center' | 'bottom';
  /** CSS colours. */
  readonly backgroundColor?: string;
  readonly textColor?: string;
  readonly fontSize?: number;
}

/** Toast pop-ups. Showing returns at once; the toast goes away by itself. */
export interface Toaster {
  show(text: string, options?: ToastOptions): void;
}
