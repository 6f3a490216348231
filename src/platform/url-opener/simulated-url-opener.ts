import type { LaunchMode, UrlOpener } from './types';

export interface UrlOpenerCall {
  readonly url: string;
  readonly mode: LaunchMode;
}

/**
 * Records every link it is asked to open and opens nothing. Tests can make
 * it fail (`failWith`) or report that nothing handled the link (`result`).
 */
export class SimulatedUrlOpener implements UrlOpener {
  readonly calls: UrlOpenerCall[] = [];
  result = true;
  failWith: Error | null = null;

  open(url: string, mode: LaunchMode): Promise<boolean> {
    this.calls.push({ url, mode });
    if (this.failWith) return Promise.reject(this.failWith);
    return Promise.resolve(this.result);
  }
}
