// The one registry through which the static operations of the core reach the
// platform (toasts, navigator, clock, crash reporter, ...). Start-up fills it;
// tests replace entries and reset it afterwards.
import type { Clock, Scheduler } from './clock/types';
import type { CrashReporter } from './crash/types';
import type { PackageInfoReader } from './package-info/types';
import { systemClock, systemScheduler } from './clock/system-clock';
import { SimulatedCrashReporter } from './crash/simulated-crash-reporter';
import { BuildPackageInfoReader } from './package-info/build-package-info';

export interface PlatformServices {
  clock: Clock;
  scheduler: Scheduler;
  crashReporter: CrashReporter;
  packageInfo: PackageInfoReader;
}

function defaults(): PlatformServices {
  return {
    clock: systemClock,
    scheduler: systemScheduler,
    crashReporter: new SimulatedCrashReporter(),
    packageInfo: new BuildPackageInfoReader(),
  };
}

/** The live registry; read its fields at call time, never cache them. */
export const platformServices: PlatformServices = defaults();

export function configurePlatformServices(overrides: Partial<PlatformServices>): void {
  Object.assign(platformServices, overrides);
}

/** Back to the defaults; for tests. */
export function resetPlatformServices(): void {
  Object.assign(platformServices, defaults());
}
