// The accounts area: the access token and the account calls of sign-in.
import { randomBytes, randomUUID } from 'node:crypto';
import type { DevState, DevUser } from '../state.ts';
import { residentWithCode } from '../state/residents.ts';
import {
  authenticatedRoute,
  publicRoute,
  refusal,
  sameText,
  type Route,
  type RouteReply,
} from './route.ts';

function userReply(status: number, user: DevUser, state: DevState, errorCode = 0): RouteReply {
  return {
    status,
    body: {
      errorCode,
      errorMessage: errorCode === 0 ? 'Success' : 'User already exists',
      user_id: user.userId,
      account_id: state.credentials.accountId,
    },
  };
}

/** The keys every account call sends besides "account_id". */
const accountCall = { user_id: 'id', token: 'string?' } as const;

/** Hands out a bearer token for the app's account id and secret key. */
const initSdk = publicRoute({
  path: '/api/init-sdk',
  body: { account_id: 'string', secret_key: 'string' },
  handle: ({ body, state }) => {
    const { accountId, secretKey } = state.credentials;
    // Both compared, so a wrong account id and a wrong key look alike.
    const accountMatches = sameText(body.account_id, accountId);
    const keyMatches = sameText(body.secret_key, secretKey);
    if (!accountMatches || !keyMatches) {
      return refusal(401, 'Invalid account id or secret key');
    }
    const accessToken = randomBytes(32).toString('base64url');
    state.issuedAccessTokens.push(accessToken);
    return { status: 200, body: { errorCode: 0, errorMessage: 'Success', accessToken } };
  },
});

/** Makes the backend user of an identity-provider user; a known one is refused with 409. */
const createUser = authenticatedRoute({
  path: '/api/create-user',
  body: accountCall,
  handle: ({ body, state }) => {
    const existing = state.users.get(body.user_id);
    if (existing) return userReply(409, existing, state, 1);
    const user: DevUser = {
      userId: randomUUID(),
      firebaseUid: body.user_id,
      pushToken: body.token ?? null,
      email: null,
      displayName: null,
      photoUrl: null,
    };
    state.users.set(body.user_id, user);
    return userReply(200, user, state);
  },
});

/** Signs in a known backend user and keeps its device token. */
const initUser = authenticatedRoute({
  path: '/api/init-user',
  body: accountCall,
  handle: ({ body, state }) => {
    const user = state.users.get(body.user_id);
    if (!user) return refusal(404, 'User not found');
    user.pushToken = body.token ?? null;
    return userReply(200, user, state);
  },
});

/** Stores a known backend user's profile; empty texts clear a value. */
const updateUser = authenticatedRoute({
  path: '/api/update-user',
  body: { ...accountCall, photo_url: 'string', display_name: 'string', email: 'string' },
  handle: ({ body, state }) => {
    const user = state.users.get(body.user_id);
    if (!user) return refusal(404, 'User not found');
    const orNull = (value: string): string | null => (value === '' ? null : value);
    user.photoUrl = orNull(body.photo_url);
    user.displayName = orNull(body.display_name);
    user.email = orNull(body.email);
    user.pushToken = body.token ?? null;
    return userReply(200, user, state);
  },
});

/**
 * The sign-in of a resident's bedside device: trades the resident's Cadora ID
 * (any case, blanks around it ignored) for the identity-provider account the
 * device signs in with, and keeps the device token.
 */
const loginWithCode = authenticatedRoute({
  path: '/api/login-with-code',
  body: { code: 'string', token: 'string?' },
  handle: ({ body, state }) => {
    const resident = residentWithCode(state, body.code);
    const login = resident && state.residentLogins.get(resident.row.user_id);
    if (!resident || !login) return refusal(404, 'Invalid patient code');
    login.pushToken = body.token ?? null;
    return {
      status: 200,
      body: {
        errorCode: 0,
        errorMessage: 'Success',
        email: login.email,
        password: login.password,
        user_id: resident.row.user_id,
        name: resident.row.display_name,
      },
    };
  },
});

export const accountRoutes: readonly Route[] = [
  initSdk,
  createUser,
  initUser,
  updateUser,
  loginWithCode,
];
