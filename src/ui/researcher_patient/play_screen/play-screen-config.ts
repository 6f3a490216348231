/** Fixed settings of the play screen. */
export const PlayScreenConfig = Object.freeze({
  /**
   * The least time between two timed display-name reads (ms): half a 300 s
   * refresh tick short of 30 minutes, so that the sixth tick reads.
   */
  nameTimerGateWindow: 1_650_000,
});
