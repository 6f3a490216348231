// The wearable companion's simulator, for tests of core code (which may not
// import platform implementations directly).
export { GarminSdkSimulator, demoWatchMap } from '../platform/garmin/garmin-sdk-simulator';
export type {
  GarminSdkCall,
  GarminSdkMethod,
  GarminSdkSimulatorOptions,
  MethodScript,
  SampleMap,
  ScriptedBatch,
} from '../platform/garmin/garmin-sdk-simulator';
