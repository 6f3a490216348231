import { platformServices } from '../platform/services';

/**
 * The common headers of a backend request: the bearer token, JSON both ways,
 * and the signed-in user's Firebase ID token when there is one. Failing to
 * get the ID token only leaves its header out.
 */
export async function buildAuthHeaders(accessToken: string): Promise<Record<string, string>> {
  const headers: Record<string, string> = {
    authorization: `Bearer ${accessToken}`,
    'content-type': 'application/json',
    accept: 'application/json',
  };
  try {
    const idToken = await platformServices.firebaseIdToken.getIdToken();
    if (typeof idToken === 'string' && idToken !== '') {
      headers['X-Firebase-Id-Token'] = idToken;
    }
  } catch {
    // No ID token: the request goes without it.
  }
  return headers;
}
