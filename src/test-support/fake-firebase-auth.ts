// Firebase Authentication under a test's control: e-mail accounts kept in
// memory, Google sign-ins accepted, and any operation made to fail.
import { readableAuthFailure } from '../platform/firebase/auth-failure-text';
import {
  FirebaseAuthException,
  type FirebaseAuth,
  type FirebaseAuthUser,
} from '../platform/firebase/types';

type Operation =
  | 'signInWithEmailAndPassword'
  | 'createUserWithEmailAndPassword'
  | 'updateDisplayName'
  | 'sendPasswordResetEmail'
  | 'signInWithGoogleCredential'
  | 'signOut';

interface Account {
  user: FirebaseAuthUser;
  readonly password: string;
}

export class FakeFirebaseAuth implements FirebaseAuth {
  private readonly accounts = new Map<string, Account>();
  private signedIn: FirebaseAuthUser | null = null;
  private readonly failures = new Map<Operation, unknown>();
  private nextUid = 1;
  /** The operations asked for, in order (no arguments: they hold passwords). */
  readonly calls: Operation[] = [];
  /** The addresses password-reset mails went to. */
  readonly resetMails: string[] = [];
  /** How many times a screen asked for the SDK ahead of a call. */
  preloads = 0;

  /** Adds an e-mail account. */
  addAccount(email: string, password: string, fields: Partial<FirebaseAuthUser> = {}): void {
    const user: FirebaseAuthUser = {
      uid: fields.uid ?? `fake-uid-${this.nextUid++}`,
      displayName: fields.displayName ?? null,
      email,
      photoURL: fields.photoURL ?? null,
    };
    // Adding an address again replaces its account, password and user alike.
    this.accounts.set(email, { user, password });
  }

  /** Makes the operation reject with `error` until told otherwise (undefined). */
  failNext(operation: Operation, error: unknown): void {
    if (error === undefined) this.failures.delete(operation);
    else this.failures.set(operation, error);
  }

  /** Signs `user` in directly, as a restored session would. */
  signInAs(user: FirebaseAuthUser | null): void {
    // Bypasses `run`: nothing is added to `calls`, no scripted failure applies, and the user needs
    // no entry in `accounts`.
    this.signedIn = user;
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<FirebaseAuthUser | null> {
    return this.run('signInWithEmailAndPassword', () => {
      const account = this.accounts.get(email);
      // Throwing is enough here: `run` turns it into a rejection, and `signedIn` keeps its earlier
      // value.
      if (!account) throw authError('auth/user-not-found');
      if (account.password !== password) throw authError('auth/wrong-password');
      return (this.signedIn = account.user);
    });
  }

  createUserWithEmailAndPassword(
    email: string,
    password: string,
  ): Promise<FirebaseAuthUser | null> {
    return this.run('createUserWithEmailAndPassword', () => {
      if (this.accounts.has(email)) throw authError('auth/email-already-in-use');
      this.addAccount(email, password);
      return (this.signedIn = this.accounts.get(email)?.user ?? null);
    });
  }

  updateDisplayName(displayName: string): Promise<void> {
    return this.run('updateDisplayName', () => {
      const user = this.signedIn;
      if (!user) throw new Error('nobody is signed in');
      // A new object, so a user handed out earlier keeps the old name. The session and the account
      // both take the new one; otherwise the next password sign-in would bring the old name back.
      const updated = { ...user, displayName };
      this.signedIn = updated;
      // A user from `signInWithGoogleCredential` or `signInAs` may have no account; then only the
      // session changes.
      const account = user.email === null ? undefined : this.accounts.get(user.email);
      if (account) account.user = updated;
    });
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.run('sendPasswordResetEmail', () => {
      // Recorded whether or not the address has an account.
      this.resetMails.push(email);
    });
  }

  signInWithGoogleCredential(idToken: string | null): Promise<FirebaseAuthUser | null> {
    return this.run('signInWithGoogleCredential', () => {
      // The token is read as plain JSON, not as an encoded JWT: '{"sub":"7"}' signs in uid
      // `google-7`, null gives `google-unknown`, and text that isn't JSON rejects.
      const claims = JSON.parse(idToken ?? '{}') as Record<string, string | undefined>;
      return (this.signedIn = {
        uid: `google-${claims.sub ?? 'unknown'}`,
        displayName: claims.name ?? null,
        email: claims.email ?? null,
        photoURL: claims.picture ?? null,
      });
    });
  }

  signOut(): Promise<void> {
    return this.run('signOut', () => {
      this.signedIn = null;
    });
  }

  preload(): void {
    this.preloads += 1;
  }

  currentUser(): FirebaseAuthUser | null {
    return this.signedIn;
  }

  /**
   * Records the call first, so refused operations appear in `calls` too. A scripted failure skips
   * `work` and leaves the state untouched; otherwise `work` runs synchronously, so `currentUser()`
   * shows the result before the promise is awaited.
   */
  private run<T>(operation: Operation, work: () => T): Promise<T> {
    this.calls.push(operation);
    if (this.failures.has(operation)) return Promise.reject(this.failures.get(operation) as Error);
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }
}

/** The error the Firebase adapter gives for `code`, with its text. */
export function authError(code: string): FirebaseAuthException {
  return new FirebaseAuthException(code, readableAuthFailure(code, `Firebase: Error (${code}).`));
}
