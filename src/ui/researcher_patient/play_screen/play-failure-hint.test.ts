// The hint a wait for the playlist leaves, and its 60 s life on the fake
// clock.
import { expect, test } from 'vitest';
import { FakeClock } from '../../../test-support/fake-clock';
import {
  PlaylistProbe,
  PlaylistWaitOutcome,
  type PlaylistWaitResult,
} from '../../../spotify/playlist-readiness';
import { MutableDisposable } from '../../../utils/lifetime';
import type { TimeoutTimer } from '../../../utils/timers';
import {
  _playFailureHintFor,
  PlayFailureHint,
  playFailureHintLogInAgain,
  playFailureHintNotReady,
  playFailureHintUnreachable,
} from './play-failure-hint';

// Checks first how each end of a playlist wait maps to a hint, then how an armed hint expires, is
// replaced, is taken or is refused. The timed tests share one slot between the test and the hint,
// so they can look at the timer from outside.
test.each<[PlaylistWaitResult, string | null]>([
  [{ outcome: PlaylistWaitOutcome.ready, probe: PlaylistProbe.ready }, null],
  [
    { outcome: PlaylistWaitOutcome.authExpired, probe: PlaylistProbe.authExpired },
    playFailureHintLogInAgain,
  ],
  [
    { outcome: PlaylistWaitOutcome.gaveUp, probe: PlaylistProbe.transient },
    playFailureHintUnreachable,
  ],
  [{ outcome: PlaylistWaitOutcome.gaveUp, probe: PlaylistProbe.notReady }, playFailureHintNotReady],
])('%o leaves %s', (result, hint) => {
  // The probe matters only after gaveUp: transient gives the unreachable text, notReady the other
  // one.
  expect(_playFailureHintFor(result)).toBe(hint);
});

function made() {
  const clock = new FakeClock();
  const slot = new MutableDisposable<TimeoutTimer>('hint timer');
  return { clock, slot, hint: new PlayFailureHint(slot, clock) };
}

test('armed for 60 s: a new hint starts its own 60 s, taking it disarms it', () => {
  const { clock, slot, hint } = made();
  hint.arm(playFailureHintNotReady);
  clock.advance(59_999);
  expect(hint.current).toBe(playFailureHintNotReady);
  hint.arm(playFailureHintUnreachable);
  // This is 119,998 ms after the first arm; had its timer survived, it would have cleared the
  // second hint at 60,000.
  clock.advance(59_999);
  expect(hint.current).toBe(playFailureHintUnreachable);
  clock.advance(1);
  expect(hint.current).toBeNull();
  expect(slot.value).toBeUndefined();

  hint.arm(playFailureHintLogInAgain);
  expect(hint.take()).toBe(playFailureHintLogInAgain);
  expect(hint.take()).toBeNull();
  // Taking a hint arms null, which clears the slot, so no timer is left behind.
  expect(clock.pendingCount).toBe(0);
  slot.dispose();
});

test('once the screen has released the slot nothing is armed', () => {
  const { clock, slot, hint } = made();
  hint.arm(playFailureHintNotReady);
  slot.dispose();
  expect(clock.pendingCount).toBe(0);
  // The slot is disposed by now, so this call sets the hint to null and returns before starting a
  // timer.
  hint.arm(playFailureHintNotReady);
  expect(hint.current).toBeNull();
  expect(clock.pendingCount).toBe(0);
});
