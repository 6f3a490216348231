import type { Vibrator, VibratorCapabilities } from './types';

/** One pattern the simulator was asked to run. */
export interface RecordedVibration {
  readonly pattern: readonly number[];
  /** Absent when none were given. */
  readonly intensities?: readonly number[];
}

/**
 * A motor that only records what it was asked to run, in order. Its
 * capabilities are the test's to set (a motor with amplitude control unless
 * told otherwise); it serves tests and browsers without the Vibration API.
 */
export class SimulatedVibrator implements Vibrator {
  capabilitiesAnswer: VibratorCapabilities;
  readonly vibrations: RecordedVibration[] = [];

  constructor(
    capabilities: VibratorCapabilities = { hasVibrator: true, hasAmplitudeControl: true },
  ) {
    this.capabilitiesAnswer = capabilities;
  }

  capabilities(): Promise<VibratorCapabilities> {
    return Promise.resolve(this.capabilitiesAnswer);
  }

  vibrate(pattern: readonly number[], intensities?: readonly number[]): Promise<void> {
    this.vibrations.push(
      intensities === undefined
        ? { pattern: [...pattern] }
        : { pattern: [...pattern], intensities: [...intensities] },
    );
    return Promise.resolve();
  }
}
