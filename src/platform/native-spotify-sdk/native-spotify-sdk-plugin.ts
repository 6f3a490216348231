import { registerPlugin } from '@capacitor/core';
import { NativeSpotifySdkSimulator } from './native-spotify-sdk-simulator';
import type { NativeSpotifySdkPlugin } from './types';

/**
 * The channel as a Capacitor plugin named as the native side names it. The
 * simulator answers in a browser, and on Android too until the app has a
 * native bridge (a native plugin of this name, once there is one, takes
 * over the methods it declares).
 *
 * This is a plugin proxy: hand it around as it is, but never resolve a
 * promise with it (it looks thenable and the promise would never settle).
 */
export const NativeSpotifySdk = registerPlugin<NativeSpotifySdkPlugin>('native_spotify_sdk', {
  web: () => new NativeSpotifySdkSimulator(),
  android: () => new NativeSpotifySdkSimulator(),
});
