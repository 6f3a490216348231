// Scriptable stand-ins for the start-up's platform pieces (push token,
// Firebase start, orientation, locale), for tests of code that may only see
// the platform's interfaces.
export {
  SimulatedPushTokenSource as FakePushTokenSource,
  type SimulatedPushTokenOutcome as FakePushTokenOutcome,
} from '../platform/push/simulated-push-token-source';
export { SimulatedFirebaseApp as FakeFirebaseApp } from '../platform/firebase/firebase-app-simulator';
export { SimulatedSystemUi as FakeSystemUi } from '../platform/orientation/simulated-system-ui';
export { FixedLocaleReader as FakeLocaleReader } from '../platform/locale/fixed-locale-reader';
