// A lifecycle moved by hand, for tests of code that may only see the
// platform's interfaces.
export { SimulatedAppLifecycle as FakeAppLifecycle } from '../platform/lifecycle/simulated-app-lifecycle';
