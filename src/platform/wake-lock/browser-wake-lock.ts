import type { ScreenWakeLock } from './types';
import { WakeLockUnavailableNote } from './wake-lock-unavailable';

/** The part of a `WakeLockSentinel` this adapter uses. */
export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

/** The part of `navigator.wakeLock` this adapter uses. */
export interface WakeLockApiLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/** The part of `document` this adapter uses. */
export interface VisibilitySourceLike {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

function browserWakeLockApi(): WakeLockApiLike | null {
  const nav = globalThis.navigator as (Navigator & { wakeLock?: WakeLockApiLike }) | undefined;
  return nav?.wakeLock ?? null;
}

/**
 * A browser: the Screen Wake Lock API. The browser lets go of the lock
 * whenever the page is hidden, so while the lock is wanted it is asked for
 * again each time the page is shown. A browser without the API, or one
 * that refuses (no secure context, a permission policy), counts as "not
 * available": said once in the console, and the screen dims as usual.
 */
export class BrowserWakeLock implements ScreenWakeLock {
  private readonly api: WakeLockApiLike | null;
  private readonly page: VisibilitySourceLike | null;
  readonly unavailable = new WakeLockUnavailableNote();
  private wanted = false;
  private sentinel: WakeLockSentinelLike | null = null;
  private requesting: Promise<void> | null = null;

  constructor(
    api: WakeLockApiLike | null = browserWakeLockApi(),
    page: VisibilitySourceLike | null = typeof document === 'undefined' ? null : document,
  ) {
    this.api = api;
    this.page = page;
  }

  /** Whether a lock is held now. */
  get isHeld(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  async enable(): Promise<void> {
    if (this.wanted) return;
    this.wanted = true;
    this.page?.addEventListener('visibilitychange', this.onVisibilityChange);
    await this.acquire();
  }

  async disable(): Promise<void> {
    if (!this.wanted) return;
    this.wanted = false;
    this.page?.removeEventListener('visibilitychange', this.onVisibilityChange);
    const held = this.sentinel;
    this.sentinel = null;
    await releaseQuietly(held);
  }

  private readonly onVisibilityChange = (): void => {
    if (this.wanted && this.page?.visibilityState === 'visible') void this.acquire();
  };

  private acquire(): Promise<void> {
    this.requesting ??= this.request().finally(() => (this.requesting = null));
    return this.requesting;
  }

  private async request(): Promise<void> {
    const { api } = this;
    if (api === null) {
      this.unavailable.tell('the Screen Wake Lock API is missing');
      return;
    }
    if (this.isHeld) return;
    // A hidden page is refused; the next showing asks again.
    if (this.page !== null && this.page.visibilityState !== 'visible') return;
    try {
      const sentinel = await api.request('screen');
      // Let go at once when the lock stopped being wanted meanwhile.
      if (this.wanted) this.sentinel = sentinel;
      else await releaseQuietly(sentinel);
    } catch (error) {
      this.unavailable.tell(error);
    }
  }
}

async function releaseQuietly(sentinel: WakeLockSentinelLike | null): Promise<void> {
  if (sentinel === null || sentinel.released) return;
  try {
    await sentinel.release();
  } catch {
    // Already let go by the browser.
  }
}
