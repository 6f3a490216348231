/**
 * The Firebase ID token of the signed-in user, sent to the backend beside the
 * access token. Tokens stay in memory and are never logged.
 */
export interface FirebaseIdTokenSource {
  /**
   * The current user's ID token, without forcing a refresh; null when no user
   * is signed in. May reject when the token cannot be obtained.
   */
  getIdToken(): Promise<string | null>;
}

/** Starts the Firebase default application with the build's project options. */
export interface FirebaseAppInitializer {
  /** Initialises the default application once; later calls do nothing. Rejects when it fails. */
  initialize(): Promise<void>;
}
