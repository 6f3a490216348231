// What the play screen does when the app changes between foreground and
// background. On a resume, in this order: the bedside socket and the
// device-status feed (while the device's presence runs), the chart's
// re-read, the settings (while unresolved), the live reads, the wearable
// collection, the play data (while the music app is not connected), the
// qualifier's data-loss timer and the wearable recovery. In the background
// no data-loss verdict is taken and no device-status frame is sent.
import { AppLifecycleState } from '../../../platform/lifecycle/types';

export interface PlayScreenLifecycleSteps {
  presenceStarted(): boolean;
  /** The bedside socket reconnects at once (no back-off). */
  reconnectSocket(): void;
  startDeviceStatusProducer(): void;
  stopDeviceStatusProducer(): void;
  /** The agitation chart is read again, when its feed runs. */
  refreshAgitationChart(): void;
  /** The settings are read again (silently) while still unresolved. */
  reloadUserData(): void;
  refreshAiLabelsOnResume(): void;
  refreshDisplayNameOnResume(): void;
  /** A collection run that waited for the foreground goes now. */
  resumeCollection(): void;
  spotifyConnected(): boolean;
  /** Not forced, not awaited. */
  getPlayData(): void;
  resumeDataLossTimeout(): void;
  suspendDataLossTimeout(): void;
  startupRecoveryPaused(): boolean;
  resumeStartupRecovery(): void;
  maybeReconnectGarminAutomatically(): void;
}

export function onPlayScreenLifecycleChange(
  state: AppLifecycleState,
  steps: PlayScreenLifecycleSteps,
): void {
  switch (state) {
    case AppLifecycleState.resumed:
      if (steps.presenceStarted()) {
        steps.reconnectSocket();
        steps.startDeviceStatusProducer();
      }
      steps.refreshAgitationChart();
      steps.reloadUserData();
      steps.refreshAiLabelsOnResume();
      steps.refreshDisplayNameOnResume();
      steps.resumeCollection();
      if (!steps.spotifyConnected()) steps.getPlayData();
      steps.resumeDataLossTimeout();
      if (steps.startupRecoveryPaused()) steps.resumeStartupRecovery();
      else steps.maybeReconnectGarminAutomatically();
      return;
    case AppLifecycleState.paused:
      if (steps.presenceStarted()) steps.stopDeviceStatusProducer();
      steps.suspendDataLossTimeout();
      return;
    case AppLifecycleState.inactive:
      steps.suspendDataLossTimeout();
      return;
    case AppLifecycleState.hidden:
    case AppLifecycleState.detached:
      return;
  }
}
