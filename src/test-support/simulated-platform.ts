// The simulators of the URL opener, the in-app browser tab, the runtime
// permissions (and Android's stand-in that has none), the keyboard inset,
// the app exit, the wake lock, the share sheet, the notification sound and
// the vibrator, for tests of code that may only see the platform's interfaces.
export { SimulatedUrlOpener } from '../platform/url-opener/simulated-url-opener';
export { SimulatedCustomTabLauncher } from '../platform/browser-tab/simulated-custom-tab-launcher';
export { SimulatedPermissions } from '../platform/permissions/simulated-permissions';
export { UnavailablePermissions } from '../platform/permissions/unavailable-permissions';
export { SimulatedKeyboardInsets } from '../platform/keyboard/simulated-keyboard-insets';
export { SimulatedAppExit } from '../platform/app-exit/simulated-app-exit';
export { SimulatedWakeLock } from '../platform/wake-lock/simulated-wake-lock';
export { SimulatedNotificationSound } from '../platform/notification-sound/simulated-notification-sound';
export { SimulatedVibrator } from '../platform/vibration/simulated-vibrator';
export { SimulatedShareSheet } from '../platform/share/simulated-share-sheet';
