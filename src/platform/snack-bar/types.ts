/**
 * The snack bar: a short message at the bottom of the app, over every page,
 * that stays for its time whatever screen is shown meanwhile. One shows at
 * a time; the others wait their turn.
 */
export interface SnackBar {
  /** Shows `text` for `durationMs` once the ones before it have gone. Returns at once. */
  show(text: string, options: { readonly durationMs: number }): void;
}
