/*
 * Checks that `copyWith` sets, keeps and clears the nullable fields, and that a state stays as it
 * was made.
 */
import { expect, test } from 'vitest';
import type { SpotifyPlayerState } from '../platform/spotify-remote/types';
import {
  none,
  PlayerControllerState,
  type PlayerControllerStateChanges,
} from './player-controller-state';

const reading: SpotifyPlayerState = { track: null, isPaused: true, playbackPositionMs: 0 };

// The index row uses 0, a falsy value that must be stored and kept, not taken as missing.
test.each<[keyof PlayerControllerStateChanges, unknown]>([
  ['currentTrackUri', 'spotify:track:a'],
  ['dateStartedMS', 1_700_000_000_000],
  ['currentTrackIndex', 0],
  ['lastPlayerState', reading],
])('copyWith sets %s, keeps it when left out, and clears it with none', (field, value) => {
  const set = PlayerControllerState.initial.copyWith({ [field]: value, isPlaying: true });
  expect(set[field]).toBe(value);
  expect(set.isPlaying).toBe(true);
  const kept = set.copyWith({ isPressed: true });
  expect(kept[field]).toBe(value);
  const cleared = kept.copyWith({ [field]: none });
  expect(cleared[field]).toBeNull();
  // Putting the value back into the cleared copy must give the state before clearing, which shows
  // that no other field changed.
  expect({ ...cleared, [field]: value }).toEqual({ ...kept });
});

test('a state cannot be changed, and copyWith leaves the original as it was', () => {
  const state = PlayerControllerState.initial.copyWith({ currentTrackIndex: 3 });
  // `readonly` holds at compile time only; the frozen object makes the assignment throw at run
  // time.
  expect(() => Object.assign(state, { isPlaying: true })).toThrow(TypeError);
  expect(state.copyWith({ currentTrackIndex: none }).currentTrackIndex).toBeNull();
  expect(state.currentTrackIndex).toBe(3);
  // `initial` is shared, so a change to it would leak into every state built from it.
  expect(PlayerControllerState.initial.currentTrackIndex).toBeNull();
});
