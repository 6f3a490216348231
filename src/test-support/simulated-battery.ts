// The battery simulator, for tests of code that may only see the platform's
// interfaces.
export { SimulatedBattery } from '../platform/battery/simulated-battery';
export type { BatteryAnswerMode } from '../platform/battery/simulated-battery';
