/*
 * Keeps each `show` call's text and duration in a list; no timer runs, so entries stay after their
 * duration.
 */
import type { SnackBar } from '../platform/snack-bar/types';

export interface RecordedSnackBar {
  readonly text: string;
  readonly durationMs: number;
}

/** Records every snack bar shown, in order. */
export class FakeSnackBar implements SnackBar {
  readonly shown: RecordedSnackBar[] = [];

  show(text: string, options: { readonly durationMs: number }): void {
    this.shown.push({ text, durationMs: options.durationMs });
  }
}
