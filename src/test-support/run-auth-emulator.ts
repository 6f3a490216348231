// The Auth emulator of this test run: the global setup starts one per run,
// on free ports, and provides its address.
import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The address of the run's Auth emulator. */
    authEmulatorUrl: string;
  }
}

/** The address of this run's Auth emulator. */
export function runAuthEmulatorUrl(): string {
  const url = inject('authEmulatorUrl');
  if (!url) {
    throw new Error('No Auth emulator in this run: its Vitest project lacks the emulator setup');
  }
  return url;
}
