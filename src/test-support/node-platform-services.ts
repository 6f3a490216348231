// The registry's baseline in the Node unit tests: the system clock and
// scheduler, Math.random, the real fetch client and navigator stack, and the
// simulators wherever the app would reach Capacitor, Firebase or the page.
// Tests replace what they look at and reset to this afterwards.
import { AnimationFrameScheduler } from '../platform/clock/animation-frame-scheduler';
import { SimulatedBattery } from '../platform/battery/simulated-battery';
import { BluetoothKeepAliveSimulator } from '../platform/bluetooth-keepalive/bluetooth-keepalive-simulator';
import { SimulatedCustomTabLauncher } from '../platform/browser-tab/simulated-custom-tab-launcher';
import { systemClock, systemScheduler } from '../platform/clock/system-clock';
import { SimulatedCrashReporter } from '../platform/crash/simulated-crash-reporter';
import { SimulatedFirebaseApp } from '../platform/firebase/firebase-app-simulator';
import { SignedOutIdTokenSource } from '../platform/firebase/signed-out-id-token-source';
import { FetchHttpClient } from '../platform/http/fetch-http-client';
import { SimulatedAppLifecycle } from '../platform/lifecycle/simulated-app-lifecycle';
import { FixedLocaleReader } from '../platform/locale/fixed-locale-reader';
import { NavigatorStack } from '../platform/navigation/navigator-stack';
import { ReachabilitySimulator } from '../platform/network/reachability-simulator';
import { SimulatedSystemUi } from '../platform/orientation/simulated-system-ui';
import { BuildPackageInfoReader } from '../platform/package-info/build-package-info';
import { SimulatedPermissions } from '../platform/permissions/simulated-permissions';
import { InMemoryKeyValueStore } from '../platform/preferences/in-memory-key-value-store';
import { SimulatedPushTokenSource } from '../platform/push/simulated-push-token-source';
import type { PlatformServices } from '../platform/services';
import { SimulatedStatusBar } from '../platform/status-bar/simulated-status-bar';
import { ConsoleToaster } from '../platform/toast/console-toaster';
import { SimulatedUrlOpener } from '../platform/url-opener/simulated-url-opener';

/**
 * Builds a complete set of platform services for tests that run in Node, as a new object on every
 * call. The unit-test setup hands this function itself, not a result, to the registry's installer,
 * so the set can be built again on a reset. The system clock, the system scheduler and
 * `Math.random` are the same in every set. The other entries are constructed anew, so what a test
 * stores in the preferences or pushes on the navigator stays with the set it used.
 */
export function createNodeTestServices(): PlatformServices {
  // Services such as `webSocket`, `garminSdk` and `spotifyRemote` have no entry here, and a test
  // that needs one adds it with `configurePlatformServices`. The return type makes the compiler
  // reject this object when a required service is missing. The locale is fixed at 'en-US', so
  // results do not depend on the machine's language.
  return {
    clock: systemClock,
    scheduler: systemScheduler,
    frameScheduler: new AnimationFrameScheduler(),
    crashReporter: new SimulatedCrashReporter(),
    packageInfo: new BuildPackageInfoReader(),
    http: new FetchHttpClient(),
    network: new ReachabilitySimulator(),
    battery: new SimulatedBattery(),
    firebaseIdToken: new SignedOutIdTokenSource(),
    toast: new ConsoleToaster(),
    urlOpener: new SimulatedUrlOpener(),
    customTab: new SimulatedCustomTabLauncher(),
    permissions: new SimulatedPermissions(),
    navigator: new NavigatorStack(),
    statusBar: new SimulatedStatusBar(),
    preferences: new InMemoryKeyValueStore(),
    random: Math.random,
    lifecycle: new SimulatedAppLifecycle(),
    firebaseApp: new SimulatedFirebaseApp(),
    pushToken: new SimulatedPushTokenSource(),
    systemUi: new SimulatedSystemUi(),
    locale: new FixedLocaleReader('en-US'),
    bluetoothKeepAlive: new BluetoothKeepAliveSimulator(),
  };
}
