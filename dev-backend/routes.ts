// The backend's own routes, by path. Each answers from the recorded request
// and the in-memory state; the harness can script any path instead.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { DevState } from './state.ts';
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

const methodNotAllowed: RouteReply = {
  status: 405,
  body: { errorCode: 405, errorMessage: 'Method not allowed' },
};

/** Hands out a bearer token for the app's account id and secret key. */
function initSdk(request: RecordedRequest, state: DevState): RouteReply {
  if (request.method !== 'POST') return methodNotAllowed;
  const body = request.body;
  if (
    !isObject(body) ||
    typeof body.account_id !== 'string' ||
    typeof body.secret_key !== 'string'
  ) {
    return {
      status: 400,
      body: { errorCode: 400, errorMessage: 'account_id and secret_key are required' },
    };
  }
  const { accountId, secretKey } = state.credentials;
  // Both compared, so a wrong account id and a wrong key look alike.
  const accountMatches = sameText(body.account_id, accountId);
  const keyMatches = sameText(body.secret_key, secretKey);
  if (!accountMatches || !keyMatches) {
    return {
      status: 401,
      body: { errorCode: 401, errorMessage: 'Invalid account id or secret key' },
    };
  }
  const accessToken = randomBytes(32).toString('base64url');
  state.issuedAccessTokens.push(accessToken);
  return { status: 200, body: { errorCode: 0, errorMessage: 'Success', accessToken } };
}

export const routes: Readonly<Record<string, RouteHandler>> = {
  '/api/init-sdk': initSdk,
};
