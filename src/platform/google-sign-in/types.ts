// Google Sign-In: the account chooser and the app's access to the account.

/** The Google account the person chose, with the tokens Firebase signs in with. */
export interface GoogleAccount {
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  /** The account's ID token; never logged. */
  readonly idToken: string | null;
  /** The account's access token; never logged. */
  readonly accessToken: string | null;
}

export interface GoogleSignIn {
  /**
   * Opens the account chooser (the standard sign-in, no extra scopes, no
   * refresh-token code). Resolves with the chosen account, or null when the
   * chooser was closed without one.
   */
  signIn(): Promise<GoogleAccount | null>;
  /** Ends the app's access to the account chosen last; nothing when none was. */
  disconnect(): Promise<void>;
}
