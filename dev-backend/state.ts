// The local backend's in-memory state. Each route keeps what it needs here;
// `createDevState` is the empty state of a test, `createDemoState` the
// seeded one of `npm start`.

export interface DevCredentials {
  /** The backend account id the app sends as "account_id". */
  readonly accountId: string;
  /** The secret key the app sends to "/api/init-sdk". */
  readonly secretKey: string;
}

export interface DevState {
  credentials: DevCredentials;
  /** Access tokens handed out by "/api/init-sdk", newest last. */
  issuedAccessTokens: string[];
}

/** The development defaults of the app's build settings (not secrets). */
export const devCredentials: DevCredentials = {
  accountId: '00000000-0000-4000-8000-000000000001',
  secretKey: '00000000-0000-4000-9000-000000000001',
};

export function createDevState(credentials: DevCredentials = devCredentials): DevState {
  return { credentials: { ...credentials }, issuedAccessTokens: [] };
}

/** The demo facility for development; the routes that need records seed them here. */
export function createDemoState(credentials: DevCredentials = devCredentials): DevState {
  return createDevState(credentials);
}
