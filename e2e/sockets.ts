import { expect } from '@playwright/test';
import { sockets, type TestFacility } from '../dev-backend/harness-client.ts';
import type { SocketIdentity } from '../dev-backend/state.ts';
import type { SocketLog } from '../dev-backend/types.ts';

/** Which socket to wait for: its token's role, and its user when given. */
export interface SocketMatch {
  readonly role: SocketIdentity['role'];
  readonly userId?: string;
}

/**
 * Waits, at most `timeoutMs`, until the facility has an open socket of that
 * role (and user), and returns its log entry: the newest one when several
 * are open, so a test that dropped a socket gets its successor.
 */
export async function waitForSocket(
  facility: TestFacility,
  match: SocketMatch,
  timeoutMs = 10_000,
): Promise<SocketLog> {
  let found: SocketLog | undefined;
  await expect
    .poll(
      async () => {
        found = (await sockets(facility)).findLast(
          ({ closedAt, identity }) =>
            closedAt === null &&
            identity.role === match.role &&
            (match.userId === undefined || identity.userId === match.userId),
        );
        return found !== undefined;
      },
      {
        message: `an open ${match.role} socket${match.userId === undefined ? '' : ` of ${match.userId}`}`,
        timeout: timeoutMs,
      },
    )
    .toBe(true);
  return found as SocketLog;
}
