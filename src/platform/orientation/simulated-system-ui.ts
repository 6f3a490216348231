import type { SystemUi } from './types';

/**
 * Stands in where the platform has no such control (a browser; immersive
 * mode on Android until native code exists): remembers what was asked.
 */
export class SimulatedSystemUi implements SystemUi {
  readonly calls: ('setImmersiveSticky' | 'lockPortraitUp')[] = [];
  immersive = false;
  orientation: 'any' | 'portrait-primary' = 'any';

  setImmersiveSticky(): Promise<void> {
    this.calls.push('setImmersiveSticky');
    this.immersive = true;
    return Promise.resolve();
  }

  lockPortraitUp(): Promise<void> {
    this.calls.push('lockPortraitUp');
    this.orientation = 'portrait-primary';
    return Promise.resolve();
  }
}
