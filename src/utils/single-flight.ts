// A tap's work, one run at a time: while a run is under way (a request, or a
// screen pushed and not gone yet) a second tap on the same button does
// nothing, instead of repeating the work or pushing the screen twice.

/**
 * `task` as a call that is ignored while its previous run has not ended. A
 * run ends when the promise `task` returns settles, rejected ones included.
 */
export function singleFlight(task: () => Promise<unknown>): () => Promise<void> {
  let running = false;
  return async () => {
    if (running) return;
    running = true;
    try {
      await task();
    } finally {
      running = false;
    }
  };
}

/**
 * One run at a time, for work whose turn is taken in one place and given
 * back in another: `tryEnter` takes the turn (false while it is taken),
 * `release` gives it back.
 */
export class SingleFlightGuard {
  private held = false;

  /** The turn is taken now. */
  get isHeld(): boolean {
    return this.held;
  }

  /** True when the caller may run (and must `release` when done, also on failure). */
  tryEnter(): boolean {
    if (this.held) return false;
    this.held = true;
    return true;
  }

  release(): void {
    this.held = false;
  }
}
