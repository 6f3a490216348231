/**
 * Why connecting the Spotify app failed; the connection-issue dialog picks
 * its text and its button from it. Declared in the order the connect errors
 * are matched.
 */
export const SpotifyConnectionIssue = {
  /** The Spotify app is not installed. */
  installSpotify: 'installSpotify',
  /** Nobody is signed in to the Spotify app. */
  signInToSpotify: 'signInToSpotify',
  /** The Spotify app is in offline mode. */
  offlineMode: 'offlineMode',
  /** The Spotify app is too old for the remote-control features. */
  updateSpotify: 'updateSpotify',
  /** The music-service authorisation has to be given again. */
  reconnectSpotify: 'reconnectSpotify',
  /** The Spotify app does not answer (disconnected or a connect time-out). */
  spotifyBusy: 'spotifyBusy',
  /** No attempt raised an error, yet none connected. */
  connectNotCompleted: 'connectNotCompleted',
  /** Any other error. */
  unknown: 'unknown',
} as const;

export type SpotifyConnectionIssue =
  (typeof SpotifyConnectionIssue)[keyof typeof SpotifyConnectionIssue];

/** The members in their declared order. */
export const spotifyConnectionIssues: readonly SpotifyConnectionIssue[] =
  Object.values(SpotifyConnectionIssue);
