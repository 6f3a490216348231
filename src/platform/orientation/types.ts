// How the app sits on the screen: portrait only, and full-screen with the
// system bars hidden until the user swipes them in.

export interface SystemUi {
  /**
   * Hides the system bars; a swipe from the edge shows them for a moment.
   * Never rejects: where the platform cannot do it, nothing happens.
   */
  setImmersiveSticky(): Promise<void>;
  /** Keeps the app in upright portrait. Never rejects, as above. */
  lockPortraitUp(): Promise<void>;
}
