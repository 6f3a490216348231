// The music service's Web API as the local backend serves it: the demo
// catalogue's playlists and tracks, and what a test has set about how a
// playlist reads (not ready yet, an older first item for a while). Each
// facility has its own copy, so a test changes only its own.
import {
  demoCatalogue,
  demoForeignTrack,
  type DemoTrack,
} from '../../src/platform/spotify-remote/demo-catalogue.ts';

export interface WebApiTrack {
  readonly id: string;
  readonly name: string;
  readonly artists: readonly string[];
  readonly durationMs: number;
  /** The id the market's version has, for a relinked track; null when not relinked. */
  readonly relinkedId: string | null;
  readonly playable: boolean;
}

export interface WebApiPlaylist {
  readonly id: string;
  name: string;
  /** Track ids in playlist order, as the playlist holds them. */
  trackIds: string[];
  /** Reads of the playlist itself (not of its item pages) so far. */
  reads: number;
  /**
   * The next this many reads find the playlist not ready: its
   * "description" is not yet its id.
   */
  notReadyReads: number;
  /**
   * The next `reads` reads still show `trackId` as the first item (the
   * playlist's content before a change); later ones show its real items.
   */
  staleFirstItem: { trackId: string; reads: number } | null;
  /** After the next `reads` reads, `trackIds` are added at the playlist's end. */
  growth: { trackIds: string[]; reads: number } | null;
}

export interface SpotifyWebApiState {
  spotifyWebApi: {
    /** By playlist id. */
    readonly playlists: Map<string, WebApiPlaylist>;
    /** By the playlist's own track id. */
    readonly tracks: Map<string, WebApiTrack>;
  };
}

function webApiTrack(track: DemoTrack): WebApiTrack {
  return {
    id: track.id,
    name: track.name,
    artists: track.artists,
    durationMs: track.durationMs,
    relinkedId: track.relinkedId ?? null,
    playable: track.playable !== false,
  };
}

export function createSpotifyWebApiState(): SpotifyWebApiState {
  const playlists = new Map<string, WebApiPlaylist>();
  const tracks = new Map<string, WebApiTrack>([
    [demoForeignTrack.id, webApiTrack(demoForeignTrack)],
  ]);
  for (const list of Object.values(demoCatalogue)) {
    playlists.set(list.id, {
      id: list.id,
      name: list.title,
      trackIds: list.tracks.map((track) => track.id),
      reads: 0,
      notReadyReads: 0,
      staleFirstItem: null,
      growth: null,
    });
    for (const track of list.tracks) tracks.set(track.id, webApiTrack(track));
  }
  return { spotifyWebApi: { playlists, tracks } };
}

function playlistOf(state: SpotifyWebApiState, playlistId: string): WebApiPlaylist {
  const playlist = state.spotifyWebApi.playlists.get(playlistId);
  if (!playlist) throw new Error(`No Web API playlist ${playlistId}`);
  return playlist;
}

/** The playlist reads as not ready for the next `reads` reads. */
export function playlistNotReadyFor(
  state: SpotifyWebApiState,
  playlistId: string,
  reads: number,
): void {
  playlistOf(state, playlistId).notReadyReads = reads;
}

/** The next `reads` reads still show `trackId` first; later ones the playlist's own first item. */
export function firstItemChangesAfter(
  state: SpotifyWebApiState,
  playlistId: string,
  reads: number,
  trackId: string,
): void {
  playlistOf(state, playlistId).staleFirstItem = { trackId, reads };
}

/**
 * The next `reads` reads find the playlist as it is; from the one after,
 * it has `trackIds` at its end (a remote extension's refill).
 */
export function playlistGrowsAfter(
  state: SpotifyWebApiState,
  playlistId: string,
  reads: number,
  trackIds: readonly string[],
): void {
  playlistOf(state, playlistId).growth = { trackIds: [...trackIds], reads };
}

/** What one read of the playlist finds: whether it is ready, and its items' track ids. */
export function readPlaylist(playlist: WebApiPlaylist): {
  readonly ready: boolean;
  readonly trackIds: readonly string[];
} {
  playlist.reads += 1;
  const growth = playlist.growth;
  if (growth !== null) {
    if (growth.reads <= 0) {
      playlist.trackIds.push(...growth.trackIds);
      playlist.growth = null;
    } else {
      growth.reads -= 1;
    }
  }
  const ready = playlist.notReadyReads <= 0;
  if (!ready) playlist.notReadyReads -= 1;
  const stale = playlist.staleFirstItem;
  let trackIds: readonly string[] = playlist.trackIds;
  if (stale !== null && stale.reads > 0) {
    stale.reads -= 1;
    trackIds = [stale.trackId, ...playlist.trackIds.slice(1)];
  }
  return { ready, trackIds };
}
