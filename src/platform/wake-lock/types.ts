// Keeping the screen on while a screen needs it: the play screen holds it
// from its start to its end, so that a session's screen does not dim.

export interface ScreenWakeLock {
  /**
   * Keeps the screen on from now until `disable`. Never rejects: where the
   * platform refuses or has no wake lock, the screen may dim as usual and
   * nothing else changes.
   */
  enable(): Promise<void>;
  /** Lets the screen dim again. Never rejects. */
  disable(): Promise<void>;
}
