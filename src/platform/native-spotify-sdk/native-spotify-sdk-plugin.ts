import { registerPlugin } from '@capacitor/core';
import { NativeSpotifySdkSimulator } from './native-spotify-sdk-simulator';
import type { NativeSpotifySdkPlugin } from './types';

/**
 * Where the channel comes from, by platform: the simulator serves a browser
 * only. On Android the native bridge of this name answers once the app has
 * one; until then every call rejects as unimplemented ("UNIMPLEMENTED"),
 * which its callers take as a bridge that is not there.
 */
export const nativeSpotifySdkImplementations = {
  web: () => new NativeSpotifySdkSimulator(),
};

/**
 * The channel as a Capacitor plugin named as the native side names it.
 *
 * This is a plugin proxy: hand it around as it is, but never resolve a
 * promise with it (it looks thenable and the promise would never settle).
 */
export const NativeSpotifySdk = registerPlugin<NativeSpotifySdkPlugin>(
  'native_spotify_sdk',
  nativeSpotifySdkImplementations,
);
