import { registerPlugin } from '@capacitor/core';
import { systemClock, systemScheduler } from '../clock/system-clock';
import { SpotifyRemoteSimulator } from './spotify-remote-simulator';
import type { SpotifyRemotePlugin } from './types';

let webSimulator: SpotifyRemoteSimulator | null = null;

/** The simulator that answers for the remote in this page (made on first use). */
export function spotifyRemoteWebSimulator(): SpotifyRemoteSimulator {
  webSimulator ??= new SpotifyRemoteSimulator(systemClock, systemScheduler);
  return webSimulator;
}

/**
 * The Spotify app's remote as a Capacitor plugin of our own name. The
 * simulator answers in a browser, and on Android until the app has a native
 * remote of this name.
 *
 * This is a plugin proxy: hand it around as it is, but never resolve a
 * promise with it (it looks thenable and the promise would never settle).
 */
export const SpotifyRemote = registerPlugin<SpotifyRemotePlugin>('cadora_spotify_remote', {
  web: () => spotifyRemoteWebSimulator(),
  android: () => spotifyRemoteWebSimulator(),
});
