/** The charts' window at first: 45 minutes (ms). */
const chartWindowBaseMs = 2_700_000;
/** The window grows in steps of 15 minutes, so that its axis keeps still between them (ms). */
const chartWindowStepMs = 900_000;

/** Fixed settings of the play screen. */
export const PlayScreenConfig = Object.freeze({
  /**
   * The least time between two timed display-name reads (ms): half a 300 s
   * refresh tick short of 30 minutes, so that the sixth tick reads.
   */
  nameTimerGateWindow: 1_650_000,

  /**
   * The span of the charts' window for a session that has run `elapsedMs`:
   * 45 minutes, and 15 more at a time until it covers the elapsed time
   * (45 minutes up to 45 elapsed, 60 up to 60, 75 up to 75, ...).
   */
  chartWindowSpan(elapsedMs: number): number {
    const steps = Math.max(0, Math.ceil((elapsedMs - chartWindowBaseMs) / chartWindowStepMs));
    return chartWindowBaseMs + steps * chartWindowStepMs;
  },
});
