import type { AppLinkSource } from './types';

/**
 * The incoming links of a browser, where no other app can open this one:
 * tests, and the app's relay page, hand links in through `open`. Only a text
 * that parses as a URL is passed on; anything else is dropped.
 */
export class AppLinkSimulator implements AppLinkSource {
  private readonly listeners = new Set<(link: string) => void>();
  /** Every link passed on, in order. */
  readonly opened: string[] = [];

  listen(onLink: (link: string) => void): () => void {
    const listener = (link: string) => onLink(link);
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Passes `link` to every listener; false (and nothing passed) when it is no URL. */
  open(link: unknown): boolean {
    if (typeof link !== 'string' || !URL.canParse(link)) return false;
    this.opened.push(link);
    for (const listener of [...this.listeners]) listener(link);
    return true;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/**
 * The channel by which the app's relay page hands on a link it was opened
 * with. A BroadcastChannel reaches only pages of the app's own origin.
 */
export const kAppLinkRelayChannel = 'cadora-app-links';

/** Hands every relayed message to `simulator` (which drops what is no URL); returns the removal. */
export function listenToLinkRelay(simulator: AppLinkSimulator): () => void {
  if (typeof BroadcastChannel === 'undefined') return () => {};
  const channel = new BroadcastChannel(kAppLinkRelayChannel);
  channel.onmessage = (event: MessageEvent<unknown>) => void simulator.open(event.data);
  return () => channel.close();
}

let webSimulator: AppLinkSimulator | null = null;

/** The simulator that takes this page's incoming links, fed by the relay page (made on first use). */
export function appLinkWebSimulator(): AppLinkSimulator {
  if (!webSimulator) {
    webSimulator = new AppLinkSimulator();
    listenToLinkRelay(webSimulator);
  }
  return webSimulator;
}
