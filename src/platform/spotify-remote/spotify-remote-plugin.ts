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
 * Where the remote comes from, by platform: the simulator serves a browser
 * only. On Android the native remote of this name answers once the app has
 * one; until then every call rejects as unimplemented (see
 * `spotifyRemoteForPlatform`), never a simulator, which would play made-up
 * music and report it to the real backend.
 */
export const spotifyRemoteImplementations = {
  web: () => spotifyRemoteWebSimulator(),
};

/**
 * The Spotify app's remote as a Capacitor plugin of our own name.
 *
 * This is a plugin proxy: hand it around as it is, but never resolve a
 * promise with it (it looks thenable and the promise would never settle).
 */
export const SpotifyRemote = registerPlugin<SpotifyRemotePlugin>(
  'cadora_spotify_remote',
  spotifyRemoteImplementations,
);
