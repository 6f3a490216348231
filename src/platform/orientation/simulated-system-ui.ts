import { appendToCallLog, type CallLogOptions, kDefaultCallLogLimit } from '../call-log';
import type { SystemUi } from './types';

/**
 * Stands in where the platform has no such control (a browser; immersive
 * mode on Android until native code exists): remembers the latest requests.
 */
export class SimulatedSystemUi implements SystemUi {
  readonly calls: ('setImmersiveSticky' | 'lockPortraitUp')[] = [];
  immersive = false;
  orientation: 'any' | 'portrait-primary' = 'any';
  private readonly logLimit: number;

  constructor(options: CallLogOptions = {}) {
    this.logLimit = options.logLimit ?? kDefaultCallLogLimit;
  }

  setImmersiveSticky(): Promise<void> {
    appendToCallLog(this.calls, 'setImmersiveSticky', this.logLimit);
    this.immersive = true;
    return Promise.resolve();
  }

  lockPortraitUp(): Promise<void> {
    appendToCallLog(this.calls, 'lockPortraitUp', this.logLimit);
    this.orientation = 'portrait-primary';
    return Promise.resolve();
  }
}
