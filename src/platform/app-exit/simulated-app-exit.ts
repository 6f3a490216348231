import type { AppExit } from './types';

/** A browser cannot close its tab for the app: the exits are only counted. */
export class SimulatedAppExit implements AppExit {
  exits = 0;

  exitApp(): void {
    this.exits += 1;
  }
}
