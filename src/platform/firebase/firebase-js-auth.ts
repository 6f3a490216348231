// Firebase Authentication on the Firebase JS SDK, loaded when first used so
// that the start-up path does not carry it. In development and tests it talks
// to the Auth emulator (a build-time setting; empty for the real service).
import type { Auth, User } from 'firebase/auth';
import { buildSettings } from '../../config/build-settings';
import { readableAuthFailure } from './auth-failure-text';
import { firebaseProjectOptions, type FirebaseProjectOptions } from './firebase-app';
import {
  FirebaseAuthException,
  type FirebaseAuth,
  type FirebaseAuthUser,
  type FirebaseIdTokenSource,
} from './types';

type AuthSdk = typeof import('firebase/auth');

interface LoadedAuth {
  readonly sdk: AuthSdk;
  readonly auth: Auth;
}

export interface FirebaseJsAuthOptions {
  /** The Firebase application to use; default the default application. */
  readonly appName?: string;
  readonly projectOptions?: FirebaseProjectOptions;
  /** The Auth emulator's address; empty for none. Default the build setting. */
  readonly emulatorUrl?: string;
}

/** The Auth instances already pointed at the emulator, by application name. */
const connectedToEmulator = new Set<string>();

/**
 * Firebase's errors with an "auth/" code, as ours, with a text a person can
 * read in place of the bare code; everything else as it came.
 */
function asAuthFailure(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  const code: unknown = (error as Error & { code?: unknown }).code;
  if (typeof code === 'string' && code.startsWith('auth/')) {
    return new FirebaseAuthException(code, readableAuthFailure(code, error.message));
  }
  return error;
}

function userOf(user: User | null | undefined): FirebaseAuthUser | null {
  if (!user) return null;
  return {
    uid: user.uid,
    displayName: user.displayName,
    email: user.email,
    photoURL: user.photoURL,
  };
}

/**
 * The SDK's Authentication, and the signed-in user's ID token for the
 * backend's requests: once Firebase has restored a user kept from an earlier
 * run, that user's token is sent too.
 */
export class FirebaseJsAuth implements FirebaseAuth, FirebaseIdTokenSource {
  private readonly appName: string | undefined;
  private readonly projectOptions: FirebaseProjectOptions;
  private readonly emulatorUrl: string;
  private loading: Promise<LoadedAuth> | null = null;
  private loaded: LoadedAuth | null = null;

  constructor(options: FirebaseJsAuthOptions = {}) {
    this.appName = options.appName;
    this.projectOptions = options.projectOptions ?? firebaseProjectOptions();
    this.emulatorUrl = options.emulatorUrl ?? buildSettings.firebaseAuthEmulatorUrl;
  }

  async signInWithEmailAndPassword(
    email: string,
    password: string,
  ): Promise<FirebaseAuthUser | null> {
    return this.call(async ({ sdk, auth }) =>
      userOf((await sdk.signInWithEmailAndPassword(auth, email, password)).user),
    );
  }

  async createUserWithEmailAndPassword(
    email: string,
    password: string,
  ): Promise<FirebaseAuthUser | null> {
    return this.call(async ({ sdk, auth }) =>
      userOf((await sdk.createUserWithEmailAndPassword(auth, email, password)).user),
    );
  }

  async updateDisplayName(displayName: string): Promise<void> {
    return this.call(async ({ sdk, auth }) => {
      const user = auth.currentUser;
      if (!user) throw new Error('updateDisplayName: nobody is signed in');
      await sdk.updateProfile(user, { displayName });
    });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    return this.call(({ sdk, auth }) => sdk.sendPasswordResetEmail(auth, email));
  }

  async signInWithGoogleCredential(
    idToken: string | null,
    accessToken: string | null,
  ): Promise<FirebaseAuthUser | null> {
    return this.call(async ({ sdk, auth }) => {
      const credential = sdk.GoogleAuthProvider.credential(idToken, accessToken);
      return userOf((await sdk.signInWithCredential(auth, credential)).user);
    });
  }

  async signOut(): Promise<void> {
    return this.call(({ sdk, auth }) => sdk.signOut(auth));
  }

  preload(): void {
    // The next call tries again when this load fails.
    this.load().catch(() => undefined);
  }

  currentUser(): FirebaseAuthUser | null {
    return userOf(this.loaded?.auth.currentUser);
  }

  async getIdToken(): Promise<string | null> {
    const { auth } = await this.load();
    await auth.authStateReady();
    const user = auth.currentUser;
    return user ? user.getIdToken() : null;
  }

  private async call<T>(work: (loaded: LoadedAuth) => Promise<T>): Promise<T> {
    const loaded = await this.load();
    try {
      return await work(loaded);
    } catch (error) {
      throw asAuthFailure(error);
    }
  }

  private load(): Promise<LoadedAuth> {
    if (this.loading === null) {
      const loading = this.open();
      this.loading = loading;
      // A failed load (the chunk did not come) may be tried again.
      loading.catch(() => {
        if (this.loading === loading) this.loading = null;
      });
    }
    return this.loading;
  }

  private async open(): Promise<LoadedAuth> {
    const [{ getApps, initializeApp }, sdk] = await Promise.all([
      import('firebase/app'),
      import('firebase/auth'),
    ]);
    const name = this.appName;
    const existing = getApps().find((app) => app.name === (name ?? '[DEFAULT]'));
    const app =
      existing ??
      (name === undefined
        ? initializeApp({ ...this.projectOptions })
        : initializeApp({ ...this.projectOptions }, name));
    const auth = sdk.getAuth(app);
    const key = app.name;
    if (this.emulatorUrl !== '' && !connectedToEmulator.has(key)) {
      connectedToEmulator.add(key);
      sdk.connectAuthEmulator(auth, this.emulatorUrl, { disableWarnings: true });
    }
    this.loaded = { sdk, auth };
    return this.loaded;
  }
}
