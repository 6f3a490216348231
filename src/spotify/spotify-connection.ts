// Connecting the Spotify app through its remote: the arguments every caller
// passes, the connect with retries, and the mapping of its errors to the
// issue the connection-issue dialog shows.
import { buildSettings } from '../config/build-settings';
import type { Scheduler } from '../platform/clock/types';
import { platformServices } from '../platform/services';
import type { SpotifyRemotePlugin } from '../platform/spotify-remote/types';
import type { Owner } from '../utils/lifetime';
import { isTimeoutError } from '../utils/network-helper';
import { SingleFlightGuard } from '../utils/single-flight';
import { delay, OwnerDisposedError, withTimeout } from '../utils/timers';
import { SpotifyConnectionIssue } from './spotify-connection-issue';

/** What the Spotify app's remote asks for; passed as this one text. */
export const kSpotifyScopes =
  'app-remote-control,user-modify-playback-state,playlist-read-private,user-read-recently-played,playlist-modify-private';

/** The arguments of the remote's connect. No access token: the Spotify app holds the sign-in. */
export interface SpotifyConnectArguments {
  readonly clientId: string;
  readonly redirectUrl: string;
  readonly scopes: string;
}

/** The one source of the connect arguments, for every caller. */
export function spotifyConnectArguments(): SpotifyConnectArguments {
  return {
    clientId: buildSettings.spotifyClientId,
    redirectUrl: `${new URL(buildSettings.apiBaseUrl).origin}/spotify/callback`,
    scopes: kSpotifyScopes,
  };
}

/** One connect of the Spotify app through `remote`: whether it says it is connected. */
export async function connectSpotifyApp(remote: SpotifyRemotePlugin): Promise<boolean> {
  return (await remote.connect(spotifyConnectArguments()))?.value === true;
}

export interface SpotifyConnectResult {
  readonly connected: boolean;
  readonly issue: SpotifyConnectionIssue;
  readonly retryable: boolean;
}

/** The result of a connect that succeeded. */
export const kSpotifyConnected: SpotifyConnectResult = Object.freeze({
  connected: true,
  issue: SpotifyConnectionIssue.unknown,
  retryable: true,
});

const kAttempts = 3;
const kAttemptLimitMs = 10_000;
const kPauseBetweenAttemptsMs = 2_000;

// Compared as exact texts, first match wins.
const issueByCode: readonly (readonly [string, SpotifyConnectionIssue])[] = [
  ['CouldNotFindSpotifyApp', SpotifyConnectionIssue.installSpotify],
  ['spotifyNotInstalled', SpotifyConnectionIssue.installSpotify],
  ['NotLoggedInException', SpotifyConnectionIssue.signInToSpotify],
  ['OfflineModeException', SpotifyConnectionIssue.offlineMode],
  ['UnsupportedFeatureVersionException', SpotifyConnectionIssue.updateSpotify],
  ['UserNotAuthorizedException', SpotifyConnectionIssue.reconnectSpotify],
  ['SpotifyDisconnectedException', SpotifyConnectionIssue.spotifyBusy],
];

/** The issue a connect error code stands for; an unknown code is `unknown`. */
export function mapSpotifyConnectionIssue(code: string): SpotifyConnectionIssue {
  return issueByCode.find(([known]) => known === code)?.[1] ?? SpotifyConnectionIssue.unknown;
}

/** An error the platform raised with a code (a Capacitor call's rejection). */
function platformErrorCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : null;
}

/** False only for the codes that mean the app's own setup is wrong. */
export function isRetryableConnectError(error: unknown): boolean {
  const code = platformErrorCode(error);
  return code !== 'errorConnecting' && code !== 'Argument Error';
}

export function issueFromConnectError(error: unknown): SpotifyConnectionIssue {
  const code = platformErrorCode(error);
  if (code !== null) return mapSpotifyConnectionIssue(code);
  if (isTimeoutError(error)) return SpotifyConnectionIssue.spotifyBusy;
  return SpotifyConnectionIssue.unknown;
}

/** How `connectWithRetries` goes on after an attempt that did not connect, and what it reports. */
export interface ConnectRetryStyle {
  /** Whether a false answer is followed by the 2 s pause too (else the next attempt goes at once). */
  readonly pauseAfterFalse: boolean;
  /** The issue when no attempt raised an error. */
  readonly issueWithoutError: SpotifyConnectionIssue;
  /** Whether the last error decides `retryable` (else it is always true). */
  readonly retryableFromError: boolean;
}

export const ConnectRetryStyle = {
  /** The play screen's connect, whose result the connection-issue dialog shows. */
  dialog: Object.freeze({
    pauseAfterFalse: true,
    issueWithoutError: SpotifyConnectionIssue.connectNotCompleted,
    retryableFromError: true,
  }),
  /** The player-state poll's reconnect, which uses only `connected`. */
  poll: Object.freeze({
    pauseAfterFalse: false,
    issueWithoutError: SpotifyConnectionIssue.unknown,
    retryableFromError: false,
  }),
} satisfies Record<string, ConnectRetryStyle>;

/**
 * Three attempts of `connect`, each given 10 s, with 2 s after each of the
 * first two that fails (after a false answer too, in the dialog's style).
 * Connect errors never escape: the last error's issue (and, in the dialog's
 * style, its retryable flag) become the result; a false answer changes
 * neither, and a non-retryable error does not cut the attempts short. When
 * `owner` is disposed the call rejects with `OwnerDisposedError` and tries
 * no more.
 */
export async function connectWithRetries(
  connect: () => Promise<boolean>,
  owner: Owner,
  scheduler: Scheduler = platformServices.scheduler,
  style: ConnectRetryStyle = ConnectRetryStyle.dialog,
): Promise<SpotifyConnectResult> {
  let issue: SpotifyConnectionIssue | null = null;
  let retryable = true;
  for (let attempt = 1; attempt <= kAttempts; attempt++) {
    let failed = false;
    try {
      // The call is made inside the promise so that a connect that throws at once is an error too.
      const connected = await withTimeout(
        new Promise<boolean>((resolve) => resolve(connect())),
        kAttemptLimitMs,
        owner,
        scheduler,
      );
      if (connected) return kSpotifyConnected;
    } catch (error) {
      if (error instanceof OwnerDisposedError) throw error;
      failed = true;
      issue = issueFromConnectError(error);
      if (style.retryableFromError) retryable = isRetryableConnectError(error);
    }
    const pause = failed || style.pauseAfterFalse;
    if (attempt < kAttempts && pause) await delay(kPauseBetweenAttemptsMs, owner, scheduler);
  }
  return { connected: false, issue: issue ?? style.issueWithoutError, retryable };
}

/** Keeps a second reconnect from starting while one runs. */
export class SpotifyRetryGuard extends SingleFlightGuard {}
