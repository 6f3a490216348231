// Waiting in real time for what a loopback exchange brings, for tests that
// run on the system clock.

/** Resolves after `ms` of real time. */
export const realPause = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Resolves once `condition` holds, looking every 20 ms; rejects when it
 * still does not after `ms`.
 */
export async function waitFor(condition: () => boolean, ms = 8_000): Promise<void> {
  const until = Date.now() + ms;
  while (!condition()) {
    if (Date.now() >= until) throw new Error(`waitFor: not so after ${ms} ms`);
    await realPause(20);
  }
}
