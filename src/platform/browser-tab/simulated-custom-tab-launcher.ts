import { registerProcessState } from '../../utils/process-state';
import { appendToCallLog, type CallLogOptions, kDefaultCallLogLimit } from '../call-log';
import type { CustomTabLauncher, CustomTabOptions } from './types';

export interface CustomTabCall {
  readonly url: string;
  readonly options: CustomTabOptions;
}

export interface SimulatedCustomTabLauncherOptions extends CallLogOptions {
  /** Opens each recorded tab after all (a browser build's new window); none opens nothing. */
  readonly opener?: CustomTabLauncher;
}

/**
 * Records the latest tabs it is asked to open, with all their options, and
 * opens nothing unless given an opener. Tests can make it fail with
 * `failWith`.
 */
export class SimulatedCustomTabLauncher implements CustomTabLauncher {
  readonly calls: CustomTabCall[] = [];
  failWith: Error | null = null;
  private readonly logLimit: number;
  private readonly opener: CustomTabLauncher | null;

  constructor(options: SimulatedCustomTabLauncherOptions = {}) {
    this.logLimit = options.logLimit ?? kDefaultCallLogLimit;
    this.opener = options.opener ?? null;
  }

  open(url: string, options: CustomTabOptions): Promise<void> {
    appendToCallLog(this.calls, { url, options }, this.logLimit);
    if (this.failWith) return Promise.reject(this.failWith);
    return this.opener ? this.opener.open(url, options) : Promise.resolve();
  }
}

let webSimulator: SimulatedCustomTabLauncher | null = null;

/**
 * The in-app tabs of a browser build: one for the page, made on first use,
 * so that the registry and the page's simulator handle (where browser tests
 * read what was opened) hold the same one. It still opens each page, in a
 * new window.
 */
export function customTabWebSimulator(opener: () => CustomTabLauncher): SimulatedCustomTabLauncher {
  webSimulator ??= new SimulatedCustomTabLauncher({ opener: opener() });
  return webSimulator;
}

registerProcessState('custom tab web simulator', () => {
  if (webSimulator) {
    webSimulator.calls.length = 0;
    webSimulator.failWith = null;
  }
});
