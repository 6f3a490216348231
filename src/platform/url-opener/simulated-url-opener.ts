import { appendToCallLog, type CallLogOptions, kDefaultCallLogLimit } from '../call-log';
import type { LaunchMode, UrlOpener } from './types';
import { isWebAddress } from './web-address';

export interface UrlOpenerCall {
  readonly url: string;
  readonly mode: LaunchMode;
}

/**
 * Records the latest links it is asked to open and opens nothing. Tests can make
 * it fail (`failWith`) or report that nothing handled the link (`result`).
 * `canOpen` says yes for web addresses (http and https), unless a test
 * scripts its answer (`canOpenResult`) or a failure (`canOpenFailWith`).
 */
export class SimulatedUrlOpener implements UrlOpener {
  readonly calls: UrlOpenerCall[] = [];
  result = true;
  failWith: Error | null = null;
  /** What `canOpen` answers; null: true for http(s) only. */
  canOpenResult: boolean | null = null;
  canOpenFailWith: Error | null = null;
  /** The addresses `canOpen` was asked about. */
  readonly canOpenCalls: string[] = [];
  private readonly logLimit: number;

  constructor(options: CallLogOptions = {}) {
    this.logLimit = options.logLimit ?? kDefaultCallLogLimit;
  }

  open(url: string, mode: LaunchMode): Promise<boolean> {
    appendToCallLog(this.calls, { url, mode }, this.logLimit);
    if (this.failWith) return Promise.reject(this.failWith);
    return Promise.resolve(this.result);
  }

  canOpen(url: string): Promise<boolean> {
    appendToCallLog(this.canOpenCalls, url, this.logLimit);
    if (this.canOpenFailWith) return Promise.reject(this.canOpenFailWith);
    return Promise.resolve(this.canOpenResult ?? isWebAddress(url));
  }
}
