// The demo music of a development machine: the playlists and tracks the
// Spotify app's simulator plays and the local backend hands out. Made-up ids
// of 22 characters; no real track or playlist. Imports nothing, so the local
// backend can read it too.

export interface DemoTrack {
  readonly id: string;
  readonly name: string;
  readonly artists: readonly string[];
  readonly durationMs: number;
}

export interface DemoPlaylist {
  readonly id: string;
  readonly title: string;
  readonly tracks: readonly DemoTrack[];
}

const demoId = (kind: 'demoTrack' | 'demoPlaylist', n: number): string =>
  `${kind}${String(n).padStart(22 - kind.length, '0')}`;

const artistsPool = ['Mara Lindqvist', 'The Harbour Five', 'Odile Ferrant', 'Benny Castel'];

/** Tracks numbered from 1 to 39, from 2 min 10 s to about 4 min long. */
export const demoTracks: readonly DemoTrack[] = Array.from({ length: 39 }, (_, i) => ({
  id: demoId('demoTrack', i + 1),
  name: `Demo song ${i + 1}`,
  artists: [artistsPool[i % artistsPool.length]],
  durationMs: 130_000 + ((i * 7_919) % 110_000),
}));

function playlist(index: number, title: string, first: number, count: number): DemoPlaylist {
  return {
    id: demoId('demoPlaylist', index),
    title,
    tracks: demoTracks.slice(first - 1, first - 1 + count),
  };
}

/** The demo playlists, by name. */
export const demoCatalogue = {
  eveningSwing: playlist(1, 'Evening swing', 1, 12),
  quietStrings: playlist(2, 'Quiet strings', 13, 10),
  sundayHymns: playlist(3, 'Sunday hymns', 23, 8),
  countryRoads: playlist(4, 'Country roads', 31, 9),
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
