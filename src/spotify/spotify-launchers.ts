// The three links the connection-issue dialog and the play screen open: the
// backend's Spotify authorisation page, the Spotify app and its store page.
// Each only tries: a failure is printed to the debug console, never shown,
// and whether the opener reports success is not used.
import { buildSettings } from '../config/build-settings';
import { globals } from '../globals';
import { platformServices } from '../platform/services';
import { LaunchMode } from '../platform/url-opener/types';

const spotifyAppUri = 'spotify:';
const spotifyPackageId = 'com.spotify.music';

/** The outside services whose accounts are linked through the backend's sign-in pages. */
export type LinkedService = 'spotify' | 'garmin';

/**
 * The backend's sign-in page of a service for a user ("" when nobody is):
 * the backend's origin, "/spotify/auth" or "/garmin/auth", and the user id
 * as a query value.
 */
export function serviceSignInUrl(
  service: LinkedService,
  userId: string | null = globals.currentUserId,
): string {
  const host = new URL(buildSettings.apiBaseUrl).origin;
  return `${host}/${service}/auth?user_id=${encodeURIComponent(userId ?? '')}`;
}

/** The backend's authorisation page of the music service for the signed-in user. */
export function spotifyReconnectUrl(userId: string | null = globals.currentUserId): string {
  return serviceSignInUrl('spotify', userId);
}

/** The Google Play page of the Spotify app. */
export function spotifyStoreUrl(): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(spotifyPackageId)}`;
}

async function launch(what: string, url: () => string, mode: LaunchMode): Promise<void> {
  try {
    await platformServices.urlOpener.open(url(), mode);
  } catch (error) {
    console.error(`${what} failed: ${String(error)}`);
  }
}

/** Opens the backend's Spotify authorisation page in the browser. */
export function openSpotifyReconnect(): Promise<void> {
  return launch(
    'openSpotifyReconnect',
    () => spotifyReconnectUrl(),
    LaunchMode.externalApplication,
  );
}

/** Opens the Spotify app. */
export function openSpotifyApp(): Promise<void> {
  return launch('openSpotifyApp', () => spotifyAppUri, LaunchMode.platformDefault);
}

/** Opens the store page of the Spotify app. */
export function openSpotifyStore(): Promise<void> {
  return launch('openSpotifyStore', spotifyStoreUrl, LaunchMode.platformDefault);
}
