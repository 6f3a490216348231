// The play screen's teardown, in its fixed order: the collection policy and
// the settings loader first (no bring-up or settings read may start from
// here on), then the screen's clocks, the qualifier and the session
// controller with their listeners, the wearable's stream, grace, recovery
// and coordinator, the socket subscriber (the socket itself stays
// connected: it belongs to the process), the device-status feed, the chart
// feed, the playback listener, the wake lock and the wearable service, the
// music sign-in listener and the lifecycle observer. A running session is
// not stopped: nothing is posted from here. One release that fails does not
// keep the others alive.
import type { PlayScreenClockTicks } from './play-screen-clock';
import type { PlayScreenEngine } from './play-screen-engine';
import type { PlayScreenLiveRefresh } from './play-screen-live-refresh';
import type { PlayScreenSlots } from './play-screen-slots';
import type { PlayScreenSteps } from './play-screen-steps';
import type { UserDataLoader } from './user-data-loader';

export interface PlayScreenTeardownParts {
  /** Null when the screen never started. */
  readonly engine: PlayScreenEngine | null;
  /** Null when the settings were never loaded. */
  readonly userDataLoader: UserDataLoader | null;
  readonly liveRefresh: PlayScreenLiveRefresh;
  /** Its timer, then itself. */
  readonly clockTicks: PlayScreenClockTicks;
  readonly slots: PlayScreenSlots;
  readonly steps: PlayScreenSteps;
  /** Turns the wake lock off; null when it was never turned on. */
  readonly releaseWakeLock: (() => void) | null;
  readonly removeLifecycleObserver: (() => void) | null;
}

export function tearDownPlayScreen(parts: PlayScreenTeardownParts): void {
  const { engine, slots } = parts;
  const releases: (() => void)[] = [
    () => engine?.collectionPolicy.dispose(),
    () => parts.userDataLoader?.dispose(),
    () => parts.liveRefresh.dispose(),
    () => parts.clockTicks.dispose(),
    () => slots.playFailureHintTimer.dispose(),
    () => engine?.removeQualifierListener(),
    () => engine?.qualifier.dispose(),
    () => engine?.removeSessionListener(),
    () => engine?.session.dispose(),
    () => slots.garminDataSubscription.dispose(),
    () => engine?.grace.dispose(),
    () => engine?.startupRecovery.dispose(),
    () => engine?.reconnect.dispose(),
    () => engine?.socketSubscriber.dispose(),
    () => {
      if (engine) parts.steps.disposeDeviceStatusProducer();
    },
    // The feed's own, also when it never started.
    () => slots.garminConnectionSubscription.dispose(),
    () => slots.deviceStatusSubscription.dispose(),
    () => slots.deviceStatusReporter.dispose(),
    () => slots.batteryStateSubscription.dispose(),
    () => slots.batteryRefreshTimer.dispose(),
    // What the device-status feed is built on, released with it.
    () => engine?.connectionStateReceiver.dispose(),
    () => engine?.connectivityTracker.dispose(),
    () => slots.agitationChartTimer.dispose(),
    () => slots.agitationChartFrame.dispose(),
    () => void slots.agitationChartPushSync.dispose(),
    () => slots.baselineProgressSubscription.dispose(),
    () => slots.spotifyControllerListener.dispose(),
    () => parts.releaseWakeLock?.(),
    () => {
      // Clears the companion's sample slot and stops the native service; not waited for.
      if (engine) void engine.bootstrapper.teardown().catch(() => {});
    },
    () => slots.spotifyAuthListener.dispose(),
    () => parts.removeLifecycleObserver?.(),
  ];
  for (const release of releases) {
    try {
      release();
    } catch (error) {
      console.error('play screen teardown: a release failed', error);
    }
  }
}
