// The music app channel's simulator, for tests of core code (which may not
// import platform implementations directly).
export { NativeSpotifySdkSimulator } from '../platform/native-spotify-sdk/native-spotify-sdk-simulator';
export type { NativeSpotifyOutcome } from '../platform/native-spotify-sdk/native-spotify-sdk-simulator';
