// Bringing up the native bridge to the music app before a session connects.
import type { Scheduler } from '../platform/clock/types';
import { platformServices } from '../platform/services';
import type { Owner } from '../utils/lifetime';
import { OwnerDisposedError, withTimeout } from '../utils/timers';

const kInitializeLimitMs = 20_000;

/**
 * "initialize" on the "native_spotify_sdk" channel, given 20 s. Its answer
 * is not used: a time-out or a refusal counts as done (the connect that
 * follows reports what is wrong). Rejects only when `owner` is disposed.
 */
export async function initializeSpotifyBridge(
  owner: Owner,
  scheduler: Scheduler = platformServices.scheduler,
): Promise<void> {
  try {
    await withTimeout(
      new Promise<void>((resolve) => resolve(platformServices.nativeSpotifySdk.initialize())),
      kInitializeLimitMs,
      owner,
      scheduler,
    );
  } catch (error) {
    if (error instanceof OwnerDisposedError) throw error;
    console.debug(`Spotify bridge initialize ended without an answer: ${String(error)}`);
  }
}
