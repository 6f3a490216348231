// Google Sign-In where no native plugin exists (everywhere, for now): a
// chooser offers made-up identities, and the chosen one signs in to Firebase
// with an ID token in the form the Auth emulator accepts, a plain JSON object
// of the identity's claims.
import type { GoogleAccount, GoogleSignIn } from './types';

/** A Google identity the simulator can hand out. */
export interface SimulatedGoogleIdentity {
  /** The account's stable id. */
  readonly sub: string;
  readonly email: string;
  readonly name: string;
  readonly picture: string;
}

/** The one account the development chooser offers. */
export const demoGoogleIdentity: SimulatedGoogleIdentity = Object.freeze({
  sub: 'demo-google-casey-morgan',
  email: 'casey.morgan@example.com',
  name: 'Casey Morgan',
  picture: 'https://avatars.cadora.example/casey-morgan.png',
});

/** Shows the choice to the person: an identity, or null for "Cancel". */
export type GoogleAccountChooser = (
  identities: readonly SimulatedGoogleIdentity[],
) => Promise<SimulatedGoogleIdentity | null>;

/** The ID token of an identity: its claims as strict JSON, in a fixed order. */
export function simulatedGoogleIdToken(identity: SimulatedGoogleIdentity): string {
  return JSON.stringify({
    sub: identity.sub,
    email: identity.email,
    email_verified: true,
    name: identity.name,
    picture: identity.picture,
  });
}

export class SimulatedGoogleSignIn implements GoogleSignIn {
  private readonly chooser: GoogleAccountChooser;
  private readonly identities: readonly SimulatedGoogleIdentity[];
  private chosen: SimulatedGoogleIdentity | null = null;
  /** What was asked of it, in order. */
  readonly calls: ('signIn' | 'disconnect')[] = [];

  constructor(
    chooser: GoogleAccountChooser,
    identities: readonly SimulatedGoogleIdentity[] = [demoGoogleIdentity],
  ) {
    this.chooser = chooser;
    this.identities = identities;
  }

  async signIn(): Promise<GoogleAccount | null> {
    this.calls.push('signIn');
    const identity = await this.chooser(this.identities);
    if (identity === null) return null;
    this.chosen = identity;
    return {
      email: identity.email,
      displayName: identity.name,
      photoUrl: identity.picture,
      idToken: simulatedGoogleIdToken(identity),
      accessToken: `simulated-google-access-${identity.sub}`,
    };
  }

  disconnect(): Promise<void> {
    this.calls.push('disconnect');
    this.chosen = null;
    return Promise.resolve();
  }

  /** The identity chosen last and not yet disconnected. */
  get signedInIdentity(): SimulatedGoogleIdentity | null {
    return this.chosen;
  }
}
