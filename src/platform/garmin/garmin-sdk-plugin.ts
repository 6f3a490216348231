import { registerPlugin } from '@capacitor/core';
import { registerProcessState } from '../../utils/process-state';
import { UserPreferences } from '../../utils/user-preferences';
import { systemClock, systemScheduler } from '../clock/system-clock';
import { GarminSdkSimulator, demoWatchMap } from './garmin-sdk-simulator';
import type { GarminSdkPlugin } from './types';

let webSimulator: GarminSdkSimulator | null = null;

/**
 * The simulator that answers for "garmin_sdk" in a browser: one for the
 * page, on the real clock, with the demo watch nearby and paired (its
 * "chosenDevice" is stored on the first pairing the app or a test makes).
 */
export function garminSdkWebSimulator(): GarminSdkSimulator {
  webSimulator ??= new GarminSdkSimulator({
    clock: systemClock,
    scheduler: systemScheduler,
    preferences: new UserPreferences(),
    paired: demoWatchMap,
  });
  return webSimulator;
}

// The plugin keeps the simulator it loaded, so a reset keeps the instance
// and only returns it to its ordinary answers.
registerProcessState('garmin web simulator', () => webSimulator?.reset());

/**
 * The channels as a Capacitor plugin named as the native side names it. On
 * Android the native plugin answers when the app has one (otherwise calls
 * reject as unimplemented); in a browser the simulator answers.
 *
 * This is a plugin proxy: hand it around as it is, but never resolve a
 * promise with it (it looks thenable and the promise would never settle).
 */
export const GarminSdk = registerPlugin<GarminSdkPlugin>('garmin_sdk', {
  web: () => garminSdkWebSimulator(),
});
