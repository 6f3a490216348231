// The demo music of a development machine: the playlists and tracks the
// Spotify app's simulator plays and the local backend hands out. Made-up ids
// of 22 characters; no real track or playlist. Imports nothing, so the local
// backend can read it too.

export interface DemoTrack {
  readonly id: string;
  readonly name: string;
  readonly artists: readonly string[];
  readonly durationMs: number;
  /**
   * In the device's market the track is relinked: the Web API and the app
   * give it under this id, the playlist under its own.
   */
  readonly relinkedId?: string;
  /** False: the track cannot be played in the device's market (default true). */
  readonly playable?: boolean;
}

export interface DemoPlaylist {
  readonly id: string;
  readonly title: string;
  readonly tracks: readonly DemoTrack[];
}

const demoId = (kind: 'demoTrack' | 'demoPlaylist', n: number): string =>
  `${kind}${String(n).padStart(22 - kind.length, '0')}`;

const artistsPool = ['Mara Lindqvist', 'The Harbour Five', 'Odile Ferrant', 'Benny Castel'];

const demoTrack = (n: number): DemoTrack => ({
  id: demoId('demoTrack', n),
  name: `Demo song ${n}`,
  artists: [artistsPool[(n - 1) % artistsPool.length]],
  durationMs: 130_000 + (((n - 1) * 7_919) % 110_000),
});

/** Tracks numbered from 1 to 39, from 2 min 10 s to about 4 min long. */
export const demoTracks: readonly DemoTrack[] = Array.from({ length: 39 }, (_, i) =>
  demoTrack(i + 1),
);

function playlist(index: number, title: string, first: number, count: number): DemoPlaylist {
  return {
    id: demoId('demoPlaylist', index),
    title,
    tracks: demoTracks.slice(first - 1, first - 1 + count),
  };
}

/** Tracks numbered from `first` on, `count` of them, on no other playlist. */
function numberedTracks(first: number, count: number): DemoTrack[] {
  return Array.from({ length: count }, (_, i) => demoTrack(first + i));
}

/** A playlist longer than one page of the Web API's playlist items (100). */
const longEvening: DemoPlaylist = {
  id: demoId('demoPlaylist', 5),
  title: 'Long evening',
  tracks: numberedTracks(101, 120),
};

/** Its third track is relinked in the device's market. */
const dancingYears: DemoPlaylist = {
  id: demoId('demoPlaylist', 6),
  title: 'Dancing years',
  tracks: numberedTracks(301, 5).map((track, i) =>
    i === 2 ? { ...track, relinkedId: demoId('demoTrack', 801) } : track,
  ),
};

/** Its second track cannot be played in the device's market. */
const harbourLights: DemoPlaylist = {
  id: demoId('demoPlaylist', 7),
  title: 'Harbour lights',
  tracks: numberedTracks(401, 4).map((track, i) =>
    i === 1 ? { ...track, playable: false } : track,
  ),
};

/** The demo playlists, by name. */
export const demoCatalogue = {
  eveningSwing: playlist(1, 'Evening swing', 1, 12),
  quietStrings: playlist(2, 'Quiet strings', 13, 10),
  sundayHymns: playlist(3, 'Sunday hymns', 23, 8),
  countryRoads: playlist(4, 'Country roads', 31, 9),
  longEvening,
  dancingYears,
  harbourLights,
} as const;

/** A track that is on none of the demo playlists (what someone else put on). */
export const demoForeignTrack: DemoTrack = {
  id: demoId('demoTrack', 900),
  name: 'Somebody else’s song',
  artists: ['Radio Andante'],
  durationMs: 200_000,
};

export const spotifyTrackUri = (id: string): string => `spotify:track:${id}`;
export const spotifyPlaylistUri = (id: string): string => `spotify:playlist:${id}`;
