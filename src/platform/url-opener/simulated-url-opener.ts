import { appendToCallLog, type CallLogOptions, kDefaultCallLogLimit } from '../call-log';
import type { LaunchMode, UrlOpener } from './types';

export interface UrlOpenerCall {
  readonly url: string;
  readonly mode: LaunchMode;
}

/**
 * Records the latest links it is asked to open and opens nothing. Tests can make
 * it fail (`failWith`) or report that nothing handled the link (`result`).
 */
export class SimulatedUrlOpener implements UrlOpener {
  readonly calls: UrlOpenerCall[] = [];
  result = true;
  failWith: Error | null = null;
  private readonly logLimit: number;

  constructor(options: CallLogOptions = {}) {
    this.logLimit = options.logLimit ?? kDefaultCallLogLimit;
  }

  open(url: string, mode: LaunchMode): Promise<boolean> {
    appendToCallLog(this.calls, { url, mode }, this.logLimit);
    if (this.failWith) return Promise.reject(this.failWith);
    return Promise.resolve(this.result);
  }
}
