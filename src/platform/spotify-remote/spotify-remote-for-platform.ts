// The music app's remote the app runs with, by platform. In a browser the
// plugin's simulator answers. On Android only a native remote may: where the
// app has none, Capacitor rejects every call as unimplemented, and that
// rejection is given the code the remote raises when the music app cannot
// be found, so that the connection-issue dialog asks to install it.
import type { ChannelFailure, SpotifyRemotePlugin } from './types';

/** The code a remote call fails with when there is no music app to reach. */
export const kMusicAppNotFoundCode = 'CouldNotFindSpotifyApp';
/** Capacitor's code for a plugin or method with no implementation on the platform. */
const kUnimplementedCode = 'UNIMPLEMENTED';

function isUnimplemented(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === kUnimplementedCode
  );
}

/** Calls the native remote; one that is missing fails as a music app that is not there. */
export class NativeOnlySpotifyRemote implements SpotifyRemotePlugin {
  private readonly plugin: SpotifyRemotePlugin;

  constructor(plugin: SpotifyRemotePlugin) {
    this.plugin = plugin;
  }

  connect(options: Parameters<SpotifyRemotePlugin['connect']>[0]): Promise<{ value: boolean }> {
    return this.call(() => this.plugin.connect(options));
  }

  getPlayerState(): ReturnType<SpotifyRemotePlugin['getPlayerState']> {
    return this.call(() => this.plugin.getPlayerState());
  }

  play(options: { uri: string }): Promise<void> {
    return this.call(() => this.plugin.play(options));
  }

  pause(): Promise<void> {
    return this.call(() => this.plugin.pause());
  }

  resume(): Promise<void> {
    return this.call(() => this.plugin.resume());
  }

  skipNext(): Promise<void> {
    return this.call(() => this.plugin.skipNext());
  }

  skipToIndex(options: { uri: string; index: number }): Promise<void> {
    return this.call(() => this.plugin.skipToIndex(options));
  }

  switchToLocalDevice(): Promise<void> {
    return this.call(() => this.plugin.switchToLocalDevice());
  }

  private async call<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      if (!isUnimplemented(error)) throw error;
      const failure: ChannelFailure = {
        code: kMusicAppNotFoundCode,
        message: 'The music app remote is not available on this device',
      };
      throw Object.assign(new Error(failure.message), failure);
    }
  }
}

/**
 * The remote for the platform Capacitor names: on Android the native one
 * only (a missing one fails closed); elsewhere (a browser) the plugin as it
 * is, whose web side is the simulator.
 */
export function spotifyRemoteForPlatform(
  platform: string,
  plugin: SpotifyRemotePlugin,
): SpotifyRemotePlugin {
  return platform === 'android' ? new NativeOnlySpotifyRemote(plugin) : plugin;
}
