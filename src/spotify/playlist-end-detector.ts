// Whether the session's playlist has been played to its end, judged from one
// reading of the Spotify app's player state. The app never says so itself:
// after the last track it usually stops paused, at the end of that track or
// rewound to its start, and it may also go on with music from elsewhere.
import type { SpotifyPlayerState } from '../platform/spotify-remote/types';

export const EndReason = {
  /** Paused on a track from elsewhere after the playlist's last track. */
  trackNotInPlaylist: 'trackNotInPlaylist',
  /** Paused near the end (or start) of the track at the playlist's last index. */
  lastTrackNearEnd: 'lastTrackNearEnd',
  /** Paused near the end (or start) of the playlist's last playable track. */
  lastPlaylistTrackNearEnd: 'lastPlaylistTrackNearEnd',
  /** Every expected track was played and the last one is ending or paused. */
  allTracksPlayed: 'allTracksPlayed',
} as const;

export type EndReason = (typeof EndReason)[keyof typeof EndReason];

/** That the playlist ended, and by which rule. */
export interface EndSignal {
  readonly reason: EndReason;
  readonly ended: true;
}

const signal = (reason: EndReason): EndSignal => Object.freeze({ reason, ended: true });

/** One constant signal per reason: callers only test whether one came. */
export const EndSignal: Readonly<Record<EndReason, EndSignal>> = Object.freeze({
  trackNotInPlaylist: signal(EndReason.trackNotInPlaylist),
  lastTrackNearEnd: signal(EndReason.lastTrackNearEnd),
  lastPlaylistTrackNearEnd: signal(EndReason.lastPlaylistTrackNearEnd),
  allTracksPlayed: signal(EndReason.allTracksPlayed),
});

/** At most this much left of a track counts as its end. */
const kNearEndMs = 3_000;
/** A position at most this far in counts too: the app rewinds the last track when it ends. */
const kNearStartMs = 1_000;

function timeLeftMs(state: SpotifyPlayerState): number {
  return (state.track?.durationMs ?? 0) - state.playbackPositionMs;
}

function isNearEnd(state: SpotifyPlayerState): boolean {
  return timeLeftMs(state) <= kNearEndMs || state.playbackPositionMs <= kNearStartMs;
}

function isAtLastIndex(index: number | null, expected: number): index is number {
  return index !== null && index + 1 >= expected;
}

/** The played tracks of a session, and the rules that tell from a reading that the playlist ended. */
export class PlaylistEndDetector {
  /** The distinct ids played, in the order first seen. */
  readonly playedIds = new Set<string>();

  markPlayed(trackId: string): void {
    this.playedIds.add(trackId);
  }

  reset(): void {
    this.playedIds.clear();
  }

  /**
   * The first rule that fires, or null. `playableIds` are in playlist order,
   * `trackId` is the canonical id of the playing track, `index` the current
   * track's index in the playlist, `expected` the number of tracks the
   * playlist is taken to have.
   */
  detect(
    playableIds: readonly string[],
    trackId: string | null,
    index: number | null,
    state: SpotifyPlayerState,
    expected: number,
  ): EndSignal | null {
    if (state.isPaused && state.track !== null) {
      // Nothing can be said of a track without an id, not even by the count.
      if (trackId === null) return null;
      const notInPlaylist = this.detectByTrackNotInPlaylist(playableIds, trackId, index, expected);
      if (notInPlaylist) return notInPlaylist;
      if (isAtLastIndex(index, expected) && isNearEnd(state)) return EndSignal.lastTrackNearEnd;
      const lastPlaylistTrack = this.detectByLastPlaylistTrackNearEnd(playableIds, trackId, state);
      if (lastPlaylistTrack) return lastPlaylistTrack;
    }
    return this.detectByAllTracksPlayed(state, expected);
  }

  detectByTrackNotInPlaylist(
    playableIds: readonly string[],
    trackId: string,
    index: number | null,
    expected: number,
  ): EndSignal | null {
    return playableIds.length > 0 &&
      !playableIds.includes(trackId) &&
      isAtLastIndex(index, expected)
      ? EndSignal.trackNotInPlaylist
      : null;
  }

  detectByLastPlaylistTrackNearEnd(
    playableIds: readonly string[],
    trackId: string,
    state: SpotifyPlayerState,
  ): EndSignal | null {
    return playableIds.length > 0 &&
      playableIds.indexOf(trackId) === playableIds.length - 1 &&
      isNearEnd(state)
      ? EndSignal.lastPlaylistTrackNearEnd
      : null;
  }

  detectByAllTracksPlayed(state: SpotifyPlayerState, expected: number): EndSignal | null {
    return state.track !== null &&
      expected > 0 &&
      this.playedIds.size >= expected &&
      (timeLeftMs(state) <= kNearEndMs || state.isPaused)
      ? EndSignal.allTracksPlayed
      : null;
  }
}
