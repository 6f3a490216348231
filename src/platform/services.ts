// The one registry through which the static operations of the core reach the
// platform (toasts, navigator, clock, crash reporter, ...). It holds
// interfaces only: the implementations are chosen by the composition root
// (default-services.ts), which start-up installs first thing, so loading a
// core module never loads Capacitor, Firebase or the browser adapters. Tests
// install their own set from a setup file, replace entries and reset.
import type { Clock, FrameScheduler, Scheduler } from './clock/types';
import type { CrashReporter } from './crash/types';
import type { PackageInfoReader } from './package-info/types';
import type { Navigator } from './navigation/types';
import type { StatusBar } from './status-bar/types';
import type { KeyValueStore } from './preferences/types';
import type { HttpClient } from './http/types';
import type { ReachabilityChecker } from './network/types';
import type { BatteryService } from './battery/types';
import type { FirebaseAppInitializer, FirebaseAuth, FirebaseIdTokenSource } from './firebase/types';
import type { GoogleSignIn } from './google-sign-in/types';
import type { SnackBar } from './snack-bar/types';
import type { KeyboardInsets } from './keyboard/types';
import type { AppExit } from './app-exit/types';
import type { Toaster } from './toast/types';
import type { UrlOpener } from './url-opener/types';
import type { CustomTabLauncher } from './browser-tab/types';
import type { PermissionsAdapter } from './permissions/types';
import type { AppLifecycle } from './lifecycle/types';
import type { PushTokenSource } from './push/types';
import type { SystemUi } from './orientation/types';
import type { LocaleReader } from './locale/types';
import type { BluetoothKeepAlivePlugin } from './bluetooth-keepalive/types';
import type { GarminSdkPlugin } from './garmin/types';
import type { WebSocketFactory } from './websocket/types';
import type { NativeSpotifySdkPlugin } from './native-spotify-sdk/types';
import type { AppLinkSource } from './app-links/types';
import type { SpotifyRemotePlugin } from './spotify-remote/types';
import type { ScreenWakeLock } from './wake-lock/types';
import type { NotificationSound } from './notification-sound/types';
import type { Vibrator } from './vibration/types';
import type { BannerLayer } from './banners/types';
import type { ShareSheet } from './share/types';
import { DisposableBase } from '../utils/lifetime';
export interface PlatformServices {
  clock: Clock;
  scheduler: Scheduler;
  /** Animation frames (a timer stands in while the page is hidden); for once-per-frame updates. */
  frameScheduler: FrameScheduler;
  crashReporter: CrashReporter;
  packageInfo: PackageInfoReader;
  http: HttpClient;
  network: ReachabilityChecker;
  /** The device's battery; one for the process, shared by every battery view. */
  battery: BatteryService;
  firebaseIdToken: FirebaseIdTokenSource;
  toast: Toaster;
  urlOpener: UrlOpener;
  customTab: CustomTabLauncher;
  permissions: PermissionsAdapter;
  navigator: Navigator;
  statusBar: StatusBar;
  preferences: KeyValueStore;
  /** Uniform numbers in [0, 1), for jitter; tests give a fixed sequence. */
  random: () => number;
  lifecycle: AppLifecycle;
  firebaseApp: FirebaseAppInitializer;
  pushToken: PushTokenSource;
  systemUi: SystemUi;
  locale: LocaleReader;
  /** The "bluetooth_keepalive" channel (a plugin proxy: never resolve a promise with it). */
  bluetoothKeepAlive: BluetoothKeepAlivePlugin;
  /** Opens the backend's WebSockets. */
  webSocket: WebSocketFactory;
  /** The "native_spotify_sdk" channel (a plugin proxy: never resolve a promise with it). */
  nativeSpotifySdk: NativeSpotifySdkPlugin;
  /** The wearable companion's "garmin_sdk" and event channels (a plugin proxy: never resolve a promise with it). */
  garminSdk: GarminSdkPlugin;
  /** Links that open the app from outside. */
  appLinks: AppLinkSource;
  /** The Spotify app's remote (a plugin proxy: never resolve a promise with it). */
  spotifyRemote: SpotifyRemotePlugin;
  /** Firebase Authentication: sign-in, sign-out, the current user. */
  firebaseAuth: FirebaseAuth;
  /** Google's account chooser. */
  googleSignIn: GoogleSignIn;
  /** The app's snack bar, over every page. */
  snackBar: SnackBar;
  /** The on-screen keyboard's bottom inset. */
  keyboard: KeyboardInsets;
  /** Leaves the application. */
  appExit: AppExit;
  /** Keeps the screen on while a screen asks for it. */
  wakeLock: ScreenWakeLock;
  /** The device's notification sound. */
  notificationSound: NotificationSound;
  /** The device's vibration motor. */
  vibrator: Vibrator;
  /** Banners over every page, below the dialogs. */
  banners: BannerLayer;
  /** The platform's share sheet. */
  shareSheet: ShareSheet;
}

// Every slot, so that the registry can refuse an empty one by name; the
// type keeps the list complete.
const slotNames = Object.keys({
  clock: true,
  scheduler: true,
  frameScheduler: true,
  crashReporter: true,
  packageInfo: true,
  http: true,
  network: true,
  battery: true,
  firebaseIdToken: true,
  toast: true,
  urlOpener: true,
  customTab: true,
  permissions: true,
  navigator: true,
  statusBar: true,
  preferences: true,
  random: true,
  lifecycle: true,
  firebaseApp: true,
  pushToken: true,
  systemUi: true,
  locale: true,
  bluetoothKeepAlive: true,
  webSocket: true,
  nativeSpotifySdk: true,
  garminSdk: true,
  appLinks: true,
  spotifyRemote: true,
  firebaseAuth: true,
  googleSignIn: true,
  snackBar: true,
  keyboard: true,
  appExit: true,
  wakeLock: true,
  notificationSound: true,
  vibrator: true,
  banners: true,
  shareSheet: true,
} satisfies Record<keyof PlatformServices, true>) as (keyof PlatformServices)[];

/** A slot read before start-up (or a test's setup) filled it. */
export class PlatformServiceMissingError extends Error {
  readonly slot: keyof PlatformServices;

  constructor(slot: keyof PlatformServices) {
    super(`platform service '${slot}' used before start-up`);
    this.name = 'PlatformServiceMissingError';
    this.slot = slot;
  }
}

const installed: Partial<PlatformServices> = {};

/**
 * The live registry; read its fields at call time, never cache them. An
 * empty slot throws a `PlatformServiceMissingError` naming it: nothing has a
 * silent default, so a use before start-up shows at once.
 */
export const platformServices = {} as PlatformServices;
for (const slot of slotNames) {
  Object.defineProperty(platformServices, slot, {
    enumerable: true,
    get: () => {
      const service = installed[slot];
      if (service === undefined) throw new PlatformServiceMissingError(slot);
      return service;
    },
    set: (service: unknown) => {
      (installed as Record<string, unknown>)[slot] = service;
    },
  });
}

/** What `resetPlatformServices` installs again; none until start-up or a test setup says. */
let baseline: (() => PlatformServices) | null = null;
/** The set `baseline` made last; the next fill disposes the owners in it. */
let baselineSet: PlatformServices | null = null;

/**
 * Fills every slot from `create()` and keeps `create` as the baseline that
 * `resetPlatformServices` returns to (with a fresh set, so that no state
 * outlives a test). Start-up calls it with the app's own implementations;
 * test setups with theirs.
 */
export function installPlatformServices(create: () => PlatformServices): void {
  baseline = create;
  fillFromBaseline();
}

/** Replaces the given slots and leaves the others as they are. */
export function configurePlatformServices(overrides: Partial<PlatformServices>): void {
  Object.assign(platformServices, overrides);
}

/**
 * Back to a fresh baseline set (empty slots when none was installed); for
 * tests. The owners among the services of the set it replaces (the
 * navigator stack) are disposed, so that none of them outlives its test;
 * overrides belong to whoever made them and are left alone.
 */
export function resetPlatformServices(): void {
  if (baseline) fillFromBaseline();
  else for (const slot of slotNames) delete installed[slot];
}

function fillFromBaseline(): void {
  disposeBaselineSet();
  if (!baseline) return;
  baselineSet = baseline();
  fill(baselineSet);
}

function disposeBaselineSet(): void {
  const set = baselineSet;
  baselineSet = null;
  if (!set) return;
  // Owners only: a plugin proxy answers every member name with a native call.
  for (const slot of slotNames) {
    const service: unknown = set[slot];
    if (service instanceof DisposableBase) service.dispose();
  }
}

function fill(services: PlatformServices): void {
  for (const slot of slotNames) (installed as Record<string, unknown>)[slot] = services[slot];
}
