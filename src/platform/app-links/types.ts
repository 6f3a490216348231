// Links that open the app from outside (another app, a browser tab). Any
// app on the device can send one: treat the text as untrusted input.

export interface AppLinkSource {
  /**
   * Hears every incoming link from now on and returns the removal (safe to
   * call twice). May throw when the facility cannot be reached at all; when
   * it turns out to be unavailable only later, `onUnavailable` is called
   * once and nothing more is heard.
   */
  listen(
    onLink: (link: string) => void,
    onError: (error: unknown) => void,
    onUnavailable: () => void,
  ): () => void;
}
