import { Capacitor, registerPlugin } from '@capacitor/core';
import { noVibrator, type Vibrator, type VibratorCapabilities } from './types';

/** The app's own vibration plugin, as its native side will answer it. */
export interface VibrationPlugin {
  capabilities(): Promise<{ hasVibrator?: unknown; hasAmplitudeControl?: unknown }>;
  vibrate(options: { pattern: number[]; intensities?: number[] }): Promise<void>;
}

/**
 * The plugin proxy. The haptics plugin plays no custom patterns, so the
 * pattern needs a plugin of our own; until its native code exists every
 * call rejects as not implemented, which reads as "no vibrator". It has no
 * web implementation: browsers use `BrowserVibrator` or the simulator.
 *
 * Never resolve a promise with it (it looks thenable and the promise would
 * never settle).
 */
export const VibrationPluginProxy = registerPlugin<VibrationPlugin>('vibration');

/**
 * Android, through the app's plugin. A plugin that is missing, refuses or
 * answers something unexpected counts as no vibrator, so nothing vibrates.
 */
export class NativeVibrator implements Vibrator {
  private readonly plugin: VibrationPlugin;
  private readonly available: boolean;

  constructor(
    plugin: VibrationPlugin = VibrationPluginProxy,
    available: boolean = Capacitor.isPluginAvailable('vibration'),
  ) {
    this.plugin = plugin;
    this.available = available;
  }

  async capabilities(): Promise<VibratorCapabilities> {
    if (!this.available) return noVibrator;
    try {
      const answer = await this.plugin.capabilities();
      const hasVibrator = answer.hasVibrator === true;
      return {
        hasVibrator,
        hasAmplitudeControl: hasVibrator && answer.hasAmplitudeControl === true,
      };
    } catch {
      return noVibrator;
    }
  }

  async vibrate(pattern: readonly number[], intensities?: readonly number[]): Promise<void> {
    if (!this.available) return;
    try {
      await this.plugin.vibrate(
        intensities === undefined
          ? { pattern: [...pattern] }
          : { pattern: [...pattern], intensities: [...intensities] },
      );
    } catch {
      // Not available: nothing vibrates.
    }
  }
}
