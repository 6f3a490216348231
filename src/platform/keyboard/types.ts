/**
 * How much of the window the on-screen keyboard covers at the bottom, in
 * physical pixels (CSS pixels times the device pixel ratio); 0 while it is
 * hidden. The sign-in screens do not resize for the keyboard: they read this
 * to make room at the end of their content.
 */
export interface KeyboardInsets {
  /** The inset now. */
  bottomInsetPx(): number;
  /** Told every change of the inset; returns the removal. */
  subscribe(listener: (bottomInsetPx: number) => void): () => void;
}
