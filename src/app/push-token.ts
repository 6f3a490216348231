// Start-up makes sure the device has a push-messaging token. The token is not
// kept here: sign-in fetches it again when it sends it to the backend.
import type { Scheduler } from '../platform/clock/types';
import { PushTokenError, type PushTokenSource } from '../platform/push/types';
import { platformServices } from '../platform/services';

/** At most this many requests. */
export const pushTokenAttempts = 3;
/**
 * Each request is given this long; one that has not answered by then counts
 * as a failed attempt (its late answer is dropped), so that a messaging
 * service that never answers cannot hold start-up back for ever.
 */
export const pushTokenAttemptLimitMs = 10_000;

class PushTokenTimeout extends Error {
  override name = 'PushTokenTimeout';
}

function wait(scheduler: Scheduler, ms: number): Promise<void> {
  return new Promise((resolve) => scheduler.after(ms, resolve));
}

function attempt(source: PushTokenSource, scheduler: Scheduler): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    // The request is told when its time is up, so that it lets go of its
    // listeners instead of waiting for an answer nobody takes any more.
    const abandon = new AbortController();
    const cancel = scheduler.after(pushTokenAttemptLimitMs, () => {
      const timeout = new PushTokenTimeout('push token: no answer in time');
      reject(timeout);
      abandon.abort(timeout);
    });
    let request: Promise<string>;
    try {
      request = source.getToken(abandon.signal);
    } catch (error) {
      request = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    request.then(
      (token) => {
        cancel();
        resolve(token);
      },
      (error: unknown) => {
        cancel();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * The device token, or null when no attempt succeeded. A "FIS_AUTH_ERROR"
 * waits (n + 1) x 2 s, n being the failures before it, and counts as a failed
 * attempt; any other failure the messaging service reports, an input/output
 * failure, or no answer in time counts as one and the next request starts at
 * once. Any other error ends the fetch without a token. Never rejects.
 */
export async function getTokenWithRetry(
  source: PushTokenSource = platformServices.pushToken,
  scheduler: Scheduler = platformServices.scheduler,
): Promise<string | null> {
  let failures = 0;
  while (failures < pushTokenAttempts) {
    try {
      return await attempt(source, scheduler);
    } catch (error) {
      if (
        error instanceof PushTokenError &&
        error.kind === 'platform' &&
        error.code === 'FIS_AUTH_ERROR'
      ) {
        console.warn(`push token: FIS_AUTH_ERROR (attempt ${failures + 1})`);
        await wait(scheduler, (failures + 1) * 2_000);
        failures += 1;
      } else if (error instanceof PushTokenError || error instanceof PushTokenTimeout) {
        console.warn(`push token: ${error.message} (attempt ${failures + 1})`);
        failures += 1;
      } else {
        console.warn('push token: request failed; going on without a token', error);
        return null;
      }
    }
  }
  return null;
}
