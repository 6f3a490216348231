/*
 * Checks the rules that tell from one player reading that a playlist has ended, including which of
 * them wins when several fit. Each table row describes a reading and the playlist around it; the
 * shared body marks the row's played ids on a new detector, asks it once and compares the signal.
 * Rows in pairs sit on either side of a limit, 3,000 ms before a track's end and 1,000 ms after
 * its start. A last test covers the set of played ids by itself, which is the only state the
 * detector keeps between calls.
 */
import { expect, test } from 'vitest';
import type { SpotifyPlayerState } from '../platform/spotify-remote/types';
import { EndReason, EndSignal, PlaylistEndDetector } from './playlist-end-detector';

/**
 * Three ids make index 2 the last one, as 2 + 1 reaches the expected count of 3.
 */
const ids = ['a', 'b', 'c'];
const duration = 200_000;

/**
 * The track defaults to 'c', the last playable id, so a paused row that names no other track is
 * open to the last-playable rule as well as to the index rule.
 */
const reading = (
  paused: boolean,
  positionMs: number,
  track: string | null = 'c',
): SpotifyPlayerState => ({
  track:
    track === null
      ? null
      : { uri: `spotify:track:${track}`, name: track, artists: [], durationMs: duration },
  isPaused: paused,
  playbackPositionMs: positionMs,
});

interface Row {
  readonly name: string;
  readonly state: SpotifyPlayerState;
  /** The canonical id of the playing track; default the reading's own. */
  readonly trackId?: string | null;
  /**
   * With null, neither rule that needs the last index can fire, which leaves the last playable id
   * and the count of played tracks.
   */
  readonly index: number | null;
  /**
   * Defaults to the length of `ids`. At 0 the count rule is switched off, since otherwise any
   * number of played tracks would reach it.
   */
  readonly expected?: number;
  /**
   * Marked before the one call to `detect`; the count rule compares the number of distinct ids
   * with the expected count, not which ids they are.
   */
  readonly played?: readonly string[];
  /**
   * Defaults to `ids`. An empty list silences both rules that look a track up in it, as nothing
   * can be foreign to it or last in it.
   */
  readonly playable?: readonly string[];
  readonly result: EndReason | null;
}

/**
 * Turns time left into a position: 3,000 ms left of 200,000 is position 197,000, which still
 * counts as the end, while 3,001 left is 196,999 and does not.
 */
const left = (ms: number): number => duration - ms;

// The order of the rules shows in the reasons. Paused on 'c' at index 2 with 3,000 ms left, both
// near-end rules fit, and the index rule is expected because it is asked first. The same reading
// with index null falls through to the last playable id. A paused track without an id stops before
// any rule, even with every track played, whereas a playing one still reaches the count.
test.each<Row>([
  // Playing: only the count of played tracks ends the playlist, in a track's last 3 s.
  {
    name: 'playing, every track played, 3,000 ms left',
    state: reading(false, left(3_000)),
    index: 2,
    played: ids,
    result: EndReason.allTracksPlayed,
  },
  {
    name: 'playing, every track played, 3,001 ms left',
    state: reading(false, left(3_001)),
    index: 2,
    played: ids,
    result: null,
  },
  {
    name: 'playing the last track at its very end, not every track played',
    state: reading(false, left(0)),
    index: 2,
    played: ['c'],
    result: null,
  },
  // Paused at the last index.
  {
    name: 'paused at the last index with 3,000 ms left',
    state: reading(true, left(3_000)),
    index: 2,
    result: EndReason.lastTrackNearEnd,
  },
  {
    name: 'paused at the last index with 3,001 ms left',
    state: reading(true, left(3_001)),
    index: 2,
    result: null,
  },
  {
    name: 'paused at the last index at 1,000 ms (rewound)',
    state: reading(true, 1_000),
    index: 2,
    result: EndReason.lastTrackNearEnd,
  },
  {
    name: 'paused at the last index at 1,001 ms',
    state: reading(true, 1_001),
    index: 2,
    result: null,
  },
  {
    name: 'paused mid-playlist near a track end',
    state: reading(true, left(500), 'b'),
    index: 1,
    result: null,
  },
  {
    name: 'paused on the last playable id at 500 ms, its index not the last',
    state: reading(true, 500),
    index: 0,
    result: EndReason.lastPlaylistTrackNearEnd,
  },
  {
    name: 'paused on the last playable id, no index known',
    state: reading(true, left(100)),
    index: null,
    result: EndReason.lastPlaylistTrackNearEnd,
  },
  {
    name: 'paused on the last id of a list without playable ids: no rule on the list',
    state: reading(true, 500),
    index: 0,
    playable: [],
    result: null,
  },
  // A track from elsewhere.
  {
    name: 'paused on a foreign track after the last index',
    state: reading(true, 90_000, 'foreign'),
    index: 2,
    result: EndReason.trackNotInPlaylist,
  },
  {
    name: 'paused on a foreign track mid-playlist',
    state: reading(true, 90_000, 'foreign'),
    index: 1,
    result: null,
  },
  {
    name: 'playing a foreign track after the last index',
    state: reading(false, 90_000, 'foreign'),
    index: 2,
    result: null,
  },
  // What never signals.
  {
    name: 'paused on a track without an id, every track played',
    state: reading(true, left(100)),
    trackId: null,
    index: 2,
    played: ids,
    result: null,
  },
  {
    name: 'playing a track without an id, every track played, at its end',
    state: reading(false, left(100)),
    trackId: null,
    index: 2,
    played: ids,
    result: EndReason.allTracksPlayed,
  },
  {
    name: 'paused with nothing loaded, every track played',
    state: reading(true, 0, null),
    trackId: null,
    index: 2,
    played: ids,
    result: null,
  },
  {
    name: 'expected count 0, paused, tracks played',
    state: reading(true, 90_000),
    index: null,
    expected: 0,
    played: ids,
    playable: [],
    result: null,
  },
  // The count of played tracks.
  {
    name: 'paused mid-track once every track was played',
    state: reading(true, 90_000, 'b'),
    index: 1,
    played: ids,
    result: EndReason.allTracksPlayed,
  },
  {
    name: 'a track played twice counts once',
    state: reading(true, 90_000, 'b'),
    index: 1,
    played: ['a', 'b', 'a'],
    result: null,
  },
])('$name', (row) => {
  // Played ids pile up in a detector, so each row needs its own or the count would carry over from
  // the row before.
  const detector = new PlaylistEndDetector();
  for (const id of row.played ?? []) detector.markPlayed(id);
  // Only a field left out takes the id from the uri, 'spotify:track:c' giving 'c'. An explicit
  // null has to stay null, so `??` on the row's field would not do here.
  const trackId =
    row.trackId === undefined ? (row.state.track?.uri.split(':').at(-1) ?? null) : row.trackId;
  const result = detector.detect(
    row.playable ?? ids,
    trackId,
    row.index,
    row.state,
    row.expected ?? ids.length,
  );
  // Compared by identity: the detector hands out one frozen constant per reason and builds no new
  // signal.
  expect(result).toBe(row.result === null ? null : EndSignal[row.result]);
});

test('the played ids keep their first order; reset empties them', () => {
  const detector = new PlaylistEndDetector();
  // Marking 'b' again neither adds an entry nor moves it behind 'a', as a Set keeps the place of
  // the first insertion.
  for (const id of ['b', 'a', 'b']) detector.markPlayed(id);
  expect([...detector.playedIds]).toEqual(['b', 'a']);
  detector.reset();
  expect(detector.playedIds.size).toBe(0);
});
