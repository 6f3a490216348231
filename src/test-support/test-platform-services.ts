// The registry's set in unit and component tests: fakes and simulators in
// every slot, so that a test that does not care about a service never
// reaches a real one (the network, a plugin, the page's storage) nor a real
// timer. A test replaces what it looks at; the setup gives every test a
// fresh set (see test-isolation.ts).
import { SimulatedBattery } from '../platform/battery/simulated-battery';
import { SimulatedCustomTabLauncher } from '../platform/browser-tab/simulated-custom-tab-launcher';
import { GarminSdkSimulator } from '../platform/garmin/garmin-sdk-simulator';
import { SimulatedFirebaseApp } from '../platform/firebase/firebase-app-simulator';
import { SimulatedAppLifecycle } from '../platform/lifecycle/simulated-app-lifecycle';
import { FixedLocaleReader } from '../platform/locale/fixed-locale-reader';
import { NativeSpotifySdkSimulator } from '../platform/native-spotify-sdk/native-spotify-sdk-simulator';
import { NavigatorStack } from '../platform/navigation/navigator-stack';
import { ReachabilitySimulator } from '../platform/network/reachability-simulator';
import { SimulatedSystemUi } from '../platform/orientation/simulated-system-ui';
import { BuildPackageInfoReader } from '../platform/package-info/build-package-info';
import { SimulatedPermissions } from '../platform/permissions/simulated-permissions';
import { InMemoryKeyValueStore } from '../platform/preferences/in-memory-key-value-store';
import { SimulatedPushTokenSource } from '../platform/push/simulated-push-token-source';
import type { PlatformServices } from '../platform/services';
import { UserPreferences } from '../utils/user-preferences';
import { SimulatedStatusBar } from '../platform/status-bar/simulated-status-bar';
import { SimulatedUrlOpener } from '../platform/url-opener/simulated-url-opener';
import { FakeKeepAliveChannel } from './fake-bluetooth-keepalive';
import { FakeClock } from './fake-clock';
import { FakeFirebaseAuth } from './fake-firebase-auth';
import { FakeFirebaseIdTokenSource } from './fake-firebase-id-token-source';
import { FakeSnackBar } from './fake-snack-bar';
import { SimulatedGoogleSignIn } from '../platform/google-sign-in/simulated-google-sign-in';
import { SimulatedKeyboardInsets } from '../platform/keyboard/simulated-keyboard-insets';
import { SimulatedAppExit } from '../platform/app-exit/simulated-app-exit';
import { SimulatedWakeLock } from '../platform/wake-lock/simulated-wake-lock';
import { SimulatedNotificationSound } from '../platform/notification-sound/simulated-notification-sound';
import { SimulatedVibrator } from '../platform/vibration/simulated-vibrator';
import { BannerStack } from '../platform/banners/banner-stack';
import { SimulatedShareSheet } from '../platform/share/simulated-share-sheet';
import { FakeCrashReporter } from './fake-crash-reporter';
import { FakeFrameScheduler } from './fake-frame-scheduler';
import { FakeHttpClient } from './fake-http-client';
import { FakeRandom } from './fake-random';
import { FakeToaster } from './fake-toaster';
import { FakeWebSocketFactory } from './fake-web-socket';
import { AppLinkSimulator } from '../platform/app-links/app-link-simulator';
import { SpotifyRemoteSimulator } from '../platform/spotify-remote/spotify-remote-simulator';

/**
 * A fresh set: one `FakeClock` as clock and scheduler (time stands still
 * unless the test moves it; `useRealTimers()` for a test on real sockets),
 * frames only on `runFrame()`, a fake HTTP client with nothing scripted (a
 * request to it fails, and fails the test: see the setup), recording crash
 * reporter and toaster, empty in-memory preferences, a random source that
 * always draws 0, a lifecycle in the foreground, fake WebSockets that
 * open only when the test says so, and the simulators of everything else
 * (the music app's channel answers every call), signed out of Firebase
 * (an in-memory fake), a recording snack bar, a counted notification
 * sound, a recording vibrator (with amplitude control) and an empty banner layer.
 */
export function createTestPlatformServices(): PlatformServices {
  const clock = new FakeClock();
  return {
    clock,
    scheduler: clock,
    frameScheduler: new FakeFrameScheduler(),
    crashReporter: new FakeCrashReporter(),
    packageInfo: new BuildPackageInfoReader(),
    http: new FakeHttpClient(),
    network: new ReachabilitySimulator(),
    battery: new SimulatedBattery(),
    firebaseIdToken: new FakeFirebaseIdTokenSource(null),
    toast: new FakeToaster(),
    urlOpener: new SimulatedUrlOpener(),
    customTab: new SimulatedCustomTabLauncher(),
    permissions: new SimulatedPermissions(),
    navigator: new NavigatorStack(),
    statusBar: new SimulatedStatusBar(),
    preferences: new InMemoryKeyValueStore(),
    random: new FakeRandom().next,
    lifecycle: new SimulatedAppLifecycle(),
    firebaseApp: new SimulatedFirebaseApp(),
    pushToken: new SimulatedPushTokenSource(),
    systemUi: new SimulatedSystemUi(),
    locale: new FixedLocaleReader('en-US'),
    bluetoothKeepAlive: new FakeKeepAliveChannel(),
    webSocket: new FakeWebSocketFactory(),
    nativeSpotifySdk: new NativeSpotifySdkSimulator({ logLimit: Infinity, scheduler: clock }),
    garminSdk: new GarminSdkSimulator({
      clock,
      scheduler: clock,
      preferences: new UserPreferences(),
    }),
    appLinks: new AppLinkSimulator(),
    spotifyRemote: new SpotifyRemoteSimulator(clock, clock, { logLimit: Infinity }),
    firebaseAuth: new FakeFirebaseAuth(),
    // A test that opens the chooser says what the person picks.
    googleSignIn: new SimulatedGoogleSignIn(() =>
      Promise.reject(new Error('the Google chooser was opened, but the test scripted no choice')),
    ),
    snackBar: new FakeSnackBar(),
    keyboard: new SimulatedKeyboardInsets(),
    appExit: new SimulatedAppExit(),
    wakeLock: new SimulatedWakeLock(),
    notificationSound: new SimulatedNotificationSound(),
    vibrator: new SimulatedVibrator(),
    banners: new BannerStack(),
    shareSheet: new SimulatedShareSheet({ logLimit: Infinity }),
  };
}
