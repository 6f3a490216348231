// What the playback engine knows of its playlist's track durations, as the
// last kept Web API load read them, and the sums taken from them: the music
// left, whether every playable track's duration is known, the playlist's own
// id of a relinked track. Pure: the loads themselves run elsewhere and bring
// their results here.
//
// Loads are ordered by what is kept, not by which one started last: each
// load takes a ticket when it starts, and its result is kept only when its
// ticket is newer than the one of what is kept now. So a load that answers
// after a newer one is dropped, a newer one that fails does not throw an
// older good one away, and a reset makes every load started before it old.
// The status reads `loading` only while a load that announced itself is
// still out and newer than what is kept: a dropped or failed load never
// leaves it behind.
import type { SpotifyPlayerState } from '../platform/spotify-remote/types';
import {
  DurationLoadStatus,
  type PlaylistDurationLoad,
  type PlaylistDurations,
} from './playlist-duration-loader';
import { spotifyTrackId } from './spotify-web-api';

/** A load's place in the order of loads. */
export type DurationLoadTicket = number;

/** Whether a load's result may replace what is kept. */
export const DurationLoadKind = {
  /** Kept whatever its status (the maps may then be empty): the status says how it went. */
  regular: 'regular',
  /** Kept only when it brought data (`ok` or `partial`); a failed one changes nothing. */
  additive: 'additive',
} as const;
export type DurationLoadKind = (typeof DurationLoadKind)[keyof typeof DurationLoadKind];

const bringsData = (status: DurationLoadStatus): boolean =>
  status === DurationLoadStatus.ok || status === DurationLoadStatus.partial;

/** The play data's track entries ("spotify:track:" URIs or ids) as track ids. */
export function playDataTrackIds(tracks: readonly string[]): string[] {
  return tracks.map(spotifyTrackId);
}

export class PlaybackDurations {
  /** Track durations, ms by id; the engine's own modifiable copy. */
  durationsById = new Map<string, number>();
  /** Total duration of the playable tracks, ms. */
  totalMs = 0;
  playableCount = 0;
  /** Playable track ids in playlist order. */
  playableIds: string[] = [];
  /** Relinked track id to the playlist's own id. */
  relinkMap = new Map<string, string>();
  /** First track id of the playlist as last read. */
  firstTrackId: string | null = null;

  private keptStatus: DurationLoadStatus = DurationLoadStatus.idle;
  /** The newest ticket handed out. */
  private issued: DurationLoadTicket = 0;
  /** What is kept came from this ticket (or a reset made every ticket up to it old). */
  private kept: DurationLoadTicket = 0;
  /** The announced loads still out. */
  private readonly announced = new Set<DurationLoadTicket>();

  /** The status of what is kept, or `loading` while an announced load newer than it is out. */
  get status(): DurationLoadStatus {
    for (const ticket of this.announced) {
      if (ticket > this.kept) return DurationLoadStatus.loading;
    }
    return this.keptStatus;
  }

  /** A load starts; an announced one makes the status `loading` until it or a newer one settles. */
  begin(options: { readonly announced: boolean }): DurationLoadTicket {
    const ticket = ++this.issued;
    if (options.announced) this.announced.add(ticket);
    return ticket;
  }

  /**
   * A load settled with `loaded` (none when it was given up): true when its
   * result is now kept, which it is only when it is newer than what is kept
   * and, for an additive load, when it brought data.
   */
  settle(
    ticket: DurationLoadTicket,
    loaded: PlaylistDurationLoad | null,
    kind: DurationLoadKind,
  ): boolean {
    this.announced.delete(ticket);
    if (loaded === null || ticket <= this.kept) return false;
    if (kind === DurationLoadKind.additive && !bringsData(loaded.status)) return false;
    this.keep(ticket, loaded.durations, loaded.status);
    return true;
  }

  /** Forgets what is kept (status `idle`); every load started before is old from now on. */
  reset(): void {
    this.announced.clear();
    this.durationsById = new Map();
    this.totalMs = 0;
    this.playableCount = 0;
    this.playableIds = [];
    this.relinkMap = new Map();
    this.firstTrackId = null;
    this.keptStatus = DurationLoadStatus.idle;
    this.kept = this.issued;
  }

  /** The playlist's own id for a track URI or id: its track id, through `relinkMap`. */
  canonicalTrackId(entry: string): string {
    const id = spotifyTrackId(entry);
    return this.relinkMap.get(id) ?? id;
  }

  /**
   * The music left from the current track (`index`, else the playing
   * track's place in the playlist, else the first) to the end, less the
   * position in the current track; never negative. Without playable ids the
   * play data's `trackIds` stand for the playlist.
   */
  computeRemainingMs(
    state: SpotifyPlayerState | null,
    index: number | null,
    trackIds: readonly string[],
  ): number {
    if (state === null) return 0;
    const ids = this.playableIds.length > 0 ? this.playableIds : trackIds;
    if (ids.length === 0) return 0;
    let start = index ?? -1;
    if (start < 0) start = state.track ? ids.indexOf(this.canonicalTrackId(state.track.uri)) : -1;
    if (start < 0) start = 0;
    let sum = 0;
    for (let i = start; i < ids.length; i += 1) sum += this.durationsById.get(ids[i]) ?? 0;
    if (state.track !== null && start < ids.length) {
      const duration = this.durationsById.get(ids[start]) ?? state.track.durationMs;
      sum -= Math.min(Math.max(state.playbackPositionMs, 0), duration);
    }
    return Math.max(sum, 0);
  }

  /** Every playable track's duration is known. */
  get hasCompleteDurations(): boolean {
    return (
      this.playableIds.length > 0 && this.playableIds.every((id) => this.durationsById.has(id))
    );
  }

  /** Keeps modifiable copies of a load's durations. */
  private keep(
    ticket: DurationLoadTicket,
    durations: PlaylistDurations,
    status: DurationLoadStatus,
  ): void {
    this.kept = ticket;
    this.durationsById = new Map(durations.durationsById);
    this.totalMs = durations.totalMs;
    this.playableCount = durations.playableCount;
    this.playableIds = [...durations.playableIds];
    this.relinkMap = new Map(durations.relinkMap);
    this.firstTrackId = durations.firstTrackId;
    this.keptStatus = status;
  }
}
