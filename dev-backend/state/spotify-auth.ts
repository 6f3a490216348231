// The Spotify sign-in area of a facility's state: who opened the sign-in
// page, and the outcome a test wants it to give without a click.

/** The outcomes the development sign-in page offers. */
export const spotifyAuthOutcomes = ['ok', 'missing_code', 'exchange_failed', 'malformed'] as const;
export type SpotifyAuthOutcomeName = (typeof spotifyAuthOutcomes)[number];

export interface SpotifyAuthState {
  spotifyAuth: {
    /** Where the app's relay page is served. */
    readonly appOrigin: string;
    /** Every visit of the sign-in page, oldest first. */
    readonly visits: { readonly userId: string; readonly at: number }[];
    /** When set, the page sends its tab back with this outcome at once. */
    scriptedOutcome: SpotifyAuthOutcomeName | null;
  };
}

/** The app's origin under `npm start`. */
export const kDefaultAppOrigin = 'http://127.0.0.1:5173';

export function createSpotifyAuthState(appOrigin = kDefaultAppOrigin): SpotifyAuthState {
  return { spotifyAuth: { appOrigin, visits: [], scriptedOutcome: null } };
}
