// What the play card tells instead of its general failure dialog when a Play
// does not start the music right after a fetch whose playlist was not ready:
// the hint follows from how the wait for the playlist ended, and lives 60 s
// (the user's next Play soon after the fetch is the one it explains). It is
// gone once taken, once the music plays, or after the next fetch that finds
// the playlist ready.
import type { Scheduler } from '../../../platform/clock/types';
import {
  PlaylistProbe,
  PlaylistWaitOutcome,
  type PlaylistWaitResult,
} from '../../../spotify/playlist-readiness';
import type { MutableDisposable } from '../../../utils/lifetime';
import { armTimeout, type TimeoutTimer } from '../../../utils/timers';

export const playFailureHintLogInAgain =
  "Cadora needs logging in again. Tap Login to Spotify and sign in, then return to Cadora. If the music doesn't start, contact Cadora support. (#3005)";
export const playFailureHintUnreachable =
  "Can't reach the Spotify service. Check the internet connection, then press Play again. (#3029)";
export const playFailureHintNotReady =
  "The music isn't ready yet. Press Play again in a few seconds. (#3012)";
/** How long an armed hint stays. */
export const playFailureHintLifetimeMs = 60_000;

/** The hint a wait for the playlist leaves; null when the playlist was ready. */
export function _playFailureHintFor(result: PlaylistWaitResult): string | null {
  switch (result.outcome) {
    case PlaylistWaitOutcome.ready:
      return null;
    case PlaylistWaitOutcome.authExpired:
      return playFailureHintLogInAgain;
    case PlaylistWaitOutcome.gaveUp:
      return result.probe === PlaylistProbe.transient
        ? playFailureHintUnreachable
        : playFailureHintNotReady;
  }
}

/** The armed hint, or none; its timer lives in the screen's slot. */
export class PlayFailureHint {
  private hint: string | null = null;
  private readonly timer: MutableDisposable<TimeoutTimer>;
  private readonly scheduler: Scheduler;

  constructor(timer: MutableDisposable<TimeoutTimer>, scheduler: Scheduler) {
    this.timer = timer;
    this.scheduler = scheduler;
  }

  /** The armed hint, without taking it. */
  get current(): string | null {
    return this.hint;
  }

  /** Arms `hint` for 60 s in place of any armed before; null disarms. */
  arm(hint: string | null): void {
    this.timer.clear();
    // Once the screen has gone (its slot with it) nothing is armed.
    this.hint = this.timer.isDisposed ? null : hint;
    if (this.hint === null) return;
    armTimeout(
      this.timer,
      this.scheduler,
      playFailureHintLifetimeMs,
      () => (this.hint = null),
      'play failure hint',
    );
  }

  /** The armed hint (null when none), disarmed by the call. */
  take(): string | null {
    const hint = this.hint;
    this.arm(null);
    return hint;
  }
}
