/** The steps of starting the music that a loading dialog can tell, in order. */
export const LoadingDialogStage = {
  authorizing: 'authorizing',
  openingSpotify: 'openingSpotify',
  preparingPlaylist: 'preparingPlaylist',
  fetchingPlayData: 'fetchingPlayData',
} as const;

export type LoadingDialogStage = (typeof LoadingDialogStage)[keyof typeof LoadingDialogStage];

const spotifyMayAppear =
  "Spotify may appear for a few seconds. Cadora comes back on its own. If it doesn't, open Cadora again.";

const stageTitles: Readonly<Record<LoadingDialogStage, string>> = {
  authorizing: 'Connecting to Spotify',
  openingSpotify: 'Opening Spotify',
  preparingPlaylist: "Preparing the session's playlist",
  fetchingPlayData: 'Getting the music ready',
};

const stageHints: Readonly<Record<LoadingDialogStage, string>> = {
  authorizing: spotifyMayAppear,
  openingSpotify: spotifyMayAppear,
  preparingPlaylist: spotifyMayAppear,
  fetchingPlayData: 'Keep Cadora open until Spotify opens.',
};

export const LoadingDialogStrings = Object.freeze({
  /** The message of a loading dialog that names none. */
  defaultMessage: 'Loading',
  timeElapsedPrefix: 'Time elapsed: ',

  title(stage: LoadingDialogStage): string {
    return stageTitles[stage];
  },

  hint(stage: LoadingDialogStage): string {
    return stageHints[stage];
  },

  /**
   * Elapsed milliseconds as whole minutes, ":" and two-digit seconds
   * ("0:07", "62:05"): the minutes are neither padded nor wrapped into
   * hours. A negative time (the clock was set back) reads "0:00".
   */
  formatElapsed(elapsedMs: number): string {
    const totalSeconds = Math.max(0, Math.trunc(elapsedMs / 1000));
    const minutes = Math.trunc(totalSeconds / 60);
    const seconds = totalSeconds % 60;
    return `${minutes}:${String(seconds).padStart(2, '0')}`;
  },
});
