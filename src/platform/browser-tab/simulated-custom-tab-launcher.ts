import { appendToCallLog, type CallLogOptions, kDefaultCallLogLimit } from '../call-log';
import type { CustomTabLauncher, CustomTabOptions } from './types';

export interface CustomTabCall {
  readonly url: string;
  readonly options: CustomTabOptions;
}

/**
 * Records the latest tabs it is asked to open, with all their options, and opens
 * nothing. Tests can make it fail with `failWith`.
 */
export class SimulatedCustomTabLauncher implements CustomTabLauncher {
  readonly calls: CustomTabCall[] = [];
  failWith: Error | null = null;
  private readonly logLimit: number;

  constructor(options: CallLogOptions = {}) {
    this.logLimit = options.logLimit ?? kDefaultCallLogLimit;
  }

  open(url: string, options: CustomTabOptions): Promise<void> {
    appendToCallLog(this.calls, { url, options }, this.logLimit);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  }
}
