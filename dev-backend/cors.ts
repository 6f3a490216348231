// CORS for the browser app, which runs on another loopback port than the
// backend. Only loopback origins are let in.
import type { IncomingMessage } from 'node:http';

const loopbackOrigin = /^https?:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;
const headerList = /^[A-Za-z0-9-]+(\s*,\s*[A-Za-z0-9-]+)*$/;

export function isLoopbackOrigin(origin: string): boolean {
  return loopbackOrigin.test(origin);
}

function originOf(request: IncomingMessage): string | undefined {
  const origin = request.headers.origin;
  return typeof origin === 'string' && isLoopbackOrigin(origin) ? origin : undefined;
}

/** Headers every reply to a loopback origin carries (none for other callers). */
export function corsHeaders(request: IncomingMessage): Record<string, string> {
  const origin = originOf(request);
  if (!origin) return {};
  return {
    'access-control-allow-origin': origin,
    vary: 'Origin',
    // The resident-status read uses the server's clock from "date".
    'access-control-expose-headers': 'Date',
  };
}

/** The answer to a preflight request: 204 for loopback origins, 403 otherwise. */
export function preflight(request: IncomingMessage): {
  status: number;
  headers: Record<string, string>;
} {
  const origin = originOf(request);
  if (!origin) return { status: 403, headers: {} };
  const requested = request.headers['access-control-request-headers'];
  const allowHeaders =
    typeof requested === 'string' && headerList.test(requested.trim())
      ? requested.trim()
      : 'authorization, content-type, accept, x-firebase-id-token, x-harness-facility';
  return {
    status: 204,
    headers: {
      ...corsHeaders(request),
      // DELETE for the control endpoint (harness.ts).
      'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
      'access-control-allow-headers': allowHeaders,
      'access-control-max-age': '600',
    },
  };
}
