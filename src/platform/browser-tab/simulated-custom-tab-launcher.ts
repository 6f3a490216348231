import type { CustomTabLauncher, CustomTabOptions } from './types';

export interface CustomTabCall {
  readonly url: string;
  readonly options: CustomTabOptions;
}

/**
 * Records every tab it is asked to open, with all its options, and opens
 * nothing. Tests can make it fail with `failWith`.
 */
export class SimulatedCustomTabLauncher implements CustomTabLauncher {
  readonly calls: CustomTabCall[] = [];
  failWith: Error | null = null;

  open(url: string, options: CustomTabOptions): Promise<void> {
    this.calls.push({ url, options });
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  }
}
