// What the play card writes: where the resident is in the playlist, how
// much music is left, the current track and the progress of it. Pure rules,
// one small function each, over the values the card's pieces watch.
import { DurationLoadStatus } from '../../../spotify/playlist-duration-loader';

/** Longer track names are cut to this many characters, followed by "..". */
export const kTrackNameLimit = 25;
/** The time left while it is not known. */
export const kUnknownRemaining = '--:--';
/** The artist of a track that names none. */
export const kUnknownArtist = 'Unknown Artist';
/** The artist and the name before the first Play of a session. */
export const kBeforeFirstPlay = '-';

/** What the playlist header reads. */
export interface PlaylistHeaderValues {
  /** The playable track count of the loaded durations (0 while unknown). */
  readonly actualPlaylistTrackCount: number;
  /** The play data's track entries. */
  readonly trackCount: number;
  /** The play data's playlist index (tracks done before this session). */
  readonly playlistIndex: number | null;
  readonly currentTrackIndex: number | null;
  readonly hasEnded: boolean;
  readonly isRestarting: boolean;
  readonly isFirstPlay: boolean;
  readonly isPlaying: boolean;
}

/** The playlist's length: the playable tracks once known, else the play data's entries. */
export function headerTrackCount(actualPlaylistTrackCount: number, trackCount: number): number {
  return actualPlaylistTrackCount >= 1 ? actualPlaylistTrackCount : trackCount;
}

/** How many tracks are left, before a session runs or once the playlist is done. */
export function idleHeaderText(count: number, done: number | null): string {
  const toListen = `You have ${count} tracks to listen to`;
  if (done === null) return toListen;
  const left = Math.min(Math.max(count - done, 0), count);
  if (left === 0) return count === 0 ? toListen : 'You have finished all tracks';
  if (left === 1) return 'You have 1 track left to listen to';
  return `You have ${left} tracks left to listen to`;
}

/** "Playing track n of m" while playing, "Paused on track n of m" in a paused session, else the idle text. */
export function playlistHeaderText(values: PlaylistHeaderValues): string {
  const count = headerTrackCount(values.actualPlaylistTrackCount, values.trackCount);
  const index = values.currentTrackIndex;
  const ended = values.hasEnded || values.isRestarting;
  if (ended || index === null || (values.isFirstPlay && !values.isPlaying)) {
    return idleHeaderText(count, ended ? count : values.playlistIndex);
  }
  const n = index + 1;
  // A track beyond the known count (the playlist grew) still reads as the last of them.
  const m = n > count ? count + 1 : count;
  return `${values.isPlaying ? 'Playing track ' : 'Paused on track '}${n} of ${m}`;
}

/** What the time left reads. */
export interface RemainingValues {
  readonly status: DurationLoadStatus;
  readonly hasCompleteDurations: boolean;
  /** The total duration of the playable tracks, ms. */
  readonly totalMs: number;
  /** The music left from the current track on, ms (the engine's `computeRemainingMs`). */
  readonly remainingMs: () => number;
}

const failedLoads: readonly DurationLoadStatus[] = [
  DurationLoadStatus.noToken,
  DurationLoadStatus.httpError,
  DurationLoadStatus.networkError,
];

/** The music left as hours and minutes ("1h 05m", "0h <1m"), or "--:--" while unknown. */
export function _remainingTextFromSnapshot(values: RemainingValues): string {
  const { status, totalMs } = values;
  if (status === DurationLoadStatus.idle || status === DurationLoadStatus.loading) {
    return kUnknownRemaining;
  }
  if (!values.hasCompleteDurations) return kUnknownRemaining;
  if (totalMs === 0 && failedLoads.includes(status)) return kUnknownRemaining;
  const remaining = values.remainingMs();
  if (remaining < 1 && totalMs > 0) return '0h 00m';
  const t = remaining > 0 ? remaining : totalMs;
  const hours = Math.floor(t / 3_600_000);
  const minutes = Math.floor((t % 3_600_000) / 60_000);
  if (t > 0 && hours === 0 && minutes === 0) return '0h <1m';
  return `${hours}h ${String(minutes).padStart(2, '0')}m`;
}

/** Whole minutes (at least two digits), a colon and the seconds within the minute ("03:07"). */
export function _formatDuration(ms: number): string {
  const seconds = Math.floor(Math.max(0, ms) / 1_000);
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The bar's value, 0..100; 0 for a track without a length. */
export function progressPercent(positionMs: number, lengthMs: number): number {
  if (lengthMs < 1) return 0;
  return Math.min(Math.max((positionMs / lengthMs) * 100, 0), 100);
}

/** The track line: artist and name, each as shown. */
export interface TrackLineTexts {
  readonly artist: string;
  readonly name: string;
}

/** The line of a known track; "-" twice before the first Play of a session. */
export function trackLineTexts(
  artistName: string | null,
  trackName: string,
  isFirstPlay: boolean,
): TrackLineTexts {
  if (isFirstPlay) return { artist: kBeforeFirstPlay, name: kBeforeFirstPlay };
  const name =
    trackName.length > kTrackNameLimit ? `${trackName.slice(0, kTrackNameLimit)}..` : trackName;
  return { artist: artistName ?? kUnknownArtist, name };
}

/** The track id of a track URI: the part after its last ":". */
export function trackIdFromUri(uri: string): string {
  return uri.slice(uri.lastIndexOf(':') + 1);
}
