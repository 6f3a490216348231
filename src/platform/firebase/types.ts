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

/** The signed-in Firebase user, as the sign-in flows read it. */
export interface FirebaseAuthUser {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
}

/**
 * A failure Firebase Authentication reported with an "auth/" code (wrong
 * password, no such user, e-mail in use, weak password, a refused
 * credential). `message` is shown to the user as it comes: a sentence, the
 * SDK's own or, where the SDK gives only its code, ours.
 */
export class FirebaseAuthException extends Error {
  override name = 'FirebaseAuthException';
  /** "auth/wrong-password" and the like. */
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
}

/**
 * Firebase Authentication of the installation: one signed-in user at a time.
 * Failures with an "auth/" code reject with `FirebaseAuthException`; any
 * other failure (no connection to Firebase) rejects with the error as it came.
 */
export interface FirebaseAuth {
  /** Signs in with an e-mail account; the signed-in user (null when Firebase gives none). */
  signInWithEmailAndPassword(email: string, password: string): Promise<FirebaseAuthUser | null>;
  /** Makes an e-mail account and signs it in. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<FirebaseAuthUser | null>;
  /** Sets the signed-in user's display name; fails when nobody is signed in. */
  updateDisplayName(displayName: string): Promise<void>;
  /** Asks Firebase to mail its password-reset link to `email`. */
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Signs in with a Google account's tokens. */
  signInWithGoogleCredential(
    idToken: string | null,
    accessToken: string | null,
  ): Promise<FirebaseAuthUser | null>;
  signOut(): Promise<void>;
  /**
   * Loads what the calls need ahead of the first one, without waiting; a
   * screen that offers a sign-in asks once it is drawn, so that a sign-in
   * made after the connection went meets Firebase's own network failure, not
   * a part of the application that could not be fetched. A failed load is
   * tried again by the next call.
   */
  preload(): void;
  /** The signed-in user now (a restored one only once Firebase has loaded it); null for nobody. */
  currentUser(): FirebaseAuthUser | null;
}
