// The link by which the backend's Spotify authorisation page returns into the
// app. Any app can send such a link, so its outcome only starts the guarded
// reconnect: it is never taken as proof that the account is linked.
import type { AppLinkSource } from '../platform/app-links/types';
import { platformServices } from '../platform/services';
import { registerProcessState } from '../utils/process-state';

const kScheme = 'duvodarodori';
// Spelt as the backend sends it.
const kHost = 'spotifcallback';

export type SpotifyAuthFailureReason = 'missingCode' | 'exchangeFailed' | 'unknown';

export type SpotifyAuthOutcome =
  | { readonly kind: 'SpotifyAuthSucceeded' }
  | { readonly kind: 'SpotifyAuthFailed'; readonly reason: SpotifyAuthFailureReason };

const succeeded: SpotifyAuthOutcome = Object.freeze({ kind: 'SpotifyAuthSucceeded' });
const failed = (reason: SpotifyAuthFailureReason): SpotifyAuthOutcome =>
  Object.freeze({ kind: 'SpotifyAuthFailed', reason });

/** The outcome a link carries; null for any other link, one without a status, or no URL. */
export function parseSpotifyAuthCallback(link: string): SpotifyAuthOutcome | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol !== `${kScheme}:` || url.hostname.toLowerCase() !== kHost) return null;
  const status = url.searchParams.getAll('status');
  if (status.length === 0) return null;
  if (status.length === 1 && status[0] === 'ok') return succeeded;
  if (status.length > 1 || status[0] !== 'error') return failed('unknown');
  const reason = url.searchParams.getAll('reason');
  if (reason.length !== 1) return failed('unknown');
  if (reason[0] === 'missing_code') return failed('missingCode');
  if (reason[0] === 'exchange_failed') return failed('exchangeFailed');
  return failed('unknown');
}

/** The platform's incoming links. */
export function _realLinkStream(): AppLinkSource {
  return platformServices.appLinks;
}

/** Replaceable slot for the stream of incoming links; tests put their own. */
export let _linkStream: () => AppLinkSource = _realLinkStream;

export function setSpotifyLinkStream(stream: () => AppLinkSource): void {
  _linkStream = stream;
}

registerProcessState('spotifyAuthLinkStream', () => {
  _linkStream = _realLinkStream;
});

/** Hands the outcome of each callback link to its callback, from `start` until `cancel`. */
export class SpotifyAuthOutcomeListener {
  private subscription: (() => void) | null = null;
  private cancelled = false;

  private readonly onOutcome: (outcome: SpotifyAuthOutcome) => void;

  private constructor(onOutcome: (outcome: SpotifyAuthOutcome) => void) {
    this.onOutcome = onOutcome;
  }

  static start(onOutcome: (outcome: SpotifyAuthOutcome) => void): SpotifyAuthOutcomeListener {
    const listener = new SpotifyAuthOutcomeListener(onOutcome);
    const unavailable = () => {
      console.debug('Spotify auth link stream unavailable');
      listener.subscription = null;
    };
    try {
      listener.subscription = _linkStream().listen(
        (link) => listener._handle(link),
        () => console.debug('Spotify auth link stream error'),
        unavailable,
      );
    } catch {
      unavailable();
    }
    return listener;
  }

  get isSubscribed(): boolean {
    return this.subscription !== null;
  }

  /** One incoming link; exported for tests. */
  _handle(link: string): void {
    if (this.cancelled) return;
    const outcome = parseSpotifyAuthCallback(link);
    if (outcome) this.onOutcome(outcome);
  }

  cancel(): Promise<void> {
    this.cancelled = true;
    const subscription = this.subscription;
    this.subscription = null;
    subscription?.();
    return Promise.resolve();
  }
}
