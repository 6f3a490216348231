import { appendToCallLog, type CallLogOptions, kDefaultCallLogLimit } from '../call-log';
import { registerProcessState } from '../../utils/process-state';
import type { ShareSheet } from './types';

/** Shares nothing: keeps the latest texts it was handed, oldest first. */
export class SimulatedShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  private readonly logLimit: number;

  constructor(options: CallLogOptions = {}) {
    this.logLimit = options.logLimit ?? kDefaultCallLogLimit;
  }

  share(text: string): Promise<void> {
    appendToCallLog(this.shared, text, this.logLimit);
    return Promise.resolve();
  }
}

let webSimulator: SimulatedShareSheet | null = null;

/**
 * The share sheet of a browser build: one for the page, made on first use,
 * so that the registry and the page's simulator handle (where browser tests
 * read what was shared) hold the same one.
 */
export function shareSheetWebSimulator(): SimulatedShareSheet {
  webSimulator ??= new SimulatedShareSheet();
  return webSimulator;
}

registerProcessState('share sheet web simulator', () => {
  webSimulator?.shared.splice(0);
});
