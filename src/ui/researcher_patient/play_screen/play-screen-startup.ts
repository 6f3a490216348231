// The play screen's start-up sequence, run once after its first frame. Each
// step is awaited before the next, so that the wearable bring-up never
// overlaps the first settings load or the permission request; after every
// wait the screen must still be shown for the sequence to go on.

export interface PlayScreenStartUpSteps {
  isShown(): boolean;
  /** The first load of the resident's settings, behind the loading dialog. */
  loadUserData(): Promise<void>;
  isCentralized(): boolean;
  /** Asks for the Bluetooth and notification permissions; a refusal is told and passed over. */
  requestPermissions(): Promise<void>;
  agitationAiVisible(): boolean;
  startAgitationChartFeed(): void;
  /** The first wearable bring-up, one at a time with every other; whether it gave a stream. */
  bringUpGarmin(): Promise<boolean>;
  /** How the first bring-up is followed up (given whether it gave a stream). */
  followUpFirstBringUp(obtained: boolean): void;
  /** The resident's service links; a failure leaves them as they were. */
  loadOAuthStatus(): Promise<void>;
  /** Started, not awaited. */
  refreshAiLabels(): void;
  getPlayData(): Promise<void>;
}

export async function runPlayScreenStartUp(steps: PlayScreenStartUpSteps): Promise<void> {
  await steps.loadUserData();
  if (!steps.isShown()) return;
  if (!steps.isCentralized()) {
    await steps.requestPermissions();
    if (!steps.isShown()) return;
  }
  if (steps.agitationAiVisible()) steps.startAgitationChartFeed();
  const obtained = await steps.bringUpGarmin();
  if (!steps.isShown()) return;
  steps.followUpFirstBringUp(obtained);
  try {
    await steps.loadOAuthStatus();
  } catch {
    // The links stay as they were.
  }
  if (!steps.isShown()) return;
  steps.refreshAiLabels();
  await steps.getPlayData();
}

/** What follows the first bring-up, by what it found. */
export const FirstBringUpFollowUp = {
  /** The foreground service was refused: hold the card; the recovery waits for the foreground. */
  waitForForeground: 'waitForForeground',
  /** The wearable SDK did not start: hold the card; the recovery retries. */
  retry: 'retry',
  /** A stream came: hold the card while the watchdog waits for qualified data. */
  watch: 'watch',
  /** Nothing to recover (no watch paired): the not-detected card may show at once. */
  endGrace: 'endGrace',
} as const;
export type FirstBringUpFollowUp = (typeof FirstBringUpFollowUp)[keyof typeof FirstBringUpFollowUp];

/** The first of the rules that applies, in this order. */
export function firstBringUpFollowUp(found: {
  readonly foregroundServiceRefused: boolean;
  readonly initFailed: boolean;
  readonly obtained: boolean;
}): FirstBringUpFollowUp {
  if (found.foregroundServiceRefused) return FirstBringUpFollowUp.waitForForeground;
  if (found.initFailed) return FirstBringUpFollowUp.retry;
  if (found.obtained) return FirstBringUpFollowUp.watch;
  return FirstBringUpFollowUp.endGrace;
}
