// The one registry through which the static operations of the core reach the
// platform (toasts, navigator, clock, crash reporter, ...). Start-up fills it;
// tests replace entries and reset it afterwards.
import type { Clock, FrameScheduler, Scheduler } from './clock/types';
import type { CrashReporter } from './crash/types';
import type { PackageInfoReader } from './package-info/types';
import type { Navigator } from './navigation/types';
import type { StatusBar } from './status-bar/types';
import type { KeyValueStore } from './preferences/types';
import type { HttpClient } from './http/types';
import type { ReachabilityChecker } from './network/types';
import type { BatteryService } from './battery/types';
import type { FirebaseIdTokenSource } from './firebase/types';
import type { Toaster } from './toast/types';
import type { UrlOpener } from './url-opener/types';
import type { CustomTabLauncher } from './browser-tab/types';
import type { PermissionsAdapter } from './permissions/types';
import type { AppLifecycle } from './lifecycle/types';
import type { FirebaseAppInitializer } from './firebase/firebase-app';
import type { PushTokenSource } from './push/types';
import type { SystemUi } from './orientation/types';
import type { LocaleReader } from './locale/types';
import type { BluetoothKeepAlivePlugin } from './bluetooth-keepalive/types';
import { systemClock, systemScheduler } from './clock/system-clock';
import { AnimationFrameScheduler } from './clock/animation-frame-scheduler';
import { SimulatedCrashReporter } from './crash/simulated-crash-reporter';
import { CapacitorPackageInfoReader } from './package-info/capacitor-package-info';
import { FetchHttpClient } from './http/fetch-http-client';
import { CapacitorReachabilityChecker } from './network/capacitor-reachability';
import { CapacitorBattery } from './battery/capacitor-battery';
import { SignedOutIdTokenSource } from './firebase/signed-out-id-token-source';
import { ConsoleToaster } from './toast/console-toaster';
import { WindowUrlOpener } from './url-opener/window-url-opener';
import { CapacitorCustomTabLauncher } from './browser-tab/capacitor-custom-tab-launcher';
import { SimulatedPermissions } from './permissions/simulated-permissions';
import { NavigatorStack } from './navigation/navigator-stack';
import { SimulatedStatusBar } from './status-bar/simulated-status-bar';
import { CapacitorKeyValueStore } from './preferences/capacitor-key-value-store';
import { CapacitorAppLifecycle } from './lifecycle/capacitor-app-lifecycle';
import { FirebaseJsAppInitializer } from './firebase/firebase-app';
import { CapacitorPushTokenSource } from './push/capacitor-push-token-source';
import { CapacitorSystemUi } from './orientation/capacitor-system-ui';
import { DeviceLocaleReader } from './locale/device-locale-reader';
import { BluetoothKeepAlive } from './bluetooth-keepalive/bluetooth-keepalive-plugin';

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
}

function defaults(): PlatformServices {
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
    firebaseIdToken: new SignedOutIdTokenSource(),
    toast: new ConsoleToaster(),
    urlOpener: new WindowUrlOpener(),
    customTab: new CapacitorCustomTabLauncher(),
    // Android's runtime permissions need a native plugin; until then the
    // simulator (everything granted) stands in everywhere.
    permissions: new SimulatedPermissions(),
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
  };
}

/** The live registry; read its fields at call time, never cache them. */
export const platformServices: PlatformServices = defaults();

export function configurePlatformServices(overrides: Partial<PlatformServices>): void {
  Object.assign(platformServices, overrides);
}

/** Back to the defaults; for tests. */
export function resetPlatformServices(): void {
  Object.assign(platformServices, defaults());
}
