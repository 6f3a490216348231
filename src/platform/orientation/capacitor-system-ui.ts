import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SimulatedSystemUi } from './simulated-system-ui';
import type { SystemUi } from './types';

/** The part of the orientation plugin this adapter uses. */
export interface OrientationPluginLike {
  lock(options: { orientation: 'portrait-primary' }): Promise<void>;
}

/**
 * Orientation through `@capacitor/screen-orientation`; a lock the platform
 * refuses (a browser rejects it as unavailable) counts as "not available"
 * and goes to the simulator. Immersive mode needs native code that does not
 * exist yet, so the simulator takes it everywhere.
 */
export class CapacitorSystemUi implements SystemUi {
  private readonly plugin: OrientationPluginLike;
  private readonly available: boolean;
  readonly fallback = new SimulatedSystemUi();

  constructor(
    plugin: OrientationPluginLike = ScreenOrientation,
    available: boolean = Capacitor.isPluginAvailable('ScreenOrientation'),
  ) {
    this.plugin = plugin;
    this.available = available;
  }

  setImmersiveSticky(): Promise<void> {
    return this.fallback.setImmersiveSticky();
  }

  async lockPortraitUp(): Promise<void> {
    if (this.available) {
      try {
        await this.plugin.lock({ orientation: 'portrait-primary' });
        return;
      } catch {
        // Not available here.
      }
    }
    await this.fallback.lockPortraitUp();
  }
}
