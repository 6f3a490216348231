// The device's vibration motor, for alerts that must be felt as well as
// heard: a pattern of pauses and pulses, with an intensity per segment where
// the motor can vary its strength.

/** What the device's motor can do. */
export interface VibratorCapabilities {
  /** The device has a vibration motor that the app may use. */
  readonly hasVibrator: boolean;
  /** The motor's strength can be set per segment. */
  readonly hasAmplitudeControl: boolean;
}

export interface Vibrator {
  /** What the motor can do. Never rejects: a query that fails reads as no vibrator. */
  capabilities(): Promise<VibratorCapabilities>;
  /**
   * Runs `pattern`: durations in ms, read as alternating pause and pulse,
   * starting with a pause (0 for none). `intensities` (0 to 255, one per
   * segment) are used where the motor has amplitude control. Returns once
   * the pattern has been handed to the motor; never rejects.
   */
  vibrate(pattern: readonly number[], intensities?: readonly number[]): Promise<void>;
}

/** A device without a motor, or one the app cannot reach. */
export const noVibrator: VibratorCapabilities = Object.freeze({
  hasVibrator: false,
  hasAmplitudeControl: false,
});
