import type { FirebaseIdTokenSource } from '../platform/firebase/types';

/** A signed-in user's ID token under the test's control. */
export class FakeFirebaseIdTokenSource implements FirebaseIdTokenSource {
  /** null: nobody signed in. */
  token: string | null;
  /** When set, `getIdToken` rejects with it. */
  error: unknown = undefined;
  calls = 0;

  constructor(token: string | null = null) {
    this.token = token;
  }

  getIdToken(): Promise<string | null> {
    this.calls += 1;
    if (this.error !== undefined) return Promise.reject(this.error as Error);
    return Promise.resolve(this.token);
  }
}
