// The device's notification sound, for alerts that staff must hear while
// the dashboard is open.

export interface NotificationSound {
  /**
   * Starts the sound from its beginning (a sound still playing starts
   * over). Returns once it has started, or failed to; never rejects: where
   * the platform refuses, nothing is heard and nothing else changes.
   */
  play(): Promise<void>;
}
