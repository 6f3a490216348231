// What is read off each phase, and the steps from one phase to the next.
import { expect, test } from 'vitest';
import { PlaybackPhase } from './playback-phase';

/**
 * Reads the five getters into a plain object, so that one `toEqual` compares them together and a
 * getter that changes by accident shows up in every row it touches. `isStopped` is not among them,
 * which is why the idle and stopped rows can expect the same values.
 */
const flags = (phase: PlaybackPhase) => ({
  sessionActive: phase.sessionActive,
  isPressed: phase.isPressed,
  isLoadingPlayback: phase.isLoadingPlayback,
  isRestarting: phase.isRestarting,
  playInFlight: phase.playInFlight,
});

// `ReturnType<typeof flags>` makes each row spell out all five flags, or it does not compile. The
// start rows vary the two fields separately: `starting(1, true)` holds a Play, so it is pressed
// and in flight, while `starting(null, true)` holds none, so the controls are free although
// loading goes on. The session and the controls are separate too: playing has only the first,
// pausing only the second.
test.each<[string, PlaybackPhase, ReturnType<typeof flags>]>([
  [
    'idle',
    PlaybackPhase.idle,
    {
      sessionActive: false,
      isPressed: false,
      isLoadingPlayback: false,
      isRestarting: false,
      playInFlight: false,
    },
  ],
  [
    'a Play running, unconfirmed',
    PlaybackPhase.starting(1, true),
    {
      sessionActive: true,
      isPressed: true,
      isLoadingPlayback: true,
      isRestarting: false,
      playInFlight: true,
    },
  ],
  [
    'a Play running, confirmed already',
    PlaybackPhase.starting(1, false),
    {
      sessionActive: true,
      isPressed: true,
      isLoadingPlayback: false,
      isRestarting: false,
      playInFlight: true,
    },
  ],
  [
    'the Play done, unconfirmed',
    PlaybackPhase.starting(null, true),
    {
      sessionActive: true,
      isPressed: false,
      isLoadingPlayback: true,
      isRestarting: false,
      playInFlight: false,
    },
  ],
  [
    'playing',
    PlaybackPhase.playing,
    {
      sessionActive: true,
      isPressed: false,
      isLoadingPlayback: false,
      isRestarting: false,
      playInFlight: false,
    },
  ],
  [
    'pausing',
    PlaybackPhase.pausing(3),
    {
      sessionActive: false,
      isPressed: true,
      isLoadingPlayback: false,
      isRestarting: false,
      playInFlight: false,
    },
  ],
  [
    'restarting',
    PlaybackPhase.restarting,
    {
      sessionActive: false,
      isPressed: false,
      isLoadingPlayback: false,
      isRestarting: true,
      playInFlight: false,
    },
  ],
  [
    'refreshing',
    PlaybackPhase.refreshing,
    {
      sessionActive: false,
      isPressed: true,
      isLoadingPlayback: false,
      isRestarting: false,
      playInFlight: false,
    },
  ],
  [
    'stopped',
    PlaybackPhase.stopped,
    {
      sessionActive: false,
      isPressed: false,
      isLoadingPlayback: false,
      isRestarting: false,
      playInFlight: false,
    },
  ],
])('%s', (_name, phase, expected) => {
  // `flags` builds a new object on each call, so the comparison has to be by value; `toBe` would
  // fail even with equal flags.
  expect(flags(phase)).toEqual(expected);
});

// Each row is a starting phase, one step and the text of the phase that should follow. The first
// row ignores its starting phase, because it tests the factory itself: `starting(null, false)`
// gives back `playing`. For `withPlayDone(1)` on `starting(2, true)`, 2 is not 1, so the phase
// comes back as it was and the older Play cannot free the controls held by the newer one.
test.each<[string, PlaybackPhase, (phase: PlaybackPhase) => PlaybackPhase, string]>([
  [
    'a start neither running nor waiting is playing',
    PlaybackPhase.idle,
    () => PlaybackPhase.starting(null, false),
    'playing',
  ],
  [
    'Play 2 done while Play 2 runs',
    PlaybackPhase.starting(2, true),
    (p) => p.withPlayDone(2),
    'starting(done, loading)',
  ],
  [
    'Play 1 done while Play 2 runs: Play 2 keeps the controls',
    PlaybackPhase.starting(2, true),
    (p) => p.withPlayDone(1),
    'starting(play 2, loading)',
  ],
  [
    'a Play done once confirmed',
    PlaybackPhase.starting(2, false),
    (p) => p.withPlayDone(2),
    'playing',
  ],
  [
    'a Play done after a Pause took over',
    PlaybackPhase.pausing(5),
    (p) => p.withPlayDone(2),
    'pausing',
  ],
  [
    'confirmed while the Play runs',
    PlaybackPhase.starting(2, true),
    (p) => p.withLoadingEnded(),
    'starting(play 2)',
  ],
  [
    'confirmed after the Play',
    PlaybackPhase.starting(null, true),
    (p) => p.withLoadingEnded(),
    'playing',
  ],
  [
    'loading ended outside a start',
    PlaybackPhase.refreshing,
    (p) => p.withLoadingEnded(),
    'refreshing',
  ],
  [
    'a reset during a Play: the start stays to the watchdog',
    PlaybackPhase.starting(2, true),
    (p) => p.withControlsReleased(),
    'starting(done, loading)',
  ],
  ['a reset during a Pause', PlaybackPhase.pausing(5), (p) => p.withControlsReleased(), 'idle'],
  ['a reset in a session', PlaybackPhase.playing, (p) => p.withControlsReleased(), 'playing'],
  [
    'a reset inside a Refresh',
    PlaybackPhase.refreshing,
    (p) => p.withControlsReleased(),
    'refreshing',
  ],
  [
    'a reset during the end restart',
    PlaybackPhase.restarting,
    (p) => p.withControlsReleased(),
    'restarting',
  ],
])('%s', (_name, from, step, to) => {
  // `String` goes through `toString`, which for a start also prints `play` and `loading`, so the
  // text checks those fields as well as the kind. Other kinds print their name only: the request
  // number of a Pause is not compared here.
  expect(String(step(from))).toBe(to);
});
