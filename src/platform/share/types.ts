// Passing a text on through the platform's share sheet: the Cadora ID
// screen hands the resident's sign-in code to a messenger or mail app.

export interface ShareSheet {
  /**
   * Opens the share sheet with `text`. Resolves once the sheet is done with
   * it; never rejects: where the platform cannot share, or the person backs
   * out of the sheet, nothing else happens. The text may hold a sign-in
   * code, so no implementation writes it anywhere.
   */
  share(text: string): Promise<void>;
}
