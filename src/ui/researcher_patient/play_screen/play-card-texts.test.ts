// The play card's texts: the playlist header, the time left, the track line
// and the progress figures, rule by rule.
import { describe, expect, test } from 'vitest';
import { DurationLoadStatus } from '../../../spotify/playlist-duration-loader';
import {
  _formatDuration,
  _remainingTextFromSnapshot,
  playlistHeaderText,
  progressPercent,
  trackIdFromUri,
  trackLineTexts,
  type PlaylistHeaderValues,
  type RemainingValues,
} from './play-card-texts';

// Each row lists just the fields that differ from `idle`, so a row that sets neither `isFirstPlay`
// nor `isPlaying` stays in the idle wording and tests the count arithmetic of `idleHeaderText`.
describe('the playlist header', () => {
  /** Ten playable tracks, no session yet. */
  const idle: PlaylistHeaderValues = {
    actualPlaylistTrackCount: 10,
    trackCount: 12,
    playlistIndex: null,
    currentTrackIndex: 0,
    hasEnded: false,
    isRestarting: false,
    isFirstPlay: true,
    isPlaying: false,
  };
  // With `isFirstPlay` off, a stopped player counts as paused rather than not started, which is
  // what lets the "Paused on track" rows be reached.
  const session = { ...idle, isFirstPlay: false };

  // The tracks left are the count minus the index, held between 0 and the count: 10 - 4 gives 6,
  // 10 - 14 is raised to 0, and 10 + 3 is cut to 10. With no playable count the 12 entries stand
  // in, so index 2 leaves 10. An ended or restarting playlist passes the count itself as done,
  // which is why its index of 2 has no effect. Playing index 10 is track 11, beyond the count of
  // 10, so the total reads 11 as well.
  test.each<[string, Partial<PlaylistHeaderValues>, string]>([
    ['before a session, index absent', {}, 'You have 10 tracks to listen to'],
    ['index 10 of 10', { playlistIndex: 10 }, 'You have finished all tracks'],
    ['index 9 of 10', { playlistIndex: 9 }, 'You have 1 track left to listen to'],
    ['index 4 of 10', { playlistIndex: 4 }, 'You have 6 tracks left to listen to'],
    [
      'an index beyond the count counts as done',
      { playlistIndex: 14 },
      'You have finished all tracks',
    ],
    [
      'a negative index leaves all of them',
      { playlistIndex: -3 },
      'You have 10 tracks left to listen to',
    ],
    [
      'no playable count yet: the play data count',
      { actualPlaylistTrackCount: 0, playlistIndex: 2 },
      'You have 10 tracks left to listen to',
    ],
    [
      'no tracks at all, index 0',
      { actualPlaylistTrackCount: 0, trackCount: 0, playlistIndex: 0 },
      'You have 0 tracks to listen to',
    ],
    [
      'the playlist ended',
      { ...session, hasEnded: true, playlistIndex: 2 },
      'You have finished all tracks',
    ],
    [
      'the end restart',
      { ...session, isRestarting: true, isPlaying: true },
      'You have finished all tracks',
    ],
    [
      'no current index',
      { ...session, currentTrackIndex: null, isPlaying: true },
      'You have 10 tracks to listen to',
    ],
    [
      'the first Play is loading',
      { isPlaying: true, currentTrackIndex: 0 },
      'Playing track 1 of 10',
    ],
    [
      'playing the fourth',
      { ...session, isPlaying: true, currentTrackIndex: 3 },
      'Playing track 4 of 10',
    ],
    ['paused on the fourth', { ...session, currentTrackIndex: 3 }, 'Paused on track 4 of 10'],
    [
      'playing index 10 of 10',
      { ...session, isPlaying: true, currentTrackIndex: 10 },
      'Playing track 11 of 11',
    ],
    ['paused on index 10 of 10', { ...session, currentTrackIndex: 10 }, 'Paused on track 11 of 11'],
  ])('%s', (_name, changes, text) => {
    // The changes are spread last so that they win over `idle`.
    expect(playlistHeaderText({ ...idle, ...changes })).toBe(text);
  });
});

describe('the time left', () => {
  // The defaults describe a finished load, so a row that expects "--:--" has to break one
  // condition itself.
  const loaded = (
    remainingMs: number,
    changes: Partial<RemainingValues> = {},
  ): RemainingValues => ({
    status: DurationLoadStatus.ok,
    hasCompleteDurations: true,
    totalMs: 5_000_000,
    remainingMs: () => remainingMs,
    ...changes,
  });

  // Hours and minutes are rounded down: 3,900,000 ms is one hour and 300,000 ms, hence "1h 05m",
  // and the last 59,999 ms of the ten-hour row are dropped. Under a minute but above zero reads
  // "<1m", while zero reads "0h 00m". The failed load keeps its durations marked complete and sets
  // the total to 0, so that it gets past the completeness check and reaches the rule for failed
  // loads.
  test.each<[string, RemainingValues, string]>([
    ['not loaded yet', loaded(3_900_000, { status: DurationLoadStatus.idle }), '--:--'],
    ['loading', loaded(3_900_000, { status: DurationLoadStatus.loading }), '--:--'],
    ['a duration missing', loaded(3_900_000, { hasCompleteDurations: false }), '--:--'],
    [
      'a failed load with nothing known',
      loaded(0, { status: DurationLoadStatus.httpError, totalMs: 0 }),
      '--:--',
    ],
    [
      'partial durations, all of the playable ones known',
      loaded(600_000, { status: DurationLoadStatus.partial }),
      '0h 10m',
    ],
    ['3,900,000 ms', loaded(3_900_000), '1h 05m'],
    ['59,999 ms', loaded(59_999), '0h <1m'],
    ['60,000 ms', loaded(60_000), '0h 01m'],
    ['1 ms', loaded(1), '0h <1m'],
    ['nothing left of a known playlist', loaded(0), '0h 00m'],
    ['ten hours and more', loaded(36_000_000 + 59 * 60_000 + 59_999), '10h 59m'],
    ['an empty playlist, loaded', loaded(0, { totalMs: 0 }), '0h 00m'],
  ])('%s', (_name, values, text) => {
    expect(_remainingTextFromSnapshot(values)).toBe(text);
  });
});

describe('the track line', () => {
  // Sits exactly on `kTrackNameLimit`. The cut applies above the limit, so this name stays whole
  // and one more character brings the "..".
  const name25 = 'Twenty-five characters ok';
  test.each<[string, [string | null, string, boolean], { artist: string; name: string }]>([
    [
      'a track',
      ['Mara Lindqvist', 'Demo song 1', false],
      { artist: 'Mara Lindqvist', name: 'Demo song 1' },
    ],
    ['25 characters: whole', ['A', name25, false], { artist: 'A', name: name25 }],
    [
      '26 characters: 25 and ".."',
      ['A', `${name25}!`, false],
      { artist: 'A', name: `${name25}..` },
    ],
    ['no artist', [null, 'Song', false], { artist: 'Unknown Artist', name: 'Song' }],
    ['before the first Play', ['A', 'Song', true], { artist: '-', name: '-' }],
  ])('%s', (_name, [artist, name, isFirstPlay], expected) => {
    // Guards the fixture: if the name were edited to another length, the two boundary rows would
    // no longer test the boundary.
    expect(name25).toHaveLength(25);
    expect(trackLineTexts(artist, name, isFirstPlay)).toEqual(expected);
  });

  // Without a colon `lastIndexOf` gives -1, and the slice then starts at 0 and keeps the whole
  // string. A URI with several colons keeps just its last part.
  test.each([
    ['spotify:track:4uLU6hMCjMI75M1A2tKUQC', '4uLU6hMCjMI75M1A2tKUQC'],
    ['spotify:local:artist:album:name:180', '180'],
    ['no-colon', 'no-colon'],
  ])('the track id of %s is %s', (uri, id) => {
    expect(trackIdFromUri(uri)).toBe(id);
  });
});

describe('the progress figures', () => {
  // 187,400 ms is 187 whole seconds, 3 minutes and 7 seconds. Minutes do not roll over into hours,
  // so 6,000,000 ms reads "100:00", and a negative position is raised to zero first.
  test.each([
    [0, '00:00'],
    [999, '00:00'],
    [187_400, '03:07'],
    [5_999_000, '99:59'],
    [6_000_000, '100:00'],
    [-5, '00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(_formatDuration(ms)).toBe(text);
  });

  // 30,000 of 120,000 is 25 %, and 150,000 would be 125 % but is cut to 100. Lengths below 1
  // return 0 before the division, so 10 of 0 does not become Infinity.
  test.each([
    [30_000, 120_000, 25],
    [150_000, 120_000, 100],
    [-1, 120_000, 0],
    [10, 0, 0],
    [0, 0.5, 0],
  ])('position %d of %d is %d %%', (position, length, percent) => {
    expect(progressPercent(position, length)).toBe(percent);
  });
});
