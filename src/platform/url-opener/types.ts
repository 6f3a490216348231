/**
 * How a link is handed to the system: `platformDefault` lets the platform
 * choose (an app that claims the link, else the browser);
 * `externalApplication` opens it outside the application, in the browser for
 * a web address.
 */
export const LaunchMode = {
  platformDefault: 'platformDefault',
  externalApplication: 'externalApplication',
} as const;

export type LaunchMode = (typeof LaunchMode)[keyof typeof LaunchMode];

/** Opens links in other applications (the browser, the Spotify app, the store). */
export interface UrlOpener {
  /**
   * Hands `url` to the system. Resolves with whether the platform says it
   * opened it (not every platform can tell); rejects when it could not try.
   */
  open(url: string, mode: LaunchMode): Promise<boolean>;
  /**
   * Whether some application can open `url` (the browser for a web address,
   * the Spotify app for "spotify:"). Rejects when the platform cannot tell.
   */
  canOpen(url: string): Promise<boolean>;
}
