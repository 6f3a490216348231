// The wearable companion's simulator, for tests of core code (which may not
// import platform implementations directly).
import {
  GarminSdkSimulator,
  type GarminSdkSimulatorOptions,
} from '../platform/garmin/garmin-sdk-simulator';
import { configurePlatformServices } from '../platform/services';
import { UserPreferences } from '../utils/user-preferences';
import type { FakeClock } from './fake-clock';

export { GarminSdkSimulator, demoWatchMap } from '../platform/garmin/garmin-sdk-simulator';
export type {
  GarminSdkCall,
  GarminSdkMethod,
  GarminSdkSimulatorOptions,
  MethodScript,
  SampleMap,
  ScriptedBatch,
} from '../platform/garmin/garmin-sdk-simulator';

/**
 * A simulator on `clock` with an unbounded call log, installed as the
 * platform's "garmin_sdk" (with `clock` as clock and scheduler). It stores
 * pairings in the current preference store, so set that up first. Dispose
 * it at the end of the test.
 */
export function useGarminSdkSimulator(
  clock: FakeClock,
  options: Partial<Omit<GarminSdkSimulatorOptions, 'clock' | 'scheduler'>> = {},
): GarminSdkSimulator {
  const sdk = new GarminSdkSimulator({
    clock,
    scheduler: clock,
    preferences: new UserPreferences(),
    logLimit: Infinity,
    ...options,
  });
  configurePlatformServices({ clock, scheduler: clock, garminSdk: sdk });
  return sdk;
}
