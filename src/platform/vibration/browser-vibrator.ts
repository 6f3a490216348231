import type { Vibrator, VibratorCapabilities } from './types';

/** The part of `navigator` this adapter uses. */
export type WebVibrate = (pattern: number[]) => boolean;

/** `navigator.vibrate` bound to the page's navigator, or null where the browser has none. */
export function browserVibrate(): WebVibrate | null {
  const nav = globalThis.navigator as Navigator | undefined;
  if (typeof nav?.vibrate !== 'function') return null;
  return (pattern) => nav.vibrate(pattern);
}

const browserCapabilities: VibratorCapabilities = Object.freeze({
  hasVibrator: true,
  hasAmplitudeControl: false,
});

/**
 * The browser's Vibration API: a pattern without intensities. The browser
 * reads its pattern starting with a pulse, ours starts with a pause, so the
 * pattern is shifted by one segment on its way. A browser that refuses (no
 * user gesture yet, a page in the background) vibrates nothing, and that is
 * all.
 */
export class BrowserVibrator implements Vibrator {
  private readonly vibrateNow: WebVibrate;

  constructor(vibrate: WebVibrate) {
    this.vibrateNow = vibrate;
  }

  capabilities(): Promise<VibratorCapabilities> {
    return Promise.resolve(browserCapabilities);
  }

  /** The browser takes no strengths: the pattern alone. */
  vibrate(pattern: readonly number[], _intensities?: readonly number[]): Promise<void> {
    try {
      this.vibrateNow(toWebPattern(pattern));
    } catch {
      // A browser may throw on a page it does not let vibrate.
    }
    return Promise.resolve();
  }
}

/**
 * Our pattern (pause, pulse, pause, ...) as the browser's (pulse, pause,
 * ...): a leading pause of 0 is dropped, any other gets a pulse of 0 before it.
 */
export function toWebPattern(pattern: readonly number[]): number[] {
  if (pattern.length === 0) return [];
  return pattern[0] === 0 ? pattern.slice(1) : [0, ...pattern];
}
