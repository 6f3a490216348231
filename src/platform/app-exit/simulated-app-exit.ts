import { registerProcessState } from '../../utils/process-state';
import type { AppExit } from './types';

/** A browser cannot close its tab for the app: the exits are only counted. */
export class SimulatedAppExit implements AppExit {
  exits = 0;

  exitApp(): void {
    this.exits += 1;
  }
}

let webSimulator: SimulatedAppExit | null = null;

/**
 * The exit of a browser build: one for the page, made on first use, so that
 * the registry and the page's simulator handle (where browser tests count
 * the exits) hold the same one.
 */
export function appExitWebSimulator(): SimulatedAppExit {
  webSimulator ??= new SimulatedAppExit();
  return webSimulator;
}

registerProcessState('app exit web simulator', () => {
  if (webSimulator) webSimulator.exits = 0;
});
