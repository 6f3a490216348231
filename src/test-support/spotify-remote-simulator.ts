// The Spotify app remote's and the incoming links' simulators, for tests of
// core code (which may not import platform implementations directly).
export {
  SpotifyRemoteSimulator,
  kUnknownUriCode,
  type PlaylistEnding,
  type SpotifyRemoteCall,
  type SpotifyRemoteScript,
} from '../platform/spotify-remote/spotify-remote-simulator';
export { AppLinkSimulator } from '../platform/app-links/app-link-simulator';
export * from '../platform/spotify-remote/demo-catalogue';
