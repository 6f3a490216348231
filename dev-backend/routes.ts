// The backend's own routes, by path. Each answers from the recorded request
// and the in-memory state; the harness can script any path instead.
import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { DevState, DevUser } from './state.ts';
import type { RecordedRequest } from './types.ts';

export interface RouteReply {
  readonly status: number;
  /** Sent as JSON. */
  readonly body: unknown;
  readonly headers?: Readonly<Record<string, string>>;
}

export type RouteHandler = (
  request: RecordedRequest,
  state: DevState,
) => RouteReply | Promise<RouteReply>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A refusal: the status, repeated as "errorCode", with its message. */
function refusal(status: number, errorMessage: string): RouteReply {
  return { status, body: { errorCode: status, errorMessage } };
}

const methodNotAllowed = refusal(405, 'Method not allowed');

/** Hands out a bearer token for the app's account id and secret key. */
function initSdk(request: RecordedRequest, state: DevState): RouteReply {
  if (request.method !== 'POST') return methodNotAllowed;
  const body = request.body;
  if (
    !isObject(body) ||
    typeof body.account_id !== 'string' ||
    typeof body.secret_key !== 'string'
  ) {
    return refusal(400, 'account_id and secret_key are required');
  }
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
}

/** The bearer token of the request when "/api/init-sdk" handed it out. */
function knownBearer(request: RecordedRequest, state: DevState): boolean {
  const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
  if (!match) return false;
  const given = match[1];
  return state.issuedAccessTokens.some((token) => sameText(given, token));
}

type Checked = { readonly body: Record<string, unknown> } | { readonly refused: RouteReply };

/**
 * The checks every account call makes: POST, an issued bearer token, a JSON
 * object body with a "user_id", the app's "account_id", and the text (or
 * null) keys it names.
 */
function checkAccountCall(
  request: RecordedRequest,
  state: DevState,
  textKeys: readonly string[],
  nullableKeys: readonly string[],
): Checked {
  if (request.method !== 'POST') return { refused: methodNotAllowed };
  if (!knownBearer(request, state)) {
    return { refused: refusal(401, 'Invalid or missing access token') };
  }
  const body = request.body;
  if (!isObject(body) || typeof body.user_id !== 'string' || body.user_id === '') {
    return { refused: refusal(400, 'user_id is required') };
  }
  if (
    typeof body.account_id !== 'string' ||
    !sameText(body.account_id, state.credentials.accountId)
  ) {
    return { refused: refusal(403, 'Unknown account_id') };
  }
  for (const key of textKeys) {
    if (typeof body[key] !== 'string') return { refused: refusal(400, `${key} must be a text`) };
  }
  for (const key of nullableKeys) {
    const value = body[key];
    if (value !== null && value !== undefined && typeof value !== 'string') {
      return { refused: refusal(400, `${key} must be a text or null`) };
    }
  }
  return { body };
}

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

function pushTokenOf(body: Record<string, unknown>): string | null {
  return typeof body.token === 'string' ? body.token : null;
}

/** Makes the backend user of an identity-provider user; a known one is refused with 409. */
function createUser(request: RecordedRequest, state: DevState): RouteReply {
  const checked = checkAccountCall(request, state, [], ['token']);
  if ('refused' in checked) return checked.refused;
  const { body } = checked;
  const uid = body.user_id as string;
  const existing = state.users.get(uid);
  if (existing) return userReply(409, existing, state, 1);
  const user: DevUser = {
    userId: randomUUID(),
    firebaseUid: uid,
    pushToken: pushTokenOf(body),
    email: null,
    displayName: null,
    photoUrl: null,
  };
  state.users.set(uid, user);
  return userReply(200, user, state);
}

/** Signs in a known backend user and keeps its device token. */
function initUser(request: RecordedRequest, state: DevState): RouteReply {
  const checked = checkAccountCall(request, state, [], ['token']);
  if ('refused' in checked) return checked.refused;
  const user = state.users.get(checked.body.user_id as string);
  if (!user) return refusal(404, 'User not found');
  user.pushToken = pushTokenOf(checked.body);
  return userReply(200, user, state);
}

/** Stores a known backend user's profile; empty texts clear a value. */
function updateUser(request: RecordedRequest, state: DevState): RouteReply {
  const checked = checkAccountCall(
    request,
    state,
    ['photo_url', 'display_name', 'email'],
    ['token'],
  );
  if ('refused' in checked) return checked.refused;
  const { body } = checked;
  const user = state.users.get(body.user_id as string);
  if (!user) return refusal(404, 'User not found');
  const orNull = (value: unknown): string | null => (value === '' ? null : (value as string));
  user.photoUrl = orNull(body.photo_url);
  user.displayName = orNull(body.display_name);
  user.email = orNull(body.email);
  user.pushToken = pushTokenOf(body);
  return userReply(200, user, state);
}

export const routes: Readonly<Record<string, RouteHandler>> = {
  '/api/init-sdk': initSdk,
  '/api/create-user': createUser,
  '/api/init-user': initUser,
  '/api/update-user': updateUser,
};
