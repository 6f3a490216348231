import type { FirebaseIdTokenSource } from './types';

/** Stands in until Firebase sign-in is wired: nobody is signed in. */
export class SignedOutIdTokenSource implements FirebaseIdTokenSource {
  getIdToken(): Promise<string | null> {
    return Promise.resolve(null);
  }
}
