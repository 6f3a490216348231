// Process-wide session values. The splash screen, sign-in and logout write
// them; the play screen sets the facility id and the splash screen the units.
import { registerProcessState } from './utils/process-state';

export const globals = {
  currentUserId: null as string | null,
  currentDisplayName: null as string | null,
  currentProfile: null as string | null,
  currentFacilityId: null as number | null,
  /** Null until the splash has read the device's locale: the forms then take metric units. */
  usesMetricUnits: null as boolean | null,
};

const initial = { ...globals };

/** Back to the start-of-process values; for tests. */
export function resetGlobals(): void {
  Object.assign(globals, initial);
}

registerProcessState('globals', resetGlobals);
