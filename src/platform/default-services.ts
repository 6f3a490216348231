// The composition root: the implementations the app runs with, on Android
// and in a browser. Only the entry point (main.tsx) and the component tests'
// setup load this module; everything else sees the registry's interfaces.
import { Capacitor } from '@capacitor/core';
import { AnimationFrameScheduler } from './clock/animation-frame-scheduler';
import { CapacitorBattery } from './battery/capacitor-battery';
import { BluetoothKeepAlive } from './bluetooth-keepalive/bluetooth-keepalive-plugin';
import { CapacitorCustomTabLauncher } from './browser-tab/capacitor-custom-tab-launcher';
import { customTabWebSimulator } from './browser-tab/simulated-custom-tab-launcher';
import { systemClock, systemScheduler } from './clock/system-clock';
import { SimulatedCrashReporter } from './crash/simulated-crash-reporter';
import { GarminSdk } from './garmin/garmin-sdk-plugin';
import { FirebaseJsAppInitializer } from './firebase/firebase-app';
import { FirebaseJsAuth } from './firebase/firebase-js-auth';
import { googleChooserDialog } from './google-sign-in/google-chooser-dialog';
import { SimulatedGoogleSignIn } from './google-sign-in/simulated-google-sign-in';
import { DomSnackBar } from './snack-bar/dom-snack-bar';
import { CapacitorKeyboardInsets, VisualViewportKeyboardInsets } from './keyboard/keyboard-insets';
import { CapacitorAppExit } from './app-exit/app-exit';
import { appExitWebSimulator } from './app-exit/simulated-app-exit';
import { FetchHttpClient } from './http/fetch-http-client';
import { CapacitorAppLifecycle } from './lifecycle/capacitor-app-lifecycle';
import { DeviceLocaleReader } from './locale/device-locale-reader';
import { NativeSpotifySdk } from './native-spotify-sdk/native-spotify-sdk-plugin';
import { NavigatorStack } from './navigation/navigator-stack';
import { CapacitorReachabilityChecker } from './network/capacitor-reachability';
import { CapacitorSystemUi } from './orientation/capacitor-system-ui';
import { CapacitorPackageInfoReader } from './package-info/capacitor-package-info';
import { permissionsForPlatform } from './permissions/unavailable-permissions';
import { CapacitorKeyValueStore } from './preferences/capacitor-key-value-store';
import { CapacitorPushTokenSource } from './push/capacitor-push-token-source';
import { platformServices, type PlatformServices } from './services';
import { CapacitorStatusBar } from './status-bar/capacitor-status-bar';
import { SimulatedStatusBar } from './status-bar/simulated-status-bar';
import { ConsoleToaster } from './toast/console-toaster';
import { DomToaster } from './toast/dom-toaster';
import { AndroidUrlOpener, WindowUrlOpener } from './url-opener/window-url-opener';
import { WhatwgWebSocketFactory } from './websocket/whatwg-web-socket-factory';
import { CapacitorAppLinks } from './app-links/capacitor-app-links';
import { appLinkWebSimulator } from './app-links/app-link-simulator';
import { SpotifyRemote } from './spotify-remote/spotify-remote-plugin';
import { spotifyRemoteForPlatform } from './spotify-remote/spotify-remote-for-platform';
import { BrowserWakeLock } from './wake-lock/browser-wake-lock';
import { CapacitorWakeLock } from './wake-lock/capacitor-wake-lock';
import { AudioElementNotificationSound } from './notification-sound/audio-element-notification-sound';
import { BrowserVibrator, browserVibrate } from './vibration/browser-vibrator';
import { NativeVibrator } from './vibration/native-vibrator';
import { SimulatedVibrator } from './vibration/simulated-vibrator';
import type { Vibrator } from './vibration/types';
import { BannerStack } from './banners/banner-stack';
import { CapacitorShareSheet } from './share/capacitor-share-sheet';
import { shareSheetWebSimulator } from './share/simulated-share-sheet';

/**
 * A fresh set of the app's implementations. The status bar and the toasts
 * are the quiet ones (a simulator, the console) until the UI toolkit is set
 * up: see `toolkitServices`.
 */
export function createDefaultServices(): PlatformServices {
  // Its signed-in user's ID token goes with the backend's requests.
  const firebaseAuth = new FirebaseJsAuth();
  return {
    clock: systemClock,
    scheduler: systemScheduler,
    frameScheduler: new AnimationFrameScheduler(),
    // The Crashlytics plugin is not installed: the simulator stands in on
    // Android too, behind the same interface.
    crashReporter: new SimulatedCrashReporter(),
    packageInfo: new CapacitorPackageInfoReader(),
    http: new FetchHttpClient(),
    network: new CapacitorReachabilityChecker(),
    battery: new CapacitorBattery(),
    firebaseIdToken: firebaseAuth,
    toast: new ConsoleToaster(),
    urlOpener:
      Capacitor.getPlatform() === 'android' ? new AndroidUrlOpener() : new WindowUrlOpener(),
    // In a browser the page's own simulator, which browser tests read on the page.
    customTab: Capacitor.isNativePlatform()
      ? new CapacitorCustomTabLauncher()
      : customTabWebSimulator(() => new CapacitorCustomTabLauncher()),
    // Android's runtime permissions need a native plugin; until there is one
    // they read as not available there. A browser has the simulator.
    permissions: permissionsForPlatform(Capacitor.getPlatform()),
    navigator: new NavigatorStack(),
    statusBar: new SimulatedStatusBar(),
    preferences: new CapacitorKeyValueStore(),
    random: Math.random,
    lifecycle: new CapacitorAppLifecycle(),
    firebaseApp: new FirebaseJsAppInitializer(),
    pushToken: new CapacitorPushTokenSource(),
    systemUi: new CapacitorSystemUi(),
    locale: new DeviceLocaleReader(),
    bluetoothKeepAlive: BluetoothKeepAlive,
    webSocket: new WhatwgWebSocketFactory(),
    nativeSpotifySdk: NativeSpotifySdk,
    garminSdk: GarminSdk,
    // In a browser no other app opens this one: the relay page and tests hand links in.
    appLinks: Capacitor.isNativePlatform() ? new CapacitorAppLinks() : appLinkWebSimulator(),
    // On Android the music needs the native bridge: no simulator plays there.
    spotifyRemote: spotifyRemoteForPlatform(Capacitor.getPlatform(), SpotifyRemote),
    firebaseAuth,
    // No native Google Sign-In here: the chooser's stand-in asks on the navigator.
    googleSignIn: new SimulatedGoogleSignIn(googleChooserDialog),
    snackBar: new DomSnackBar(systemScheduler),
    keyboard: Capacitor.isNativePlatform()
      ? new CapacitorKeyboardInsets()
      : new VisualViewportKeyboardInsets(),
    // In a browser the page's own simulator, which browser tests read on the page.
    appExit: Capacitor.isNativePlatform() ? new CapacitorAppExit() : appExitWebSimulator(),
    wakeLock: Capacitor.isNativePlatform() ? new CapacitorWakeLock() : new BrowserWakeLock(),
    // The bundled sound through an audio element, in the web view as in a browser.
    notificationSound: new AudioElementNotificationSound(),
    vibrator: vibratorForPlatform(),
    banners: new BannerStack(),
    // In a browser the page's own simulator, which records what was shared for browser tests.
    shareSheet: Capacitor.isNativePlatform() ? new CapacitorShareSheet() : shareSheetWebSimulator(),
  };
}

/**
 * Android: the app's own plugin (no vibrator until it has native code). A
 * browser: its Vibration API, or the simulator where it has none.
 */
function vibratorForPlatform(): Vibrator {
  if (Capacitor.isNativePlatform()) return new NativeVibrator();
  const vibrate = browserVibrate();
  return vibrate === null ? new SimulatedVibrator() : new BrowserVibrator(vibrate);
}

/** What start-up switches to once the UI toolkit is bound: the real status bar and toasts. */
export function toolkitServices(): Pick<PlatformServices, 'statusBar' | 'toast'> {
  return { statusBar: new CapacitorStatusBar(), toast: new DomToaster(platformServices.scheduler) };
}
