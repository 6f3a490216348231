// The real navigator stack and status-bar simulator, for tests of code that
// may only see the platform's interfaces.
export { NavigatorStack } from '../platform/navigation/navigator-stack';
export { SimulatedStatusBar } from '../platform/status-bar/simulated-status-bar';
