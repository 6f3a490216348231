// The reachability simulator, for tests of core code (which may not import
// platform implementations directly).
export { ReachabilitySimulator } from '../platform/network/reachability-simulator';
export type { ReachabilityAnswerMode } from '../platform/network/reachability-simulator';
