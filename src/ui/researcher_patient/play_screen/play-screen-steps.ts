// The play screen's steps that belong to its other jobs: the play data and
// the music app (the screen's own unless a test gives others), remote
// commands, the device-status feed, the wearable
// bring-up and its recovery, the agitation chart's feed. The screen calls
// each at its place in the start-up, the lifecycle and the teardown; each
// job fills in its own. Until one does, its steps do nothing.
import { GarminRecoveryAttempt } from '../../../garmin/garmin-startup-recovery';
import type { TreatmentUpdateMessage } from '../../../websocket/treatment-update-message';
import type { PlayCardPause } from './biometric-loss-dialog-flow';

export interface PlayScreenSteps {
  /** Fetches the play data (one fetch at a time) and gets the music app ready. */
  getPlayData(options: { readonly forceRefresh: boolean }): Promise<void>;
  /** A remote session command from the bedside socket. */
  handleTreatmentUpdate(update: TreatmentUpdateMessage): Promise<void>;
  /** After every play-data fetch: a remote start held back meanwhile runs now. */
  replayDeferredStartIfAny(): void;
  /** A remote start began a new session: the charts start their window again. */
  clearChartOrigin(): void;
  /** Starts (or, after a pause, restarts) the 5 s device-status frames. */
  startDeviceStatusProducer(): void;
  /** Pauses the frames while the app is in the background. */
  stopDeviceStatusProducer(): void;
  /** Releases the feed for good, with the screen. */
  disposeDeviceStatusProducer(): void;
  /** Starts the agitation chart's reads, pushes and baseline progress. */
  startAgitationChartFeed(): void;
  /** The first wearable bring-up; whether it gave a sample stream. */
  initializeGarmin(): Promise<boolean>;
  /** One bring-up, asked for by the collection policy. */
  bringUpGarminCollection(): Promise<void>;
  /** One attempt of the start-up recovery. */
  startupRecoveryAttempt(): Promise<GarminRecoveryAttempt>;
  /** The qualifier changed its verdict. */
  onQualifierChanged(): void;
  /** Qualified wristband data stopped coming (before the qualifier tells its listeners). */
  onBiometricsStale(): void;
  /** A reconnect of the wristband, when one is due. */
  maybeReconnectGarminAutomatically(): void;
  /** The watch's pairing was lost: offer to pair it again. */
  showGarminRepairDialog(): void;
  /** The play card's playback controller, once the card has reported it; null before. */
  playCardController(): PlayCardPause | null;
}

const nothing = (): void => {};

/** Every step doing nothing: no play data, no feed, no bring-up (whose recovery then gives up). */
export const noPlayScreenSteps: PlayScreenSteps = Object.freeze({
  getPlayData: () => Promise.resolve(),
  handleTreatmentUpdate: () => Promise.resolve(),
  replayDeferredStartIfAny: nothing,
  clearChartOrigin: nothing,
  startDeviceStatusProducer: nothing,
  stopDeviceStatusProducer: nothing,
  disposeDeviceStatusProducer: nothing,
  startAgitationChartFeed: nothing,
  initializeGarmin: () => Promise.resolve(false),
  bringUpGarminCollection: () => Promise.resolve(),
  startupRecoveryAttempt: () => Promise.resolve(GarminRecoveryAttempt.skipped),
  onQualifierChanged: nothing,
  onBiometricsStale: nothing,
  maybeReconnectGarminAutomatically: nothing,
  showGarminRepairDialog: nothing,
  playCardController: () => null,
});
