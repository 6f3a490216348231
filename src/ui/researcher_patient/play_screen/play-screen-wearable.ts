// The play screen's wristband link. The first bring-up runs in the start-up
// sequence; after it, silent ones: the start-up recovery's attempts, the
// collection policy's, the automatic reconnects (at most one a minute) and
// the "Reconnect wristband" button's. Every bring-up runs through the
// reconnect coordinator, one at a time. While the recovery may still
// succeed the not-detected card is held back; the qualifier's verdicts keep
// the screen's copy of them, stop the watchdog and, when qualified data are
// lost, clear the heart-rate chart, ask the loss question of a running
// session and try a reconnect.
//
// After every wait a step goes on only while the screen is shown. A
// start-up attempt asks its gate again inside the exclusive section: a stop
// at a session's end or a move to the background may have come while it
// waited for the section or for that stop.
import type { BiometricDataNotifier } from '../../../garmin/biometric-data-notifier';
import { GarminCompanion, type GarminBatchStream } from '../../../garmin/garmin-companion';
import { rollbackNotifierAfterFailedReconnect } from '../../../garmin/garmin-reconnect-coordinator';
import { GarminRecoveryAttempt } from '../../../garmin/garmin-startup-recovery';
import type { Disposable, MutableDisposable } from '../../../utils/lifetime';
import { BiometricLossDialogFlow, type PlayCardPause } from './biometric-loss-dialog-flow';
import { showGarminRepairDialog } from './garmin-repair-dialog';
import type { PlayScreenEngine } from './play-screen-engine';
import type { PlayScreenState } from './play-screen-state';
import { FirstBringUpFollowUp, firstBringUpFollowUp } from './play-screen-startup';
import type { PlayScreenSteps } from './play-screen-steps';

/** How long the card is held back, at most, while the start-up recovery may still succeed. */
export const recoveryGraceMs = 300_000;

/** The screen's copy of what the wristband did. */
export type WristbandState = Pick<
  PlayScreenState,
  'biometricsStreaming' | 'garminGraceActive' | 'garminBringUpDone' | 'garminEverStreamed'
>;

export interface PlayScreenWearableHost {
  /** The resident, whose watch is brought up. */
  readonly userId: string;
  /** The route's sample store, put into the companion's slot while a bring-up is live. */
  readonly biometricDataNotifier: BiometricDataNotifier | null;
  /** The session-engine objects; there from the screen's start on. */
  readonly engine: () => PlayScreenEngine;
  /** The subscription to the sample stream. */
  readonly garminDataSubscription: MutableDisposable<Disposable>;
  readonly isShown: () => boolean;
  readonly isAppInForeground: () => boolean;
  readonly wristband: () => WristbandState;
  /** One rebuild with these fields changed. */
  readonly updateWristband: (change: Partial<WristbandState>) => void;
  /** Runs a step that is not awaited as one of the screen's steps. */
  readonly launch: (step: () => Promise<unknown>) => void;
  /** The play card's playback controller, which the loss question's "Stop session" pauses. */
  readonly playCard: () => PlayCardPause | null;
}

export class PlayScreenWearable {
  /** The question asked when the wristband stops sending data during a session. */
  readonly lossDialog: BiometricLossDialogFlow;
  private readonly host: PlayScreenWearableHost;

  constructor(host: PlayScreenWearableHost) {
    this.host = host;
    this.lossDialog = new BiometricLossDialogFlow({
      isShown: host.isShown,
      session: () => this.engine.session,
      playCard: host.playCard,
      launch: host.launch,
    });
  }

  /** The screen's hooks this part fills. */
  steps(): Partial<PlayScreenSteps> {
    return {
      initializeGarmin: () => this.initializeGarmin(),
      bringUpGarminCollection: () => this.bringUpGarminCollection(),
      startupRecoveryAttempt: () => this.startupRecoveryAttempt(),
      onQualifierChanged: () => this.onQualifierChanged(),
      onBiometricsStale: () => this.onBiometricsStale(),
      maybeReconnectGarminAutomatically: () => this.maybeReconnectGarminAutomatically(),
      showGarminRepairDialog: () => {
        if (this.host.isShown()) void showGarminRepairDialog();
      },
    };
  }

  private get engine(): PlayScreenEngine {
    return this.host.engine();
  }

  /** The first bring-up, with its loading dialogs; whether it gave a sample stream. */
  async initializeGarmin(): Promise<boolean> {
    const { host } = this;
    if (!host.isShown()) return false;
    GarminCompanion.activeBiometricNotifier = host.biometricDataNotifier;
    let stream: GarminBatchStream | null = null;
    try {
      stream = await this.engine.bootstrapper.initialize(host.userId);
    } finally {
      if (stream === null) GarminCompanion.activeBiometricNotifier = null;
    }
    if (stream === null) return false;
    this.subscribeToGarminStream(stream);
    return true;
  }

  /** One silent bring-up. */
  async reconnectGarmin(): Promise<void> {
    await this.reconnectGarminOnce();
  }

  /**
   * One silent bring-up; true when it gave a stream, the screen is still
   * shown and the wearable SDK started.
   */
  async reconnectGarminOnce(): Promise<boolean> {
    const { host } = this;
    const { bootstrapper } = this.engine;
    if (host.isShown()) GarminCompanion.activeBiometricNotifier = host.biometricDataNotifier;
    const stream = await bootstrapper.reconnect(host.userId);
    if (!host.isShown()) return false;
    if (stream === null) {
      // The store stays in the slot while an earlier stream still feeds it.
      rollbackNotifierAfterFailedReconnect(host.garminDataSubscription.value !== undefined);
      return false;
    }
    this.subscribeToGarminStream(stream);
    return host.isShown() && !bootstrapper.initFailed;
  }

  /**
   * Drops the current subscription, then, while the screen is shown,
   * subscribes to `stream`: every batch tells the qualifier whether it held
   * samples. (Dropping one is immediate here, so there is nothing to wait
   * for; the companion's stream swallows channel errors and unreadable
   * batches, so the qualifier hears of no stream error from it.)
   */
  subscribeToGarminStream(stream: GarminBatchStream): void {
    const { host } = this;
    host.garminDataSubscription.clear();
    if (!host.isShown()) return;
    const { qualifier } = this.engine;
    host.garminDataSubscription.value = stream.listen((batch) =>
      qualifier.onStreamEvent(batch.length > 0),
    );
  }

  /** After the first bring-up, by what it found, in this order. */
  followUpFirstBringUp(obtained: boolean): void {
    const { bootstrapper, startupRecovery, grace } = this.engine;
    const followUp = firstBringUpFollowUp({
      foregroundServiceRefused: bootstrapper.fgsRefused,
      initFailed: bootstrapper.initFailed,
      obtained,
    });
    if (followUp === FirstBringUpFollowUp.endGrace) {
      grace._finish();
      return;
    }
    this.holdCardDuringRecovery();
    switch (followUp) {
      case FirstBringUpFollowUp.waitForForeground:
        startupRecovery.pauseForForeground();
        if (this.host.isAppInForeground()) startupRecovery.resume();
        return;
      case FirstBringUpFollowUp.retry:
        this.host.launch(() => startupRecovery.runRetries());
        return;
      case FirstBringUpFollowUp.watch:
        startupRecovery.armWatchdog();
        return;
    }
  }

  /** The card is held back (again) for at most 300 s, while the recovery may still succeed. */
  holdCardDuringRecovery(): void {
    this.engine.grace.start(recoveryGraceMs);
    this.host.updateWristband({ garminGraceActive: true });
  }

  /**
   * Whether a start-up attempt has to run: a value is its result without
   * running; null means go on.
   */
  startupRecoveryGate(): GarminRecoveryAttempt | null {
    const { host } = this;
    const { qualifier, collectionPolicy } = this.engine;
    if (!host.isShown()) return GarminRecoveryAttempt.skipped;
    if (qualifier.isQualified) return GarminRecoveryAttempt.streaming;
    if (collectionPolicy.stoppedAfterEnd) return GarminRecoveryAttempt.skipped;
    if (!host.isAppInForeground()) return GarminRecoveryAttempt.deferred;
    return null;
  }

  /** One attempt of the start-up recovery, exclusive with every other bring-up. */
  async startupRecoveryAttempt(): Promise<GarminRecoveryAttempt> {
    const gate = this.startupRecoveryGate();
    if (gate !== null) return gate;
    const { reconnect, collectionPolicy, qualifier } = this.engine;
    let outcome: GarminRecoveryAttempt = GarminRecoveryAttempt.failed;
    const ran = await reconnect.runExclusive(async () => {
      // A stop sent at a session's end settles before the watch is brought up again.
      await collectionPolicy.awaitStopSettled();
      const again = this.startupRecoveryGate();
      if (again !== null) {
        outcome = again;
        return;
      }
      outcome = (await this.reconnectGarminOnce())
        ? GarminRecoveryAttempt.started
        : GarminRecoveryAttempt.failed;
    });
    if (!this.host.isShown()) return GarminRecoveryAttempt.skipped;
    if (qualifier.isQualified) return GarminRecoveryAttempt.streaming;
    // Another bring-up held the section: this attempt did not run.
    if (!ran) return GarminRecoveryAttempt.failed;
    return outcome;
  }

  /** The qualifier changed its verdict. */
  onQualifierChanged(): void {
    const { host } = this;
    if (!host.isShown()) return;
    const { qualifier, startupRecovery, session } = this.engine;
    const qualified = qualifier.isQualified;
    host.updateWristband(
      qualified
        ? { biometricsStreaming: true, garminEverStreamed: true }
        : { biometricsStreaming: false },
    );
    if (!qualified) return;
    startupRecovery.stopWatchdog();
    // A later loss may ask again.
    session.clearBiometricLossAcknowledgement();
  }

  /** Qualified data were lost (the qualifier tells this before its listeners). */
  onBiometricsStale(): void {
    this.host.biometricDataNotifier?.clearHrChart();
    this.lossDialog.maybeShow();
    this.maybeReconnectGarminAutomatically();
  }

  /**
   * A reconnect, when one may start: the screen shown in the foreground,
   * the first bring-up done and the collection not stopped at a session's
   * end; the coordinator then refuses one while another runs, while data
   * qualify and within a minute of its last.
   */
  maybeReconnectGarminAutomatically(): void {
    const { host } = this;
    if (!host.isShown() || !host.wristband().garminBringUpDone) return;
    const { collectionPolicy, reconnect } = this.engine;
    if (collectionPolicy.stoppedAfterEnd || !host.isAppInForeground()) return;
    reconnect.reconnectAutomatically(() => this.reconnectGarmin());
  }

  /** The collection policy found the watch not collecting for the resident. */
  async bringUpGarminCollection(): Promise<void> {
    if (!this.host.isShown()) return;
    await this.engine.reconnect.runExclusive(() => this.reconnectGarmin());
  }

  /** "Reconnect wristband": one bring-up; a tap while one runs does nothing. */
  onRefreshGarminPressed(): void {
    const { reconnect } = this.engine;
    this.host.launch(() => reconnect.runExclusive(() => this.reconnectGarmin()));
  }
}
