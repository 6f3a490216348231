// The native method channel "native_spotify_sdk": the bridge to the music
// app on the device. Its native side is not part of this app; the app relies
// only on each method ending, or failing with a code.
import type { ChannelFailure } from '../bluetooth-keepalive/types';

export type { ChannelFailure };

/** The code a Capacitor call fails with when the channel or its method has no implementation. */
export const kUnimplementedCode = 'UNIMPLEMENTED';

export interface NativeSpotifySdkPlugin {
  /**
   * "initialize", without arguments: brings up the bridge to the music app.
   * Resolves when done (the answer carries nothing the app uses); rejects
   * like "disconnectSpotify".
   */
  initialize(): Promise<void>;

  /**
   * "disconnectSpotify", without arguments: disconnects the device's music
   * app. Resolves when done; rejects with a `ChannelFailure` when the native
   * side refuses, and with the code "UNIMPLEMENTED" when it has no such
   * method.
   */
  disconnectSpotify(): Promise<void>;
}
