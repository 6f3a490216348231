// The accounts area of a facility's state: backend users (staff and the
// accounts of residents' devices), keyed by identity-provider user id, and
// the access tokens "/api/init-sdk" handed out.
import { optional } from '../schema.ts';

/** The staff subroles, by the values the manager-data reply carries. */
export const StaffSubrole = { admin: 0, chargeNurse: 1, researchAssistant: 2 } as const;

/** A backend user, made by "/api/create-user" for an identity-provider user id. */
export interface DevUser {
  /** The backend's own id, which the app stores as "userId". */
  readonly userId: string;
  /** The identity-provider user id the account calls send as "user_id". */
  readonly firebaseUid: string;
  /** The push-messaging device token of the last account call, or null. */
  pushToken: string | null;
  email: string | null;
  displayName: string | null;
  photoUrl: string | null;
  /**
   * Set for a staff member of the facility. The subrole is one of
   * `StaffSubrole`, or any other integer for a test of how the app reads one.
   */
  staff?: StaffRecord;
  /** What "/api/update-user-profile" stored last: 1 a resident's device, 2 staff. */
  profileType?: number;
  /** The resident whose Cadora ID "/api/auth-patient" accepted for this account. */
  linkedResidentId?: string;
}

/**
 * A staff member's subrole and own link states, coded as the biometrics
 * read sends them: 1 linked and delivering, -1 not linked, -2 linked
 * without data.
 */
export interface StaffRecord {
  readonly subrole: number;
  /** The music service. */
  readonly music: number;
  /** The wristband's service. */
  readonly bio: number;
}

/**
 * The identity-provider account a resident's bedside device signs in with
 * once "/api/login-with-code" has traded the resident's Cadora ID for it.
 */
export interface ResidentLogin {
  readonly email: string;
  /** Development credentials only; handed out in the code sign-in's reply. */
  readonly password: string;
  /** The account's identity-provider uid (what the Auth emulator gives it). */
  readonly firebaseUid: string;
  /** The push-messaging device token of the last code sign-in, or null. */
  pushToken: string | null;
}

export interface AccountsState {
  /** Access tokens handed out by "/api/init-sdk", newest last. */
  issuedAccessTokens: string[];
  /** Backend users by identity-provider user id. */
  users: Map<string, DevUser>;
  /** The bedside devices' accounts, by the resident's user id. */
  residentLogins: Map<string, ResidentLogin>;
}

export function createAccountsState(): AccountsState {
  return { issuedAccessTokens: [], users: new Map(), residentLogins: new Map() };
}

/** A resident's bedside account to seed. */
export interface ResidentLoginSeed {
  readonly user_id: string;
  readonly email: string;
  readonly password: string;
  readonly firebaseUid: string;
}

/** A resident login seed as the control endpoint takes it. */
export const residentLoginSeedSchema = {
  user_id: 'id',
  email: 'id',
  password: 'id',
  firebaseUid: 'id',
} as const;

/** Adds the logins, replacing any of the same resident. */
export function seedResidentLogins(
  state: AccountsState,
  seeds: readonly ResidentLoginSeed[],
): void {
  for (const { user_id, email, password, firebaseUid } of seeds) {
    state.residentLogins.set(user_id, { email, password, firebaseUid, pushToken: null });
  }
}

/** A user to seed; what is left out is null (a backend id is made up). */
export interface UserSeed {
  readonly firebaseUid: string;
  readonly userId?: string | null;
  readonly email?: string | null;
  readonly displayName?: string | null;
  readonly photoUrl?: string | null;
  readonly pushToken?: string | null;
  /** Links left out are not linked. */
  readonly staff?: {
    readonly subrole: number;
    readonly music?: number | null;
    readonly bio?: number | null;
  } | null;
}

/** A user seed as the control endpoint takes it. */
export const userSeedSchema = {
  firebaseUid: 'id',
  userId: 'id?',
  email: 'string?',
  displayName: 'string?',
  photoUrl: 'string?',
  pushToken: 'string?',
  staff: optional({ subrole: 'integer', music: 'integer?', bio: 'integer?' }),
} as const;

const notLinked = -1;

/** Adds the users, replacing any with the same identity-provider id. */
export function seedUsers(state: AccountsState, seeds: readonly UserSeed[]): void {
  for (const seed of seeds) {
    const user: DevUser = {
      userId: seed.userId ?? crypto.randomUUID(),
      firebaseUid: seed.firebaseUid,
      pushToken: seed.pushToken ?? null,
      email: seed.email ?? null,
      displayName: seed.displayName ?? null,
      photoUrl: seed.photoUrl ?? null,
    };
    if (seed.staff) {
      const { subrole, music, bio } = seed.staff;
      user.staff = { subrole, music: music ?? notLinked, bio: bio ?? notLinked };
    }
    state.users.set(seed.firebaseUid, user);
  }
}

/** The user with this backend id (the one the app stores as "userId"). */
export function findUserById(state: AccountsState, userId: string): DevUser | undefined {
  for (const user of state.users.values()) if (user.userId === userId) return user;
  return undefined;
}

/**
 * The resident a user id stands for in the bedside device's calls: the
 * resident an account was linked to by its Cadora ID, else the id itself.
 */
export function residentIdOf(state: AccountsState, userId: string): string {
  return findUserById(state, userId)?.linkedResidentId ?? userId;
}
