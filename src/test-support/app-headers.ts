import type { RecordedRequest } from './dev-backend';

/**
 * The headers the app chose, as the local backend received them. The HTTP
 * stack adds its own (host, length, and an accept-anything "accept" when the
 * app sets none), which are left out.
 */
export function appHeaders(request: RecordedRequest): Record<string, string> {
  const own = ['authorization', 'content-type', 'accept', 'x-firebase-id-token'];
  return Object.fromEntries(
    Object.entries(request.headers).filter(
      ([name, value]) => own.includes(name) && !(name === 'accept' && value === '*/*'),
    ),
  );
}
