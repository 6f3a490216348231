// The local backend's in-memory state. Each route keeps what it needs here;
// `createDevState` is the empty state of a test, `createDemoState` the
// seeded one of `npm start`.

export interface DevCredentials {
  /** The backend account id the app sends as "account_id". */
  readonly accountId: string;
  /** The secret key the app sends to "/api/init-sdk". */
  readonly secretKey: string;
}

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
}

export interface DevState {
  credentials: DevCredentials;
  /** Access tokens handed out by "/api/init-sdk", newest last. */
  issuedAccessTokens: string[];
  /** Backend users by identity-provider user id. */
  users: Map<string, DevUser>;
}

/** The development defaults of the app's build settings (not secrets). */
export const devCredentials: DevCredentials = {
  accountId: '00000000-0000-4000-8000-000000000001',
  secretKey: '00000000-0000-4000-9000-000000000001',
};

export function createDevState(credentials: DevCredentials = devCredentials): DevState {
  return { credentials: { ...credentials }, issuedAccessTokens: [], users: new Map() };
}

/** The demo facility for development; the routes that need records seed them here. */
export function createDemoState(credentials: DevCredentials = devCredentials): DevState {
  return createDevState(credentials);
}
